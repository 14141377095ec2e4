// Paying orders and asking whether they are paid.
import { http } from '@/common/request'
import { withValues, type Query } from './path'
import type { PaymentTicket, PayStatus } from './types'

/** The value of `pay_status` once the order is paid. */
export const PAID = 3

/** {address_id, pres_id, plat_type, old_order_id}, keys without a value left out. */
export const payOrder = (body: Query) => http.post<PaymentTicket>('/papi/order/payOrder', withValues(body))

export const payOrderByOrderType = (query: Query) =>
  http.get<PaymentTicket>('/papi/order/payOrderByOrderType', { params: query })

export const orderPayStatus = (query: { payment_id: number | string }) =>
  http.get<PayStatus>('/papi/order/orderPayStatus', { params: query })
