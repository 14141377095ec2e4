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

/** When the IM client is built and signed in: at once, unless the launch is told to wait. */
export type ImStart = (start: () => void) => void

const atOnce: ImStart = (start) => start()

/**
 * The launch hook: layout values and the notch test without waiting, then the IM client (when
 * `imStart` lets it). An expired sign-in, reported by the request layer, makes the store forget
 * the user's chats.
 */
export function launch(store: StartupStore, globalData: { isIPX: boolean }, imStart: ImStart = atOnce): void {
  initSystemInfo()
  checkIsIPhoneX(globalData)
  // A sign-in that expired before the IM start is not signed in to the IM service: its
  // credentials went with the storage.
  let expired = false
  stopWatchingExpiry?.()
  stopWatchingExpiry = onSessionExpired(() => {
    expired = true
    guarded('session expiry', () => store.dispatch('sessionExpired'))
  })
  imStart(() => {
    guarded('initIM', () => store.dispatch('initIM'))
    if (store.state.isLogin && !expired) guarded('IMLogin', () => store.dispatch('IMLogin'))
  })
}

type FirstPage = { $?: { isMounted?: boolean } }

const FIRST_SCREEN_POLL_MS = 100

/** Calls `then` once the first page of this start has mounted. */
function whenFirstPageMounted(pages: () => object[], then: () => void): void {
  const poll = () => {
    const first = pages()[0] as FirstPage | undefined
    if (first?.$?.isMounted) then()
    else setTimeout(poll, FIRST_SCREEN_POLL_MS)
  }
  setTimeout(poll, 0)
}

/** Calls `then` in the task after the next frame has been painted. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0))
  else setTimeout(then, 0)
}

/**
 * Runs `run` once, after the first page of this start is on screen and the runtime has drawn it:
 * the first screen's speed is what the user waits for, and the work that can wait comes after.
 */
export function afterFirstScreen(run: () => void, pages: () => object[] = openPages): void {
  whenFirstPageMounted(pages, () =>
    afterPaint(() =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : run(),
    ),
  )
}

const contentSources: Promise<unknown>[] = []

/** A reply sent at start-up that the first page's content is drawn from. */
export function firstContentFrom(reply: Promise<unknown>): void {
  contentSources.push(reply.catch(() => undefined))
}

/** How long work waiting for the first content waits at most, whatever the replies do. */
export const FIRST_CONTENT_LIMIT_MS = 3000

/**
 * Runs `run` once, after the first page has mounted, the replies its content is drawn from have
 * come and that content has been painted; at the latest `limitMs` after the call. Work started
 * sooner would share the network and the main thread with the first content.
 */
export function afterFirstContent(
  run: () => void,
  pages: () => object[] = openPages,
  limitMs = FIRST_CONTENT_LIMIT_MS,
): void {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    clearTimeout(limit)
    run()
  }
  const limit = setTimeout(once, limitMs)
  whenFirstPageMounted(pages, () => void Promise.all(contentSources).then(() => afterPaint(once)))
}
