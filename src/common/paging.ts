// The rules of every paged list: page 1 replaces, later pages append, the footer state and the
// end rule; only the reply to the latest request is applied.
import type { ApiReply } from '@/common/request'
import { checkReply } from '@/common/request/reply'
import { isBlank } from '@/common/utils/text'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The footer texts, as `uni-load-more` takes them. */
export const LOAD_MORE_TEXT = {
  contentdown: '点击或上拉加载更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多了',
} as const

/** `uni-load-more` names its states differently. */
export const LOAD_MORE_STATUS: Record<LoadStatus, 'more' | 'loading' | 'noMore'> = {
  loadmore: 'more',
  loading: 'loading',
  nomore: 'noMore',
}

export const PAGE_SIZE = 10

/** A page as the server sends it: counted by `total_count` or `total`, or naming `last_page`. */
export interface PageData<T> {
  list?: T[]
  current_page?: number | string
  total_count?: number | string
  total?: number | string
  last_page?: number | string
}

export interface PagingState<T> {
  list: T[]
  status: LoadStatus
  /** The page asked for last. */
  page: number
  /** The full-screen overlay: shown while a load that is not quiet runs. */
  loading: boolean
  /** How many rows of `list` are mounted (a windowed list); Infinity: all of them. */
  shown: number
}

export function initialPagingState<T>(): PagingState<T> {
  return { list: [], status: 'loadmore', page: 1, loading: false, shown: Infinity }
}

/** The rows a page mounts: the window of a windowed list, else every row. */
export function shownRows<T>(state: { readonly list: readonly T[]; readonly shown: number }): readonly T[] {
  return state.shown >= state.list.length ? state.list : state.list.slice(0, state.shown)
}

/** The footer: a windowed list that holds rows back offers more whatever the server said. */
export function footerStatus(state: Readonly<PagingState<unknown>>): LoadStatus {
  return state.shown < state.list.length ? 'loadmore' : state.status
}

function count(value: unknown): number | undefined {
  const n = Number(value)
  return isBlank(value) || !Number.isFinite(n) ? undefined : n
}

/** The last page: the row count over the page size, rounded up; else the page the server names. */
export function lastPageOf(data: PageData<unknown>, pageSize: number): number | undefined {
  const total = count(data.total_count) ?? count(data.total)
  if (total !== undefined) return Math.ceil(total / pageSize)
  return count(data.last_page)
}

/**
 * "nomore" on the last page, and also on a page without rows or a total of 0: asking further
 * would only bring more empty pages.
 */
export function statusAfter(data: PageData<unknown>, requestedPage: number, pageSize: number): LoadStatus {
  const rows = Array.isArray(data.list) ? data.list.length : 0
  const last = lastPageOf(data, pageSize)
  if (rows === 0 || last === 0) return 'nomore'
  const current = count(data.current_page) ?? requestedPage
  return current === last ? 'nomore' : 'loadmore'
}

export function mergePage<T>(list: readonly T[], rows: readonly T[], page: number): T[] {
  return page === 1 ? [...rows] : [...list, ...rows]
}

/** Hands out a ticket per request; only the newest ticket's reply counts. */
export function createLatestGuard() {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
    /** Every ticket handed out so far stops counting (the page is gone). */
    invalidate: () => void ++latest,
  }
}

export interface PagerOptions<T> {
  fetch(page: number, pageSize: number): Promise<ApiReply<PageData<T>>>
  pageSize?: number
  /** Toasts the text of a reply whose code is not 200; without it a refusal shows nothing. */
  showRefusal?: boolean
  /** A reply whose code is not 200; a rejected request has been reported by the request layer. */
  onFailure?(reply: ApiReply<unknown>): void
  /** Next pages show the overlay too (pull-down never does). */
  overlayOnNextPage?: boolean
  /** Stops the pull-down indicator; called once the latest request has ended, however it ended. */
  stopRefresh?(): void
  /**
   * Mount the rows this many at a time, this many more at each arrival at the bottom before the
   * next page is asked for: a server that answers hundreds of rows at once would otherwise have
   * them all mounted together.
   */
  window?: number
}

export interface LoadOptions {
  page?: number
  /** Pull-down, and paging unless `overlayOnNextPage`, load without the overlay. */
  quiet?: boolean
}

export type Pager<T> = ReturnType<typeof createPager<T>>

/**
 * The paging routine over a state record (a reactive one on pages). A failed page leaves the list
 * as it was and puts the page number and the footer back, so that reaching the bottom tries again.
 */
export function createPager<T>(options: PagerOptions<T>, state: PagingState<T> = initialPagingState<T>()) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const windowSize = options.window ?? Infinity
  const guard = createLatestGuard()
  let loaded = { page: 1, status: state.status }
  /** The latest request has not ended yet. */
  let pending = false

  function end(ticket: number): boolean {
    if (!guard.isLatest(ticket)) return false
    pending = false
    state.loading = false
    options.stopRefresh?.()
    return true
  }

  function rollBack(): void {
    state.page = loaded.page
    state.status = loaded.status
  }

  async function load({ page = 1, quiet = false }: LoadOptions = {}): Promise<void> {
    const ticket = guard.next()
    pending = true
    state.page = page
    if (!quiet) state.loading = true
    let reply: ApiReply<PageData<T>>
    try {
      reply = await options.fetch(page, pageSize)
    } catch {
      if (end(ticket)) rollBack()
      return
    }
    if (!end(ticket)) return
    const checked = checkReply(reply, { quiet: !options.showRefusal })
    if (!checked.ok) {
      rollBack()
      if (checked.reply) options.onFailure?.(checked.reply)
      return
    }
    const data = checked.data ?? {}
    // A next page is asked for once every held row is mounted: its rows join the window.
    state.shown = (page === 1 ? 0 : state.list.length) + windowSize
    state.list = mergePage(state.list, Array.isArray(data.list) ? data.list : [], page)
    state.status = statusAfter(data, page, pageSize)
    loaded = { page, status: state.status }
  }

  /** A new query: the list empties at once and page 1 loads with the overlay. */
  function restart(): Promise<void> {
    state.list = []
    state.status = 'loadmore'
    state.shown = windowSize
    loaded = { page: 1, status: 'loadmore' }
    return load({ page: 1 })
  }

  /** Pull-down: page 1, quietly; its reply replaces the list. */
  function refresh(): Promise<void> {
    return load({ page: 1, quiet: true })
  }

  /**
   * Reaching the bottom first mounts rows held back; it asks for the next page only while the
   * footer offers one and nothing is on its way: a next page asked during a new query's page 1
   * would belong to the old list.
   */
  function loadMore(): Promise<void> {
    if (state.shown < state.list.length) {
      state.shown += windowSize
      return Promise.resolve()
    }
    if (pending || state.status !== 'loadmore') return Promise.resolve()
    state.status = 'loading'
    return load({ page: loaded.page + 1, quiet: !options.overlayOnNextPage })
  }

  return { state, pageSize, load, restart, refresh, loadMore, dispose: guard.invalidate }
}
