import type { ActionContext, Module, MutationTree } from 'vuex'
import { markRaw } from 'vue'
import { reqGetNoticeList, reqMsgHistoryList } from '@/api/websocket'
import type { NoticeRow } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { storedCredentials, type HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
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

/** Message lists and the conversation list are replaced by complete copies, never changed in place. */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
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
    const lists = copyOf(state.messageList)
    const list = lists[key] ?? []
    const listed = new Set(list.map((record) => record.msg_id).filter(Boolean))
    for (const row of item) {
      if (row.msg_id && listed.has(row.msg_id)) continue
      if (row.msg_id) listed.add(row.msg_id)
      list.unshift(row)
    }
    lists[key] = list
    state.messageList = lists
  },
  push_messageList(state: ChatState, { key, item }: { key: string; item: ChatMessage }) {
    const lists = copyOf(state.messageList)
    lists[key] = [...(lists[key] ?? []), item]
    state.messageList = lists
  },
  set_last_message(state: ChatState, { key, item }: { key: string; item: ChatMessage }) {
    state.lastMessage = item
    const last = lastMessageOf(item)
    const list = copyOf(state.msgChatList)
    for (const entry of list) if (entry._chatKey === key) entry.last_msg = { ...last }
    state.msgChatList = list
  },
  clear_messageList(state: ChatState, { key }: { key: string }) {
    const lists = copyOf(state.messageList)
    lists[key] = []
    state.messageList = lists
  },
  /** Sign-out: the next user of the phone must not find the previous one's messages. */
  clear_all_messageList(state: ChatState) {
    state.messageList = {}
    state.lastMessage = {}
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
  write_back_prescribing(state: ChatState, { key, status }: { key: string; status: number | string }) {
    for (const record of state.messageList[key] ?? []) {
      if (record.message.type !== 'PRESCRIPTION') continue
      record.message.prescription = { ...record.message.prescription, is_fetch: status }
    }
  },
} satisfies MutationTree<ChatState>

type ChatContext = ActionContext<ChatState, RootState>

export interface ChatModuleDeps {
  /** Builds the one IM client (its constructor builds the connection, without signing in). */
  createClient(): HuanxinChat
}

function logFailure(what: string, error: unknown): void {
  console.log(`chat: ${what} failed`, error instanceof Error ? error.message : '', 'store/modules/chat')
}

export function createChatModule(deps: ChatModuleDeps): Module<ChatState, RootState> {
  return {
    state: (): ChatState => ({ chat: null, msgChatList: [], messageList: {}, lastMessage: {} }),
    mutations: {
      ...chatMutations,
      INIT_IM(state: ChatState) {
        // Kept raw: the client holds sockets and timers, nothing a page should watch.
        state.chat = markRaw(deps.createClient())
      },
    },
    actions: {
      initIM({ commit }: ChatContext) {
        commit('INIT_IM')
      },

      async IMLogin({ state }: ChatContext, name?: string) {
        const client = state.chat
        if (!client) return
        if (name) console.log('chat: IM sign-in for', name, 'store/modules/chat')
        const stored = storedCredentials()
        if (client.isOnline && stored?.easemob_username === client.user_id) return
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
        }
      },

      IMLogout({ state }: ChatContext) {
        state.chat?.close()
      },

      async getChatList({ commit }: ChatContext) {
        const reply = await reqGetNoticeList()
        const ownImName = storage.getText(STORAGE_KEYS.imUsername)
        const rows = reply?.data
        if (Array.isArray(rows) && rows.length > 0) {
          commit(
            'saveNoticeList',
            rows.map((row) => conversationOf(row, ownImName)),
          )
        }
        return reply
      },

      async getMsgHL({ commit }: ChatContext, query: MessageHistoryQuery) {
        const reply = await reqMsgHistoryList(query)
        const data = reply?.data
        if (!reply || data === undefined || data === null) throw new Error('history reply without data')
        // A failed reply leaves what is stored; only a good page 1 replaces it.
        if (reply.code !== 200) return reply
        const key = buildChatKey(query.from, query.diag_id)
        if (Number(query.page) === 1) commit('clear_messageList', { key })
        if (Array.isArray(data.list) && data.list.length > 0)
          commit('set_messageList', { key, item: data.list })
        return reply
      },

      saveMessage({ commit }: ChatContext, record?: ChatMessage) {
        if (!record) return
        const key = buildChatKey(record.from, record.diag_id)
        commit('push_messageList', { key, item: record })
        commit('set_last_message', { key, item: record })
        commit('set_unread_num', key)
      },

      saveMyMessage({ commit }: ChatContext, record?: ChatMessage) {
        if (!record) return
        const key = buildChatKey(record.to, record.diag_id)
        commit('push_messageList', { key, item: record })
        commit('set_last_message', { key, item: record })
      },
    },
  }
}
