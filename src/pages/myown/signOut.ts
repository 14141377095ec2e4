import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { STORAGE_KEYS, type StorageKey } from '@/common/storage'
import { endSignIn } from '@/pay/inFlight'
import {
  commitChangeLoginState,
  commitClearAllMessageList,
  commitResetChatList,
  dispatchIMLogout,
  type StoreAccess,
} from '@/store/access'

// Sign-out of the mine tab: confirm, tell the server, then forget the user on this phone.

export const SIGN_OUT_TITLE = '温馨提示'
export const SIGN_OUT_TEXT = '是否确定退出登录？'
export const SIGN_OUT_NETWORK_ERROR = '网络错误请稍后重试'

export interface SignOutDeps {
  confirm(): Promise<boolean>
  loginOut(): Promise<ApiReply<unknown>>
  store: StoreAccess
  storage: {
    get(key: StorageKey): unknown
    set(key: StorageKey, value: unknown): void
    clear(): void
  }
  relaunchHome(): Promise<unknown>
  toast(title: string): void
}

export type SignOutResult = 'signedOut' | 'cancelled' | 'refused' | 'failed' | 'busy'

/** A sign-out runner that ignores taps while one sign-out is under way. */
export function createSignOut(deps: SignOutDeps): () => Promise<SignOutResult> {
  let running = false
  return async () => {
    if (running) return 'busy'
    running = true
    try {
      return await signOut(deps)
    } finally {
      running = false
    }
  }
}

export async function signOut(deps: SignOutDeps): Promise<SignOutResult> {
  if (!(await deps.confirm())) return 'cancelled'
  // A refusal changes nothing and says nothing; a failed request is a network error to the user.
  const result = await ask(deps.loginOut(), { quiet: true })
  if (!result.ok && !result.reply) {
    deps.toast(SIGN_OUT_NETWORK_ERROR)
    return 'failed'
  }
  if (!result.ok) return 'refused'

  const homePage = deps.storage.get(STORAGE_KEYS.homePage)
  // The user's payments stop checking, and stay written down for their next sign-in.
  endSignIn()
  commitChangeLoginState(deps.store, false)
  commitResetChatList(deps.store)
  // The message lists stay in memory for the whole run; the next user of the phone must not see them.
  commitClearAllMessageList(deps.store)
  deps.storage.clear()
  deps.storage.set(STORAGE_KEYS.homePage, homePage)
  deps.storage.set(STORAGE_KEYS.personInfo, true)
  void dispatchIMLogout(deps.store).catch(() => undefined)
  await deps.relaunchHome()
  return 'signedOut'
}
