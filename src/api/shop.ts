// The shop. Its paths have no leading "/"; the request layer joins them the same way.
import { http, type RequestOptions } from '@/common/request'
import { segment, type Body, type Id, type Query } from './path'

export const getShoppingIndex = <T = unknown>(options?: RequestOptions) =>
  http.get<T>('/papi/shopping/home', options)

export const getGoodsList = <T = unknown>(query: Query) =>
  http.get<T>('papi/shopping/goods_list', { params: query })

export const getShopInfo = async <T = unknown>(storeId: Id, query: Query) =>
  http.get<T>(`papi/shopping/${segment(storeId)}/store`, { params: query })

export const getGoodsDetail = async <T = unknown>(goodsId: Id, options?: RequestOptions) =>
  http.get<T>(`papi/shopping/${segment(goodsId)}/goods_detail`, options)

/** {goods: goods id + "_1", from, pres_id}. */
export const getSureOrderInfo = <T = unknown>(query: Query) =>
  http.get<T>('papi/shopping/sure_order_info', { params: query })

/** {goods: "id_count" items joined by "|", address_id}. */
export const createOrder = (body: Body) => http.post<{ order_id: number }>('papi/shopping/createOrder', body)
