// Paying a medicine or shop order: the order operation answers with a ticket, the shared
// pay-and-confirm routine pays it and checks it; what differs between the places that pay is
// data (the operation, whether its answer needs paying, the check limit, the texts).
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import type { PageLife } from '@/common/pageLife'
import { flyPayment, type Flight } from '@/pay/inFlight'
import {
  PAY_FAILED_TEXT,
  UNCONFIRMED_TEXT,
  confirmEarlier,
  payAndConfirm,
  type PayOutcome,
} from '@/pay/payRoutine'
import { readPayTicket } from '@/pay/ticket'
import type { PaymentPort } from '@/platform/payment'
import { confirmOrder, payPreOrder } from '@/api/order'
import { orderPayStatus, payOrder, payOrderByOrderType } from '@/api/pay'
import type { Id } from '@/api/path'
import type { PaymentTicket } from '@/api/types'

export const PAID_TEXT = '支付成功'

export interface OrderPayVariant<A> {
  operation: (args: A) => Promise<ApiReply<PaymentTicket>>
  /** Confirmation and deposit answers are paid only when their `pay_res` carries a `paySign`. */
  paySignDecides: boolean
  /** Pay-status checks per payment. */
  limit: number
  /** Shown when the platform's payment fails or is cancelled. */
  failedText?: string
  /** Shown once the server confirms the payment. */
  paidText?: string
}

type OrderKey = { order_id: Id; order_type: Id }

function variant<A>(v: OrderPayVariant<A>): OrderPayVariant<A> {
  return v
}

export const ORDER_PAY_VARIANTS = {
  /** Order card, "去支付". */
  cardPay: variant<OrderKey>({
    operation: payOrderByOrderType,
    paySignDecides: false,
    limit: 11,
    paidText: PAID_TEXT,
  }),
  /** Order card, "确认". */
  cardConfirm: variant<OrderKey>({
    operation: confirmOrder,
    paySignDecides: true,
    limit: 11,
    paidText: PAID_TEXT,
  }),
  /** Order detail, "线上支付" and "支付尾款". */
  detailPay: variant<OrderKey>({
    operation: payOrderByOrderType,
    paySignDecides: false,
    limit: 11,
    paidText: PAID_TEXT,
  }),
  /** Order detail, confirming with or without paying at once. */
  detailConfirm: variant<OrderKey & { is_pay: 0 | 1 }>({
    operation: confirmOrder,
    paySignDecides: true,
    limit: 11,
    paidText: PAID_TEXT,
  }),
  /** Order detail, the deposit. */
  detailDeposit: variant<{ order_id: Id }>({
    operation: payPreOrder,
    paySignDecides: true,
    limit: 11,
    paidText: PAID_TEXT,
  }),
  /** Medicine payment page, "提交订单". */
  medicinePayment: variant<{ address_id: Id; pres_id?: Id; plat_type: 2; old_order_id?: Id }>({
    operation: payOrder,
    paySignDecides: false,
    limit: 10,
    failedText: PAY_FAILED_TEXT,
  }),
  /** Shop order confirmation, the order just created. */
  shopPay: variant<{ order_id: Id; order_type: 1; plat_type: 2 }>({
    operation: payOrderByOrderType,
    paySignDecides: false,
    limit: 11,
    failedText: '支付失败',
    paidText: PAID_TEXT,
  }),
}

export type OrderPayOutcome =
  /** The order operation was refused (its text shown) or failed (the request layer showed it). */
  | { kind: 'refused' }
  /** A confirmation or deposit that needs no payment in the app. */
  | { kind: 'noPayment'; ticket: PaymentTicket }
  | { kind: 'payFailed' }
  | { kind: 'paid' }
  | { kind: 'unconfirmed' }
  /** A payment of this place is already running: the tap started nothing. */
  | { kind: 'busy' }
  /** The page went away; nothing may be shown or opened. */
  | { kind: 'gone' }

