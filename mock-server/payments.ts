import type { MockState } from './state'

// WeChat Pay in the H5 build: the client's payment port posts the order information to the
// settle route and the scripted outcome settles it. As a real hospital server is told by the
// payment service, a settled payment becomes paid here by itself after the scripted delay,
// whether or not the client asks; a check that counts up to it only finds out sooner.

/** How long after settling one step of `paidAfter` lasts: the client checks once a second. */
export const PAID_STEP_MS = 1000

export interface PaymentRecord {
  prepayid: string
  settled: boolean
  paid: boolean
  queries: number
  timer?: ReturnType<typeof setTimeout>
}

/** What an area hands over with a payment it issued: fields for the paid answer, and its own bookkeeping. */
export interface PaymentExtra {
  /** Merged into the `data` of every pay-status answer. */
  answer?: Record<string, unknown>
  /** Runs once, when the payment becomes paid. */
  onPaid?: () => void
}

interface IssuedPayment {
  prepayid: string
  extra: PaymentExtra
  paid: boolean
}

/** An area's answer to paying one of its orders by id: the ticket's `data`, or undefined when not its order. */
export type OrderPayer = (orderId: number) => Record<string, unknown> | undefined

export class Payments {
  private records = new Map<string, PaymentRecord>()
  private issued = new Map<string, IssuedPayment>()
  private orderPayers: OrderPayer[] = []

  constructor(
    private readonly state: Pick<MockState, 'payScript' | 'onReset'>,
    private readonly stepMs = PAID_STEP_MS,
  ) {
    state.onReset(() => {
      for (const record of this.records.values()) clearTimeout(record.timer)
      this.records.clear()
      this.issued.clear()
    })
  }

  /** An area issued a ticket: the shared pay-status route finds it by its `payment_id`. */
  register(paymentId: string | number, prepayid: string, extra: PaymentExtra = {}): void {
    this.issued.set(String(paymentId), { prepayid, extra, paid: false })
  }

  /** Medicine and shop orders are paid through one route; each area answers for its own orders. */
  addOrderPayer(payer: OrderPayer): void {
    this.orderPayers.push(payer)
  }

  /** The ticket of another area's order, when one holds it. */
  payOtherOrder(orderId: number): Record<string, unknown> | undefined {
    for (const payer of this.orderPayers) {
      const ticket = payer(orderId)
      if (ticket) return ticket
    }
    return undefined
  }

  /** The pay-status answer of a payment id; undefined for an id no area issued. */
  statusOf(paymentId: string): Record<string, unknown> | undefined {
    const issued = this.issued.get(paymentId)
    if (!issued) return undefined
    return { ...issued.extra.answer, pay_status: this.queryStatus(issued.prepayid) }
  }

  /** Tickets issued and payments settled since reset. */
  counts(): { issued: number; settled: number } {
    return { issued: this.issued.size, settled: [...this.records.values()].filter((r) => r.settled).length }
  }

  settle(prepayid: string): 'success' | 'fail' | 'cancel' {
    const { outcome, paidAfter } = this.state.payScript
    if (outcome !== 'success') return outcome
    const earlier = this.records.get(prepayid)
    clearTimeout(earlier?.timer)
    const record: PaymentRecord = { prepayid, settled: true, paid: false, queries: 0 }
    this.records.set(prepayid, record)
    if (paidAfter > 0) {
      record.timer = setTimeout(() => this.markPaid(record), paidAfter * this.stepMs)
      record.timer.unref?.()
    }
    return outcome
  }

  /** One pay-status query: 3 once the settled payment is paid (by its delay or by the scripted query), else 1. */
  queryStatus(prepayid: string): number {
    const record = this.records.get(prepayid)
    if (!record?.settled) return 1
    record.queries += 1
    const { paidAfter } = this.state.payScript
    if (paidAfter > 0 && record.queries >= paidAfter) this.markPaid(record)
    return record.paid ? 3 : 1
  }

  private markPaid(record: PaymentRecord): void {
    clearTimeout(record.timer)
    if (record.paid || this.records.get(record.prepayid) !== record) return
    record.paid = true
    for (const issued of this.issued.values())
      if (issued.prepayid === record.prepayid && !issued.paid) {
        issued.paid = true
        issued.extra.onPaid?.()
      }
  }
}
