// Paying orders and asking whether they are paid.
import { http } from '@/common/request'
import { record } from './shape'
import { withValues, type Id } from './path'
import type { PaymentTicket, PayStatus } from './types'

/** Keys without a value left out. */
export const payOrder = (body: { address_id?: Id; pres_id?: Id; plat_type?: number; old_order_id?: Id }) =>
  record<PaymentTicket>(http.post('/papi/order/payOrder', withValues(body)))

/**
 * Unlike `payOrder`, this is a GET and its query is not passed through `withValues`, so an empty
 * value is handed on as given.
 */
export const payOrderByOrderType = (query: { order_id: Id; order_type: Id; plat_type?: number }) =>
  record<PaymentTicket>(http.get('/papi/order/payOrderByOrderType', { params: query }))

/** `signIn`: the token of the sign-in the payment belongs to; under any other the check is not sent. */
export const orderPayStatus = (query: { payment_id: number | string }, signIn?: string) =>
  record<PayStatus>(
    http.get('/papi/order/orderPayStatus', {
      params: query,
      ...(signIn === undefined ? {} : { custom: { signIn } }),
    }),
  )
