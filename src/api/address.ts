// Delivery addresses and the region tree.
import { http, type RequestOptions } from '@/common/request'
import { isRecord, record, recordsOf, strictRecords } from './shape'
import type { Body, Id } from './path'
import type { AddressRecord, NoData, RegionNode } from './types'

export const req_defaultAddress = '/papi/defaultAddress'
export const req_addressList = '/papi/addressList'
export const req_address = '/papi/address'
export const req_setDefaultAddress = '/papi/setDefaultAddress'

/**
 * Shared by adding and editing; editing also needs the `id` of the address.
 */
export interface AddressForm {
  realname: string
  mobile: string
  is_default: number | string
  address_details: string
  address_name: string
  province_id: Id
  city_id: Id
  area_id: Id
}

/** `info` is absent when the user has no default address. */
export const getDefaultAddress = (query?: Record<string, unknown>) =>
  record<{ info?: AddressRecord }>(http.get(req_defaultAddress, { params: query }), (data) => ({
    info: isRecord(data.info) ? (data.info as AddressRecord) : undefined,
  }))

/**
 * A missing or non-array `address_list` reads as an empty list, while a 200 reply whose `data` is
 * no record becomes a refusal with code -1, so callers can tell no addresses from a bad reply.
 */
export const reqGetAddressList = (options?: RequestOptions) =>
  record<{ address_list: AddressRecord[] }>(http.get(req_addressList, options), (data) => ({
    address_list: recordsOf<AddressRecord>(data.address_list),
  }))

/** Callers pass {params: {id}}. */
export const reqGetAddressInfo = (options: { params: { id: Id } }) =>
  record<AddressRecord>(http.get(req_address, options))

/**
 * Only `data` itself is checked here: `info` passes through as sent, whereas `getDefaultAddress`
 * turns an `info` that is not a record into undefined.
 */
export const reqAddAddress = (body: AddressForm) =>
  record<{ info?: AddressRecord }>(http.post(req_address, body))

/**
 * Same path as adding, told apart by PUT and the `id` in the body. The reply comes straight from
 * `http`, without the shape check.
 */
export const reqEditAddress = (body: AddressForm & { id: Id }) => http.put<NoData>(req_address, body)

export const delAddress = (body: { id: Id }) => http.delete<NoData>(req_address, body)

/**
 * Sends the same request as `delAddress`, but `Body` accepts any object, so the compiler does not
 * notice a missing `id`.
 */
export const reqDeleteAddress = (body: Body) => http.delete<NoData>(req_address, body)

/** The province, city and district tree; the server answers it to a DELETE. */
export const addressList = () => strictRecords<RegionNode>(http.delete('/crm/client/addressList'))
