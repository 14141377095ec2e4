// The shop home's data rules and its banner rule.
import type { ShopHome } from '@/api/shop'
import type { GoodsRecord } from '@/api/types'
import { pageTarget, withHttpsPrefix, type CarouselItem } from '@/common/linkGuard'
import { shownRows } from '@/common/paging'
import { pictureOf } from '@/common/utils/text'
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
  const banner = recordsOf<CarouselItem>(data?.banner).map((item) => ({
    ...item,
    cover: pictureOf(item.cover),
  }))
  if (banner.length) state.bannerList = banner
  state.recommond_goods = recordsOf<GoodsRecord>(data?.recommond_goods)
  state.store = recordsOf<Record<string, unknown>>(data?.store).map((store) => ({
    store_id: fieldText(store.store_id),
    name: fieldText(store.name),
    cover: pictureOf(store.cover),
    address: fieldText(store.address),
    drugs: recordsOf<GoodsRecord>(store.drugs),
  }))
}

/** Goods cards mounted at first, and how many more each arrival at the end mounts. */
export const SHOP_WINDOW = 20

/** The time-limited row's goods within its window. */
export function rowInWindow(goods: readonly GoodsRecord[], shown: number): readonly GoodsRecord[] {
  return shownRows({ list: goods, shown })
}

/**
 * The store blocks within a window of `shown` goods cards, in the reply's order: a store's goods
 * are cut where the window ends, and a store without goods takes a place of its own.
 */
export function storesInWindow(stores: readonly StoreBlock[], shown: number): StoreBlock[] {
  const blocks: StoreBlock[] = []
  let left = shown
  for (const store of stores) {
    if (left <= 0) break
    const drugs = shownRows({ list: store.drugs, shown: left })
    blocks.push(drugs === store.drugs ? store : { ...store, drugs: [...drugs] })
    left -= Math.max(1, drugs.length)
  }
  return blocks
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
