/*
 * Checks the list pager: which page it asks for, how replies join the list, and what footer and
 * overlay show meanwhile. server answers at once from a row count; heldServer leaves requests
 * pending until the test answers or fails them, which exposes the state between request and reply
 * and lets replies arrive out of order. Tests drive the pager through load, restart, loadMore and
 * refresh and read pager.state; the last two add a window that mounts fewer rows than are held.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPager, footerStatus, lastPageOf, shownRows, type PageData } from '@/common/paging'
import type { ApiReply } from '@/common/request'

type Reply = ApiReply<PageData<number>>

/** A server over `total` rows numbered from 1, counting them in `total_count`. */
function server(total: number) {
  return (page: number, size: number): Promise<Reply> => {
    // Page 3 of 21 rows at 10 a page is slice(20, 30), just row 21. With no rows the list is
    // empty, not an error.
    const rows = Array.from({ length: total }, (_, i) => i + 1)
    return Promise.resolve({
      code: 200,
      data: { list: rows.slice((page - 1) * size, page * size), current_page: page, total_count: total },
    })
  }
}

/** Requests that answer only when the test says so, in any order. */
function heldServer() {
  const held: { page: number; answer: (reply: Reply) => void; fail: () => void }[] = []
  const fetch = (page: number) =>
    new Promise<Reply>((resolve, reject) => {
      // Entries stand in call order and are pushed as soon as fetch is called, so a test can look
      // at held without waiting.
      held.push({ page, answer: resolve, fail: () => reject(new Error('offline')) })
    })
  const pageReply = (page: number, rows: number[], total = 30): Reply => ({
    code: 200,
    data: { list: rows, current_page: page, total_count: total },
  })
  return { held, fetch, pageReply }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the pager has dealt with a reply by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('paging routine', () => {
  // The count decides the end: 20 rows end on a full page 2 with no request for an empty page 3,
  // while 21 rows need a third page for one row.
  it.each([
    // total rows, pages loaded, footer after each page
    [0, 1, ['nomore']],
    [5, 1, ['nomore']],
    [20, 2, ['loadmore', 'nomore']],
    [21, 3, ['loadmore', 'loadmore', 'nomore']],
  ])(
    '%i rows: page 1 replaces, later pages append, footer by the end rule',
    async (total, pages, footers) => {
      const fetch = vi.fn(server(total))
      const pager = createPager({ fetch })
      const seen: string[] = []
      await pager.restart()
      seen.push(pager.state.status)
      for (let page = 2; page <= pages; page++) {
        await pager.loadMore()
        seen.push(pager.state.status)
      }
      expect(seen).toEqual(footers)
      expect(pager.state.list).toEqual(Array.from({ length: total }, (_, i) => i + 1))
      // After the last page, reaching the bottom asks for nothing.
      if (seen.at(-1) === 'nomore') {
        await pager.loadMore()
        expect(fetch).toHaveBeenCalledTimes(pages)
      }
    },
  )

  it('pull-down reloads page 1 in place of what was shown, quietly, and stops the indicator', async () => {
    const stopRefresh = vi.fn()
    const pager = createPager({ fetch: server(25), stopRefresh })
    await pager.restart()
    await pager.loadMore()
    expect(pager.state.list).toHaveLength(20)
    const refreshing = pager.refresh()
    // Read before awaiting, while the request is still out: a pull-down shows no overlay.
    expect(pager.state.loading).toBe(false)
    await refreshing
    expect(pager.state.list).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(pager.state.status).toBe('loadmore')
    // Three loads have ended: restart, loadMore and refresh. The callback follows each one, not
    // the pull-down alone.
    expect(stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('shows the overlay for a new query only, and asks for one next page at a time', async () => {
    const { held, fetch, pageReply } = heldServer()
    const pager = createPager({ fetch })
    void pager.load()
    expect(pager.state.loading).toBe(true)
    held[0].answer(pageReply(1, [1, 2]))
    await flush()
    expect(pager.state.loading).toBe(false)

    void pager.loadMore()
    void pager.loadMore()
    // The second loadMore came while page 2 was pending and sent nothing.
    expect(held.map((call) => call.page)).toEqual([1, 2])
    expect(pager.state).toMatchObject({ status: 'loading', loading: false })
  })

  it.each([
    ['a new query', (pager: ReturnType<typeof createPager<number>>) => pager.restart()],
    ['a pull-down', (pager: ReturnType<typeof createPager<number>>) => pager.refresh()],
  ])('asks for no next page while page 1 of %s is on its way', async (_, reload) => {
    const { held, fetch, pageReply } = heldServer()
    const pager = createPager({ fetch })
    void pager.load()
    held[0].answer(pageReply(1, [1, 2]))
    await flush()
    void reload(pager)
    void pager.loadMore()
    // Only the first load and the reload sent requests. A next page asked for now would continue
    // the list that page 1 is about to replace.
    expect(held.map((call) => call.page)).toEqual([1, 1])
    held[1].answer(pageReply(1, [5, 6]))
    await flush()
    expect(pager.state).toMatchObject({ list: [5, 6], status: 'loadmore' })
    void pager.loadMore()
    expect(held[2].page).toBe(2)
  })

  it.each([
    ['page 1 answers first', [1, 0]],
    ['page 2 answers first', [0, 1]],
  ])('drops the reply of a request that a newer one replaced (%s)', async (_, order) => {
    const { held, fetch, pageReply } = heldServer()
    const pager = createPager({ fetch })
    void pager.load()
    held[0].answer(pageReply(1, [1, 2]))
    await flush()
    void pager.loadMore()
    void pager.refresh()
    const replies = [pageReply(2, [3, 4]), pageReply(1, [9, 8])]
    // held runs one ahead of replies because held[0] was the first load. Order [1, 0] thus answers
    // held[2], the refresh, with page 1 and then held[1] with the outdated page 2.
    for (const index of order) held[index + 1].answer(replies[index])
    await flush()
    // Were the late page 2 not dropped, the order with page 1 first would end as 9, 8, 3, 4.
    expect(pager.state.list).toEqual([9, 8])
    expect(pager.state.status).toBe('loadmore')
  })

  type Held = ReturnType<typeof heldServer>['held'][number]
  // The last column counts onFailure calls: a reply with another code is reported, a rejected
  // request is not.
  it.each([
    ['a reply with another code', (call: Held) => call.answer({ code: 500, data: {}, msg: '出错了' }), 1],
    ['a rejected request', (call: Held) => call.fail(), 0],
  ])('after %s keeps the list and lets the same page be asked again', async (_, failCall, reported) => {
    const { held, fetch, pageReply } = heldServer()
    const onFailure = vi.fn()
    const stopRefresh = vi.fn()
    const pager = createPager({ fetch, onFailure, stopRefresh })
    void pager.load()
    held[0].answer(pageReply(1, [1, 2]))
    await flush()

    void pager.loadMore()
    failCall(held[1])
    await flush()
    // page is the last page received, not the last one asked for. It stays 1 after the failure, so
    // the next loadMore asks for 2 again instead of skipping to 3.
    expect(pager.state).toMatchObject({ list: [1, 2], status: 'loadmore', page: 1, loading: false })
    // One call for the good load and one for the failed one: the indicator stops either way.
    expect(stopRefresh).toHaveBeenCalledTimes(2)
    expect(onFailure).toHaveBeenCalledTimes(reported)

    void pager.loadMore()
    expect(held[2].page).toBe(2)
  })

  it('drops every reply once disposed', async () => {
    const { held, fetch, pageReply } = heldServer()
    const stopRefresh = vi.fn()
    const pager = createPager({ fetch, stopRefresh })
    void pager.load()
    pager.dispose()
    held[0].answer(pageReply(1, [1]))
    await flush()
    expect(pager.state.list).toEqual([])
    // Other replies stop the indicator, even failed ones; after dispose the reply has no effect at
    // all.
    expect(stopRefresh).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty page the count says is not the last', { list: [], current_page: 2, total_count: 40 }],
    ['a total of 0', { list: [], current_page: 1, total_count: 0 }],
    ['a page without a list', { current_page: 1, total: 30 }],
  ])('ends the list on %s', async (_, data) => {
    const fetch = vi.fn((): Promise<Reply> => Promise.resolve({ code: 200, data }))
    const pager = createPager({ fetch })
    // Loads the very page the reply names. In the first row that is page 2 of 40 rows, which the
    // count puts at 4 pages, yet the empty list ends it. The last row ends likewise although its
    // total of 30 promises 3 pages.
    await pager.load({ page: Number(data.current_page) })
    expect(pager.state.status).toBe('nomore')
    await pager.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('shows the overlay on next pages when asked to, never on pull-down', async () => {
    const { held, fetch, pageReply } = heldServer()
    const pager = createPager({ fetch, overlayOnNextPage: true })
    void pager.load()
    held[0].answer(pageReply(1, [1, 2]))
    await flush()
    void pager.loadMore()
    // Without overlayOnNextPage the same step leaves loading false and only the footer shows it.
    expect(pager.state.loading).toBe(true)
    held[1].answer(pageReply(2, [3, 4]))
    await flush()
    expect(pager.state).toMatchObject({ loading: false, list: [1, 2, 3, 4] })
    void pager.refresh()
    expect(pager.state.loading).toBe(false)
  })

  it('reads the end from a row count, or from the last page the server names', () => {
    // 21 rows at 10 a page round up to 3 pages. A count may come as text, last_page is taken as it
    // is, and with none of them the end stays unknown.
    expect(lastPageOf({ total_count: 21 }, 10)).toBe(3)
    expect(lastPageOf({ total: '20' }, 10)).toBe(2)
    expect(lastPageOf({ last_page: 4 }, 10)).toBe(4)
    expect(lastPageOf({}, 10)).toBeUndefined()
  })

  it('mounts a windowed list a window at a time before it asks for the next page', async () => {
    // The server answers 45 rows a page, 50 in all; the page mounts 20 at a time.
    const fetch = vi.fn(server(50))
    // pageSize is what one request asks for, window how many more rows each step mounts. One
    // request of 45 rows serves three steps, showing 20, 40 and 45 rows; the fourth step asks for
    // page 2, rows 46 to 50.
    const pager = createPager({ fetch, pageSize: 45, window: 20 })
    // Rows mounted, footer, requests so far. The last number stays put while loadMore only widens
    // the window.
    const seen = () => [shownRows(pager.state).length, footerStatus(pager.state), fetch.mock.calls.length]
    await pager.restart()
    expect(seen()).toEqual([20, 'loadmore', 1])
    await pager.loadMore()
    expect(seen()).toEqual([40, 'loadmore', 1])
    await pager.loadMore()
    expect(seen()).toEqual([45, 'loadmore', 1])
    // Every held row is mounted: the next page is asked for and its rows join the window.
    await pager.loadMore()
    expect(seen()).toEqual([50, 'nomore', 2])
    expect(shownRows(pager.state)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1))
    // A pull-down starts the window again.
    await pager.refresh()
    expect(seen()).toEqual([20, 'loadmore', 3])
  })

  it('says the end of a windowed list only once nothing is held back', async () => {
    const pager = createPager({ fetch: server(25), pageSize: 30, window: 20 })
    await pager.restart()
    // status speaks of the server's rows and footerStatus of those shown. All 25 rows came in one
    // page of 30, but 5 are not mounted yet, so the footer must still offer more.
    expect(pager.state.status).toBe('nomore')
    expect(footerStatus(pager.state)).toBe('loadmore')
    await pager.loadMore()
    expect([shownRows(pager.state).length, footerStatus(pager.state)]).toEqual([25, 'nomore'])
  })
})
