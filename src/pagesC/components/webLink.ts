// Web addresses named by server data open the in-app web page only when the link guard takes them.
import { webTarget } from '@/common/linkGuard'
import { toast } from '@/common/request/tip'
import { router, routes } from '@/router'

export const LINK_REFUSED_TEXT = '该链接无法在应用内打开'

export function openWebLink(url: string): Promise<boolean> {
  const target = webTarget(url)
  if (target.kind !== 'web') {
    toast(LINK_REFUSED_TEXT)
    return Promise.resolve(false)
  }
  return router.push({ route: routes.webView, query: { url: target.url } })
}
