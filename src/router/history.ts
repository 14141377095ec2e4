// The browser keeps a history entry for every page opened, and a relaunch closes the pages but
// not their entries: the back key would open them again from their addresses, which hold records
// (a consultation, a patient) of whoever opened them. Two guards sit in front of the page runtime:
// - after a start afresh (another person signs in, sign-out), entries written before it are
//   refused, and the browser goes to the first entry of the new start (the main page);
// - a move back by more pages than the runtime holds open (during or right after a relaunch,
//   before the new page is up) is refused: the runtime would take off a page it does not have.
// A refused move is undone, unseen by the router: the browser goes to the first entry of the
// start afresh, or back to the entry the router stands on.

/** The fields of a history entry that the guards read (the router's and the runtime's). */
interface Entry {
  id: number | undefined
  position: number
  /** The entry's address as the router wrote it. */
  current: unknown
}

/** A kept entry, in the fields of a history state. */
type KeptEntry = { __id__: number; position: number }

export interface HistoryGuardDeps {
  /** The entry state the app's router believes it stands on. */
  routerState(): unknown
  /** How many pages the page runtime holds open. */
  pageCount(): number
  go(delta: number): void
  /** Keeps the first entry of the latest start afresh across a reload of the page. */
  kept?: { read(): unknown; write(state: KeptEntry | undefined): void }
}

export interface PopEvent {
  state: unknown
  stopImmediatePropagation(): void
}

function entryOf(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const { __id__: id, position, current } = state as Record<string, unknown>
  if (typeof position !== 'number') return undefined
  return { id: typeof id === 'number' ? id : undefined, position, current }
}

export function createHistoryGuard(deps: HistoryGuardDeps) {
  /** The first entry of the latest start afresh. */
  let first: Entry | undefined
  /** A start afresh is on its way: every move is refused until it has landed. */
  let starting = false

  function earlier(entry: Entry): boolean {
    return first?.id !== undefined && !(entry.id !== undefined && entry.id >= first.id)
  }

  /** Runs before the router's own listener; a refused move never reaches it. */
  function onPopState(event: PopEvent): void {
    const to = entryOf(event.state)
    const from = entryOf(deps.routerState())
    if (!to || !from) return
    if (to.id === from.id && to.position === from.position && to.current === from.current) {
      // The way back from a refused entry: the router already stands here.
      event.stopImmediatePropagation()
      return
    }
    const closed = starting || earlier(to)
    const delta = to.position - from.position
    if (!closed && !(delta < 0 && -delta > deps.pageCount())) return
    event.stopImmediatePropagation()
    const target = closed && !starting && first ? first.position : from.position
    if (target !== to.position) deps.go(target - to.position)
  }

  /**
   * At start-up: a reload keeps the entries, so a start afresh kept from before still holds when
   * the entry the page reloaded on was written after it; any other start drops it.
   */
  function restore(current: unknown): void {
    const kept = entryOf(deps.kept?.read())
    const here = entryOf(current)
    if (kept?.id !== undefined && here?.id !== undefined && here.id >= kept.id) first = kept
    else deps.kept?.write(undefined)
  }

  /** Wraps the relaunch that starts afresh: entries written before it stay closed. */
  async function startAfresh(relaunch: () => Promise<boolean>): Promise<boolean> {
    starting = true
    try {
      const opened = await relaunch()
      const landed = entryOf(deps.routerState())
      if (opened && landed?.id !== undefined) {
        first = landed
        deps.kept?.write({ __id__: landed.id, position: landed.position })
      }
      return opened
    } finally {
      starting = false
    }
  }

  return { onPopState, startAfresh, restore }
}

export type HistoryGuard = ReturnType<typeof createHistoryGuard>

type RouterOfApp = { $router?: { options?: { history?: { state?: unknown } } } }

function appRouterState(): unknown {
  try {
    return (getApp() as unknown as RouterOfApp).$router?.options?.history?.state
  } catch {
    return undefined
  }
}

function openPageCount(): number {
  try {
    return getCurrentPages().length
  } catch {
    return 0
  }
}

const KEPT_KEY = 'historyStart'

/** The browser tab's own store: gone with the tab, as its history is. */
const keptInTab = {
  read(): unknown {
    try {
      return JSON.parse(window.sessionStorage.getItem(KEPT_KEY) ?? 'null')
    } catch {
      return undefined
    }
  },
  write(state: KeptEntry | undefined): void {
    try {
      if (state) window.sessionStorage.setItem(KEPT_KEY, JSON.stringify(state))
      else window.sessionStorage.removeItem(KEPT_KEY)
    } catch {
      // Without the tab's store a reload forgets the start afresh.
    }
  },
}

/** The browser's guard; outside a browser it has nothing to guard and lets every move through. */
export const historyGuard: HistoryGuard = createHistoryGuard({
  routerState: appRouterState,
  pageCount: openPageCount,
  go: (delta) => window.history.go(delta),
  kept: keptInTab,
})

/**
 * Puts the guard in front of the router: called before the app's router is created, so that its
 * listener runs first.
 */
export function installHistoryGuard(): void {
  historyGuard.restore(window.history.state)
  window.addEventListener('popstate', (event) => historyGuard.onPopState(event as PopStateEvent))
}
