import { router, routes } from '@/router'

/** A plain text toast; nothing is shown for an empty text. */
export function toast(text: string): void {
  if (!text) return
  uni.showToast({ title: text, icon: 'none', duration: 2000 })
}

const LOGIN_PAGE = routes.login.path.replace(/^\//, '')

let openingLogin = false

function loginOnTop(): boolean {
  try {
    const pages = getCurrentPages() as unknown as { route?: string }[]
    return pages[pages.length - 1]?.route === LOGIN_PAGE
  } catch {
    return false
  }
}

/**
 * Opens the login page on top of the stack. Replies that overlap each ask for it; the page is
 * opened once, not stacked again while one opening is under way or the page is already on top.
 */
export function backToLogin(): void {
  if (openingLogin || loginOnTop()) return
  openingLogin = true
  void router.push({ route: routes.login }).finally(() => {
    openingLogin = false
  })
}
