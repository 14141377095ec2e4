import type { ComputedRef } from 'vue'
import type { ApiReply } from '@/common/request'
import { toast } from '@/common/request/tip'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import type { ChatContext } from './chatDeps'
import { historyOutcome } from './chatRules'
import { dispatchGetMsgHL } from '@/store/access'

// History paging of a chat page: page 1 on opening (and after a prescription receipt), older
// pages from the top of the message area, the record that was on top kept in view.

export const LOADING_TOAST = '正在加载中'
export const HISTORY_FAILED_TOAST = '聊天记录加载失败'

export interface HistoryOptions {
  messages: ComputedRef<ChatMessage[]>
  /** The rows' element ids, in list order. */
  ids: ComputedRef<string[]>
  /** Delay of the scroll to the last message after page 1. */
  firstPageScrollMs: number
  /** Each answered (or failed) page, before the view is anchored. */
  onPage?(page: number): void
}

export function createHistory(
  ctx: ChatContext,
  { messages, ids, firstPageScrollMs, onPage }: HistoryOptions,
) {
  const { state, store } = ctx
  /** A failed history page is asked for again instead of the one after it. */
  let retryPage = false
  /** Page 1 is to be loaded again once the page that is loading has come. */
  let reloadWanted = false

  async function loadHistory({ first, page }: { first: boolean; page?: number }): Promise<void> {
    if (state.isLoadingData) {
      toast(LOADING_TOAST)
      return
    }
    if (page !== undefined) state.page = page
    const asked = state.page
    const current = ctx.entry()
    // The record on top before an older page goes in front: the view stays on it.
    const top = messages.value[0]
    const before = messages.value.length
    state.isLoadingData = true
    let reply: ApiReply | undefined
    try {
      reply = await dispatchGetMsgHL(store, {
        page: asked,
        diag_id: current.diag_id,
        from: current.doctor_im_id,
        patient_id: current.patient_id,
      })
    } catch {
      reply = undefined
    }
    if (!ctx.life.alive) return
    state.isLoadingData = false
    takeHistory(reply, { first, asked, top, before })
    if (reloadWanted) {
      reloadWanted = false
      void loadHistory({ first: true, page: 1 })
    }
  }

  function takeHistory(
    reply: ApiReply | undefined,
    { first, asked, top, before }: { first: boolean; asked: number; top?: ChatMessage; before: number },
  ): void {
    const outcome = historyOutcome(reply as Parameters<typeof historyOutcome>[0])
    onPage?.(asked)
    if (outcome.failed) {
      retryPage = true
      toast(HISTORY_FAILED_TOAST)
      return
    }
    retryPage = false
    // Page 1 replaces the list, so it also decides afresh whether older pages exist.
    if (asked === 1) state.isFinish = outcome.finished
    else if (outcome.finished) state.isFinish = true
    if (outcome.rows === 0) return
    if (first) return ctx.scrollToLast(firstPageScrollMs)
    const list = messages.value
    const found = top?.msg_id ? list.findIndex((record) => record.msg_id === top.msg_id) : -1
    const anchor = ids.value[found >= 0 ? found : list.length - before]
    if (anchor) state.chatLastId = anchor
  }

  /** Page 1 again; when a page is loading, right after it, and without a notice. */
  function reloadFirstPage(): void {
    if (state.isLoadingData) reloadWanted = true
    else void loadHistory({ first: true, page: 1 })
  }

  /** The message area was scrolled to its top. */
  function reachTop(): void {
    if (state.isFinish || !state.doctorInfo) return
    if (state.isLoadingData) {
      toast(LOADING_TOAST)
      return
    }
    if (!retryPage) state.page += 1
    void loadHistory({ first: false })
  }

  return { loadHistory, reloadFirstPage, reachTop }
}