/** Whether a payment's end may have changed its order: not after a refusal, a failure or a cancel. */
export function mayHaveChangedOrder(outcome: unknown): boolean {
  const kind = (outcome as { kind?: unknown } | null | undefined)?.kind
  return kind !== 'refused' && kind !== 'payFailed'
}

export interface OrderPayPlace {
  /** The payment's key in flight (`orderPaymentKey`): one payment per order, whichever place pays. */
  key: string
  /** The starting page's life: once it has gone the outcome is `gone` and nothing of it follows. */
  life: PageLife
  port?: PaymentPort
  intervalMs?: number
}

function hasPaySign(ticket: PaymentTicket | undefined): boolean {
  const paySign = (ticket?.pay_res as { paySign?: unknown } | undefined)?.paySign
  return typeof paySign === 'string' ? paySign.trim() !== '' : paySign !== undefined && paySign !== null
}

function hasPayFields(ticket: PaymentTicket | undefined): boolean {
  return typeof ticket?.pay_res === 'object' && ticket.pay_res !== null && !Array.isArray(ticket.pay_res)
}

/** The variant's toasts for how a payment ended. */
function ended<A>(v: OrderPayVariant<A>, outcome: PayOutcome<unknown>): OrderPayOutcome {
  switch (outcome.kind) {
    case 'payFailed':
      toast(v.failedText, { duration: 2000 })
      return outcome
    case 'unconfirmed':
      toast(UNCONFIRMED_TEXT, { duration: 2000 })
      return outcome
    case 'paid':
      toast(v.paidText, { duration: 2000 })
      return { kind: 'paid' }
    default:
      return outcome
  }
}

/**
 * One payment of a place inside its flight. A payment of the same key written down earlier (the
 * App ended during its checks, or they gave up) is asked about first, and no new ticket is asked
 * for while it may still settle.
 */
export async function payOrderInFlight<A>(
  v: OrderPayVariant<A>,
  args: A,
  place: Omit<OrderPayPlace, 'key' | 'life'>,
  flight: Flight,
): Promise<OrderPayOutcome> {
  const { life } = flight
  const routine = { status: orderPayStatus, life, limit: v.limit, intervalMs: place.intervalMs, flight }
  if (flight.earlier) return ended(v, await confirmEarlier(flight.earlier, routine))
  const answer = await ask(v.operation(args))
  if (!life.alive) return { kind: 'gone' }
  if (!answer.ok) return { kind: 'refused' }
  // A `pay_res` that cannot be read leaves a ticket without one, which fails below even where
  // `paySign` decides: it may have held one.
  const read = readPayTicket(answer.data)
  const ticket: PaymentTicket = read.kind === 'record' ? (read.record as PaymentTicket) : {}
  if (v.paySignDecides && read.kind !== 'unreadable' && !hasPaySign(ticket))
    return { kind: 'noPayment', ticket }
  if (!hasPayFields(ticket)) {
    // A ticket the platform cannot pay ends as a failed payment: the place's text, else the shared one.
    toast(v.failedText ?? PAY_FAILED_TEXT, { duration: 2000 })
    return { kind: 'payFailed' }
  }
  // An order made by the operation is paid here: its other places are covered from now on.
  flight.addOrder(ticket.order_id)
  return ended(v, await payAndConfirm(ticket, { ...routine, port: place.port }))
}

/**
 * Runs one payment of a place in flight: the order operation, the payment and its checks, and the
 * variant's toasts, to the end even when the page goes meanwhile. The place covers its pay button
 * while `isPaying(place.key)`. What follows (reload, navigation) is the caller's, by the outcome.
 */
export function payOrderVariant<A>(
  v: OrderPayVariant<A>,
  args: A,
  place: OrderPayPlace,
): Promise<OrderPayOutcome> {
  return flyPayment(
    place.key,
    place.life,
    (flight) => payOrderInFlight(v, args, place, flight),
    // Its page would have said so by opening the next one.
    (outcome) => {
      if (outcome.kind === 'paid' && !v.paidText) toast(PAID_TEXT, { duration: 2000 })
    },
  )
}
