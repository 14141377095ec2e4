import { router, routes } from '@/router'

export interface ToastOptions {
  /** "none" (text only) unless a page asks for the platform's tick or cross. */
  icon?: 'none' | 'success' | 'error'
  duration?: number
  mask?: boolean
}

/**
 * The one toast of the client: every notice goes through here. A blank or missing text shows
 * nothing, so a reply without its text never puts up an empty box.
 */
export function toast(text: unknown, { icon = 'none', duration = 2000, mask }: ToastOptions = {}): void {
  const title = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (!title) return
  uni.showToast({ title, icon, duration: freshDuration(duration), ...(mask === undefined ? {} : { mask }) })
}

// The last toast each runtime was asked for (one runtime in the app; tests install new ones).
const lastToast = new WeakMap<object, { duration: number; until: number }>()

/**
 * The browser runtime restarts its toast's timer only when the toast's visibility or duration
 * changes: a toast shown while another of the same duration is up would be hidden at the other's
 * time, a moment after it showed. A millisecond more restarts it.
 */
export function freshDuration(duration: number, now = Date.now()): number {
  const last = lastToast.get(uni)
  const shown = last && now < last.until && duration === last.duration ? duration + 1 : duration
  lastToast.set(uni, { duration: shown, until: now + shown })
  return shown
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
