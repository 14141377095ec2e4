// Dates of the chat's time chips and of the pages' short date texts (local time).

/** A chip is shown above a message when this much time has passed since the one before. */
export const CHAT_TIME_GAP_MS = 5 * 60 * 1000

const pad = (value: number) => String(value).padStart(2, '0')

function toDate(date: Date | number | string): Date | undefined {
  const value = date instanceof Date ? date : new Date(date)
  return Number.isNaN(value.getTime()) ? undefined : value
}

/**
 * Writes a date into a pattern: {YYYY} year, {MM} month, {DD} day, {tt} hour, {ii} minute,
 * {ss} second, each zero-padded to two digits. An invalid date gives "".
 */
export function dateFormat(date: Date | number | string, pattern: string): string {
  const value = toDate(date)
  if (!value) return ''
  const parts: Record<string, string> = {
    YYYY: String(value.getFullYear()),
    MM: pad(value.getMonth() + 1),
    DD: pad(value.getDate()),
    tt: pad(value.getHours()),
    ii: pad(value.getMinutes()),
    ss: pad(value.getSeconds()),
  }
  return pattern.replace(/\{(YYYY|MM|DD|tt|ii|ss)\}/g, (_, key: string) => parts[key])
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The time chip above a message sent at `sendAt` (ms) whose previous message was sent at
 * `previousSendAt` (ms, 0 for the first): "" within 5 minutes of the previous one, else
 * "HH:mm" today, "昨天 HH:mm" yesterday, "MM-DD HH:mm" this year, "YYYY-MM-DD HH:mm" before.
 */
export function getChatTime(sendAt: number, previousSendAt = 0, now: number = Date.now()): string {
  const sent = toDate(Number(sendAt))
  if (!sent || !(Number(sendAt) > 0)) return ''
  const previous = Number(previousSendAt)
  if (previous > 0 && Math.abs(sent.getTime() - previous) < CHAT_TIME_GAP_MS) return ''
  const today = new Date(now)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(sent, today)) return dateFormat(sent, '{tt}:{ii}')
  if (sameDay(sent, yesterday)) return dateFormat(sent, '昨天 {tt}:{ii}')
  if (sent.getFullYear() === today.getFullYear()) return dateFormat(sent, '{MM}-{DD} {tt}:{ii}')
  return dateFormat(sent, '{YYYY}-{MM}-{DD} {tt}:{ii}')
}

/**
 * Reads the server's local "YYYY-MM-DD HH:mm:ss" (one-digit parts allowed, time optional) into
 * epoch ms; undefined for anything else. Parsed by hand: engines read that text differently.
 */
export function parseLocalDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
  const value = new Date(year, month - 1, day, hour, minute, second)
  // 2024-02-30 would roll over into March: refuse it instead.
  if (value.getMonth() !== month - 1 || value.getDate() !== day || hour > 23 || minute > 59 || second > 59)
    return undefined
  return value.getTime()
}
