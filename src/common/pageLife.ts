// What a page starts ends with it: its timers are cleared when it unloads, and code waiting on
// one of them learns the page has gone instead of carrying on (navigating, toasting) after it.

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export interface PageLife {
  /** False once the page has unloaded. */
  readonly alive: boolean
  /** Runs `run` after `ms` unless the page has gone by then. */
  later(run: () => void, ms: number): void
  /** Resolves true after `ms`, or false as soon as the page goes (also when it has gone already). */
  wait(ms: number): Promise<boolean>
  /** The page unloads: pending timers are cleared and pending waits resolve false. */
  end(): void
}

export function createPageLife(timers: Timers = realTimers): PageLife {
  let alive = true
  const pending = new Map<unknown, () => void>()

  function schedule(ms: number, run: () => void, onEnd: () => void): void {
    const id = timers.setTimeout(() => {
      pending.delete(id)
      run()
    }, ms)
    pending.set(id, onEnd)
  }

  return {
    get alive() {
      return alive
    },
    later(run, ms) {
      if (!alive) return
      schedule(ms, run, () => {})
    },
    wait(ms) {
      if (!alive) return Promise.resolve(false)
      return new Promise((resolve) =>
        schedule(
          ms,
          () => resolve(true),
          () => resolve(false),
        ),
      )
    },
    end() {
      alive = false
      for (const [id, onEnd] of pending) {
        timers.clearTimeout(id)
        onEnd()
      }
      pending.clear()
    },
  }
}

/**
 * One run at a time: a tap while the previous run is still going starts nothing. Pay, book and
 * save buttons hold their lock from the tap until the whole road has ended.
 */
export function createLock() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined
      busy = true
      try {
        return await task()
      } finally {
        busy = false
      }
    },
  }
}
