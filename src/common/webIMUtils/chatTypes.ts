import type { ImCustomExt, ImId, ImMessageExt, ImPrescriptionExts } from '@/platform/im'

// The chat records the IM client builds and the chat store keeps: messages by type and
// conversations, with the key of a conversation's message list.

export type MessageType =
  | 'TEXT'
  | 'IMAGE'
  | 'PROFILE'
  | 'PROFILE_INVITE_SYSTEM'
  | 'PROFILE_INVITE_DOCTOR'
  | 'PRESCRIPTION'
  | 'DIAGNOSIS_APPRAISE'
  | 'REFUND'
  | 'CLOSE'
  | 'BUY_DIAGNOSIS'
  | 'SUMMARY'
  | 'SUBSCRIBE'
  | 'MSGTIPS'
  | 'APPRAISE'

export interface TextBody {
  type: 'TEXT'
  msg: string
}

export interface ImageBody {
  type: 'IMAGE'
  url: string
}

export interface ProfileCard {
  id?: ImId
  patient_name?: string
  patient_gender?: number | string
  age?: number | string
  desc?: string
  photo?: string[] | string
}

/** Own "PROFILE" records carry the card; received ones only their type. */
export interface ProfileBody {
  type: 'PROFILE'
  profile?: ProfileCard
  show?: number
}

export interface PrescriptionCard extends Omit<
  ImPrescriptionExts,
  'prescription_id' | 'patient_id' | 'diag_id'
> {
  id?: ImId
}

export interface PrescriptionBody {
  type: 'PRESCRIPTION'
  /** Own records name the prescription; received ones carry the card. */
  prescription_id?: ImId
  prescription?: PrescriptionCard
}

export interface BuyDiagnosisBody {
  type: 'BUY_DIAGNOSIS'
  diag_type?: ImCustomExt['diag_type']
  patient_name?: string
}

export interface SummaryBody {
  type: 'SUMMARY'
  disease_name?: string
  handle_info?: string
  pat?: unknown
}

export interface AppraiseInviteBody {
  type: 'DIAGNOSIS_APPRAISE'
  is_appraise?: string
}

export interface TipsBody {
  type: 'MSGTIPS'
  msg?: string
}

export interface AppraiseBody {
  type: 'APPRAISE'
  ext?: ImMessageExt
}

/** Events that carry nothing but their name; an event this client does not know arrives so too. */
export interface PlainEventBody {
  type: 'PROFILE_INVITE_SYSTEM' | 'PROFILE_INVITE_DOCTOR' | 'REFUND' | 'CLOSE' | 'SUBSCRIBE'
}

export type ChatMessageBody =
  | TextBody
  | ImageBody
  | ProfileBody
  | PrescriptionBody
  | BuyDiagnosisBody
  | SummaryBody
  | AppraiseInviteBody
  | TipsBody
  | AppraiseBody
  | PlainEventBody

export interface ChatMessage {
  msg_id: string
  from: string
  to: string
  /** Milliseconds. */
  send_at: number
  message: ChatMessageBody
  doctor_id?: ImId
  doctor_name?: string
  doctor_avatar?: string
  diag_id?: ImId
  patient_id?: ImId
  /** 2 doctor, 3 without prefix; anything else is a system message. */
  from_user_type?: number
  /** The consultation's order status a custom message or a history row reports. */
  order_status?: number
}

export interface LastMessage {
  name: string
  msg: string
}

export interface ChatConversation {
  doctor_im_id: string
  diag_id: ImId
  doctor_id?: ImId
  patient_id?: ImId
  head_pic?: string
  /** 2: the membership butler's conversation. */
  diag_type?: number | string
  doctor_name?: string
  depart_name?: string
  organization_name?: string
  professional_name?: string
  expert?: string
  reserve_id?: ImId
  /** The patient's own IM user name. */
  to?: string
  last_msg?: LastMessage
  /** 1 picture-and-text, 2 video. */
  type?: number
  created_at?: string
  noReadNum?: number
  _chatKey?: string
}

/** The key of a conversation's message list. */
export function buildChatKey(doctorImId: string, diagId: ImId | undefined): string {
  return `chatDoctorID${doctorImId}ToPID${diagId ?? ''}`
}
