import type { FastifyInstance } from 'fastify'
import { queryOf } from '../context'
import { fail, ok } from '../envelope'
import type { Payments } from '../payments'

// One pay-status route for every payer (consultations, medicine and shop orders): each area
// registers the tickets it issues with `payments.register`, and this route answers for all.

export function registerPayStatus(app: FastifyInstance, payments: Payments): void {
  app.get('/papi/order/orderPayStatus', async (request) => {
    const paymentId = queryOf(request).payment_id ?? ''
    const answer = payments.statusOf(paymentId)
    return answer ? ok(answer) : fail(404, '支付记录不存在')
  })
}
