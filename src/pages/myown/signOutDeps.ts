import { loginOut } from '@/api/user'
import { storage } from '@/common/storage'
import { toast } from '@/common/request/tip'
import type { AppStore } from '@/store'
import { router, routes } from '@/router'
import { SIGN_OUT_TEXT, SIGN_OUT_TITLE, type SignOutDeps } from './signOut'

export function confirmSignOut(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: SIGN_OUT_TITLE,
      content: SIGN_OUT_TEXT,
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

/** The sign-out's dependencies in the running client. */
export function storeSignOutDeps(store: AppStore): SignOutDeps {
  return {
    confirm: confirmSignOut,
    loginOut,
    store,
    storage,
    relaunchHome: () => router.startAfresh({ route: routes.main, query: { currIndex: 1 } }),
    // The mask keeps the page from taking taps while the message shows.
    toast: (title) => toast(title, { mask: true }),
  }
}
