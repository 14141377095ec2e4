import { computed, reactive, watch } from 'vue'
import { pictureOf, textOf as text } from '@/common/utils/text'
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
   * The page's status. The store's root field is written too, as the root state promises; it is
   * never read back here, since any chat on the stack may have written it last.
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

  hooks.onStatus = (data, form) => {
    const diag = (data.diag ?? {}) as Partial<NonNullable<typeof data.diag>>
    const type = Number(diag.type)
    if (Number.isFinite(type)) state.diagType = type
    session.state.userAvatar = pictureOf(diag.pat?.head_portrait)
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

  // A message counts by its own consultation and the status it carries, never by what another
  // chat left in the store.
  hooks.onIncoming = (record) => {
    if (String(record.diag_id ?? '') !== String(session.state.doctorInfo?.diag_id ?? '')) return
    const status = recordOrderStatus(record)
    if (status === undefined || status === state.orderStatus) return
    setStatus(status)
    if (status > 1) void session.requestStatus('first')
  }

  hooks.onUnload = () => countdown.stop()
  hooks.amount = () => statusView(state.orderStatus).amount
  hooks.evaluateType = () => state.diagType

  /** History rows and custom messages may carry a status; only history rows a countdown. */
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
