/*
 * Checks the search features of the directory pages: the debounced keyword box, the stored
 * history, the search page that combines them, the disease search and the hot-disease chips.
 * Requests and navigation are injected as mocks, so replies can be delayed, reordered or made to
 * fail. The keyword box and the search page run on fake timers because they wait before asking,
 * whereas the disease search asks at once and has to discard late replies instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeywordSearch } from '@/pagesB/components/common/keywordSearch'
import { addToHistory, HISTORY_LIMIT, readHistory, type SearchRecord } from '@/pagesB/search/searchHistory'
import { createSearchPage } from '@/pagesB/search/searchPage'
import { createDiseaseSearch } from '@/pagesB/morePatent/diseaseSearch'
import { chipRows, createHotDiseases } from '@/pagesB/changeDept/hotDiseases'
import { fakeUni } from '../fakes/uni'
import type { ApiReply } from '@/common/request'
import type { DiseaseRecord } from '@/api/types'

const record = (id: number, name = `词${id}`): SearchRecord => ({
  id,
  field_name: name,
  field_type: 'depart',
})

describe('keyword box', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The second input at 300 ms restarts the wait, so nothing fires until a full 500 ms after it.
  // The return value is the trimmed text, available immediately.
  it('searches once, 500 ms after the last keystroke, with the trimmed keyword', () => {
    const onSearch = vi.fn()
    const box = createKeywordSearch(onSearch)
    expect(box.input(' 内')).toBe('内')
    vi.advanceTimersByTime(300)
    expect(box.input(' 内科 ')).toBe('内科')
    vi.advanceTimersByTime(499)
    expect(onSearch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onSearch).toHaveBeenCalledTimes(1)
  })

  // Emptying the box leaves the timer of 'a' running, so one search still fires. Only dispose
  // clears a pending timer, as the unchanged count after 'b' shows.
  it('blanks schedule nothing and cancel nothing; leaving the page cancels', () => {
    const onSearch = vi.fn()
    const box = createKeywordSearch(onSearch)
    expect(box.input('   ')).toBe('')
    vi.advanceTimersByTime(1000)
    expect(onSearch).not.toHaveBeenCalled()
    box.input('a')
    box.input('')
    vi.advanceTimersByTime(500)
    expect(onSearch).toHaveBeenCalledTimes(1)
    box.input('b')
    box.dispose()
    vi.advanceTimersByTime(1000)
    expect(onSearch).toHaveBeenCalledTimes(1)
  })
})

describe('search history', () => {
  // Exactly as long as the limit, so adding one more record must push out the last, here id 10.
  const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => record(i + 1))

  it('puts a new record first and drops the oldest of a full history', () => {
    const next = addToHistory(full, record(99))
    expect(next.map((entry) => entry.id)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  // A record is a duplicate only if both id and name match; a match on one of them is still added
  // at the front.
  it.each([
    ['the same id and name', record(5), true],
    ['the same id under another name', record(5, '别名'), false],
    ['the same name under another id', { ...record(5), id: 55 }, false],
  ])('a record with %s is known: %s', (_, entry, known) => {
    // Six entries stay below the limit, so nothing drops off and the result can be compared with
    // the whole old history.
    const history = full.slice(0, 6)
    const next = addToHistory(history, entry)
    // toBe checks identity: a known record returns the same array, not an equal copy, and keeps
    // its old position.
    if (known) expect(next).toBe(history)
    else expect(next).toEqual([entry, ...history])
  })

  // Entries are checked one by one, so the valid record survives beside the two malformed ones.
  it('reads a missing or unreadable history as empty', () => {
    expect(readHistory()).toEqual([])
    fakeUni().storage.set('historyList', [record(1), { nonsense: true }, 'x'])
    expect(readHistory()).toEqual([record(1)])
  })
})

describe('search page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // selectName appends a character to the keyword it receives, so the suggestion shown reveals
  // which keyword was asked for.
  function setUp() {
    const selectName = vi.fn((name: string) =>
      Promise.resolve({ code: 200, data: { names: [record(7, `${name}科`)] } }),
    )
    const hotSearch = vi.fn(() => Promise.resolve({ code: 200, data: [record(1), record(2)] }))
    const openDoctorList = vi.fn()
    const page = createSearchPage({ selectName, hotSearch, openDoctorList })
    return { page, selectName, hotSearch, openDoctorList }
  }

  // iskeyWordShow is true while the history is visible. It stays true during typing and turns
  // false only after the reply, so there is no empty suggestion list in between. Blank input
  // switches it back without waiting.
  it('shows suggestions for the keyword once the wait is over, and the history again when the box empties', async () => {
    const { page, selectName } = setUp()
    page.input('内')
    page.input('内分')
    expect(page.state.iskeyWordShow).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(selectName.mock.calls).toEqual([['内分']])
    expect(page.state).toMatchObject({ iskeyWordShow: false, proList: [record(7, '内分科')] })
    page.input('  ')
    expect(page.state.iskeyWordShow).toBe(true)
  })

  // The pending search survives the emptied box, as in the keyword box itself. The page must
  // therefore ignore the reply for display, or suggestions would cover the history of an empty
  // box.
  it('a box emptied within the wait shows the history at once; the request still goes and stays hidden', async () => {
    const { page, selectName } = setUp()
    page.input('皮')
    page.input('')
    expect(page.state.iskeyWordShow).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(selectName).toHaveBeenCalledTimes(1)
    expect(page.state.iskeyWordShow).toBe(true)
  })

  // Picking record 3 again doesn't move it forward, so the order stays [4, 3]. Each of the four
  // calls opens the list, whether or not the history changed.
  it('a hot word joins the history and storage; a history chip opens the list and changes nothing', () => {
    const { page, openDoctorList } = setUp()
    page.searchHotKey(record(3))
    page.searchHotKey(record(4))
    page.searchHotKey(record(3))
    expect(page.state.historyList.map((entry) => entry.id)).toEqual([4, 3])
    expect(fakeUni().storage.get('historyList')).toEqual([record(4), record(3)])
    page.searchKey(record(8))
    expect(page.state.historyList).toHaveLength(2)
    expect(openDoctorList.mock.calls.map(([entry]) => entry.id)).toEqual([3, 4, 3, 8])
  })

  // Two replies with code 200 are treated differently: data that is an object leaves the list
  // alone, while missing data counts as an empty list and clears it.
  it('replaces the hot words on every show; a failed or odd reply leaves them', async () => {
    const { page, hotSearch } = setUp()
    await page.loadHotWords()
    expect(page.state.hotList).toHaveLength(2)
    hotSearch.mockRejectedValueOnce(new Error('offline'))
    await page.loadHotWords()
    hotSearch.mockResolvedValueOnce({ code: 200, data: { odd: true } as unknown as SearchRecord[] })
    await page.loadHotWords()
    expect(page.state.hotList).toHaveLength(2)
    hotSearch.mockResolvedValueOnce({ code: 200, data: undefined as unknown as SearchRecord[] })
    await page.loadHotWords()
    expect(page.state.hotList).toEqual([])
  })
})

describe('disease search', () => {
  // The replies come back out of order: the one for the latest keyword first, then an older one,
  // which must not overwrite it. The first request is never answered, so the result can't depend
  // on it.
  it('asks on every input at once and shows the reply to the latest one only', async () => {
    const answers: ((reply: ApiReply<DiseaseRecord[]>) => void)[] = []
    const fetch = vi.fn(
      (_query: { keyword: string; depart_id: string }) =>
        new Promise<ApiReply<DiseaseRecord[]>>((resolve) => answers.push(resolve)),
    )
    const search = createDiseaseSearch({ fetch, onRejected: vi.fn() }, () => '101')
    void search.load()
    void search.input('痛')
    void search.input('痛经 ')
    expect(fetch.mock.calls.map(([query]) => query)).toEqual([
      { keyword: '', depart_id: '101' },
      { keyword: '痛', depart_id: '101' },
      { keyword: '痛经', depart_id: '101' },
    ])
    answers[2]({ code: 200, data: [{ symptom_id: 1, symptom_name: '痛经' }] })
    answers[1]({ code: 200, data: [{ symptom_id: 2, symptom_name: '痛风' }] })
    // Nothing here waits on a timer, so two microtask turns are enough for the reply handlers to
    // run.
    await Promise.resolve()
    await Promise.resolve()
    expect(search.state.patentList).toEqual([{ symptom_id: 1, symptom_name: '痛经' }])
  })

  // The 500 reply keeps the list without calling onRejected; only the rejected third request
  // reports. After both, the single entry of the first load is still there.
  it('keeps the list on another code and reports a rejected request', async () => {
    const onRejected = vi.fn()
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: [{ symptom_id: 1, symptom_name: '痛经' }] })
      .mockResolvedValueOnce({ code: 500, data: [] })
      .mockRejectedValueOnce(new Error('offline'))
    const search = createDiseaseSearch({ fetch, onRejected }, () => '101')
    await search.load()
    await search.input('x')
    await search.input('y')
    expect(search.state.patentList).toHaveLength(1)
    expect(onRejected).toHaveBeenCalledTimes(1)
  })
})

describe('hot-disease chips', () => {
  // The expected rows fit a cut at half the length, rounded down, with the tail placed first. Five
  // items cut at 2 give C, D, E above A, B; a single item cuts at 0 and leaves the second row
  // empty.
  it.each([
    [
      ['A', 'B', 'C', 'D', 'E'],
      [
        ['C', 'D', 'E'],
        ['A', 'B'],
      ],
    ],
    [
      ['A', 'B'],
      [['B'], ['A']],
    ],
    [['A'], [['A'], []]],
    [[], [[], []]],
  ])('%j fall into the rows %j', (list, rows) => {
    expect(chipRows(list)).toEqual(rows)
  })
})

describe('hot diseases', () => {
  // The pull-down passes no id, so the one given to open must be remembered even though that load
  // failed.
  it('a failed load is asked for again on pull-down; a failed reload keeps what is shown', async () => {
    const fetch = vi
      .fn<(departId: string) => Promise<ApiReply<DiseaseRecord[]>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200, data: [{ symptom_id: 1, symptom_name: '痛经' }] })
    const hot = createHotDiseases(fetch)
    await hot.open('101')
    expect(hot.state.shown).toBe(false)
    expect(fakeUni().toasts.map((toast) => toast.title)).toEqual(['热门疾病加载失败'])

    await hot.pulldown()
    expect(fetch.mock.calls).toEqual([['101'], ['101']])
    expect(hot.state).toEqual({ shown: true, list: [{ symptom_id: 1, symptom_name: '痛经' }] })

    // A queued one-time reply takes precedence over the default success set above, so this reload
    // alone fails and the shown list has to survive it.
    fetch.mockResolvedValueOnce({ code: 500, data: [], msg: 'busy' })
    await hot.pulldown()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(hot.state).toEqual({ shown: true, list: [{ symptom_id: 1, symptom_name: '痛经' }] })
  })
})
