import { pathBeneath, router, routes } from '@/router'

/** The main page's path as the page stack names it. */
export const MAIN_PAGE_PATH = routes.main.path.replace(/^\//, '')

/** The messages tab of the main page. */
const MESSAGES_TAB = 0

/**
 * A chat's back arrow: back one page when the page beneath is one the chat returns to, else the
 * main page on its messages tab, relaunched so that the old stack does not pile up beneath it.
 */
export function leaveChat(returnTo: readonly string[]): Promise<boolean> {
  const beneath = pathBeneath()
  if (beneath && returnTo.includes(beneath)) return router.back()
  return router.reLaunch({ route: routes.main, query: { currIndex: MESSAGES_TAB } })
}
