import { computed, effectScope, reactive, type ComputedRef } from 'vue'
import type { ChatStatus } from '@/api/types'
import { settings } from '@/config'
import type { PageLife } from '@/common/pageLife'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { layout } from '@/common/layout'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { DOCTOR_MESSAGE_EVENT } from '@/common/webIMUtils/msgHandler'
import { router, routes, type PageQuery } from '@/router'
import { commitClearUnreadNum, commitWriteBackPrescribing, dispatchGetChatList } from '@/store/access'
import { buildChatKey, type ChatMessage } from '@/common/webIMUtils/chatTypes'
import {
  BUTLER_AMOUNT,
  answeredReceiptMark,
  chatTitle,
  mergeStatusEntry,
  messageAreaHeight,
  parseChatEntry,
  prescriptionToReceive,
  receivedBefore,
  rowIds,
  type ChatEntry,
  type ChatKind,
} from './chatRules'
import {
  chatApi,
  uniPlatform,
  type ChatContext,
  type ChatCoreApi,
  type ChatPageState,
  type ChatPlatform,
  type ChatStore,
} from './chatDeps'
import { pictureOf, textOf as text } from '@/common/utils/text'
import { createSender } from './chatSend'
import { createChatActions } from './chatActions'
import { createHistory } from './chatHistory'
import { createMessageWindow } from './messageWindow'
import { realTimers, type Timers } from './countdown'
import type { ChatLogQueue } from './chatLogQueue'

// What the consultation chat and the butler chat have in common: the entry and its status reply,
// history paging, sending, the incoming-message listener, scrolling, the bubbles' actions and
// leaving. The consultation chat adds its order status through `hooks`.

export { LOADING_TOAST, HISTORY_FAILED_TOAST } from './chatHistory'
export const NO_ENTRY_TOAST = '会话信息有误，请返回重试'

/** Delays of the one-shot scrolls, in ms. */
export const SCROLL_DELAY = { message: 300, keyboard: 300, firstPage: { consult: 500, butler: 1000 } }

/** A failed status request is asked again once, this much later (and whenever the page shows again). */
export const STATUS_RETRY_MS = 5000

export type StatusForm = 'first' | 'plain'

/** What the consultation chat adds to the shared session. */
export interface ChatHooks {
  /** A status reply with code 200, after the entry was merged and before the title is set. */
  onStatus?(data: Partial<ChatStatus>, form: StatusForm): void
  /** A received message, already stored, while the page is loaded. */
  onIncoming?(record: ChatMessage): void
  onLoad?(): void
  onUnload?(): void
  /** The fixed amount of the message area's height, in design units. */
  amount?(): number
  /** The `type` the rating page gets. */
  evaluateType?(): number | string | undefined
}

export interface ChatSessionOptions {
  kind: ChatKind
  store: ChatStore
  api?: ChatCoreApi
  platform?: ChatPlatform
  /** The page's life: the session ends it when the page unloads. */
  life: PageLife
  timers?: Timers
  qiniuUrl?: string
  /** The input bar while it is shown. */
  inputBar?: () => { msgSuccessCallback(): void } | null | undefined
  chatLog?: ChatLogQueue
}

export type { ChatPageState } from './chatDeps'
export type ChatSession = ReturnType<typeof createChatSession>

interface StoredUser {
  easemob_username?: unknown
  head_portrait?: unknown
}

