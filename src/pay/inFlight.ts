import { reactive } from 'vue'
import { createPageLife, type PageLife } from '@/common/pageLife'
import { onSessionExpired } from '@/common/request'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { writtenFor, type WrittenPayment } from './written'

// A payment belongs to the app and to the sign-in that started it, not to the page or card that
// started it. A phone hides and shows the page around the payment sheet (the page reloads on
// show), and the user may leave while the checks run; the payment goes on to one of its ends all
// the same. Every place that shows the order asks here whether one is running, so its pay button
// stays covered and locked. When the sign-in ends (expiry, sign-out, someone else signing in)
// its payments stop where they are, without a word: nothing of them reaches the next user.

interface SignIn {
  /** The user's id (or mobile number); '' when nobody is signed in. */
  user: string
  token: string
  /** Ends with the sign-in. */
  life: PageLife
}

let signIn: SignIn | undefined

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Whom the stored user record names: its id, else its mobile number. */
export function userOf(info: unknown): string {
  const record = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  return text(record.id) || text(record.mobile)
}

/** The sign-in in storage now; another token than the last one's ends the last one. */
function currentSignIn(): SignIn {
  const token = storage.getText(STORAGE_KEYS.token)
  if (signIn && signIn.token === token && signIn.life.alive) return signIn
  signIn?.life.end()
  signIn = { user: token ? userOf(storage.get(STORAGE_KEYS.userInfo)) : '', token, life: createPageLife() }
  return signIn
}

/** Expiry or sign-out: the checks of this sign-in's payments end; they stay written down. */
export function endSignIn(): void {
  signIn?.life.end()
  signIn = undefined
}

onSessionExpired(endSignIn)

/** The signed-in user of storage, '' when none. */
export function signedInUser(): string {
  return currentSignIn().user
}

/** Counts per key: a key may be held by a place and by its order at once. */
const running = reactive(new Map<string, number>())

function hold(key: string): void {
  running.set(key, (running.get(key) ?? 0) + 1)
}

function release(key: string): void {
  const left = (running.get(key) ?? 0) - 1
  if (left > 0) running.set(key, left)
  else running.delete(key)
}

interface Watcher {
  life: PageLife
  matches: (key: string) => boolean
  reread: (outcome: unknown) => void
}
const watchers = new Set<Watcher>()

export type Flown<T> = T | { kind: 'busy' } | { kind: 'gone' }

/** One payment as it runs: its sign-in, its keys, and what was written down under them before. */
export interface Flight {
  /** Ends with the sign-in that started the payment. */
  readonly life: PageLife
  readonly user: string
  /** The token every request of the payment is sent with, and only with. */
  readonly token: string
  readonly keys: readonly string[]
  /** The payment of this user written down under the key when this one started: checked first. */
  readonly earlier: WrittenPayment | undefined
  readonly orderId: string | undefined
  /** The payment turns out to pay this order: every place showing it is covered from now on. */
  addOrder(orderId: unknown): void
  /** False once another sign-in holds storage: the payment's sign-in then ends, and its checks. */
  signedIn(): boolean
}

/**
 * The key of a medicine or shop order's payment, shared by every place that pays or shows that
 * order, whichever created it.
 */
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

function createFlight(key: string, owner: SignIn, earlier: WrittenPayment | undefined): Flight {
  const keys: string[] = []
  const add = (k: string) => {
    if (keys.includes(k)) return
    keys.push(k)
    hold(k)
  }
  add(key)
  for (const k of earlier?.keys ?? []) add(k)
  let orderId = earlier?.order_id
  return {
    life: owner.life,
    user: owner.user,
    token: owner.token,
    keys,
    earlier,
    get orderId() {
      return orderId
    },
    addOrder(id) {
      if (id === undefined || id === null || id === '') return
      orderId = String(id)
      add(orderPaymentKey(orderId))
    },
    signedIn() {
      if (storage.getText(STORAGE_KEYS.token) !== owner.token) owner.life.end()
      return owner.life.alive
    },
  }
}

/**
 * Runs `task` as the payment of `key`, with the life of the sign-in, not of the page. A second
 * start while one runs is `busy`; when the starting page has gone by the end, its caller gets
 * `gone` (it may no longer show or open anything) and `whenGone` sees the real outcome. Other
 * pages that watch one of its keys re-read the order when it ends, unless its sign-in has ended.
 */
export async function flyPayment<T>(
  key: string,
  page: PageLife,
  task: (flight: Flight) => Promise<T>,
  whenGone?: (outcome: T) => void,
): Promise<Flown<T>> {
  if (running.has(key)) return { kind: 'busy' }
  const owner = currentSignIn()
  const earlier = writtenFor(owner.user, key)
  if (earlier?.keys.some((k) => running.has(k))) return { kind: 'busy' }
  const flight = createFlight(key, owner, earlier)
  let outcome: T
  try {
    outcome = await task(flight)
  } finally {
    for (const k of flight.keys) release(k)
  }
  if (owner.life.alive)
    for (const watcher of [...watchers]) {
      if (!watcher.life.alive) watchers.delete(watcher)
      else if (watcher.life !== page && flight.keys.some(watcher.matches)) watcher.reread(outcome)
    }
  if (!page.alive) {
    if (owner.life.alive) whenGone?.(outcome)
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
