// Delivery addresses and the region tree.
import { http, type RequestOptions } from '@/common/request'
import type { Body, Id, Query } from './path'

export const req_defaultAddress = '/papi/defaultAddress'
export const req_addressList = '/papi/addressList'
export const req_address = '/papi/address'
export const req_setDefaultAddress = '/papi/setDefaultAddress'

export const getDefaultAddress = <T = unknown>(query?: Query) =>
  http.get<T>(req_defaultAddress, { params: query })

export const reqGetAddressList = <T = unknown>(options?: RequestOptions) =>
  http.get<T>(req_addressList, options)

/** Callers pass {params: {id}}. */
export const reqGetAddressInfo = <T = unknown>(options: RequestOptions) => http.get<T>(req_address, options)

export const reqAddAddress = <T = unknown>(body: Body) => http.post<T>(req_address, body)

export const reqEditAddress = (body: Body) => http.put(req_address, body)

export const delAddress = (body: { id: Id }) => http.delete(req_address, body)

export const reqDeleteAddress = (body: Body) => http.delete(req_address, body)

/** The province, city and district tree; the server answers it to a DELETE. */
export const addressList = <T = unknown>() => http.delete<T>('/crm/client/addressList')