export function createChatSession(options: ChatSessionOptions) {
  const { kind, store, life } = options
  const api = options.api ?? chatApi
  const platform = options.platform ?? uniPlatform
  const timers = options.timers ?? realTimers
  const hooks: ChatHooks = {}
  const scope = effectScope(true)
  let statusRequests = 0
  let statusPending = false
  /** A status reply has been taken; until then the chat runs as for status 1. */
  let statusKnown = false
  let statusRetried = false
  let shownBefore = false

  const state = reactive<ChatPageState>({
    doctorInfo: undefined,
    easemob_username: '',
    userAvatar: '',
    doctorAvatar: '',
    sessionKey: '',
    title: 'chatting',
    diagDura: 0,
    page: 1,
    isLoadingData: false,
    isFinish: false,
    loading: true,
    pb: 0,
    chatLastId: 'last',
    isIPX: false,
  })

  const messages: ComputedRef<ChatMessage[]> = scope.run(() =>
    computed(() => (state.sessionKey ? (store.state.chat.messageList[state.sessionKey] ?? []) : [])),
  )!

  /** Element ids of the rows, from their `msg_id`: the same record keeps its id across pages. */
  const ids: ComputedRef<string[]> = scope.run(() => computed(() => rowIds(messages.value)))!

  const areaHeight: ComputedRef<number> = scope.run(() =>
    computed(() =>
      messageAreaHeight({
        windowHeight: platform.windowHeight(),
        customBar: layout.CustomBar,
        keyboard: state.pb,
        safeBar: layout.safeBarHeight,
        amountPx: platform.toPx(hooks.amount?.() ?? BUTLER_AMOUNT),
      }),
    ),
  )!

  const client = () => store.state.chat.chat
  const entry = () => state.doctorInfo as ChatEntry

  // One pending scroll at a time: requests close together make one scroll, at the latest time
  // any of them asked for, to the target of the last. Animated scrolls that overlap land short.
  let scrollTimer: unknown
  let scrollDue = 0
  let scrollTarget = () => state.chatLastId

  function scrollLater(ms: number, target: () => string): void {
    scrollDue = Math.max(scrollDue, Date.now() + ms)
    scrollTarget = target
    if (scrollTimer !== undefined) timers.clearTimeout(scrollTimer)
    scrollTimer = timers.setTimeout(
      () => {
        scrollTimer = undefined
        scrollDue = 0
        if (life.alive) state.chatLastId = scrollTarget()
      },
      Math.max(0, scrollDue - Date.now()),
    )
  }

  function scrollToLast(ms: number): void {
    scrollLater(ms, () => view.rowIds.value[view.rowIds.value.length - 1] ?? 'lastChat')
  }

  const ctx: ChatContext = { kind, store, api, platform, state, life, entry, scrollToLast }
  const view = scope.run(() => createMessageWindow(messages, rowIds))!
  const history = createHistory(ctx, {
    messages,
    ids,
    firstPageScrollMs: SCROLL_DELAY.firstPage[kind],
    onPage: (page) => (page === 1 ? view.open() : view.showAll()),
  })
  const { loadHistory, reloadFirstPage } = history

  /** The top of the message area: older held rows first, then older pages from the server. */
  function reachTop(): void {
    if (view.hiddenAbove() > 0) {
      const top = view.revealOlder()
      // Once the revealed rows are in place: the scroll view measures when the id changes.
      if (top) scrollLater(0, () => top)
      return
    }
    history.reachTop()
  }

  function ownIdentity(): { imName: string; avatar: string } {
    const stored = storage.getText(STORAGE_KEYS.imUsername)
    if (kind === 'consult') return { imName: stored, avatar: '' }
    const user = storage.getJson<StoredUser>(STORAGE_KEYS.userInfo, {})
    return { imName: stored || text(user?.easemob_username), avatar: pictureOf(user?.head_portrait) }
  }

  function onDoctorMessage(record: ChatMessage): void {
    if (!life.alive) return
    scrollToLast(SCROLL_DELAY.message)
    hooks.onIncoming?.(record)
  }

  function load(query: PageQuery): void {
    const own = ownIdentity()
    state.easemob_username = own.imName
    state.userAvatar = own.avatar
    const opened = parseChatEntry(query.doctorInfo)
    if (!opened) {
      state.loading = false
      toast(NO_ENTRY_TOAST)
      return
    }
    state.doctorInfo = opened
    // The messages show from the start, whatever becomes of the status request.
    openConversation(opened)
    hooks.onLoad?.()
    void loadHistory({ first: true })
    void requestStatus('first')
    uni.$on(DOCTOR_MESSAGE_EVENT, onDoctorMessage)
  }

  function openConversation(current: ChatEntry): void {
    client()?.createChatObject(current)
    const key = buildChatKey(current.doctor_im_id, current.diag_id)
    // When the reply names another conversation its messages come into view now.
    if (state.sessionKey && key !== state.sessionKey) scrollToLast(SCROLL_DELAY.message)
    state.sessionKey = key
    commitClearUnreadNum(store, key)
  }

  /** The page shows again (another page above it was closed): a status still unknown is asked for. */
  function show(): void {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    if (life.alive && !statusKnown && !statusPending) void requestStatus('first')
  }

  function ready(): void {
    state.isIPX = platform.isIPX()
    if (kind === 'consult') void dispatchGetChatList(store).catch(() => undefined)
  }

  function applyStatus(data: Partial<ChatStatus>, form: StatusForm): void {
    const merged = mergeStatusEntry(entry(), data.doctorsInfo, kind === 'consult' ? 'entry' : 'reply')
    state.doctorInfo = merged
    hooks.onStatus?.(data, form)
    state.title = chatTitle(merged)
    state.doctorAvatar = pictureOf(merged.head_pic)
    openConversation(merged)
  }

  /**
   * Only the answer to the latest request counts, and none once the page is gone. A status that
   * could not be had is asked for again once, a few seconds later.
   */
  async function requestStatus(form: StatusForm): Promise<void> {
    if (!life.alive || !state.doctorInfo) return
    const asked = ++statusRequests
    statusPending = true
    const result = await ask(api.reqChatStatus(entry().diag_id))
    if (!life.alive || asked !== statusRequests) return
    statusPending = false
    state.loading = false
    if (result.ok) {
      statusKnown = true
      applyStatus(result.data ?? {}, form)
    } else if (!statusKnown && !statusRetried) {
      statusRetried = true
      life.later(() => {
        if (!statusKnown) void requestStatus('first')
      }, STATUS_RETRY_MS)
    }
  }

  async function receivePrescription(record: ChatMessage): Promise<void> {
    const id = prescriptionToReceive(record, kind)
    if (id === undefined) return
    const key = state.sessionKey
    const card = kind === 'consult' ? { pres_id: id } : { id }
    state.loading = true
    const result = await ask(kind === 'consult' ? api.receivePres(id) : api.receiveByQuery(id), {
      quiet: true,
    })
    if (!life.alive) return
    state.loading = false
    if (result.ok || result.reply) {
      const mark = answeredReceiptMark(kind, result.ok)
      if (mark) commitWriteBackPrescribing(store, { key, status: mark, ...card })
      if (kind === 'consult') reloadFirstPage()
      void router.push({ route: routes.getmedicine, query: { id } })
    } else if (receivedBefore(result.failure)) {
      commitWriteBackPrescribing(store, { key, status: 'Y', ...card })
    }
  }

  function onKeyboardHeight(height: number): void {
    state.pb = height
    if (height > 0) scrollLater(SCROLL_DELAY.keyboard, () => 'lastChat')
    else scrollToLast(SCROLL_DELAY.keyboard)
  }

  function changeDiagDura(minutes: number): void {
    state.diagDura = Number(minutes) || 0
  }

  function unload(): void {
    if (!life.alive) return
    life.end()
    hooks.onUnload?.()
    if (scrollTimer !== undefined) timers.clearTimeout(scrollTimer)
    client()?.destoryChatObject()
    uni.$off(DOCTOR_MESSAGE_EVENT, onDoctorMessage)
    if (state.sessionKey) commitClearUnreadNum(store, state.sessionKey)
    scope.stop()
  }

  const sender = createSender(ctx, {
    qiniuUrl: options.qiniuUrl ?? settings.qiniuUrl,
    inputBar: options.inputBar,
    chatLog: options.chatLog,
  })
  const actions = createChatActions(ctx, {
    evaluateType: () => (hooks.evaluateType ? hooks.evaluateType() : entry().type),
    receivePrescription,
  })

  return {
    kind,
    state,
    messages,
    /** The rows the page mounts, and their element ids. */
    rows: view.rows,
    rowIds: view.rowIds,
    areaHeight,
    hooks,
    scope,
    store,
    api,
    timers,
    load,
    ready,
    show,
    requestStatus,
    loadHistory,
    reachTop,
    sendText: sender.sendText,
    sendImages: sender.sendImages,
    receivePrescription,
    onKeyboardHeight,
    changeDiagDura,
    actions,
    unload,
  }
}
