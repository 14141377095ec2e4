import { computed, reactive, watch } from 'vue'
import { displayText as text } from '@/components/chat/bubbleRules'
import type { ChatSession } from './chatCore'
import {
  lastRecordMark,
  recordCountdown,
  recordOrderStatus,
  statusTextAfter,
  statusView,
  type StatusView,
} from './chatRules'
import { Countdown } from './countdown'

// The consultation chat's order: its status from the status reply, from its own consultation's
// messages and from history records, the status header's text, the countdown and ending the
// consultation when the time is up.

export const OVER_BODY = { over_type: 1, over_reason: '时间超时,系统结束' } as const

export interface ConsultState {
  orderStatus: number
  statusText: string
  diagType: number
  price: string
  oldPrice: string
}

export type ConsultStatus = ReturnType<typeof attachConsultStatus>

export function attachConsultStatus(session: ChatSession) {
  const { store, hooks } = session
  const state = reactive<ConsultState>({
    orderStatus: 1,
    statusText: '',
    diagType: 1,
    price: '0.00',
    oldPrice: '0.00',
  })

  const countdown = new Countdown({
    show: (value) => {
      state.statusText = value
    },
    running: () => state.orderStatus === 2,
    expire: () => void endConsultation(),
    timers: session.timers,
  })

  /**
   * While the chat is open the store's status mirrors this page's: a message that carries a status
   * then shows as a change of the store's value, and one that carries none changes nothing.
   */
  function setStatus(value: number): void {
    store.state.order_status = value
    if (value === state.orderStatus) return
    state.orderStatus = value
    if (value >= 3) countdown.stop()
    state.statusText = statusTextAfter(value, state.statusText)
  }

  async function endConsultation(): Promise<void> {
    const diagId = session.state.doctorInfo?.diag_id
    if (diagId === undefined) return
    try {
      await session.api.overDiagnosis(diagId, OVER_BODY)
    } catch {
      return
    }
    void session.requestStatus('plain')
  }

  hooks.onLoad = () => {
    store.state.order_status = state.orderStatus
  }

  hooks.onStatus = (data, form) => {
    const diag = (data.diag ?? {}) as Partial<NonNullable<typeof data.diag>>
    const type = Number(diag.type)
    if (Number.isFinite(type)) state.diagType = type
    session.state.userAvatar = text(diag.pat?.head_portrait)
    const status = Number(diag.order_status)
    if (Number.isFinite(status)) setStatus(status)
    if (form !== 'first') return
    if (state.orderStatus >= 3) session.state.diagDura = Number(diag.dura) || 0
    if (state.orderStatus === 2) {
      const seconds = Number(diag.countdown)
      if (Number.isFinite(seconds) && seconds >= 0) countdown.start(seconds)
    }
    state.price = text(session.state.doctorInfo?.price)
    state.oldPrice = text(session.state.doctorInfo?.old_price)
  }

  // The incoming handler has written the store's status and consultation before the event comes.
  hooks.onIncoming = () => {
    const stored = Number(store.state.order_status)
    if (stored === state.orderStatus) return
    const ours = String(store.state.user_chat_diag_id) === String(session.state.doctorInfo?.diag_id)
    if (!ours) {
      store.state.order_status = state.orderStatus
      return
    }
    setStatus(stored)
    if (stored > 1) void session.requestStatus('first')
  }

  hooks.onUnload = () => countdown.stop()
  hooks.amount = () => statusView(state.orderStatus).amount
  hooks.evaluateType = () => state.diagType

  /** Only history records carry a status or a countdown; IM records carry neither. */
  function takeFromLastRecord(): void {
    const last = session.messages.value[session.messages.value.length - 1]
    const status = recordOrderStatus(last)
    if (status !== undefined) setStatus(status)
    const seconds = recordCountdown(last)
    if (seconds !== undefined && state.orderStatus === 2) countdown.start(seconds)
  }

  const view = session.scope.run(() => {
    watch(
      () => lastRecordMark(session.messages.value),
      (mark) => {
        if (mark) takeFromLastRecord()
      },
    )
    return computed<StatusView>(() => statusView(state.orderStatus))
  })!

  return { state, view, countdown }
}
