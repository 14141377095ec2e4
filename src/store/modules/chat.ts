import type { ActionContext, Module, MutationTree } from 'vuex'
import { markRaw, toRaw } from 'vue'
import { reqGetNoticeList, reqMsgHistoryList } from '@/api/websocket'
import type { NoticeRow } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { checkReply } from '@/common/request/reply'
import type { HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
import { storedCredentials } from '@/common/webIMUtils/credentials'
import type { ImId } from '@/platform/im'
import {
  buildChatKey,
  type ChatConversation,
  type ChatMessage,
  type ChatMessageBody,
  type LastMessage,
  type MessageType,
} from '@/common/webIMUtils/chatTypes'
import type { RootState } from '../state'

// Conversations and their messages: the IM client, the conversation list, every conversation's
// message list (oldest first), unread counts and last-message previews. Names are global.

export interface ChatState {
  chat: HuanxinChat | null
  msgChatList: ChatConversation[]
  messageList: Record<string, ChatMessage[]>
  lastMessage: ChatMessage | Record<string, never>
}

export interface PrescriptionWriteBack {
  key: string
  status: number | string
  /** The received prescription: by `pres_id`, or by its `id`. */
  pres_id?: ImId
  id?: ImId
}

export type MessageHistoryQuery = {
  /** The doctor's IM user name. */
  from: string
  diag_id: ImId
  page: number
}

const PREVIEWS: Partial<Record<MessageType, string>> = {
  IMAGE: '[图片]',
  CLOSE: '[会话关闭]',
  PROFILE_INVITE_DOCTOR: '请完善病情描述',
  DIAGNOSIS_APPRAISE: '处方评价',
  PRESCRIPTION: '处方信息',
}

export function senderPrefix(record: Pick<ChatMessage, 'from_user_type' | 'doctor_name'>): string {
  const type = Number(record.from_user_type)
  if (type === 2) return `${record.doctor_name ?? ''}:`
  if (type === 3) return ''
  return '系统消息:'
}

export function messagePreview(message: ChatMessageBody): string {
  if (message.type === 'TEXT') return message.msg
  return PREVIEWS[message.type] ?? ''
}

export function lastMessageOf(record: ChatMessage): LastMessage {
  return { name: senderPrefix(record), msg: messagePreview(record.message) }
}

export function conversationOf(row: NoticeRow, ownImName: string): ChatConversation {
  return {
    doctor_id: row.doctors_id,
    patient_id: row.pat_id,
    diag_id: row.diag_id,
    head_pic: row.head_pic,
    diag_type: row.diag_type,
    doctor_name: row.doctors_name,
    depart_name: row.depart_name,
    organization_name: row.organization_name,
    professional_name: row.professional,
    doctor_im_id: row.easemob_username,
    to: ownImName,
    // A row without a preview still gives the list something to show.
    last_msg: { name: row.last_msg?.name ?? '', msg: row.last_msg?.msg ?? '' },
    type: row.type,
    created_at: row.created_at,
    noReadNum: row.unread,
    _chatKey: buildChatKey(row.easemob_username, row.diag_id),
  }
}

// A change never edits a message list or the map in place: it puts a new list, and a new map
// around it, in the field, so whatever watches a conversation sees the change. Only the changed
// conversation's list and the map's top level are copied, so a change costs the same however
// long the other histories are.
function listOf(state: ChatState, key: string): ChatMessage[] {
  return toRaw(state.messageList)[key] ?? []
}

function putList(state: ChatState, key: string, list: ChatMessage[]): void {
  state.messageList = { ...toRaw(state.messageList), [key]: list }
}

// The message ids of a list, kept beside the state: a list is never edited in place, so its ids
// stay right for as long as it lives, and asking whether a conversation holds a message does not
// read every record of a long history (whose records come in many shapes).
const heldIds = new WeakMap<ChatMessage[], Set<string>>()

function idsOf(list: ChatMessage[]): Set<string> {
  let ids = heldIds.get(list)
  if (!ids) {
    ids = new Set(list.map((record) => record.msg_id).filter(Boolean))
    heldIds.set(list, ids)
  }
  return ids
}

function holds(state: ChatState, key: string, msgId: string): boolean {
  return Boolean(msgId) && idsOf(listOf(state, key)).has(msgId)
}

/** The list with one more record; the ids move on to it instead of being gathered again. */
function appended(list: ChatMessage[], record: ChatMessage): ChatMessage[] {
  const next = list.concat([record])
  const ids = heldIds.get(list)
  if (ids) {
    heldIds.delete(list)
    if (record.msg_id) ids.add(record.msg_id)
    heldIds.set(next, ids)
  }
  return next
}

// Records stored in a conversation while page 1 of its history is on its way, one log per
// request: the page replaces the list, and what came meanwhile and is missing from the page stays.
const firstPageLoads = new WeakMap<ChatState, Map<string, Set<ChatMessage[]>>>()

function noteArrival(state: ChatState, key: string, record: ChatMessage): void {
  for (const log of firstPageLoads.get(toRaw(state))?.get(key) ?? [])
    if (!log.includes(record)) log.push(record)
}

/** Starts a log of what the conversation receives, until `stop`. */
function logArrivals(state: ChatState, key: string): { records: ChatMessage[]; stop(): void } {
  const raw = toRaw(state)
  const loads = firstPageLoads.get(raw) ?? new Map<string, Set<ChatMessage[]>>()
  firstPageLoads.set(raw, loads)
  const logs = loads.get(key) ?? new Set<ChatMessage[]>()
  loads.set(key, logs)
  const records: ChatMessage[] = []
  logs.add(records)
  return {
    records,
    stop() {
      logs.delete(records)
      if (!logs.size) loads.delete(key)
    },
  }
}

function forEachConversation(state: ChatState, key: string, change: (entry: ChatConversation) => void): void {
  for (const entry of state.msgChatList) if (entry._chatKey === key) change(entry)
}

export const chatMutations = {
  saveNoticeList(state: ChatState, list: ChatConversation[]) {
    state.msgChatList = list
  },
  /**
   * A history page goes in front: each row in turn to the front of the list. A row whose `msg_id`
   * is already listed is left out: pages shift on the server while the chat goes on.
   */
  set_messageList(state: ChatState, { key, item }: { key: string; item: ChatMessage[] }) {
    const list = listOf(state, key)
    const listed = new Set(list.map((record) => record.msg_id).filter(Boolean))
    const added: ChatMessage[] = []
    for (const row of item) {
      if (row.msg_id && listed.has(row.msg_id)) continue
      if (row.msg_id) listed.add(row.msg_id)
      added.push(row)
    }
    putList(state, key, [...added.reverse(), ...list])
  },
  /** A record whose `msg_id` the conversation already holds (a redelivery) is left out. */
  push_messageList(state: ChatState, { key, item }: { key: string; item: ChatMessage }) {
    if (holds(state, key, item.msg_id)) return
    putList(state, key, appended(listOf(state, key), item))
    noteArrival(state, key, item)
  },
  set_last_message(state: ChatState, { key, item }: { key: string; item: ChatMessage }) {
    state.lastMessage = item
    const last = lastMessageOf(item)
    // Over the plain list: the entries are copied or kept, never read through the state's proxy.
    state.msgChatList = toRaw(state.msgChatList).map((entry) =>
      entry._chatKey === key ? { ...entry, last_msg: { ...last } } : entry,
    )
  },
  clear_messageList(state: ChatState, { key }: { key: string }) {
    putList(state, key, [])
  },
  /** Sign-out: the next user of the phone must not find the previous one's messages. */
  clear_all_messageList(state: ChatState) {
    state.messageList = {}
    state.lastMessage = {}
    for (const logs of firstPageLoads.get(toRaw(state))?.values() ?? [])
      for (const log of logs) log.length = 0
  },
  set_unread_num(state: ChatState, key: string) {
    forEachConversation(state, key, (entry) => {
      entry.noReadNum = (Number(entry.noReadNum) || 0) + 1
    })
  },
  clear_unread_num(state: ChatState, key: string) {
    forEachConversation(state, key, (entry) => {
      entry.noReadNum = 0
    })
  },
  /**
   * A receipt marks the card of the prescription received, named by the field the chat asked with
   * (`pres_id` in the consultation chat, `id` in the butler chat); other cards keep their state.
   */
  write_back_prescribing(state: ChatState, { key, status, pres_id, id }: PrescriptionWriteBack) {
    const same = (a: unknown, b: ImId | undefined) => b !== undefined && b !== '' && String(a) === String(b)
    let changed = false
    const list = listOf(state, key).map((record) => {
      if (record.message.type !== 'PRESCRIPTION') return record
      const card = record.message.prescription
      if (!same(card?.pres_id, pres_id) && !same(card?.id, id)) return record
      changed = true
      return { ...record, message: { ...record.message, prescription: { ...card, is_fetch: status } } }
    })
    if (changed) putList(state, key, list)
  },
} satisfies MutationTree<ChatState>

type ChatContext = ActionContext<ChatState, RootState>

export interface ChatModuleDeps {
  /**
   * Builds the one IM client (its constructor builds the connection, without signing in); the
   * browser build loads the client's code first.
   */
  createClient(): Promise<HuanxinChat>
}

function logFailure(what: string, error: unknown): void {
  console.log(`chat: ${what} failed`, error instanceof Error ? error.message : '', 'store/modules/chat')
}

export function createChatModule(deps: ChatModuleDeps): Module<ChatState, RootState> {
  // The client being built: a sign-in asked for meanwhile waits for it instead of building another.
  let building: Promise<void> | undefined

  function buildClient(commit: ChatContext['commit']): Promise<void> {
    const build = deps
      .createClient()
      .then(
        (client) => commit('INIT_IM', client),
        (error: unknown) => {
          // A failed SDK load must not stop the launch: the app runs without IM until the
          // next sign-in builds the client again.
          commit('INIT_IM', null)
          logFailure('IM client construction', error)
        },
      )
      .finally(() => {
        if (building === build) building = undefined
      })
    building = build
    return build
  }

  return {
    state: (): ChatState => ({ chat: null, msgChatList: [], messageList: {}, lastMessage: {} }),
    mutations: {
      ...chatMutations,
      INIT_IM(state: ChatState, client: HuanxinChat | null) {
        // Kept raw: the client holds sockets and timers, nothing a page should watch.
        state.chat = client ? markRaw(client) : null
      },
    },
    actions: {
      /** Builds the one client, unless a sign-in has already built it or is building it. */
      initIM({ state, commit }: ChatContext) {
        if (building) return building
        if (state.chat) return Promise.resolve()
        return buildClient(commit)
      },

      async IMLogin({ state, commit }: ChatContext, name?: string) {
        if (building) await building
        if (!state.chat) await buildClient(commit)
        const client = state.chat
        if (!client) return
        if (name) console.log('chat: IM sign-in for', name, 'store/modules/chat')
        const stored = storedCredentials()
        if (client.isOnline && stored?.easemob_username === client.user_id) return
        client.beginSignIn()
        try {
          const credentials = stored ?? (await client.getHuanxinToken())
          storage.set(STORAGE_KEYS.imUsername, credentials.easemob_username)
          if (client.isOnline) {
            // Still online from a sign-in that expired: keep the link for the same IM user only.
            if (credentials.easemob_username === client.user_id) return
            client.close()
          }
          client.easemobLogin(credentials.access_token, credentials.easemob_username)
        } catch (error) {
          logFailure('IM sign-in', error)
          // No credentials to be had yet: ask again later, unless an expired session closed
          // the client meanwhile.
          client.reconnectConfirm()
        }
      },

      IMLogout({ state }: ChatContext) {
        state.chat?.close()
      },

      /** An expired sign-in: forget the user's conversations and sign the IM link out. */
      sessionExpired({ state, commit }: ChatContext) {
        commit('saveNoticeList', [])
        commit('clear_all_messageList')
        state.chat?.close()
      },

      async getChatList({ state, commit }: ChatContext) {
        const reply = await reqGetNoticeList()
        const ownImName = storage.getText(STORAGE_KEYS.imUsername)
        const rows = reply?.data
        if (Array.isArray(rows) && rows.length > 0) {
          commit(
            'saveNoticeList',
            rows.map((row) => conversationOf(row, ownImName)),
          )
        } else if (state.msgChatList.some((entry) => (entry.to ?? '') !== ownImName)) {
          // An empty answer keeps the list on screen, but never another user's list.
          commit('saveNoticeList', [])
        }
        return reply
      },

      async getMsgHL({ state, commit }: ChatContext, query: MessageHistoryQuery) {
        const key = buildChatKey(query.from, query.diag_id)
        const firstPage = Number(query.page) === 1
        const arrivals = firstPage ? logArrivals(state, key) : undefined
        let reply
        try {
          reply = await reqMsgHistoryList(query)
        } finally {
          arrivals?.stop()
        }
        const data = reply?.data
        if (!reply || data === undefined || data === null) throw new Error('history reply without data')
        // A failed reply leaves what is stored; only a good page 1 replaces it.
        if (!checkReply(reply, { quiet: true }).ok) return reply
        if (firstPage) commit('clear_messageList', { key })
        if (Array.isArray(data.list) && data.list.length > 0)
          commit('set_messageList', { key, item: data.list })
        // The page was read before these came: those it lacks follow it, in the order they came.
        for (const record of arrivals?.records ?? []) commit('push_messageList', { key, item: record })
        return reply
      },

      saveMessage({ state, commit }: ChatContext, record?: ChatMessage) {
        if (!record) return
        const key = buildChatKey(record.from, record.diag_id)
        // A redelivery (after a reconnect, or a live copy of a history row) counts once.
        if (holds(state, key, record.msg_id)) return
        commit('push_messageList', { key, item: record })
        commit('set_last_message', { key, item: record })
        commit('set_unread_num', key)
      },

      saveMyMessage({ state, commit }: ChatContext, record?: ChatMessage) {
        if (!record) return
        const key = buildChatKey(record.to, record.diag_id)
        if (holds(state, key, record.msg_id)) return
        commit('push_messageList', { key, item: record })
        commit('set_last_message', { key, item: record })
      },
    },
  }
}
