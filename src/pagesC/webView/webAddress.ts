// The keyless web screen's address: the query's `url`, else the shop link kept in storage,
// either decoded once. Only an address the link guard takes is opened.
import { webTarget } from '@/common/linkGuard'

export type WebAddress = { kind: 'open'; url: string } | { kind: 'empty' } | { kind: 'refused'; url: string }

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function webAddressOf(queryUrl: string | undefined, storedUrl: unknown): WebAddress {
  const raw = queryUrl !== undefined ? queryUrl : typeof storedUrl === 'string' ? storedUrl : ''
  const url = decoded(raw)
  if (!url) return { kind: 'empty' }
  return webTarget(url).kind === 'web' ? { kind: 'open', url } : { kind: 'refused', url }
}
