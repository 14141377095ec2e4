import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { textOf } from '@/common/utils/text'

// What the chat bubbles show, derived from the records they are given. The records come from
// the IM service, the server's history and our own sends, so every field is read defensively.

export interface PrescriptionCard {
  id?: number | string
  pres_id?: number | string
  diag_info?: unknown
  drugs?: unknown
  status?: number | string
  /** Written back by the chat store after a receipt ("3" or "Y"). */
  is_fetch?: number | string
}

export interface ProfileCard {
  patient_name?: unknown
  patient_gender?: unknown
  age?: unknown
  desc?: unknown
  photo?: unknown
}

/** The part of a chat record's `message` the bubbles read. */
export interface BubbleMessage {
  type: string
  msg?: unknown
  url?: unknown
  profile_filled?: unknown
  profile?: ProfileCard
  disease_name?: unknown
  handle_info?: unknown
  prescription?: PrescriptionCard
  is_appraise?: unknown
  ext?: { appraise_star?: unknown; appraise_desc?: unknown }
}

export interface CardButton {
  text: string
  /** An inert button looks like the others and does nothing when tapped. */
  active: boolean
}

const PRESCRIPTION_EXPIRED = 5
const PRESCRIPTION_RECEIVED = 3
const FETCHED_MARKS = new Set(['3', 'Y'])

/** Received by status, or written back as received by the store after a receipt. */
export function isPrescriptionReceived(prescription: PrescriptionCard | undefined): boolean {
  if (!prescription) return false
  if (Number(prescription.status) === PRESCRIPTION_RECEIVED) return true
  return FETCHED_MARKS.has(textOf(prescription.is_fetch))
}

export function prescriptionButton(prescription: PrescriptionCard | undefined): CardButton {
  // The store writes the receipt back onto every prescription of the chat: an expired one
  // stays expired.
  if (Number(prescription?.status) === PRESCRIPTION_EXPIRED) return { text: '处方已过期', active: false }
  if (isPrescriptionReceived(prescription)) return { text: '处方已被领取', active: true }
  return { text: '领取处方', active: true }
}

/** The drugs row: a text as it is, a list of texts joined. */
export function drugsText(drugs: unknown): string {
  if (Array.isArray(drugs)) return drugs.map(textOf).filter(Boolean).join('、')
  return textOf(drugs)
}

export function appraiseButton(isAppraise: unknown): CardButton {
  return isAppraise === 'Y' ? { text: '已评价', active: false } : { text: '去评价', active: true }
}

export interface FillDiseaseView {
  lines: string[]
  button: string
}

export function fillDiseaseView(profileFilled: unknown): FillDiseaseView {
  return profileFilled === 'Y'
    ? { lines: ['您已填写病情描述'], button: '查看详情' }
    : { lines: ['您还未进行病情描述', '为了提高就诊效率和准确率'], button: '点我进行病情描述' }
}

export interface ProfileView {
  name: string
  gender: string
  age: string
  desc: string
  photos: string[]
}

export function profileView(profile: ProfileCard | undefined): ProfileView {
  const age = textOf(profile?.age)
  const photos = Array.isArray(profile?.photo) ? profile.photo : []
  return {
    name: textOf(profile?.patient_name),
    gender: textOf(profile?.patient_gender),
    age: age ? `${age}岁` : '',
    desc: textOf(profile?.desc),
    photos: photos.filter((url): url is string => typeof url === 'string' && url !== ''),
  }
}

/** Ratings are one to five stars; a larger value from outside does not grow the row. */
const MAX_STARS = 5

/** One star per whole number from 0 below `star`: 5 gives five, a fraction rounds up. */
export function starCount(star: unknown): number {
  const value = typeof star === 'number' ? star : Number(textOf(star))
  if (!Number.isFinite(value) || value <= 0) return 0
  return Math.min(Math.ceil(value), MAX_STARS)
}

/** What the follow card hands to the page for the clipboard. */
export const HOSPITAL_NAME = '岚禾健康互联网医院'

/** The properties every side bubble takes from the chat page. */
export interface BubbleProps {
  item: ChatMessage
  /** The row's position; no bubble uses it. */
  index?: number | string
  /** `send_at` of the record before this one, 0 for the first. */
  pretime?: number | string
  avatar?: string
  easemob_username?: string
}

/** Own records stand on the right. An unknown own name makes no record our own. */
export function isOwnRecord(record: { from?: string }, ownName: string | undefined): boolean {
  return !!ownName && record.from === ownName
}

/** Any record's message, read through the fields the bubbles know. */
export function messageOf(record: Pick<ChatMessage, 'message'>): BubbleMessage {
  return record.message
}
