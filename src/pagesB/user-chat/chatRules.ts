import type { ApiReply } from '@/common/request'
import { checkReply, rejectionMessage } from '@/common/request/reply'
import type { LastPage } from '@/api/types'
import { PRESCRIPTION_RECEIVED_BEFORE } from '@/api/prescription'
import { MAIN_PAGE_PATH } from '@/router/back'
import { textOf as text } from '@/common/utils/text'
import type { ChatConversation, ChatMessage } from '@/common/webIMUtils/chatTypes'

// The rules of the two chat pages that need no page, store or timer.

/** The conversation entry a chat page is opened with, and what the status reply adds to it. */
export interface ChatEntry extends ChatConversation {
  price?: string | number
  old_price?: string | number
  [field: string]: unknown
}

export type ChatKind = 'consult' | 'butler'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The query's `doctorInfo`; undefined when it is missing or names no consultation. */
export function parseChatEntry(query: string | undefined): ChatEntry | undefined {
  if (!query) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(query)
  } catch {
    return undefined
  }
  if (!isRecord(parsed) || text(parsed.diag_id) === '') return undefined
  return { ...parsed, doctor_im_id: text(parsed.doctor_im_id), diag_id: parsed.diag_id } as ChatEntry
}

/**
 * The entry after a status reply. The consultation chat keeps what its opener sent; the butler chat
 * takes the reply's values. The reply names the title `professional`.
 */
export function mergeStatusEntry(
  entry: ChatEntry,
  doctorsInfo: unknown,
  prefer: 'entry' | 'reply',
): ChatEntry {
  const info = isRecord(doctorsInfo) ? doctorsInfo : {}
  const merged = (prefer === 'entry' ? { ...info, ...entry } : { ...entry, ...info }) as ChatEntry
  const professional = text(info.professional)
  if (professional) merged.professional_name = professional
  return merged
}

/** "name(department-title）": an ASCII opening parenthesis and a full-width closing one. */
export function chatTitle(entry: Partial<ChatEntry>): string {
  return `${text(entry.doctor_name)}(${text(entry.depart_name)}-${text(entry.professional_name)}）`
}

export type TopPanel = 'waiting' | 'header'
export type BottomPanel = 'input' | 'followUp' | 'none'

export interface StatusView {
  top: TopPanel
  bottom: BottomPanel
  /** Design units taken from the message area's height by the panels around it. */
  amount: number
}

/** What the consultation chat shows for an order status. */
export function statusView(orderStatus: number): StatusView {
  switch (orderStatus) {
    case 1:
      return { top: 'waiting', bottom: 'input', amount: 486 }
    case 2:
      return { top: 'header', bottom: 'input', amount: 284 }
    case 3:
      return { top: 'header', bottom: 'none', amount: 284 }
    case 4:
    case 5:
    case 6:
    case 7:
      return { top: 'header', bottom: 'followUp', amount: 420 }
    default:
      return { top: 'header', bottom: 'input', amount: 420 }
  }
}

/** The butler chat has no order: always the input bar. */
export const BUTLER_AMOUNT = 210

export const CANCELLED_TEXT = '本次问诊已取消'
export const FINISHED_TEXT = '本次问诊已完成'

/** The status header's text once the order status has changed to `status`. */
export function statusTextAfter(status: number, current: string): string {
  if (status === 3) return CANCELLED_TEXT
  if (status === 4 || status === 5) return FINISHED_TEXT
  return current
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Remaining time as minutes (two digits at least) and seconds: 125 gives 02:05, 6000 gives 100:00. */
export function countdownClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  return `${pad2(minutes)}:${pad2(seconds - minutes * 60)}`
}

export const COUNTDOWN_PREFIX = '问诊中，倒计时'

export interface AreaSize {
  windowHeight: number
  customBar: number
  keyboard: number
  safeBar: number
  /** The fixed amount, already in px. */
  amountPx: number
}

export function messageAreaHeight(size: AreaSize): number {
  const height = size.windowHeight - size.customBar - size.keyboard - size.safeBar - size.amountPx
  return Math.max(0, height)
}

export type HistoryOutcome =
  | { failed: true }
  | {
      failed: false
      /** No older page exists. */
      finished: boolean
      rows: number
    }

