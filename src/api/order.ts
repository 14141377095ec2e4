// Medicine orders: lists, detail, confirmation, deposit, cancelling, buying again and logistics.
import { http } from '@/common/request'
import { withValues, type Body, type Query } from './path'
import type { PaymentTicket } from './types'

export const req_orderList = '/papi/member/orderList'
export const req_orderBuyInfo = '/papi/order/orderBuyInfo'

/** {page, order_status}; all orders: leave `order_status` out. */
export const orderList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/order/orderList', { params: query })

export const getOrderInfo = <T = unknown>(query: Query) =>
  http.get<T>('/papi/order/orderDetail', { params: query })

/** A ticket whose `pay_res.paySign` is set must be paid now; otherwise the order is confirmed. */
export const confirmOrder = (query: Query) =>
  http.get<PaymentTicket>('/papi/order/confirmOrder', { params: query })

export const payPreOrder = (body: { order_id: number | string }) =>
  http.post<PaymentTicket>('/papi/order/payPreOrder', body)

export const newCancelOrder = (query: Query) => http.get('/papi/order/cancelOrder', { params: query })

export const cancelOrder = (body: Body) => http.post('/papi/order/cancel', body)

/** {pres_id, order_id, order_type}, keys without a value left out. */
export const buyOrderAgain = <T = unknown>(query: Query) =>
  http.get<T>('/papi/order/originConfirmOrder', { params: withValues(query) })

export const orderExpress = <T = unknown>(query: Query) =>
  http.get<T>('/papi/order/orderExpress', { params: query })

export const orderBuyInfo = <T = unknown>(query: Query) =>
  http.get<T>('/papi/prescriptionDetail', { params: query })
