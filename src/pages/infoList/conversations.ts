import { ref } from 'vue'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes } from '@/router'
import { buildButlerChatEntry, type ButlerRecord } from '@/pages/index/memberHome'

// What the conversation card shows and where a tap on it leads.

export interface ConversationPreview {
  name?: string
  msg?: string
}

/** The fields of a conversation entry that the list reads (the store holds more). */
export interface ConversationEntry {
  diag_type?: number | string
  patient_id?: number | string
  head_pic?: string
  doctor_name?: string
  professional_name?: string
  last_msg?: ConversationPreview | null
  type?: number | string
  created_at?: string | number | null
  noReadNum?: number | string
}

export const NO_TIME_TEXT = '暂无'
export const BUTLER_LABEL = '医管家'
export const NO_BUTLER_TOAST = '暂未获取到医管家信息'
export const DEFAULT_AVATAR = '/static/img/default/defaultAvatar.png'
export const NO_MESSAGE_PICTURE = '/static/img/default/noMessage.png'
export const NO_MESSAGE_TEXT = '暂无消息哦'

export interface ConsultationLabel {
  icon: string
  text: string
}

const CONSULTATION_LABELS: Record<string, ConsultationLabel> = {
  '1': { icon: '/static/img/info/photoIcon.png', text: '图文问诊' },
  '2': { icon: '/static/img/info/videoIcon.png', text: '视频问诊' },
}

/** The time text as the server sent it, "暂无" when there is none. */
export function conversationTime(entry: ConversationEntry): string {
  const time = entry.created_at
  return time === undefined || time === null || time === '' ? NO_TIME_TEXT : String(time)
}

/** Sender prefix followed by the preview text, each only when non-empty. */
export function conversationPreview(entry: ConversationEntry): string {
  const last = entry.last_msg
  if (!last) return ''
  return `${last.name || ''}${last.msg || ''}`
}

export function consultationLabel(entry: ConversationEntry): ConsultationLabel | undefined {
  return entry.type === undefined || entry.type === null ? undefined : CONSULTATION_LABELS[String(entry.type)]
}

/** The unread count for the badge; 0 (no badge) for anything that is not a positive count. */
export function unreadCount(entry: ConversationEntry): number {
  const count = Number(entry.noReadNum)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

/** The label is drawn only for the number 2; the open rule also takes the text "2". */
export function showsButlerLabel(entry: ConversationEntry): boolean {
  return entry.diag_type === 2
}

export function isButlerConversation(entry: ConversationEntry): boolean {
  return entry.diag_type === 2 || entry.diag_type === '2'
}

export function hasButlerRecord(butler: ButlerRecord | null | undefined): butler is ButlerRecord {
  return !!butler && typeof butler === 'object' && !!butler.easemob_username
}

/**
 * Opens the chat of row `index`: the butler chat, built from the home data's butler record,
 * or the consultation chat with the entry as the store holds it. Without a butler record the
 * butler chat cannot be built, so the user is told and nothing opens.
 */
export function openConversation(
  list: readonly ConversationEntry[],
  index: number | string,
  butler: ButlerRecord | null | undefined,
): Promise<boolean> {
  const entry = list[Number(index)]
  if (!entry) return Promise.resolve(false)
  if (!isButlerConversation(entry)) {
    return router.push({ route: routes.messageDetail, query: { doctorInfo: JSON.stringify(entry) } })
  }
  if (!hasButlerRecord(butler)) {
    uni.showToast({ title: NO_BUTLER_TOAST, icon: 'none' })
    return Promise.resolve(false)
  }
  storage.set(STORAGE_KEYS.reserveId, butler.reserve_id ?? '')
  return router.push({
    route: routes.consultChat,
    query: { doctorInfo: JSON.stringify(buildButlerChatEntry(butler, entry.patient_id)) },
  })
}

export interface ChatListReply {
  code?: number
  msg?: string
}

/**
 * Loading of the list: the tab loads with the overlay the first times it becomes current
 * (until one load was answered with 200), and without it on every pull-down while current.
 */
export function useConversationLoader(getChatList: () => Promise<ChatListReply>) {
  const loading = ref(false)
  const firstLoaded = ref(false)

  async function load(withOverlay: boolean): Promise<void> {
    if (withOverlay) loading.value = true
    try {
      const reply = await getChatList()
      if (reply?.code === 200) firstLoaded.value = true
      else if (reply?.msg) uni.showToast({ title: String(reply.msg), icon: 'none' })
    } catch {
      // the request layer has already reported the failure
    } finally {
      loading.value = false
      uni.stopPullDownRefresh()
    }
  }

  return {
    loading,
    firstLoaded,
    load,
    onCurrentChange(current: number): void {
      if (current === 0 && !firstLoaded.value) void load(true)
    },
    onPulldown(current: number): void {
      if (current === 0) void load(false)
    },
  }
}
