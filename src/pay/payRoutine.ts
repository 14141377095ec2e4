import type { ApiReply } from '@/common/request'
import { checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { payOnline } from '@/pay/payOnline'
import type { Flight } from '@/pay/inFlight'
import { strikeOut, writeDown, type WrittenPayment } from '@/pay/written'
import type { PageLife } from '@/common/pageLife'
import { payment as defaultPayment, type PaymentPort, type WxPayOrderInfo } from '@/platform/payment'

// The one road from a payment ticket to a confirmed payment, shared by every payer (consultation,
// medicine, shop): the platform's payment with the ticket's seven fields, then pay-status checks
// one second apart up to the payer's limit. The platform's success alone never counts as paid.

/** `pay_status` of a paid order. */
export const PAID_STATUS = 3
export const PAY_CHECK_INTERVAL_MS = 1000

export const PAY_FAILED_TEXT = '支付失败，请重新支付'
export const UNCONFIRMED_TEXT = '订单结果查询失败'

export interface PayTicket {
  pay_res?: Partial<WxPayOrderInfo> | null
  payment_id?: number | string
}

export type PayOutcome<T> =
  /** The server reported the order paid; `status` is that answer's `data`. */
  | { kind: 'paid'; status: T }
  /** No payment parameters, or the platform's payment failed or was cancelled. */
  | { kind: 'payFailed' }
  /** Every check was spent without a paid answer. */
  | { kind: 'unconfirmed' }
  /** The sign-in (or the page) went away; nothing more may be shown or opened. */
  | { kind: 'gone' }

export interface PayRoutineOptions<T> {
  /** One pay-status request for the ticket's `payment_id`, sent only under the sign-in `signIn`. */
  status: (query: { payment_id: number | string }, signIn?: string) => Promise<ApiReply<T>>
  life: PageLife
  /** Checks per payment. */
  limit: number
  port?: PaymentPort
  intervalMs?: number
  /**
   * The payment in flight: it is written down for its user from just before the payment sheet
   * until its end is known, and its checks end with its sign-in.
   */
  flight?: Flight
}

function isPaid(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    Number((data as { pay_status?: unknown }).pay_status) === PAID_STATUS
  )
}

/** Pays the ticket and waits for the server to confirm it. Never throws. */
export async function payAndConfirm<T>(
  ticket: PayTicket | null | undefined,
  options: PayRoutineOptions<T>,
): Promise<PayOutcome<T>> {
  const { life, limit, flight } = options
  const paymentId = ticket?.payment_id
  if (!ticket?.pay_res || paymentId === undefined || paymentId === null || paymentId === '') {
    return life.alive ? { kind: 'payFailed' } : { kind: 'gone' }
  }
  const id = String(paymentId)
  if (flight)
    writeDown(flight.user, {
      keys: [...flight.keys],
      ...(flight.orderId ? { order_id: flight.orderId } : {}),
      payment_id: id,
      started_at: Date.now(),
      limit,
    })
  try {
    await payOnline(ticket, options.port ?? defaultPayment)
  } catch {
    if (flight) strikeOut(flight.user, id)
    return life.alive ? { kind: 'payFailed' } : { kind: 'gone' }
  }
  const outcome = await check(paymentId, options, false)
  // After a give-up the payment stays written down: it may still settle, and is asked about first.
  if (flight && outcome.kind === 'paid') strikeOut(flight.user, id)
  return outcome
}

/**
 * Takes up a payment written down earlier, before anything of its key is paid again: one check at
 * once, then the rest a second apart. Whatever it ends in but the end of its sign-in, it is then
 * no longer written down: after a give-up the user may pay again.
 */
export async function confirmEarlier<T>(
  earlier: WrittenPayment,
  options: Omit<PayRoutineOptions<T>, 'port'>,
): Promise<PayOutcome<T>> {
  const outcome = await check(earlier.payment_id, options, true)
  if (options.flight && outcome.kind !== 'gone') strikeOut(options.flight.user, earlier.payment_id)
  return outcome
}

async function check<T>(
  paymentId: number | string,
  options: Omit<PayRoutineOptions<T>, 'port'>,
  firstAtOnce: boolean,
): Promise<PayOutcome<T>> {
  const { life, limit, status, flight } = options
  for (let n = 0; n < limit; n++) {
    if ((n > 0 || !firstAtOnce) && !(await life.wait(options.intervalMs ?? PAY_CHECK_INTERVAL_MS)))
      return { kind: 'gone' }
    if (flight && !flight.signedIn()) return { kind: 'gone' }
    let reply: ApiReply<T> | undefined
    try {
      reply = await (flight
        ? status({ payment_id: paymentId }, flight.token)
        : status({ payment_id: paymentId }))
    } catch {
      reply = undefined
    }
    if (!life.alive) return { kind: 'gone' }
    const checked = checkReply(reply, { quiet: true })
    if (checked.ok && isPaid(checked.data)) return { kind: 'paid', status: checked.data }
  }
  return life.alive ? { kind: 'unconfirmed' } : { kind: 'gone' }
}

/** The toast of an outcome that did not end in a payment (2000 ms, no icon); paid and gone show nothing. */
export function toastPayFailure(outcome: PayOutcome<unknown>): void {
  if (outcome.kind === 'payFailed') toast(PAY_FAILED_TEXT, { duration: 2000 })
  else if (outcome.kind === 'unconfirmed') toast(UNCONFIRMED_TEXT, { duration: 2000 })
}
