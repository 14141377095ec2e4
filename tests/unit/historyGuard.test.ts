/*
 * Feeds made-up popstate events to the history guard and checks which ones it keeps from the
 * router and how far it then moves the browser back. The runtime's ids tell old entries from new:
 * after a start afresh, entries with an id below that of its first entry, or with none, are
 * refused. The router's state, the page count and `go` are injected, so no real browser history is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHistoryGuard } from '@/router/history'

// Entries as the router and the page runtime write them: position, address, the runtime's id.
const entry = (position: number, id?: number, current = `/p${position}`) => ({
  position,
  __id__: id,
  current,
})

function guard(at: ReturnType<typeof entry>, pages = 1) {
  let router: unknown = at
  const go = vi.fn()
  const g = createHistoryGuard({ routerState: () => router, pageCount: () => pages, go })
  // `stopped` concerns this one event, while `go` lists the deltas since the guard was made, so
  // expected lists grow from call to call.
  const pop = (state: unknown) => {
    const stop = vi.fn()
    g.onPopState({ state, stopImmediatePropagation: stop })
    return { stopped: stop.mock.calls.length > 0, go: go.mock.calls.map(([delta]) => delta as number) }
  }
  // The router's state changes inside the callback, as if the new page had opened there, and
  // `true` reports that it did.
  const startAfresh = (landed: ReturnType<typeof entry>) =>
    g.startAfresh(async () => {
      router = landed
      return true
    })
  return { pop, startAfresh, moveRouter: (state: unknown) => (router = state), go }
}

describe('history guard', () => {
  // Without a start afresh, neither a lower nor a higher id is refused, and an event without state
  // passes too.
  it('lets ordinary moves through', () => {
    const { pop } = guard(entry(3, 7), 3)
    expect(pop(entry(2, 6))).toEqual({ stopped: false, go: [] })
    expect(pop(entry(4, 8))).toEqual({ stopped: false, go: [] })
    expect(pop(null)).toEqual({ stopped: false, go: [] })
  })

  it('after a start afresh refuses entries written before it, back and forward, and returns to its first entry', async () => {
    const g = guard(entry(3, 7))
    // The new start lands on the same position, 3, but with id 9, so position alone can't tell it
    // from the old entry with id 7.
    await g.startAfresh(entry(3, 9))
    // The way back is the router's position less the popped one: 3 - 2 = 1.
    expect(g.pop(entry(2, 6))).toEqual({ stopped: true, go: [1] })
    // The way back lands where the router stands: unseen by it.
    expect(g.pop(entry(3, 9, '/p3'))).toEqual({ stopped: true, go: [1] })
    // Id 8 is below 9, so this forward entry is old too: 3 - 4 = -1.
    expect(g.pop(entry(4, 8))).toEqual({ stopped: true, go: [1, -1] })
    expect(g.pop(entry(1))).toEqual({ stopped: true, go: [1, -1, 2] })
    // Further on in the new start, a jump into the old entries lands on its first entry.
    g.moveRouter(entry(5, 11))
    expect(g.pop(entry(4, 10))).toEqual({ stopped: false, go: [1, -1, 2] })
    g.moveRouter(entry(5, 11))
    // The delta counts from the new start's first entry at position 3, not from the router at 5: 3
    // - 1 = 2.
    expect(g.pop(entry(1, 2))).toEqual({ stopped: true, go: [1, -1, 2, 2] })
  })

  it('refuses a move back by more pages than are open, and every move while a start afresh is on its way', async () => {
    const none = guard(entry(3, 7), 0)
    expect(none.pop(entry(2, 6))).toEqual({ stopped: true, go: [1] })
    // Two steps back with one page open is too far, so the guard goes 2 forward again.
    expect(guard(entry(3, 7), 1).pop(entry(1, 5))).toEqual({ stopped: true, go: [2] })

    const go = vi.fn()
    let land: (opened: boolean) => void = () => undefined
    const slow = createHistoryGuard({ routerState: () => entry(3, 7), pageCount: () => 2, go })
    // The promise stays open until `land` is called, which holds the guard in the middle of its
    // start afresh.
    const pending = slow.startAfresh(() => new Promise<boolean>((done) => (land = done)))
    const stop = vi.fn()
    // One step forward with a newer id would pass at any other time; only the pending start
    // refuses it.
    slow.onPopState({ state: entry(4, 8), stopImmediatePropagation: stop })
    expect(stop).toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith(-1)
    land(true)
    await pending
  })

  it('keeps a start afresh across a reload that lands after it, and drops it on any other start', async () => {
    let stored: unknown
    // Both later guards share this store with the first, as page loads in one tab would.
    const kept = { read: () => stored, write: (entry: unknown) => void (stored = entry) }
    const before = createHistoryGuard({
      routerState: () => entry(3, 9),
      pageCount: () => 1,
      go: vi.fn(),
      kept,
    })
    await before.startAfresh(async () => true)

    const go = vi.fn()
    const reloaded = createHistoryGuard({ routerState: () => entry(4, 10), pageCount: () => 2, go, kept })
    reloaded.restore(entry(4, 10))
    reloaded.onPopState({ state: entry(2, 6), stopImmediatePropagation: vi.fn() })
    // The delta of 1 leads from position 2 to the kept first entry at 3. Counting from the router
    // at 4 would give 2.
    expect(go).toHaveBeenCalledWith(1)

    // A new page load in the tab starts its ids again: what was kept no longer applies.
    const fresh = createHistoryGuard({ routerState: () => entry(4, 3), pageCount: () => 2, go, kept })
    // Id 1 is below the kept 9, which shows that the ids began again, so the kept entry is
    // cleared.
    fresh.restore(entry(4, 1))
    expect(stored).toBeUndefined()
    const stop = vi.fn()
    // Id 2 would be refused if the old mark of 9 still applied.
    fresh.onPopState({ state: entry(3, 2), stopImmediatePropagation: stop })
    expect(stop).not.toHaveBeenCalled()
  })
})
