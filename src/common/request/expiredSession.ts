import { storage, STORAGE_KEYS } from '@/common/storage'
import { openPages } from '@/router'

// A sign-in that expired leaves its pages open beneath the login page, holding what they showed
// (patients, ID numbers, addresses). Signing in again as the same person may go back to them;
// anyone else must start afresh, so that nothing of the old session reaches the new one.

interface UserMark {
  id: string
  mobile: string
}

interface ExpiredSession {
  user: UserMark
  pages: WeakSet<object>
}

let expired: ExpiredSession | undefined

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function markOf(info: unknown): UserMark {
  const record = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  return { id: text(record.id), mobile: text(record.mobile) }
}

/** Unknown on either side counts as someone else. */
function samePerson(a: UserMark, b: UserMark): boolean {
  if (a.id && b.id) return a.id === b.id
  if (a.mobile && b.mobile) return a.mobile === b.mobile
  return false
}

function oldPagesOpen(session: ExpiredSession): boolean {
  return openPages().some((page) => session.pages.has(page))
}

/**
 * Called by the request layer when a reply says the sign-in expired, before storage is cleared.
 * Overlapping replies find storage cleared already: they keep the user the first one noted.
 */
export function noteExpiredSession(): void {
  const stack = openPages()
  if (expired && oldPagesOpen(expired)) {
    for (const page of stack) expired.pages.add(page)
    return
  }
  expired = { user: markOf(storage.get(STORAGE_KEYS.userInfo)), pages: new WeakSet(stack) }
}

/** Whether pages of an expired sign-in are still open. */
export function expiredPagesOpen(): boolean {
  return expired !== undefined && oldPagesOpen(expired)
}

/**
 * After a sign-in as `info`: whether pages of someone else's expired sign-in are still open, so
 * that the caller starts afresh instead of going back. The expired sign-in is forgotten.
 */
export function othersPagesOpen(info: unknown): boolean {
  const session = expired
  expired = undefined
  return session !== undefined && oldPagesOpen(session) && !samePerson(session.user, markOf(info))
}