/** What a history answer means for paging. */
export function historyOutcome(reply: ApiReply<LastPage<ChatMessage>> | undefined): HistoryOutcome {
  const checked = checkReply(reply, { quiet: true })
  if (!checked.ok) return { failed: true }
  const data = (checked.data ?? {}) as Partial<LastPage<ChatMessage>>
  const list = Array.isArray(data.list) ? data.list : undefined
  if (list && list.length === 0) return { failed: false, finished: true, rows: 0 }
  const finished = data.last_page !== undefined && Number(data.last_page) === Number(data.current_page)
  return { failed: false, finished, rows: list?.length ?? 0 }
}

/** Pages a chat's back arrow returns to; from anywhere else it opens the messages tab. */
export const RETURNS_TO: Record<ChatKind, readonly string[]> = {
  consult: [MAIN_PAGE_PATH, 'pagesA/diagnosisList/diagnosisList'],
  butler: [MAIN_PAGE_PATH],
}

/** The fields a prescription record carries, as far as receiving it goes. */
export interface PrescriptionRef {
  id?: number | string
  pres_id?: number | string
  status?: number | string
}

export function prescriptionOf(record: Pick<ChatMessage, 'message'>): PrescriptionRef {
  const message = record.message as { prescription?: PrescriptionRef }
  return isRecord(message.prescription) ? message.prescription : {}
}

/**
 * The prescription id a tap receives, or undefined when the tap does nothing: the consultation
 * chat receives by `pres_id` and skips one already received; the butler chat always asks, by `id`.
 */
export function prescriptionToReceive(
  record: Pick<ChatMessage, 'message'>,
  kind: ChatKind,
): number | string | undefined {
  const prescription = prescriptionOf(record)
  if (kind === 'consult' && Number(prescription.status) === 3) return undefined
  const id = kind === 'consult' ? prescription.pres_id : prescription.id
  return text(id) === '' ? undefined : id
}

/** A refused receipt that means the prescription was received before. */
export function receivedBefore(failure: unknown): boolean {
  return rejectionMessage(failure) === PRESCRIPTION_RECEIVED_BEFORE
}

/** What an answered receipt writes back onto the received card; undefined: nothing. */
export function answeredReceiptMark(kind: ChatKind, accepted: boolean): string | undefined {
  if (kind === 'butler') return 'Y'
  return accepted ? '3' : undefined
}

/** Fields only the server's history records carry. */
interface HistoryFields {
  order_status?: unknown
  message?: { countdown?: unknown }
}

/** The order status a record carries, or undefined. */
export function recordOrderStatus(record: ChatMessage | undefined): number | undefined {
  const value = (record as HistoryFields | undefined)?.order_status
  if (value === undefined || value === null || value === '') return undefined
  const status = Number(value)
  return Number.isFinite(status) ? status : undefined
}

/** The remaining seconds a record carries when they are more than 0, or undefined. */
export function recordCountdown(record: ChatMessage | undefined): number | undefined {
  const seconds = Number((record as HistoryFields | undefined)?.message?.countdown)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined
}

/** Identifies the last record of a list, so that only a new last record counts as news. */
export function lastRecordMark(list: readonly ChatMessage[]): string {
  const last = list[list.length - 1]
  return last ? `${last.msg_id}@${last.send_at}` : ''
}

/** An element id the scroll area can find: letters, digits, "-" and "_" after the prefix. */
function idPart(msgId: string): string {
  return msgId.replace(/[^-_a-zA-Z0-9]/g, '_')
}

/**
 * The element id of each row, from its record's `msg_id`, so that a record keeps its id when older
 * pages go in front of it. A record without an id is named by its position; a repeated id gets a
 * suffix, so that ids stay unique.
 */
export function rowIds(list: readonly Pick<ChatMessage, 'msg_id'>[]): string[] {
  const seen = new Map<string, number>()
  return list.map((record, index) => {
    const msgId = text(record.msg_id)
    if (!msgId) return `chat-at${index}`
    const base = `chat-${idPart(msgId)}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count === 0 ? base : `${base}_dup${count}`
  })
}
