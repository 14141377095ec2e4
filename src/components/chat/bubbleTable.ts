import { type BubbleMessage } from './bubbleRules'
import { textOf } from '@/common/utils/text'

// Which bubble shows a chat record, by its message type and the chat it is shown in.

/** `consult`: the paid consultation chat; `butler`: the membership butler chat. */
export type ChatVariant = 'consult' | 'butler'

export type BubbleKind =
  | 'chatToast'
  | 'chatTxt'
  | 'chatImg'
  | 'fillDisease'
  | 'doctorInvite'
  | 'chatDiseaseDesc'
  | 'chatSummary'
  | 'chatSubscribe'
  | 'chatComment'
  | 'prescribingMsg'
  | 'evaluateMsg'
  /** An empty row. */
  | 'none'

export interface BubbleChoice {
  kind: BubbleKind
  /** The notice line's text, for `chatToast`. */
  notice?: string
}

const FIXED_NOTICES = new Map<string, string>([
  ['REFUND', '医生已经给您退款诊费，请您注意查收'],
  ['CLOSE', '对话已结束'],
])

const BUBBLE_OF_TYPE = new Map<string, BubbleKind>([
  ['TEXT', 'chatTxt'],
  ['IMAGE', 'chatImg'],
  ['PROFILE_INVITE_SYSTEM', 'fillDisease'],
  ['PROFILE_INVITE_DOCTOR', 'doctorInvite'],
  ['PROFILE', 'chatDiseaseDesc'],
  ['SUMMARY', 'chatSummary'],
  ['SUBSCRIBE', 'chatSubscribe'],
  ['APPRAISE', 'chatComment'],
  ['PRESCRIPTION', 'prescribingMsg'],
  ['DIAGNOSIS_APPRAISE', 'evaluateMsg'],
])

/** Types a chat leaves as an empty row although another chat shows them. */
const HIDDEN_IN: Record<ChatVariant, ReadonlySet<string>> = {
  consult: new Set(),
  butler: new Set(['SUMMARY']),
}

export function pickBubble(message: BubbleMessage | undefined, variant: ChatVariant): BubbleChoice {
  const type = message?.type ?? ''
  const notice = FIXED_NOTICES.get(type)
  if (notice !== undefined) return { kind: 'chatToast', notice }
  if (type === 'MSGTIPS') return { kind: 'chatToast', notice: textOf(message?.msg) }
  if (HIDDEN_IN[variant].has(type)) return { kind: 'none' }
  return { kind: BUBBLE_OF_TYPE.get(type) ?? 'none' }
}
