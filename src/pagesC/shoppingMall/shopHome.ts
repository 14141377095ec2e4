// The shop home's data rules and its banner rule.
import type { ShopHome } from '@/api/shop'
import type { GoodsRecord } from '@/api/types'
import { pageTarget, withHttpsPrefix, type CarouselItem } from '@/common/linkGuard'
import { fieldText } from '@/pagesC/components/goodsCard/goodsCard'

export interface StoreBlock {
  store_id: string
  name: string
  cover: string
  address: string
  drugs: GoodsRecord[]
}

export interface ShopHomeState {
  bannerList: CarouselItem[]
  recommond_goods: GoodsRecord[]
  store: StoreBlock[]
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((row) => typeof row === 'object' && row !== null) as T[]) : []
}

/** An empty banner keeps the slides shown; the two goods sections always take the reply's lists. */
export function applyShopHome(state: ShopHomeState, data: Partial<ShopHome> | null | undefined): void {
  const banner = recordsOf<CarouselItem>(data?.banner)
  if (banner.length) state.bannerList = banner
  state.recommond_goods = recordsOf<GoodsRecord>(data?.recommond_goods)
  state.store = recordsOf<Record<string, unknown>>(data?.store).map((store) => ({
    store_id: fieldText(store.store_id),
    name: fieldText(store.name),
    cover: fieldText(store.cover),
    address: fieldText(store.address),
    drugs: recordsOf<GoodsRecord>(store.drugs),
  }))
}

export type BannerAction =
  | { kind: 'page'; path: string; query: Record<string, string> }
  | { kind: 'web'; url: string }
  | { kind: 'none' }

/**
 * Type 1 opens the in-app page its link names (only a page of the page table); type 2 opens its
 * link as a web address, "https://" put in front when it names no scheme. The type is a number
 * or its text.
 */
export function bannerAction(item: CarouselItem | undefined): BannerAction {
  if (!item) return { kind: 'none' }
  const link = fieldText(item.link)
  const type = Number(item.type)
  if (type === 1) {
    const target = pageTarget(link)
    return target.kind === 'page' ? target : { kind: 'none' }
  }
  if (type === 2) return { kind: 'web', url: withHttpsPrefix(link) }
  return { kind: 'none' }
}
