import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf } from '../context'
import { fail, ok } from '../envelope'
import type { Payments } from '../payments'

// The payment port's settle route, and one pay-status route for every payer (consultations,
// medicine and shop orders): each area registers the tickets it issues with `payments.register`,
// and this route answers for all.

export function registerPayStatus(app: FastifyInstance, payments: Payments): void {
  app.post('/__pay/settle', async (request) => {
    const orderInfo = (bodyOf(request).orderInfo ?? {}) as Record<string, unknown>
    return { outcome: payments.settle(String(orderInfo.prepayid ?? '')) }
  })
  app.get('/papi/order/orderPayStatus', async (request) => {
    const paymentId = queryOf(request).payment_id ?? ''
    const answer = payments.statusOf(paymentId)
    return answer ? ok(answer) : fail(404, '支付记录不存在')
  })
}
