import { COUNTDOWN_PREFIX, countdownClock } from './chatRules'

// The running consultation's countdown: one repeating timer at most, firing every 1000 ms.

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export const COUNTDOWN_STEP_MS = 1000

export interface CountdownOptions {
  /** Writes the status header's text. */
  show(text: string): void
  /** Whether the consultation is running (order status 2): only then does 0 end it. */
  running(): boolean
  /** The time is up while the consultation runs. */
  expire(): void
  timers?: Timers
}

export class Countdown {
  /** Remaining seconds. */
  remaining = 0
  private timer: unknown
  private readonly timers: Timers

  constructor(private readonly options: CountdownOptions) {
    this.timers = options.timers ?? realTimers
  }

  get active(): boolean {
    return this.timer !== undefined
  }

  /** A start stops the countdown that runs; the first step comes 1000 ms later. */
  start(seconds: number): void {
    this.stop()
    this.remaining = seconds
    this.timer = this.timers.setInterval(() => this.step(), COUNTDOWN_STEP_MS)
  }

  stop(): void {
    if (this.timer === undefined) return
    this.timers.clearInterval(this.timer)
    this.timer = undefined
  }

  private step(): void {
    if (this.remaining < 0) {
      this.options.show(`${COUNTDOWN_PREFIX}00:00`)
      this.stop()
      return
    }
    this.options.show(`${COUNTDOWN_PREFIX}${countdownClock(this.remaining)}`)
    if (this.remaining === 0 && this.options.running()) {
      this.stop()
      this.options.expire()
    }
    this.remaining -= 1
  }
}
