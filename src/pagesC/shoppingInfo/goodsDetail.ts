// The goods page's record before and after its reply, its delivery line and its share content.
import type { Ref } from 'vue'
import type { GoodsRecord } from '@/api/types'
import { safeRichText } from '@/common/richText'
import { fieldText, tagImageOf } from '@/pagesC/components/goodsCard/goodsCard'
import { addressFromRecord, EMPTY_ADDRESS, type ShopAddress } from '@/pagesC/orderDetailShopping/shopOrder'

/**
 * Every field has a value, blank when the record lacks it, so the page can bind to it before the
 * reply has come.
 */
export interface GoodsDetail {
  goods_id: string
  goods_name: string
  goods_price: string
  cost_price: string
  pre_type: string
  desc_pic: string[]
  store_id: string
  store_name: string
  store_address: string
  store_cover: string
  /** Already made safe for the rich-text view. */
  content: string
  address: ShopAddress
}

/**
 * Builds a new object on each call and copies EMPTY_ADDRESS, so a change to one page's address
 * cannot leak into the shared constant.
 */
export function emptyGoodsDetail(): GoodsDetail {
  return {
    goods_id: '',
    goods_name: '',
    goods_price: '',
    cost_price: '',
    pre_type: '',
    desc_pic: [],
    store_id: '',
    store_name: '',
    store_address: '',
    store_cover: '',
    content: '',
    address: { ...EMPTY_ADDRESS },
  }
}

/**
 * A missing record gives the blank detail. Otherwise each field is read on its own: picture
 * entries that are not text are dropped, and an address that addressFromRecord does not take
 * becomes a blank copy.
 */
export function goodsDetailOf(goods: GoodsRecord | null | undefined): GoodsDetail {
  if (!goods) return emptyGoodsDetail()
  return {
    goods_id: fieldText(goods.goods_id),
    goods_name: fieldText(goods.goods_name),
    goods_price: fieldText(goods.goods_price),
    cost_price: fieldText(goods.cost_price),
    pre_type: fieldText(goods.pre_type),
    desc_pic: Array.isArray(goods.desc_pic)
      ? goods.desc_pic.filter((pic): pic is string => typeof pic === 'string')
      : [],
    store_id: fieldText(goods.store_id),
    store_name: fieldText(goods.store_name),
    store_address: fieldText(goods.store_address),
    store_cover: fieldText(goods.store_cover),
    content: safeRichText(goods.content),
    address: addressFromRecord(goods.address) ?? { ...EMPTY_ADDRESS },
  }
}

/** "2/5"; a goods without pictures reads "1/0". */
export const pictureCounter = (index: number, count: number) => `${index + 1}/${count}`

/** "请选择" unless the address names its area, then the details right after it. */
export function deliveryText(address: ShopAddress): string {
  // The details follow with no separator, and they are added even when the placeholder stands in
  // for a missing area name.
  return `${address.address_name || '请选择'}${address.address_details}`
}

/**
 * Without a pre_type the result is "" and no tag image is looked up.
 */
export const nameTagImage = (detail: GoodsDetail) => (detail.pre_type ? tagImageOf(detail.pre_type) : '')

/**
 * goodsId goes into the path unencoded, so it has to be plain text such as "12", which gives
 * goods_id=12&from=share.
 */
export function shareContent(goodsId: string, goodsName: string): { title: string; path: string } {
  return { title: goodsName, path: `/pagesC/shoppingInfo/shoppingInfo?goods_id=${goodsId}&from=share` }
}

/** The address list, opened without `from`, writes the chosen address into `dataInfo.address`. */
export function goodsDetailHandle(detail: Ref<GoodsDetail>) {
  return {
    dataInfo: {
      // Reads through the ref each time, so it still gives the current address after the whole
      // detail has been replaced by a reply.
      get address(): ShopAddress {
        return detail.value.address
      },
      // Takes a raw record and converts it; one that cannot be read is ignored and the address
      // already shown stays.
      set address(record: unknown) {
        const taken = addressFromRecord(record)
        if (taken) detail.value.address = taken
      },
    },
  }
}
