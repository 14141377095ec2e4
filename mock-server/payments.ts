import type { FastifyInstance } from 'fastify'
import type { MockContext } from './context'
import { bodyOf } from './context'
import { registerPayStatus } from './routes/payStatus'

// WeChat Pay in the H5 build: the client's payment port posts the order information here and
// the scripted outcome settles it. Areas that answer pay-status queries read `paymentStatus`.

export interface PaymentRecord {
  prepayid: string
  settled: boolean
  queries: number
}

/** What an area hands over with a payment it issued: fields for the paid answer, and its own bookkeeping. */
export interface PaymentExtra {
  /** Merged into the `data` of every pay-status answer. */
  answer?: Record<string, unknown>
  /** Runs once, on the first pay-status answer that reports the payment paid. */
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

  constructor(private readonly ctx: Pick<MockContext, 'state'>) {
    ctx.state.onReset(() => {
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
    const pay_status = this.queryStatus(issued.prepayid)
    if (pay_status === 3 && !issued.paid) {
      issued.paid = true
      issued.extra.onPaid?.()
    }
    return { ...issued.extra.answer, pay_status }
  }

  /** Tickets issued and payments settled since reset. */
  counts(): { issued: number; settled: number } {
    return { issued: this.issued.size, settled: [...this.records.values()].filter((r) => r.settled).length }
  }

  settle(prepayid: string): 'success' | 'fail' | 'cancel' {
    const outcome = this.ctx.state.payScript.outcome
    if (outcome === 'success') this.records.set(prepayid, { prepayid, settled: true, queries: 0 })
    return outcome
  }

  /** One pay-status query: 3 (paid) on the scripted query after a settled payment, else 1. */
  queryStatus(prepayid: string): number {
    const record = this.records.get(prepayid)
    if (!record?.settled) return 1
    record.queries += 1
    const { paidAfter } = this.ctx.state.payScript
    return paidAfter > 0 && record.queries >= paidAfter ? 3 : 1
  }
}

export function registerPayments(app: FastifyInstance, payments: Payments): void {
  app.post('/__pay/settle', async (request) => {
    const orderInfo = (bodyOf(request).orderInfo ?? {}) as Record<string, unknown>
    return { outcome: payments.settle(String(orderInfo.prepayid ?? '')) }
  })
  registerPayStatus(app, payments)
}
