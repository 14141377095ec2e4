// The search boxes of the directory: a trimmed keyword, and one search 500 ms after the last
// keystroke.

export const KEYWORD_DELAY_MS = 500

export function keywordOf(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** Runs `fn` once, `delayMs` after the last `schedule`. */
export function createDebounce(fn: () => void, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function schedule(): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, delayMs)
  }
  return {
    schedule,
    cancel,
    get pending() {
      return timer !== undefined
    },
  }
}

/**
 * A keyword box: each input gives the trimmed keyword; a non-empty one puts off the search to
 * `delayMs` after it. An empty one neither schedules nor cancels, so a search already scheduled
 * still runs (and reads the keyword as it is by then).
 */
export function createKeywordSearch(onSearch: () => void, delayMs = KEYWORD_DELAY_MS) {
  const debounce = createDebounce(onSearch, delayMs)
  return {
    input(text: unknown): string {
      const keyword = keywordOf(text)
      if (keyword) debounce.schedule()
      return keyword
    },
    /** The page is leaving: no search runs after it. */
    dispose: debounce.cancel,
  }
}
