import { pathBeneath, router, routes, type RouteKey } from './index'

/** The page path of a route as the page stack names it ("pages/homePage/index"). */
export function stackPathOf(key: RouteKey): string {
  return routes[key].path.replace(/^\//, '')
}

/** The main page's path as the page stack names it. */
export const MAIN_PAGE_PATH = stackPathOf('main')

/** The tabs of the main page that a back arrow can land on. */
export const MESSAGES_TAB = 0
export const HOME_TAB = 1

/**
 * A back arrow: back one page when the page beneath is one of `returnTo`, else the main page on
 * the tab `currIndex`, relaunched so that the old stack does not pile up beneath it.
 */
export function backOrMain(returnTo: readonly string[], currIndex: number): Promise<boolean> {
  const beneath = pathBeneath()
  if (beneath && returnTo.includes(beneath)) return router.back()
  return router.reLaunch({ route: routes.main, query: { currIndex } })
}

/** A chat's back arrow: off the chat to the messages tab. */
export function leaveChat(returnTo: readonly string[]): Promise<boolean> {
  return backOrMain(returnTo, MESSAGES_TAB)
}

/**
 * The back arrow of the document and information pages: one page back. A page opened straight
 * by its address (a browser reload, a link) has nothing beneath it, so the home tab opens instead.
 */
export function backOnePage(): Promise<boolean> {
  if (pathBeneath()) return router.back({ delta: 1 })
  return router.reLaunch({ route: routes.main, query: { currIndex: HOME_TAB } })
}
