// The goods lists under a keyword (whole shop, one store): the store header rule and the
// footer rules. Paging itself is the common paging routine.
import type { StoreInfo } from '@/api/shop'
import { fieldText } from '@/pagesC/components/goodsCard/goodsCard'
import type { LoadStatus } from '@/common/paging'

export const SEARCH_PLACEHOLDER = '请搜索商品名称、首字母'
export const NO_MORE_TEXT = '暂无更多数据'

export interface StoreHeader {
  store_id: string
  name: string
  cover: string
  address: string
}

export const EMPTY_STORE_HEADER: Readonly<StoreHeader> = Object.freeze({
  store_id: '',
  name: '',
  cover: '',
  address: '',
})

/**
 * The header a page-1 reply leaves: the reply's store, except after a keyword that matched
 * nothing (the store shown stays).
 */
export function headerAfter(
  shown: StoreHeader,
  data: (StoreInfo & { list?: unknown }) | null | undefined,
  keyword: string,
): StoreHeader {
  const rows = Array.isArray(data?.list) ? data.list.length : 0
  if (!data || (keyword !== '' && rows === 0)) return shown
  return {
    store_id: fieldText(data.store_id),
    name: fieldText(data.name),
    cover: fieldText(data.cover),
    address: fieldText(data.address),
  }
}

/** The search page ends its list with the line only when something was found. */
export const searchShowsEnd = (status: LoadStatus, shown: number) => status === 'nomore' && shown > 0

/** The store page shows the line whenever every match is shown, none included. */
export const storeShowsEnd = (status: LoadStatus, shown: number) => status === 'nomore' || shown === 0
