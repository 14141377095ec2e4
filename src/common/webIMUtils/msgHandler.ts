import type { ImMessageExt, ImPrescriptionExts, ImReceivedMessage } from '@/platform/im'
import type { ChatMessage, ChatMessageBody, PrescriptionCard } from '@/common/webIMUtils/chatTypes'
import { hasValue } from '@/common/utils/text'

// Received messages: a chat record, stored in the chat store, then announced to the open chat pages.

export const DOCTOR_MESSAGE_EVENT = 'getDoctorMessage'

/** The root fields a custom message writes: the order status and the consultation it belongs to. */
export interface OrderStatusState {
  order_status: number
  user_chat_diag_id: string | number
}

export interface MessageStore {
  state: OrderStatusState
  dispatch(type: 'saveMessage', record: ChatMessage): unknown
}

/** The order status a custom message reports: present, a number and not 0. */
function reportedStatus(ext: ImMessageExt): number | undefined {
  const status = ext.order_status
  return hasValue(status) && Number(status) !== 0 && !Number.isNaN(Number(status))
    ? Number(status)
    : undefined
}

function writeOrderStatus(ext: ImMessageExt, state: OrderStatusState): void {
  const status = reportedStatus(ext)
  if (status !== undefined) state.order_status = status
  state.user_chat_diag_id = ext.diag_id ?? ''
}

function prescriptionOf(exts: ImPrescriptionExts): PrescriptionCard {
  const { pres_id, diag_info, status, debate, western, drugs, is_fetch, is_overdue } = exts
  return {
    id: exts.prescription_id,
    pres_id,
    diag_info,
    status,
    debate,
    western,
    drugs,
    is_fetch,
    is_overdue,
  }
}

function customBody(event: string, ext: ImMessageExt, exts: ImPrescriptionExts): ChatMessageBody {
  switch (event) {
    case 'SUMMARY':
      return { type: 'SUMMARY', disease_name: ext.disease_name, handle_info: ext.handle_info }
    case 'PRESCRIPTION':
      return { type: 'PRESCRIPTION', prescription: prescriptionOf(exts) }
    case 'DIAGNOSIS_APPRAISE':
      return { type: 'DIAGNOSIS_APPRAISE', is_appraise: 'N' }
    case 'MSGTIPS':
      return { type: 'MSGTIPS', msg: ext.msg }
    case 'APPRAISE':
      return { type: 'APPRAISE', ext }
    default:
      // Any other event keeps only its name, known or not.
      return { type: event } as ChatMessageBody
  }
}

/** Drops fields without a value, so that a record holds only what the message carried. */
function withoutEmpty<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key]
  return record
}

/**
 * The received chat record of a message. For a custom message it first writes the root
 * fields `order_status` and `user_chat_diag_id`.
 */
export function getMessageItem(message: ImReceivedMessage, state: OrderStatusState): ChatMessage {
  const record: ChatMessage = {
    from: message.from,
    to: message.to,
    msg_id: message.id,
    send_at: Number(message.time),
    message: { type: 'TEXT', msg: '' },
  }
  const ext = message.ext
  if (ext) {
    record.doctor_id = ext.doctor_id
    record.doctor_name = ext.doctor_name
    record.doctor_avatar = ext.doctor_avatar
    record.diag_id = ext.diag_id
    record.from_user_type = ext.from_user_type
    if (hasValue(ext.patient_id)) record.patient_id = ext.patient_id
  }
  switch (message.contentsType) {
    case 'TEXT':
      record.message = { type: 'TEXT', msg: message.data ?? '' }
      break
    case 'IMAGE':
      record.message = { type: 'IMAGE', url: message.url ?? '' }
      break
    default: {
      const event = message.customEvent ?? ''
      writeOrderStatus(ext ?? {}, state)
      // The record keeps its status, so that each open chat judges it by its own consultation.
      record.order_status = reportedStatus(ext ?? {})
      const exts = message.customExts ?? {}
      if (event === 'PRESCRIPTION') {
        record.patient_id = exts.patient_id
        record.diag_id = exts.diag_id
      }
      record.message = customBody(event, ext ?? {}, exts)
    }
  }
  return withoutEmpty(record)
}

/** Stores the record of a received message, then tells the open chat pages about it. */
export function handlerMsg(message: ImReceivedMessage, store: MessageStore): void {
  const record = getMessageItem(message, store.state)
  store.dispatch('saveMessage', record)
  uni.$emit(DOCTOR_MESSAGE_EVENT, record)
}
