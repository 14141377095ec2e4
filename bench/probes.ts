// Scripts that run inside the page under measurement. They are serialised by Playwright, so each
// is self-contained: no imports, no closures over this module.

/**
 * Installed before the page's own scripts: records when elements first match a selector, when
 * the user last pressed, and when a socket frame carrying a marker text arrived.
 */
export function installProbes(): void {
  type Probe = {
    seen: Record<string, number>
    watch: string[]
    pressedAt: number
    frames: { text: string; at: number }[]
  }
  const probe: Probe = { seen: {}, watch: [], pressedAt: 0, frames: [] }
  ;(window as unknown as { __bench: Probe }).__bench = probe

  const check = () => {
    for (const selector of probe.watch) {
      if (probe.seen[selector] !== undefined) continue
      const element = document.querySelector(selector)
      if (!element) continue
      const box = element.getBoundingClientRect()
      if (box.width > 0 && box.height > 0) probe.seen[selector] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  const tick = () => {
    check()
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)

  for (const type of ['pointerdown', 'touchstart', 'mousedown'])
    window.addEventListener(type, () => (probe.pressedAt = performance.now()), { capture: true })

  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string') probe.frames.push({ text: event.data, at: performance.now() })
      })
    }
  } as typeof WebSocket
}

/** Starts watching selectors from now on (the page's own timeline). */
export function watchSelectors(selectors: string[]): void {
  const probe = (window as unknown as { __bench: { watch: string[]; seen: Record<string, number> } }).__bench
  for (const selector of selectors) {
    delete probe.seen[selector]
    if (!probe.watch.includes(selector)) probe.watch.push(selector)
  }
}

/** Resolves with the time (page clock) at which any of the selectors first showed. */
export function firstSeen(selectors: string[]): Promise<number> {
  const probe = (window as unknown as { __bench: { seen: Record<string, number> } }).__bench
  return new Promise((resolve) => {
    const poll = () => {
      const times = selectors.map((s) => probe.seen[s]).filter((t): t is number => t !== undefined)
      if (times.length) resolve(Math.min(...times))
      else setTimeout(poll, 10)
    }
    poll()
  })
}

/**
 * Requests and bytes up to a moment of its clock: started by then (what the first screen waited
 * on or competed with), and finished by then. A resource is listed only once it has finished, so
 * call this after the page has settled.
 */
export function fetchedBefore(until: number): {
  requests: number
  bytes: number
  finishedRequests: number
  finishedBytes: number
  scriptBytes: number
  outside: number
} {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const started = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.startTime <= until,
  )
  const finished = started.filter((entry) => entry.responseEnd <= until)
  const sum = (entries: PerformanceResourceTiming[]) =>
    (navigation?.transferSize ?? 0) + entries.reduce((total, entry) => total + (entry.transferSize || 0), 0)
  const outside = started.filter((entry) => new URL(entry.name).host !== location.host).length
  const scripts = started.filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
  return {
    requests: started.length + 1,
    bytes: sum(started),
    finishedRequests: finished.length + 1,
    finishedBytes: sum(finished),
    scriptBytes: scripts.reduce((total, entry) => total + (entry.transferSize || 0), 0),
    outside,
  }
}

/**
 * The page clock when a chat row holding the text is on screen (rows only: the input bar holds
 * the text being sent until the send has gone out).
 */
export function textInView(text: string): Promise<number> {
  return new Promise((resolve) => {
    const poll = () => {
      for (const row of document.querySelectorAll('.chat-row')) {
        if (!row.textContent?.includes(text)) continue
        const box = row.getBoundingClientRect()
        if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
          resolve(performance.now())
          return
        }
      }
      requestAnimationFrame(poll)
    }
    poll()
  })
}

/**
 * When a chat row holding the text was first in the DOM within the viewport (`inDom`), and when
 * the user could first see all of it (`visible`): inside the viewport and inside the clip of
 * every ancestor that clips, the scroll view's among them. Page clock; resolves once visible.
 */
export function textVisible(text: string): Promise<{ inDom: number; visible: number }> {
  const clipOf = (row: Element) => {
    let top = 0
    let bottom = window.innerHeight
    for (let node = row.parentElement; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowY === 'visible' && style.overflow === 'visible') continue
      const box = node.getBoundingClientRect()
      top = Math.max(top, box.top)
      bottom = Math.min(bottom, box.bottom)
    }
    return { top, bottom }
  }
  return new Promise((resolve) => {
    let inDom = -1
    const poll = () => {
      for (const row of document.querySelectorAll('.chat-row')) {
        if (!row.textContent?.includes(text)) continue
        const box = row.getBoundingClientRect()
        if (!(box.height > 0)) continue
        if (inDom < 0 && box.bottom > 0 && box.top < window.innerHeight) inDom = performance.now()
        const clip = clipOf(row)
        if (box.top >= clip.top - 1 && box.bottom <= clip.bottom + 1) {
          resolve({ inDom: inDom < 0 ? performance.now() : inDom, visible: performance.now() })
          return
        }
      }
      requestAnimationFrame(poll)
    }
    poll()
  })
}

