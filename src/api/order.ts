// Medicine orders: lists, detail, confirmation, deposit, cancelling, buying again and logistics.
import { http } from '@/common/request'
import { isRecord, page, record, recordsOf, shaped } from './shape'
import { withValues, type Body, type Id } from './path'
import type { MedicineOrder, NoData, PaymentTicket } from './types'

export const req_orderList = '/papi/member/orderList'
export const req_orderBuyInfo = '/papi/order/orderBuyInfo'

export type OrderQuery = {
  order_id: Id
  order_type: Id
}

/** A logistics step of a parcel. */
export type ExpressStep = Record<string, unknown>

/** {page, order_status}; all orders: leave `order_status` out. */
export const orderList = (query: { page: number; order_status?: Id }) =>
  page<MedicineOrder>(http.get('/papi/order/orderList', { params: query }))

export const getOrderInfo = (query: OrderQuery) =>
  record<MedicineOrder>(http.get('/papi/order/orderDetail', { params: query }))

/** A ticket whose `pay_res.paySign` is set must be paid now; otherwise the order is confirmed. */
export const confirmOrder = (query: OrderQuery & { is_pay?: 0 | 1 }) =>
  record<PaymentTicket>(http.get('/papi/order/confirmOrder', { params: query }))

export const payPreOrder = (body: { order_id: Id }) =>
  record<PaymentTicket>(http.post('/papi/order/payPreOrder', body))

export const newCancelOrder = (query: OrderQuery) =>
  http.get<NoData>('/papi/order/cancelOrder', { params: query })

export const cancelOrder = (body: Body) => http.post<NoData>('/papi/order/cancel', body)

/** {pres_id, order_id, order_type}, keys without a value left out; the order to pay, possibly empty. */
export const buyOrderAgain = (query: { pres_id?: Id | null; order_id?: Id | null; order_type?: Id | null }) =>
  shaped(http.get('/papi/order/originConfirmOrder', { params: withValues(query) }), (data) =>
    isRecord(data) ? (data as MedicineOrder) : {},
  )

/** The parcels, each a list of its steps in display order. */
export const orderExpress = (query: { order_id: Id }) =>
  shaped(http.get('/papi/order/orderExpress', { params: query }), (data) =>
    Array.isArray(data) ? data.map((parcel) => recordsOf<ExpressStep>(parcel)) : [],
  )

export const orderBuyInfo = (query: Record<string, unknown>) =>
  http.get<NoData>('/papi/prescriptionDetail', { params: query })
