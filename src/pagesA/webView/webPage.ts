import { webTarget } from '@/common/linkGuard'
import type { PageQuery } from '@/router'

export type WebPageState =
  | { kind: 'open'; url: string }
  | { kind: 'empty' }
  /** Not an http(s) address: a web view never opens javascript:, data:, file: or the like. */
  | { kind: 'refused'; url: string }

/** What the web page shows for its query. The address is taken as it arrives, never decoded. */
export function readWebPage(query: PageQuery): WebPageState {
  const url = query.url ?? ''
  if (!url) return { kind: 'empty' }
  const target = webTarget(url)
  return target.kind === 'web' ? { kind: 'open', url: target.url } : { kind: 'refused', url }
}

export const REFUSED_MESSAGE = '该链接无法在应用内打开'