/** The page clock when a socket frame carrying the text arrived, or -1. */
export function frameArrival(text: string): number {
  const probe = (window as unknown as { __bench: { frames: { text: string; at: number }[] } }).__bench
  return probe.frames.find((frame) => frame.text.includes(text))?.at ?? -1
}

export function pressedAt(): number {
  return (window as unknown as { __bench: { pressedAt: number } }).__bench.pressedAt
}

interface BenchStore {
  state: { chat: { messageList: Record<string, unknown[]> } }
  commit(type: string, payload: unknown): void
  dispatch(type: string, payload: unknown): unknown
}

/** Puts `count` older records in front of a conversation's list, as history pages do. */
export function holdMessages(args: { key: string; count: number; from: string; to: string }): number {
  const store = (() => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $store: BenchStore } } }
    }
    return root.__vue_app__.config.globalProperties.$store
  })()
  const start = Date.now() - args.count * 60_000
  const rows = Array.from({ length: args.count }, (_, i) => ({
    msg_id: `bench-${args.key}-${i}`,
    from: i % 2 ? args.from : args.to,
    to: i % 2 ? args.to : args.from,
    send_at: start + i * 60_000,
    message: { type: 'TEXT', msg: `第${i + 1}条：请问这个药饭前还是饭后吃？` },
  }))
  // The history mutation puts each row of a page in front in turn: newest first.
  store.commit('set_messageList', { key: args.key, item: rows.reverse() })
  return store.state.chat.messageList[args.key]?.length ?? 0
}

/**
 * Median cost, in ms, of storing one received message in a conversation. The page clock counts
 * in steps of a tenth of a millisecond, so each sample times a run of ten stores.
 */
export async function storeCost(args: {
  key: string
  from: string
  to: string
  diagId: number
}): Promise<number> {
  const store = (() => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $store: BenchStore } } }
    }
    return root.__vue_app__.config.globalProperties.$store
  })()
  const RUN = 10
  const costs: number[] = []
  for (let i = 0; i < 21; i++) {
    const records = Array.from({ length: RUN }, (_, j) => ({
      msg_id: `cost-${args.key}-${i}-${j}-${Math.random()}`,
      from: args.from,
      to: args.to,
      send_at: Date.now(),
      diag_id: args.diagId,
      from_user_type: 2,
      message: { type: 'TEXT', msg: `cost ${i}.${j}` },
    }))
    // The store's own work only: the page's render of the change runs after this task.
    const started = performance.now()
    for (const record of records) void store.dispatch('saveMessage', record)
    costs.push((performance.now() - started) / RUN)
    await new Promise((done) => setTimeout(done, 20))
  }
  costs.sort((a, b) => a - b)
  return costs[Math.floor(costs.length / 2)]
}

/**
 * The page clock when `count` elements matching the selector have been put in the page and then
 * drawn (the frame after the one that laid them out has begun). From then on it records animation
 * frames for `windowMs`, which `longestFrameGap` reads.
 */
export function countDrawn(args: { selector: string; count: number; windowMs: number }): Promise<number> {
  type Frames = { from: number; frames: number[]; done: Promise<void> }
  const store = window as unknown as { __benchFrames?: Frames }
  const watch = (from: number) => {
    const frames: number[] = []
    const done = new Promise<void>((finish) => {
      const tick = (at: number) => {
        frames.push(at)
        if (at - from < args.windowMs) requestAnimationFrame(tick)
        else finish()
      }
      requestAnimationFrame(tick)
    })
    store.__benchFrames = { from, frames, done }
  }
  return new Promise((resolve) => {
    const drawn = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const at = performance.now()
          watch(at)
          resolve(at)
        }),
      )
    const inserted = () => document.querySelectorAll(args.selector).length >= args.count
    if (inserted()) return drawn()
    const observer = new MutationObserver(() => {
      if (!inserted()) return
      observer.disconnect()
      drawn()
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

/** The longest wait for a frame in the window `countDrawn` opened, once the window has passed. */
export async function longestFrameGap(): Promise<number> {
  const recorded = (
    window as unknown as { __benchFrames?: { from: number; frames: number[]; done: Promise<void> } }
  ).__benchFrames
  if (!recorded) return NaN
  await recorded.done
  let longest = 0
  let last = recorded.from
  for (const at of recorded.frames) {
    longest = Math.max(longest, at - last)
    last = at
  }
  return longest
}
