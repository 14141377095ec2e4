// The shop. Its paths have no leading "/"; the request layer joins them the same way.
import { http, type RequestOptions } from '@/common/request'
import { page, record, recordsOf } from './shape'
import { segment, type Id } from './path'
import type { AddressRecord, GoodsRecord } from './types'

/**
 * The three lists are required because getShoppingIndex passes each through recordsOf before a
 * caller sees it.
 */
export interface ShopHome {
  banner: Record<string, unknown>[]
  recommond_goods: GoodsRecord[]
  store: Record<string, unknown>[]
}

export interface StoreInfo {
  store_id?: Id
  name?: string
  cover?: string
  address?: string
}

/**
 * All three fields are required, so a caller that isn't searching must still supply a keyword
 * string.
 */
export type GoodsQuery = {
  keyword: string
  page: number
  page_size: number
}

/**
 * The address's own `id` is left out; its key here is `address_id`, the name createOrder also
 * takes.
 */
export interface SureOrderInfo extends Omit<AddressRecord, 'id'> {
  address_id?: Id
  shr_name?: string
  shr_mobile?: string
  shr_address_name?: string
  shr_address_detail?: string
  shr_is_default?: number | string
  total_amount?: number | string
  goods_list: GoodsRecord[]
}

/**
 * The spread must come first: placed after the lists, it would put the reply's raw values back
 * over the recordsOf results.
 */
export const getShoppingIndex = (options?: RequestOptions) =>
  record<ShopHome>(http.get('/papi/shopping/home', options), (data) => ({
    ...data,
    banner: recordsOf(data.banner),
    recommond_goods: recordsOf<GoodsRecord>(data.recommond_goods),
    store: recordsOf(data.store),
  }))

export const getGoodsList = (query: GoodsQuery) =>
  page<GoodsRecord>(http.get('papi/shopping/goods_list', { params: query }))

/**
 * The store id goes into the path and the query filters its goods. Being async, it turns an error
 * thrown while the path is built into a rejected promise, so callers handle one kind of failure.
 */
export const getShopInfo = async (storeId: Id, query: GoodsQuery) =>
  page<GoodsRecord, StoreInfo>(http.get(`papi/shopping/${segment(storeId)}/store`, { params: query }))

export const getGoodsDetail = async (goodsId: Id, options?: RequestOptions) =>
  record<GoodsRecord>(http.get(`papi/shopping/${segment(goodsId)}/goods_detail`, options))

/** {goods: goods id + "_1", from, pres_id}. */
export const getSureOrderInfo = (query: { goods: string; from?: Id; pres_id?: Id }) =>
  record<SureOrderInfo>(http.get('papi/shopping/sure_order_info', { params: query }), (data) => ({
    ...data,
    goods_list: recordsOf<GoodsRecord>(data.goods_list),
  }))

/** {goods: "id_count" items joined by "|", address_id}. */
export const createOrder = (body: { goods: string; address_id: Id }) =>
  record<{ order_id: number }>(http.post('papi/shopping/createOrder', body))
