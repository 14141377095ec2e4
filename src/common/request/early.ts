// A request sent from the page's head, before the browser runtime has loaded, and what the request
// layer needs to take its reply as its own: the headers every request carries and the URL rule.
// Nothing here needs the runtime.

/** The parts of the browser that a request sent from the page's head reads. */
export interface HeadWindow {
  location: { hash: string; origin: string }
  localStorage: { getItem(key: string): string | null }
  navigator: { userAgent: string; vendor: string; maxTouchPoints: number }
  screen: { width: number; height: number }
  orientation?: unknown
  XMLHttpRequest: new () => XMLHttpRequest
}

/** A reply as the runtime's request hands it on: a status and its body, or no reply at all. */
export type EarlyReply =
  { statusCode: number; data: unknown; header: Record<string, string> } | { errMsg: string }

/** A GET sent ahead of the request layer, with what it asked. Its reply never rejects. */
export interface SentEarly {
  url: string
  header: Record<string, string>
  reply: Promise<EarlyReply>
}

/** The headers a request carries: the device's, its own, the sign-in's token and the API version. */
export function requestHeaders(
  device: Record<string, string>,
  own: Record<string, string> | undefined,
  token: string,
): Record<string, string> {
  const header: Record<string, string> = { ...device, ...(own ?? {}) }
  if (token) header.Authorization = `Bearer ${token}`
  else delete header.Authorization
  if (header.version) header['X-API-VERSION'] = header.version
  else {
    delete header.version
    header['X-API-VERSION'] = '1.0'
  }
  return header
}

/** A path on the server, as the request library joins them. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key])
}

/**
 * What the runtime's system information derives the device headers from (brand, screen, system):
 * headers written down under the same key are the ones it would give now.
 */
export function deviceKey(win: Pick<HeadWindow, 'navigator' | 'screen' | 'orientation'>): string {
  const { userAgent, vendor, maxTouchPoints } = win.navigator
  return JSON.stringify([
    userAgent,
    vendor,
    maxTouchPoints,
    win.screen.width,
    win.screen.height,
    win.orientation ?? null,
  ])
}

/** The device headers the request layer wrote down, under the key they were read for. */
export interface WrittenDevice {
  key: string
  headers: Record<string, string>
}

/** The written-down device headers when they were read for this device as it is now. */
export function writtenDeviceHeaders(written: unknown, key: string): Record<string, string> | undefined {
  if (typeof written !== 'object' || written === null) return undefined
  const { key: writtenKey, headers } = written as Partial<WrittenDevice>
  if (writtenKey !== key || typeof headers !== 'object' || headers === null) return undefined
  return Object.values(headers).every((value) => typeof value === 'string') ? headers : undefined
}

function parseHeaders(text: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) header[line.slice(0, at).trim()] = line.slice(at + 1).trim()
  }
  return header
}

/** Sends a GET the way the runtime's request does, its body read as JSON when it is JSON. */
export function sendEarly(
  win: Pick<HeadWindow, 'XMLHttpRequest'>,
  url: string,
  header: Record<string, string>,
  timeoutMs: number,
): SentEarly {
  const reply = new Promise<EarlyReply>((settle) => {
    const xhr = new win.XMLHttpRequest()
    const timer = setTimeout(() => {
      xhr.onload = xhr.onerror = xhr.onabort = null
      xhr.abort()
      settle({ errMsg: 'request:fail timeout' })
    }, timeoutMs)
    xhr.open('GET', url)
    for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value)
    xhr.onload = () => {
      clearTimeout(timer)
      let data: unknown = xhr.responseText
      try {
        data = JSON.parse(xhr.responseText)
      } catch {
        // Not JSON: the text as it came.
      }
      settle({ statusCode: xhr.status, data, header: parseHeaders(xhr.getAllResponseHeaders()) })
    }
    xhr.onerror = xhr.onabort = () => {
      clearTimeout(timer)
      settle({ errMsg: 'request:fail' })
    }
    xhr.send()
  })
  return { url, header, reply }
}
