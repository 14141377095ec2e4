// Route queries travel as text in the page address. Records travel as JSON text.

export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, QueryValue>
export type PageQuery = Record<string, string>

/**
 * How many times the page runtime decodes a query value before the load hook sees it. The H5
 * runtime decodes twice (its router, then the page), the App runtime once; encoding as many
 * times hands the load hook the exact text whatever it holds ("%", "&", "=", JSON).
 */
export function runtimeDecodePasses(platform: string | undefined): number {
  return platform === 'h5' ? 2 : 1
}

export function toQueryText(value: QueryValue): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function buildQueryString(query: Query | undefined, passes: number): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const textValue = toQueryText(value)
    if (textValue === undefined) continue
    let encoded = textValue
    for (let i = 0; i < passes; i++) encoded = encodeURIComponent(encoded)
    parts.push(`${encodeURIComponent(key)}=${encoded}`)
  }
  return parts.join('&')
}

export function buildUrl(path: string, query: Query | undefined, passes: number): string {
  const queryString = buildQueryString(query, passes)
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
