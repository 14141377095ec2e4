import { pathBeneath, router, routes } from '@/router'

/**
 * The back arrow of the document and information pages: one page back. A page opened straight
 * by its address (a browser reload, a link) has nothing beneath it, so the home tab opens instead.
 */
export function backOnePage(): Promise<boolean> {
  if (pathBeneath()) return router.back({ delta: 1 })
  return router.reLaunch({ route: routes.main, query: { currIndex: 1 } })
}
