import { ref } from 'vue'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { hasValue } from '@/common/utils/text'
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
  return hasValue(entry.created_at) ? String(entry.created_at) : NO_TIME_TEXT
}

/** Sender prefix followed by the preview text, each only when non-empty. */
export function conversationPreview(entry: ConversationEntry): string {
  const last = entry.last_msg
  if (!last) return ''
  return `${last.name || ''}${last.msg || ''}`
}

export function consultationLabel(entry: ConversationEntry): ConsultationLabel | undefined {
  return hasValue(entry.type) ? CONSULTATION_LABELS[String(entry.type)] : undefined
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
    toast(NO_BUTLER_TOAST)
    return Promise.resolve(false)
  }
  storage.set(STORAGE_KEYS.reserveId, butler.reserve_id ?? '')
  return router.push({
    route: routes.consultChat,
    query: { doctorInfo: JSON.stringify(buildButlerChatEntry(butler, entry.patient_id)) },
  })
}

/**
 * Loading of the list: every show of the tab (the first one too, also when the page opens on it)
 * loads it once, with the overlay until one load was answered with 200; a pull-down while the tab
 * is current loads it quietly. A signed-out user has no list to ask for.
 */
export function createConversationLoader(
  getChatList: () => Promise<ApiReply<unknown>>,
  isSignedIn: () => boolean,
) {
  const loading = ref(false)
  const firstLoaded = ref(false)

  async function load(withOverlay: boolean): Promise<void> {
    if (withOverlay) loading.value = true
    const result = await ask(getChatList())
    if (result.ok) firstLoaded.value = true
    loading.value = false
    uni.stopPullDownRefresh()
  }

  return {
    loading,
    firstLoaded,
    load,
    /** The tab has come into view. */
    onShown(): void {
      if (isSignedIn()) void load(!firstLoaded.value)
    },
    onPulldown(current: number): void {
      if (current === 0) void load(false)
    },
  }
}
