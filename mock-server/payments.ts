import type { FastifyInstance } from 'fastify'
import type { MockContext } from './context'
import { bodyOf } from './context'

// WeChat Pay in the H5 build: the client's payment port posts the order information here and
// the scripted outcome settles it. Areas that answer pay-status queries read `paymentStatus`.

export interface PaymentRecord {
  prepayid: string
  settled: boolean
  queries: number
}

export class Payments {
  private records = new Map<string, PaymentRecord>()

  constructor(private readonly ctx: MockContext) {
    ctx.state.onReset(() => this.records.clear())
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
}
