import { reactive } from 'vue'
import { createPageLife, type PageLife } from '@/common/pageLife'

// A payment belongs to the app, not to the page or card that started it. A phone hides and shows
// the page around the payment sheet (the page reloads on show), and the user may leave while the
// checks run; the payment goes on to one of its ends all the same. Every place that shows the
// order asks here whether one is running, so its pay button stays covered and locked.

/** Never ends: the checks of a payment outlive the page that started it. */
const APP_LIFE: PageLife = createPageLife()

const running = reactive(new Set<string>())

interface Watcher {
  life: PageLife
  matches: (key: string) => boolean
  reread: (outcome: unknown) => void
}
const watchers = new Set<Watcher>()

export type Flown<T> = T | { kind: 'busy' } | { kind: 'gone' }

/** The key of a medicine or shop order's payment, shared by every place that pays that order. */
export function orderPaymentKey(orderId: unknown): string {
  return `order:${String(orderId ?? '')}`
}

export function isOrderPaymentKey(key: string): boolean {
  return key.startsWith('order:')
}

/** Whether a payment of `key` is running (reactive: a template that reads it follows it). */
export function isPaying(key: string): boolean {
  return running.has(key)
}

/**
 * Runs `task` as the payment of `key`, with a life that does not end with the page. A second
 * start while one runs is `busy`; when the starting page has gone by the end, its caller gets
 * `gone` (it may no longer show or open anything) and `whenGone` sees the real outcome. Other
 * pages that watch the key re-read the order when it ends.
 */
export async function flyPayment<T>(
  key: string,
  page: PageLife,
  task: (life: PageLife) => Promise<T>,
  whenGone?: (outcome: T) => void,
): Promise<Flown<T>> {
  if (running.has(key)) return { kind: 'busy' }
  running.add(key)
  let outcome: T
  try {
    outcome = await task(APP_LIFE)
  } finally {
    running.delete(key)
  }
  for (const watcher of [...watchers]) {
    if (!watcher.life.alive) watchers.delete(watcher)
    else if (watcher.life !== page && watcher.matches(key)) watcher.reread(outcome)
  }
  if (!page.alive) {
    whenGone?.(outcome)
    return { kind: 'gone' }
  }
  return outcome
}

/**
 * A page that shows orders re-reads them whenever a payment of one of them ends, unless it started
 * that payment itself (its own follow-up decides). Returns the stop, also due when the page unloads.
 */
export function watchPayments(
  life: PageLife,
  matches: (key: string) => boolean,
  reread: (outcome: unknown) => void,
): () => void {
  const watcher: Watcher = { life, matches, reread }
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}
