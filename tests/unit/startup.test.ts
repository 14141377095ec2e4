/*
 * Checks how the app starts: the layout values worked out from the device record, what `launch`
 * dispatches to the store and when, and the two helpers that hold work back until the first page
 * is ready. Stores are bare objects with a mocked `dispatch`, so the order of the recorded calls
 * is the result. An expired sign-in is provoked by a real request through `createHttp` whose fake
 * reply carries code 1100. The waiting helpers are driven by a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computeLayout, isIPhoneX, layout } from '@/common/layout'
import {
  FIRST_CONTENT_LIMIT_MS,
  afterFirstContent,
  afterFirstScreen,
  firstContentFrom,
  launch,
} from '@/common/startup'
import { createHttp } from '@/common/request'
import { fakeUni } from '../fakes/uni'

describe('layout values', () => {
  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone XS Max', true],
    ['iPhone 11', false],
    ['iphone x', false],
    ['Pixel 7', false],
    [undefined, false],
  ])('%s sets isIPX %s', (model, expected) => {
    // The match is case-sensitive and covers longer names that begin with iPhone X, such as XS
    // Max.
    expect(isIPhoneX(model)).toBe(expected)
  })

  it('derives the safe band, the bar heights and keeps the whole record', () => {
    const info = {
      screenHeight: 812,
      screenWidth: 375,
      windowHeight: 812,
      windowWidth: 375,
      statusBarHeight: 44,
      safeArea: { bottom: 778 },
    }
    // The safe band is 812 - 778 = 34, and the bar is the status bar's 44 plus 44.
    expect(computeLayout(info)).toEqual({ deviceInfo: info, safeBarHeight: 34, CustomBar: 88, StatusBar: 44 })
    // Missing values count as zero, which leaves no safe band and a bar of 0 + 44.
    expect(computeLayout({ ...info, safeArea: undefined, statusBarHeight: undefined })).toMatchObject({
      safeBarHeight: 0,
      CustomBar: 44,
    })
  })
})

describe('launch', () => {
  function fakeStore(isLogin: boolean) {
    // The mocked `dispatch` returns undefined and leaves `isLogin` as it was, whatever is
    // dispatched.
    return { state: { isLogin }, dispatch: vi.fn() }
  }

  it('signed out: creates the IM client, no IM sign-in', async () => {
    const store = fakeStore(false)
    const globalData = { isIPX: false }
    launch(store, globalData)
    expect(store.dispatch.mock.calls).toEqual([['initIM']])
    // The dispatches happen within `launch` itself, but the layout values are filled in a
    // microtask later, so they can be read only after this turn.
    await Promise.resolve()
    expect(layout.CustomBar).toBe(47 + 44)
    expect(layout.safeBarHeight).toBe(844 - 810)
    expect(globalData.isIPX).toBe(false)
  })

  it('signed in: signs in to the IM service after creating the client; sets isIPX on a notched model', async () => {
    // The device has to be set before `launch`, which reads it for the layout and for `isIPX`.
    fakeUni().setSystemInfo({ model: 'iPhone XS Max', screenHeight: 896, statusBarHeight: 44 })
    const store = fakeStore(true)
    const globalData = { isIPX: false }
    launch(store, globalData)
    expect(store.dispatch.mock.calls).toEqual([['initIM'], ['IMLogin']])
    expect(globalData.isIPX).toBe(false)
    await Promise.resolve()
    expect(globalData.isIPX).toBe(true)
  })

  it('builds and signs in the IM client only when the launch lets it, unless the sign-in expired meanwhile', async () => {
    const store = fakeStore(true)
    let start: (() => void) | undefined
    // The third argument receives the IM start instead of having it run at once. The test keeps it
    // and calls it later.
    launch(store, { isIPX: false }, (run) => (start = run))
    expect(store.dispatch).not.toHaveBeenCalled()
    start?.()
    expect(store.dispatch.mock.calls).toEqual([['initIM'], ['IMLogin']])

    const expiring = fakeStore(true)
    launch(expiring, { isIPX: false }, (run) => (start = run))
    // The sign-in expires between the launch and the held-back start.
    fakeUni().replyToRequests(() => ({ statusCode: 200, data: { code: 1100 } }))
    await createHttp({ baseUrl: 'http://api.test', log: () => undefined })
      .get('/papi/x')
      .catch(() => undefined)
    start?.()
    // `isLogin` is still true in this fake, so the start cannot go by that flag alone: it has to
    // take the expiry into account and leave out `IMLogin`.
    expect(expiring.dispatch.mock.calls).toEqual([['sessionExpired'], ['initIM']])
  })

  it('a failing dispatch is logged and never escapes the launch hook', async () => {
    const store = {
      state: { isLogin: true },
      dispatch: vi.fn((type: string) => {
        // The two dispatches fail in different ways, one by throwing and one by a rejected
        // promise. Both need handling, and the throw must not keep `IMLogin` from being tried.
        if (type === 'initIM') throw new Error('SDK failed to load')
        return Promise.reject(new Error('no IM'))
      }),
    }
    expect(() => launch(store, { isIPX: false })).not.toThrow()
    await Promise.resolve()
    expect(store.dispatch.mock.calls).toEqual([['initIM'], ['IMLogin']])
  })

  it('an expired sign-in in the request layer makes the launched store forget the session, once', async () => {
    const first = fakeStore(false)
    const store = fakeStore(false)
    launch(first, { isIPX: false })
    launch(store, { isIPX: false })
    fakeUni().replyToRequests(() => ({ statusCode: 200, data: { code: 1100 } }))
    await createHttp({ baseUrl: 'http://api.test', log: () => undefined })
      .get('/papi/x')
      .catch(() => undefined)
    expect(store.dispatch.mock.calls).toEqual([['initIM'], ['sessionExpired']])
    // A later launch takes over the expiry notice, so the earlier store hears nothing of it.
    expect(first.dispatch.mock.calls).toEqual([['initIM']])
  })
})

describe('after the first screen', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the first page to be mounted, then runs once', async () => {
    vi.useFakeTimers()
    const first = { $: { isMounted: false } }
    let stack: object[] = []
    const run = vi.fn()
    // The stack is passed as a function because the array is replaced later; a value taken now
    // would stay empty.
    afterFirstScreen(run, () => stack)
    await vi.advanceTimersByTimeAsync(500)
    stack = [first]
    await vi.advanceTimersByTimeAsync(500)
    expect(run).not.toHaveBeenCalled()
    first.$.isMounted = true
    await vi.advanceTimersByTimeAsync(500)
    // Draining the timers shows that the wait has ended and does not call `run` again.
    await vi.runAllTimersAsync()
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('after the first content', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the first page and for the replies its content comes from, failed ones too', async () => {
    vi.useFakeTimers()
    const first = { $: { isMounted: false } }
    let answer: () => void = () => undefined
    // The promise executor runs at once, so `answer` already settles this reply when it is called
    // below.
    firstContentFrom(new Promise<void>((done) => (answer = done)))
    // A failed reply counts as arrived; otherwise one error would hold the work back until the
    // limit.
    firstContentFrom(Promise.reject(new Error('500')))
    const run = vi.fn()
    afterFirstContent(run, () => [first])
    await vi.advanceTimersByTimeAsync(500)
    answer()
    await vi.advanceTimersByTimeAsync(500)
    // Both replies are settled by now, so only the unmounted page is still holding `run` back.
    expect(run).not.toHaveBeenCalled()
    first.$.isMounted = true
    await vi.advanceTimersByTimeAsync(200)
    expect(run).toHaveBeenCalledTimes(1)
    // Passing the limit after the work has run must not start it a second time.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LIMIT_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs at the limit when a reply never comes', async () => {
    vi.useFakeTimers()
    firstContentFrom(new Promise(() => undefined))
    const run = vi.fn()
    // The page is mounted from the start, so the unanswered reply is the only thing to wait for,
    // and one millisecond decides between waiting and running.
    afterFirstContent(run, () => [{ $: { isMounted: true } }])
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LIMIT_MS - 1)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
