import { storage, STORAGE_KEYS } from '@/common/storage'

// The payments written down: each one from just before its ticket goes to the payment sheet until
// its end is known, kept by user on the phone. The App may be ended while the sheet is up or the
// checks run; what is written here is checked before anything of the same key is paid again.

export interface WrittenPayment {
  /** Every key the payment runs under: the place's, and its order's once known. */
  keys: string[]
  order_id?: string
  payment_id: string
  /** When it was handed to the payment sheet (ms since the epoch). */
  started_at: number
  /** Checks per round, as its payer counts. */
  limit: number
}

type Book = Record<string, WrittenPayment[]>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readPayment(value: unknown): WrittenPayment | undefined {
  if (!isRecord(value)) return undefined
  const keys = Array.isArray(value.keys) ? value.keys.filter((k): k is string => typeof k === 'string') : []
  const paymentId = value.payment_id
  if (!keys.length || (typeof paymentId !== 'string' && typeof paymentId !== 'number')) return undefined
  const limit = Number(value.limit)
  return {
    keys,
    ...(value.order_id !== undefined && value.order_id !== '' ? { order_id: String(value.order_id) } : {}),
    payment_id: String(paymentId),
    started_at: Number(value.started_at) || 0,
    limit: Number.isInteger(limit) && limit > 0 ? limit : 1,
  }
}

function readBook(): Book {
  const stored = storage.getJson<unknown>(STORAGE_KEYS.payments, {})
  const book: Book = {}
  if (!isRecord(stored)) return book
  for (const [user, list] of Object.entries(stored)) {
    const payments = Array.isArray(list) ? list.map(readPayment).filter((p) => p !== undefined) : []
    if (payments.length) book[user] = payments
  }
  return book
}

function writeBook(book: Book): void {
  if (Object.keys(book).length) storage.set(STORAGE_KEYS.payments, book)
  else storage.remove(STORAGE_KEYS.payments)
}

/** Whether any user has a payment written down. */
export function hasWrittenPayments(): boolean {
  return Object.keys(readBook()).length > 0
}

export function writtenPayments(user: string): WrittenPayment[] {
  return user ? (readBook()[user] ?? []) : []
}

/** The written-down payment of `user` that runs under `key`, if any. */
export function writtenFor(user: string, key: string): WrittenPayment | undefined {
  return writtenPayments(user).find((payment) => payment.keys.includes(key))
}

/** Writes a payment down for `user`, in place of any earlier one under the same keys. */
export function writeDown(user: string, payment: WrittenPayment): void {
  if (!user) return
  const book = readBook()
  const others = (book[user] ?? []).filter(
    (p) => p.payment_id !== payment.payment_id && !p.keys.some((k) => payment.keys.includes(k)),
  )
  book[user] = [...others, payment]
  writeBook(book)
}

/** Its end is known: the payment is no longer written down. */
export function strikeOut(user: string, paymentId: string): void {
  const book = readBook()
  const left = (book[user] ?? []).filter((p) => p.payment_id !== paymentId)
  if (left.length) book[user] = left
  else delete book[user]
  writeBook(book)
}
