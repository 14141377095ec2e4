// The search page: hot words, suggestions 500 ms after the last keystroke, and the history.
import type { ApiReply } from '@/common/request'
import type { SelectNameData } from '@/api/home'
import { createLatestGuard } from '@/common/paging'
import { createKeywordSearch } from '@/pagesB/components/common/keywordSearch'
import { addToHistory, searchRecordsOf, writeHistory, type SearchRecord } from './searchHistory'
import { hasValue } from '@/common/utils/text'

export interface SearchPageState {
  keyWord: string
  /** true: history and hot words; false: the suggestions. */
  iskeyWordShow: boolean
  hotList: SearchRecord[]
  proList: SearchRecord[]
  historyList: SearchRecord[]
}

export function initialSearchState(): SearchPageState {
  return { keyWord: '', iskeyWordShow: true, hotList: [], proList: [], historyList: [] }
}

export interface SearchPageDeps {
  hotSearch(): Promise<ApiReply<SearchRecord[] | null>>
  selectName(name: string): Promise<ApiReply<SelectNameData | null>>
  openDoctorList(record: SearchRecord): void
}

export function createSearchPage(deps: SearchPageDeps, state: SearchPageState = initialSearchState()) {
  const suggestions = createLatestGuard()

  async function suggest(): Promise<void> {
    const ticket = suggestions.next()
    if (state.keyWord) state.iskeyWordShow = false
    try {
      const reply = await deps.selectName(state.keyWord)
      const names = searchRecordsOf(reply?.data?.names)
      if (names && suggestions.isLatest(ticket)) state.proList = names
    } catch {
      // the request layer has reported it; the shown words stay
    }
  }

  const search = createKeywordSearch(() => void suggest())

  return {
    state,
    async loadHotWords(): Promise<void> {
      try {
        const reply = await deps.hotSearch()
        const data = reply?.data
        const words = hasValue(data) ? searchRecordsOf(data) : []
        if (words) state.hotList = words
      } catch {
        // the request layer has reported it; the shown words stay
      }
    },
    /** Typing or the keyboard's search key. */
    input(text: unknown): void {
      state.keyWord = search.input(text)
      if (!state.keyWord) state.iskeyWordShow = true
    },
    /** A hot word or a suggestion joins the history, then opens the doctor list. */
    searchHotKey(record: SearchRecord): void {
      const history = addToHistory(state.historyList, record)
      if (history !== state.historyList) {
        state.historyList = history
        writeHistory(history)
      }
      deps.openDoctorList(record)
    },
    /** A history chip opens the doctor list; the history stays as it is. */
    searchKey(record: SearchRecord): void {
      deps.openDoctorList(record)
    },
    dispose(): void {
      search.dispose()
      suggestions.invalidate()
    },
  }
}
