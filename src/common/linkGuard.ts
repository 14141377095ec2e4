// What a banner or picture link of the home screens opens. Links come from the server, so a web
// address must really be http(s) and an in-app link must name one of the client's pages.
import { router, routes, findRouteByPath, type Query } from '@/router'

export interface CarouselItem {
  id?: number | string
  cover?: string
  /** What the banner shows, where the reply gives it. */
  title?: string
  /** 1: in-app page path, 2: web address. */
  type?: number | string
  link?: string
}

export type LinkTarget =
  | { kind: 'web'; url: string }
  | { kind: 'page'; path: string; query: Record<string, string> }
  | { kind: 'switchHome' }
  | { kind: 'none' }

const NONE: LinkTarget = { kind: 'none' }

/** Pages without a route key that a server link may still name. */
export const KEYLESS_PAGE_PATHS: readonly string[] = [
  '/pages/init/init',
  '/pagesC/newbanner/newbanner',
  '/pagesC/webView/webView',
]

export const DOUBLE_TAP_MS = 500

const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+/

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code <= 0x20 || code === 0x7f) return true
  }
  return false
}

function linkOf(item: CarouselItem): string {
  return typeof item.link === 'string' ? item.link : ''
}

function isType(item: CarouselItem, type: 1 | 2): boolean {
  return item.type === type || item.type === String(type)
}

export function hasScheme(link: string): boolean {
  return link.includes('https://') || link.includes('http://')
}

export function withHttpsPrefix(link: string): string {
  return hasScheme(link) ? link : `https://${link}`
}

/** A web address opens only when it starts with http:// or https://, names a host and holds no blank. */
export function webTarget(url: string): LinkTarget {
  return WEB_ADDRESS.test(url) && !hasBlankOrControl(url) ? { kind: 'web', url } : NONE
}

function parseLinkQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      query[key] = value
    }
  }
  return query
}

/** An in-app link ("/pagesB/x/x?id=1"): only a page of the page table opens. */
export function pageTarget(link: string): LinkTarget {
  const mark = link.indexOf('?')
  const rawPath = mark < 0 ? link : link.slice(0, mark)
  if (!rawPath) return NONE
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  if (!findRouteByPath(path) && !KEYLESS_PAGE_PATHS.includes(path)) return NONE
  return { kind: 'page', path, query: mark < 0 ? {} : parseLinkQuery(link.slice(mark + 1)) }
}

function schemeOrPageTarget(link: string): LinkTarget {
  return hasScheme(link) ? webTarget(link) : pageTarget(link)
}

/** Member home banners: type 1 acts on a double tap, type 2 on a single one. */
export function memberBannerTarget(item: CarouselItem, doubleTap: boolean): LinkTarget {
  const link = linkOf(item)
  if (doubleTap) {
    if (!isType(item, 1)) return NONE
    return link.includes('version') ? { kind: 'switchHome' } : pageTarget(link)
  }
  return isType(item, 2) ? webTarget(withHttpsPrefix(link)) : NONE
}

/** The top banner of either home. */
export function topBannerTarget(item: CarouselItem): LinkTarget {
  const link = linkOf(item)
  if (isType(item, 1)) return link.includes('version') ? { kind: 'switchHome' } : pageTarget(link)
  if (isType(item, 2)) return webTarget(withHttpsPrefix(link))
  return NONE
}

/** Classic home banners: a link with a scheme opens as it stands, any other as an in-app path. */
export function classicBannerTarget(item: CarouselItem, doubleTap: boolean): LinkTarget {
  const link = linkOf(item)
  if (doubleTap) {
    if (!isType(item, 1)) return NONE
    return link.includes('version') ? { kind: 'switchHome' } : schemeOrPageTarget(link)
  }
  return isType(item, 2) ? schemeOrPageTarget(link) : NONE
}

/** The classic home's common-disease pictures: the type must be the number 1 or 2. */
export function commonDiseaseTarget(item: CarouselItem): LinkTarget {
  const link = linkOf(item)
  if (item.type === 1) return link.includes('version') ? { kind: 'switchHome' } : schemeOrPageTarget(link)
  if (item.type === 2) return schemeOrPageTarget(link)
  return NONE
}

/** Opens a target on top of the page stack; a home switch is the caller's to make. */
export function openLinkTarget(target: LinkTarget, switchHome: () => void): Promise<boolean> {
  switch (target.kind) {
    case 'web':
      return router.push({ route: routes.webView, query: { url: target.url } })
    case 'page':
      return router.push({ route: target.path, query: target.query as Query })
    case 'switchHome':
      switchHome()
      return Promise.resolve(true)
    default:
      return Promise.resolve(false)
  }
}

/** Tells a second tap less than `DOUBLE_TAP_MS` after the previous one; the first tap is single. */
export function createTapTimer(now: () => number = Date.now): { tap(): boolean } {
  let previous: number | undefined
  return {
    tap() {
      const time = now()
      const double = previous !== undefined && time - previous < DOUBLE_TAP_MS
      previous = time
      return double
    },
  }
}
