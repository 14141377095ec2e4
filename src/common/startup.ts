import { initSystemInfo, checkIsIPhoneX } from './layout'
import { onSessionExpired } from './request'
import { openPages } from '@/router'

export interface StartupStore {
  state: { isLogin: boolean }
  dispatch(type: 'initIM' | 'IMLogin' | 'sessionExpired'): Promise<unknown> | unknown
}

let stopWatchingExpiry: (() => void) | undefined

/** Runs a dispatch whose failure must not escape the launch hook: it is logged, never thrown. */
function guarded(what: string, run: () => Promise<unknown> | unknown): void {
  const logFailure = (error: unknown) =>
    console.log(
      `startup: ${what} failed`,
      error instanceof Error ? error.message : String(error),
      'common/startup',
    )
  try {
    void Promise.resolve(run()).catch(logFailure)
  } catch (error) {
    logFailure(error)
  }
}

/**
 * The launch hook: layout values and the notch test without waiting, then the IM client. An
 * expired sign-in, reported by the request layer, makes the store forget the user's chats.
 */
export function launch(store: StartupStore, globalData: { isIPX: boolean }): void {
  initSystemInfo()
  checkIsIPhoneX(globalData)
  stopWatchingExpiry?.()
  stopWatchingExpiry = onSessionExpired(() =>
    guarded('session expiry', () => store.dispatch('sessionExpired')),
  )
  guarded('initIM', () => store.dispatch('initIM'))
  if (store.state.isLogin) guarded('IMLogin', () => store.dispatch('IMLogin'))
}

type FirstPage = { $?: { isMounted?: boolean } }

const FIRST_SCREEN_POLL_MS = 100

/**
 * Runs `run` once, after the first page of this start is on screen and the runtime has drawn it:
 * the first screen's speed is what the user waits for, and the work that can wait comes after.
 */
export function afterFirstScreen(run: () => void, pages: () => object[] = openPages): void {
  const drawn = () => {
    const next = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : run()
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0))
    else setTimeout(next, 0)
  }
  const poll = () => {
    const first = pages()[0] as FirstPage | undefined
    if (first?.$?.isMounted) drawn()
    else setTimeout(poll, FIRST_SCREEN_POLL_MS)
  }
  setTimeout(poll, 0)
}
