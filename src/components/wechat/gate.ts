import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes } from '@/router'

export interface GateConfirm {
  isLogin: true
}

/** Goes by the stored flag alone: storage cleared on an expired sign-in wins over the store. */
export function isSignedIn(): boolean {
  return storage.get(STORAGE_KEYS.isLogin) === true
}

/** A tap on gated content: the confirm payload when signed in, else the login page opens. */
export function passGate(): GateConfirm | undefined {
  if (isSignedIn()) return { isLogin: true }
  void router.push({ route: routes.login })
  return undefined
}
