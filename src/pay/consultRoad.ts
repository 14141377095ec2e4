// The one road of a consultation purchase: create the order, pay it and wait for the server to
// confirm it, build the conversation entry and open the next page. The doctor profile, the quick
// consultation and the patient choice differ only in the data they hand in.
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { flyPayment, type Flight } from '@/pay/inFlight'
import {
  confirmEarlier,
  payAndConfirm,
  toastPayFailure,
  type PayOutcome,
  type PayTicket,
} from '@/pay/payRoutine'
import { readPayInfo } from '@/pay/ticket'
import { toast } from '@/common/request/tip'
import type { PageLife } from '@/common/pageLife'
import { dateFormat } from '@/common/utils/date'
import { buildChatKey, type ChatConversation } from '@/common/webIMUtils/chatTypes'
import { orderPayStatus } from '@/api/pay'
import type { DiagnosisCreated, PayStatus } from '@/api/types'
import type { PaymentPort } from '@/platform/payment'
import { router, routes } from '@/router'

/** Checks per payment, a second apart. */
export const CONSULT_PAY_CHECKS = 10

/** The doctor of the entry, in the fields the chat shows. */
export interface ConsultDoctor {
  doctor_id?: number | string
  head_pic?: string
  doctor_name?: string
  depart_name?: string
  professional_name?: string
  organization_name?: string
  expert?: string
}

/** What answers the order: the creation answer when free, the paid status answer otherwise. */
export interface OrderAnswer {
  diag_id?: number | string
  dia_id?: number | string
  easemob_username?: string
}

export interface EntryInput {
  doctor: ConsultDoctor
  patientId: number | string | undefined
  /** 1 picture-and-text, 2 video. */
  type: number
  answer: OrderAnswer
  now?: Date
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function buildConversation({
  doctor,
  patientId,
  type,
  answer,
  now = new Date(),
}: EntryInput): ChatConversation {
  const doctorImId = typeof answer.easemob_username === 'string' ? answer.easemob_username : ''
  const diagId = present(answer.diag_id) ? answer.diag_id! : (answer.dia_id ?? '')
  const entry: ChatConversation = {
    doctor_id: doctor.doctor_id,
    doctor_im_id: doctorImId,
    patient_id: patientId,
    diag_id: diagId,
    type,
    created_at: dateFormat(now, '{MM}-{DD} {tt}:{ii}'),
    noReadNum: 1,
    _chatKey: buildChatKey(doctorImId, diagId),
    last_msg: { name: '系统消息:', msg: '完善病情描述' },
  }
  for (const key of [
    'head_pic',
    'doctor_name',
    'depart_name',
    'professional_name',
    'organization_name',
    'expert',
  ] as const)
    if (doctor[key] !== undefined) entry[key] = doctor[key]
  return entry
}

/**
 * A creation answer's ticket, or undefined when the order has nothing to pay. A `pay_info` that
 * cannot be read still asks for a payment: it comes back empty, and paying it fails.
 */
export function ticketOf(created: DiagnosisCreated | undefined): PayTicket | undefined {
  const read = readPayInfo(created?.pay_info)
  if (read.kind === 'none') return undefined
  return read.kind === 'record' ? read.record : {}
}

/** Where the road ends once the order is paid (or free). */
export type ConsultDestination = 'chat' | 'orderPaid'

export type ConsultOutcome =
  | { kind: 'opened'; entry: ChatConversation; paid: boolean }
  /** The server refused the order (its text shown) or the request failed. */
  | { kind: 'refused' }
  | { kind: 'payFailed' }
  | { kind: 'unconfirmed' }
  /** A purchase of the same consultation is running: the tap started nothing. */
  | { kind: 'busy' }
  | { kind: 'gone' }

export const CONSULT_PAID_TEXT = '支付成功'

/** The key in flight of a consultation bought of a doctor (none: the quick consultation) for a patient. */
export function consultPaymentKey(doctorId: unknown, patientId: unknown, type: unknown): string {
  return `consult:${String(doctorId ?? '')}:${String(patientId ?? '')}:${String(type ?? '')}`
}

export interface ConsultRoadOptions {
  /** `consultPaymentKey`: one purchase of the same consultation at a time, whichever page. */
  key: string
  create: () => Promise<ApiReply<DiagnosisCreated>>
  doctor: ConsultDoctor
  /** Read when the entry is built: the patient saved in the background may land meanwhile. */
  patientId: () => number | string | undefined
  type: number
  destination: ConsultDestination
  life: PageLife
  status?: (query: { payment_id: number | string }, signIn?: string) => Promise<ApiReply<PayStatus>>
  port?: PaymentPort
  open?: (destination: ConsultDestination, entry: ChatConversation) => Promise<unknown>
}

function openPage(destination: ConsultDestination, entry: ChatConversation): Promise<boolean> {
  if (destination === 'chat')
    return router.redirectTo({ route: routes.messageDetail, query: { doctorInfo: entry } })
  return router.redirectTo({ route: routes.orderCompleted, query: { ...entry } })
}

type Ordered =
  | { kind: 'ordered'; answer: OrderAnswer; paid: boolean }
  | { kind: 'refused' }
  | { kind: 'payFailed' }
  | { kind: 'unconfirmed' }
  | { kind: 'gone' }

function paidOrNot(outcome: PayOutcome<PayStatus>): Ordered {
  if (outcome.kind === 'paid') return { kind: 'ordered', answer: outcome.status, paid: true }
  toastPayFailure(outcome)
  return { kind: outcome.kind }
}

/**
 * The order and its payment, run to the end whatever happens to the page. A purchase of the same
 * consultation written down earlier is asked about first: paid, it is this road's order.
 */
async function orderAndPay(options: ConsultRoadOptions, flight: Flight): Promise<Ordered> {
  const { life } = flight
  const routine = { status: options.status ?? orderPayStatus, life, limit: CONSULT_PAY_CHECKS, flight }
  if (flight.earlier) return paidOrNot(await confirmEarlier<PayStatus>(flight.earlier, routine))
  const created = await ask(options.create())
  if (!life.alive) return { kind: 'gone' }
  if (!created.ok) return { kind: 'refused' }
  const ticket = ticketOf(created.data)
  if (!ticket) return { kind: 'ordered', answer: created.data ?? {}, paid: false }
  return paidOrNot(await payAndConfirm<PayStatus>(ticket, { ...routine, port: options.port }))
}

/**
 * Runs the whole road in flight; shows its own failure toasts. A page that has gone by the end
 * opens nothing: a paid order then says so in a toast. Never throws.
 */
export async function buyConsultation(options: ConsultRoadOptions): Promise<ConsultOutcome> {
  const ordered = await flyPayment(
    options.key,
    options.life,
    (flight) => orderAndPay(options, flight),
    (end) => {
      if (end.kind === 'ordered' && end.paid) toast(CONSULT_PAID_TEXT, { duration: 2000 })
    },
  )
  if (ordered.kind !== 'ordered') return { kind: ordered.kind }
  const entry = buildConversation({
    doctor: options.doctor,
    patientId: options.patientId(),
    type: options.type,
    answer: ordered.answer,
  })
  await (options.open ?? openPage)(options.destination, entry)
  return { kind: 'opened', entry, paid: ordered.paid }
}
