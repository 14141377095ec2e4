import { getCurrentInstance, type ComponentInternalInstance } from 'vue'
import { routes, type RouteEntry } from './routes'
import { buildUrl, type Query } from './query'
import { historyGuard } from './history'

export { routes, type RouteEntry, type RouteKey, isRouteKey, findRouteByPath } from './routes'
export { buildUrl, readQuery, parseQueryJson, type Query, type PageQuery } from './query'

export interface NavigateOptions {
  /** A route entry; the entry points that open by path also take a page path. */
  route: RouteEntry | string
  query?: Query
}

function pathOf(route: RouteEntry | string): string {
  const path = typeof route === 'string' ? route : route.path
  return path.startsWith('/') ? path : `/${path}`
}

function urlOf({ route, query }: NavigateOptions): string {
  return buildUrl(pathOf(route), query)
}

type NavigateApi = (options: { url: string; success: () => void; fail: (err: unknown) => void }) => void

/** Resolves true once the page is open, false when the runtime refused (logged, never thrown). */
function navigate(api: NavigateApi, options: NavigateOptions): Promise<boolean> {
  return new Promise((resolve) => {
    api({
      url: urlOf(options),
      success: () => resolve(true),
      fail: () => {
        console.log('router: navigation failed', pathOf(options.route))
        resolve(false)
      },
    })
  })
}

export const router = {
  push(options: NavigateOptions): Promise<boolean> {
    return navigate(uni.navigateTo, options)
  },
  redirectTo(options: NavigateOptions): Promise<boolean> {
    return navigate(uni.redirectTo, options)
  },
  reLaunch(options: NavigateOptions): Promise<boolean> {
    return navigate(uni.reLaunch, options)
  },
  /**
   * A relaunch into another sign-in, or none: the browser's back and forward keys never reach
   * the pages of the one before (their addresses hold that person's records).
   */
  startAfresh(options: NavigateOptions): Promise<boolean> {
    return historyGuard.startAfresh(() => navigate(uni.reLaunch, options))
  },
  back(options: { delta?: number } = {}): Promise<boolean> {
    return new Promise((resolve) => {
      uni.navigateBack({
        delta: options.delta ?? 1,
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    })
  },
  /** The main page draws its own tab bar, so a tab switch relaunches it on that tab. */
  switchTab(currIndex: number): Promise<boolean> {
    return navigate(uni.reLaunch, { route: routes.main, query: { currIndex } })
  },
}

type PageInstance = { route?: string; $?: ComponentInternalInstance }

/** What a page lets the page above it read and call (the choosers, the rating page). */
export type PageHandle = Record<string, unknown>

const handles = new WeakMap<ComponentInternalInstance, PageHandle>()

/** Called in a page's setup: makes `handle` reachable from the page opened on top of it. */
export function exposeToPageAbove(handle: PageHandle): void {
  const instance = getCurrentInstance()
  if (instance) handles.set(instance, handle)
}

function pages(): PageInstance[] {
  try {
    return getCurrentPages() as unknown as PageInstance[]
  } catch {
    return []
  }
}

/** The open pages, bottom first: each the same object for as long as the page stays open. */
export function openPages(): object[] {
  return pages()
}

/** The page beneath the current one: its path ("pagesA/x/x", no leading "/") and its handle. */
export function pageBeneath(): { path: string; handle: PageHandle | undefined } | undefined {
  const stack = pages()
  const page = stack[stack.length - 2]
  if (!page) return undefined
  const instance = page.$
  return { path: page.route ?? '', handle: instance ? handles.get(instance) : undefined }
}

/** The path of the page beneath, or '' when the current page is the only one. */
export function pathBeneath(): string {
  return pageBeneath()?.path ?? ''
}
