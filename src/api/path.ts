// Helpers shared by the API modules.

export type Id = string | number
export type Query = Record<string, unknown>
export type Body = object

/** Sends the server's version-2 endpoint. */
export const V2 = { header: { version: '2.0' } } as const

/**
 * One path segment from an id, percent-encoded so that it cannot reach another endpoint.
 * A missing id, or a bare "." or "..", is refused: the request would land on the parent path.
 * Callers are async functions, so the refusal arrives as a rejected promise.
 */
export function segment(value: Id | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (!text.trim() || text === '.' || text === '..') throw new Error(`invalid path parameter: "${text}"`)
  return encodeURIComponent(text)
}

/** The record without keys that hold no value (undefined, null or ""). */
export function withValues<T extends Query>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  ) as Partial<T>
}
