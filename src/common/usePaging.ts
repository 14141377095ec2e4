import { computed, reactive } from 'vue'
import { onPullDownRefresh, onReachBottom, onUnload } from '@dcloudio/uni-app'
import {
  createPager,
  footerStatus,
  initialPagingState,
  shownRows,
  type PagerOptions,
  type PagingState,
} from './paging'

export { LOAD_MORE_STATUS, LOAD_MORE_TEXT, PAGE_SIZE, type LoadStatus } from './paging'

/**
 * A page's paged list: the paging routine over reactive state, wired to the page's pull-down and
 * reach-bottom hooks. Call it in the page's setup; replies that arrive after unload are dropped.
 * A page with the `window` option mounts `rows` and shows `footer`.
 */
export function usePaging<T>(options: Omit<PagerOptions<T>, 'stopRefresh'>) {
  const state = reactive(initialPagingState<T>()) as PagingState<T>
  const pager = createPager<T>({ ...options, stopRefresh: () => uni.stopPullDownRefresh() }, state)
  onPullDownRefresh(() => void pager.refresh())
  onReachBottom(() => void pager.loadMore())
  onUnload(pager.dispose)
  return {
    ...pager,
    /** The rows to mount (a windowed list holds the rest back). */
    rows: computed(() => shownRows(state)),
    /** The footer's state, counting rows held back. */
    footer: computed(() => footerStatus(state)),
  }
}
