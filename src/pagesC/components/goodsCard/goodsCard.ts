// The goods card of the shop pages: one record, four forms. Fields are read defensively because
// the server sends goods in three shapes and prices as numbers or decimal texts, shown as sent.
import type { GoodsRecord } from '@/api/types'
import { pictureOf } from '@/common/utils/text'

export type GoodsCardForm = 'homeRow' | 'homeStore' | 'search' | 'store'

interface FormRule {
  currency: '¥' | '￥'
  showTag: boolean
  right: 'cart' | 'buy'
}

export const GOODS_CARD_FORMS: Readonly<Record<GoodsCardForm, FormRule>> = {
  homeRow: { currency: '¥', showTag: true, right: 'cart' },
  homeStore: { currency: '¥', showTag: false, right: 'cart' },
  search: { currency: '￥', showTag: true, right: 'buy' },
  store: { currency: '￥', showTag: true, right: 'buy' },
}

/** The small picture before a name, by `pre_type` compared as text (1 and "1" are one type). */
export const TAG_IMAGES: Readonly<Record<string, string>> = {
  '1': '/pagesC/static/img/shoping/icon-xin@3x.png',
  '2': '/pagesC/static/img/shoping/icon-shoppind-stor@3x.png',
  '3': '/pagesC/static/img/shoping/icon-qiang@3x.png',
}

export interface GoodsCardView {
  id: string
  name: string
  image: string
  price: string
  costPrice: string
  ribbon: string
  tagImage: string
  currency: string
  right: 'cart' | 'buy'
}

/** A field as a text; numbers keep their own writing, anything else is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function tagImageOf(preType: unknown): string {
  const key = fieldText(preType)
  return Object.hasOwn(TAG_IMAGES, key) ? TAG_IMAGES[key] : ''
}

export function goodsCardOf(goods: GoodsRecord, form: GoodsCardForm): GoodsCardView {
  const rule = GOODS_CARD_FORMS[form]
  return {
    id: fieldText(goods.goods_id),
    name: fieldText(goods.goods_name),
    image: pictureOf(goods.img_url),
    price: fieldText(goods.goods_price),
    costPrice: fieldText(goods.cost_price),
    ribbon: fieldText(goods.pre_type_cn).trim(),
    tagImage: rule.showTag ? tagImageOf(goods.pre_type) : '',
    currency: rule.currency,
    right: rule.right,
  }
}
