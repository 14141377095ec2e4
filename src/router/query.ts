// Route queries travel as text in the page address. Records travel as JSON text.

export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, QueryValue>
export type PageQuery = Record<string, string>

export function toQueryText(value: QueryValue): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Each value is percent-encoded once. The page runtime encodes the query once more when it
 * navigates and decodes twice before the load hook, which then sees the exact text, whatever it
 * holds ("%", "&", "=", "+", JSON).
 */
export function buildQueryString(query: Query | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const textValue = toQueryText(value)
    if (textValue === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`)
  }
  return parts.join('&')
}

export function buildUrl(path: string, query: Query | undefined): string {
  const queryString = buildQueryString(query)
  if (!queryString) return path
  return `${path}${path.includes('?') ? '&' : '?'}${queryString}`
}

/** The load hook's options as plain texts (a missing or odd value becomes absent). */
export function readQuery(options: Record<string, unknown> | undefined): PageQuery {
  const query: PageQuery = {}
  if (!options) return query
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === 'string') query[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') query[key] = String(value)
  }
  return query
}

/** A JSON query or storage text, parsed; `fallback` when absent or not JSON. */
export function parseQueryJson<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    const parsed = JSON.parse(text) as unknown
    return (parsed ?? fallback) as T
  } catch {
    return fallback
  }
}
