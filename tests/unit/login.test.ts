/*
 * Runs the login page's logic without rendering it, from typing a phone number to landing on the
 * page that follows sign-in. The functions under test act on storage, the page stack, toasts and
 * navigations, and the cases read those effects back through storage and fakeUni. Assertions on
 * whole arrays rely on that fake state starting empty for each test. The code button and the
 * sign-in take their request functions as arguments, so each case scripts its own reply, including
 * late and rejected ones. The expired-session cases also depend on order: user and pages must be
 * in place before the expiry is noted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CODE_READY_LABEL,
  TIPS,
  createCodeButton,
  leaveLogin,
  nextHighlight,
  returnAfterSignIn,
  signIn,
  signInRefusal,
  type CodeButtonState,
} from '@/pagesB/login/loginForm'
import type { ApiReply } from '@/common/request'
import { MISSHAPEN_REPLY } from '@/api/shape'
import { digitsOnly, isValidPhone } from '@/common/utils/text'
import { passGate } from '@/components/wechat/gate'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { noteExpiredSession } from '@/common/request/expiredSession'
import { fakeUni } from '../fakes/uni'

describe('phone number', () => {
  // A country prefix counts only as +86 or 0086; a bare 86 makes the number invalid. Without a
  // prefix it takes exactly 11 digits, and 128 is not an accepted start.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['8613800138000', false],
    ['', false],
  ])('%s valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })

  it('keeps digits only, up to the field length', () => {
    // Stripping has to come before cutting. The input holds 13 digits, of which the first 11 stay;
    // cutting the raw text to 11 characters first would leave only 138001380.
    expect(digitsOnly('138-0013 8000 99', 11)).toBe('13800138000')
    expect(digitsOnly('12a3456789', 8)).toBe('12345678')
  })

  it('highlights only at 11 characters and keeps the last state at other lengths', () => {
    let highlight = false
    // The highlight goes false, true, true, false, false. The two 11-character texts decide it by
    // validity, and the 10-character ones carry the previous value on.
    for (const text of ['1380013800', '13800138000', '1380013800', '12800138000', '1280013800']) {
      highlight = nextHighlight(highlight, text)
    }
    expect(highlight).toBe(false)
    expect(nextHighlight(false, '13800138000')).toBe(true)
    expect(nextHighlight(true, '1380013800')).toBe(true)
  })
})

describe('sign-in checks', () => {
  // The checks run in a fixed order, agreement, then phone, then code, and the first failure gives
  // the tip. A form with everything wrong therefore reports the agreement. A code only has to be
  // non-empty here: '1' passes.
  it.each([
    [{ agreed: false, phone: '', code: '' }, TIPS.agreement],
    [{ agreed: false, phone: '13800138000', code: '1234' }, TIPS.agreement],
    [{ agreed: true, phone: '1380013800', code: '' }, TIPS.phone],
    [{ agreed: true, phone: '13800138000', code: '' }, TIPS.code],
    [{ agreed: true, phone: '13800138000', code: '1' }, undefined],
  ])('%o is refused with %s', (form, tip) => {
    expect(signInRefusal(form)).toBe(tip)
  })
})

describe('code button', () => {
  // Collects every state the button publishes, in order, so a case can look at the newest one
  // after each step.
  let states: CodeButtonState[]
  const last = () => states[states.length - 1]

  beforeEach(() => {
    // The fake clock must be in place before a button starts counting, otherwise its timer would
    // run in real time and getTimerCount would not see it.
    vi.useFakeTimers()
    states = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down from 60 after a 200 reply and is ready again 61 s later', async () => {
    const button = createCodeButton((state) => states.push(state))
    const send = vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200, data: null }))
    // Awaiting the request lets the 200 reply arrive first, because the countdown starts on the
    // reply and not on the tap.
    await button.request('13800138000', send)
    expect(send).toHaveBeenCalledWith({ username: '13800138000' })
    expect(last()).toEqual({ label: '重新获取(60)', disabled: true, counting: true })

    // A tap during the countdown resolves without sending, so the call count stays at 1.
    await button.request('13800138000', send)
    expect(send).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    expect(last().label).toBe('重新获取(59)')
    // Together with the first second this makes 60 s. The label has reached 0 but the button is
    // still disabled; it takes one more tick, at 61 s, to become ready and drop the timer.
    vi.advanceTimersByTime(59_000)
    expect(last()).toEqual({ label: '重新获取(0)', disabled: true, counting: true })
    vi.advanceTimersByTime(1000)
    expect(last()).toEqual({ label: CODE_READY_LABEL, disabled: false, counting: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stays disabled while the request runs', async () => {
    const button = createCodeButton((state) => states.push(state))
    let answer!: (reply: ApiReply<unknown>) => void
    // The request is held open by keeping its resolve function in answer, which lets the test act
    // while the reply is outstanding.
    const pending = button.request('13800138000', () => new Promise((done) => (answer = done)))
    // Nothing has been awaited yet, so the button must disable itself synchronously within
    // request. Disabling it later would let a quick second tap send again.
    expect(last().disabled).toBe(true)
    const second = vi.fn(async () => ({ code: 200, data: null }))
    await button.request('13800138000', second)
    expect(second).not.toHaveBeenCalled()
    answer({ code: 200, data: null })
    await pending
    expect(last().counting).toBe(true)
  })

  it('refuses an invalid number with its toast and sends nothing', async () => {
    const button = createCodeButton((state) => states.push(state))
    const send = vi.fn()
    await button.request('1380013800', send)
    expect(send).not.toHaveBeenCalled()
    expect(fakeUni().toasts.map((toast) => toast.title)).toEqual([TIPS.phone])
    // Reads the button's own state instead of last(), which would be undefined if the refusal
    // published nothing.
    expect(button.state.disabled).toBe(false)
  })

  it('shows the refusal of the server and leaves the button ready, without a timer', async () => {
    const button = createCodeButton((state) => states.push(state))
    // Only the 200 replies in these cases start a countdown. A refusal shows the server's own msg,
    // and the user can try again at once.
    await button.request('13800138000', async () => ({ code: 400, data: null, msg: '发送太频繁' }))
    expect(button.state).toEqual({ label: CODE_READY_LABEL, disabled: false, counting: false })
    expect(fakeUni().toasts).toEqual([{ title: '发送太频繁', icon: 'none', duration: 2000 }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is ready again after a rejected request', async () => {
    const button = createCodeButton((state) => states.push(state))
    // The await would throw if request passed the rejection on, so this also shows that request
    // absorbs it. No toast is added for it here.
    await button.request('13800138000', () => Promise.reject(new Error('offline')))
    expect(button.state.disabled).toBe(false)
    expect(fakeUni().toasts).toEqual([])
  })

  it('clears its timer when the page unloads, and a late reply starts none', async () => {
    const button = createCodeButton((state) => states.push(state))
    await button.request('13800138000', async () => ({ code: 200, data: null }))
    expect(vi.getTimerCount()).toBe(1)
    // Without this the interval would go on firing for a page that is gone.
    button.dispose()
    expect(vi.getTimerCount()).toBe(0)

    const late = createCodeButton((state) => states.push(state))
    let answer!: (reply: ApiReply<unknown>) => void
    const pending = late.request('13800138000', () => new Promise((done) => (answer = done)))
    // The order matters: the page unloads while the request is open, and the 200 arrives
    // afterwards. A timer started by that reply would have nobody left to clear it.
    late.dispose()
    answer({ code: 200, data: null })
    await pending
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting and is ready again once the code is used, even for a reply still on its way', async () => {
    const button = createCodeButton((state) => states.push(state))
    await button.request('13800138000', async () => ({ code: 200, data: null }))
    vi.advanceTimersByTime(3000)
    // Unlike dispose, reset leaves the button usable. After three seconds of counting it returns
    // to the ready label with no timer left.
    button.reset()
    expect(vi.getTimerCount()).toBe(0)
    expect(button.state).toEqual({ label: CODE_READY_LABEL, disabled: false, counting: false })

    let answer!: (reply: ApiReply<unknown>) => void
    const pending = button.request('13800138000', () => new Promise((done) => (answer = done)))
    // Reset must also cancel the effect of a request already sent, or its late 200 would start a
    // countdown for a code that has been used.
    button.reset()
    answer({ code: 200, data: null })
    await pending
    expect(vi.getTimerCount()).toBe(0)
    expect(button.state.counting).toBe(false)
    // A fresh request counts again, so ignoring the late reply did not block the button for good.
    await button.request('13800138000', async () => ({ code: 200, data: null }))
    expect(button.state.counting).toBe(true)
  })
})

describe('signing in', () => {
  const info = { id: 1001, mobile: '13800138000', easemob_username: 'patient_1001' }
  const form = { agreed: true, phone: '13800138000', code: '123456' }

  // Records store calls as text in one shared list, so the order across commit and dispatch can be
  // compared directly.
  function fakeStore() {
    const calls: string[] = []
    return {
      calls,
      store: {
        commit: vi.fn((type: string, payload: unknown) => {
          // The token is read from storage at the moment of the commit. The logged text therefore
          // proves that the token was saved before the login state changed.
          calls.push(`commit ${type} ${payload} token=${storage.get(STORAGE_KEYS.token)}`)
          storage.set(STORAGE_KEYS.isLogin, payload)
        }),
        dispatch: vi.fn((type: string, payload?: unknown) => {
          calls.push(payload === undefined ? `dispatch ${type}` : `dispatch ${type} ${payload}`)
          // Both dispatches reject, so a sign-in that waited on them and let the failure through
          // could not end as signed-in.
          return Promise.reject(new Error('nobody listens'))
        }),
      },
    }
  }

  it('stores the session, signs in to the store and IM, then leaves; the overlay follows', async () => {
    // The last entry is the page on top. The one beneath the login page decides where sign-in
    // leads, here back to the doctor page.
    fakeUni().pages.push(
      { route: 'pagesB/doctorIntro/doctorIntro', options: {} },
      { route: 'pagesB/login/login', options: {} },
    )
    const { calls, store } = fakeStore()
    const loading: boolean[] = []
    const loginAuth = vi.fn(async () => ({ code: 200, data: { access_token: 'tok-1', info } }))
    await expect(signIn(form, { loginAuth, store, setLoading: (flag) => loading.push(flag) })).resolves.toBe(
      'signed-in',
    )
    expect(loginAuth).toHaveBeenCalledWith({ username: '13800138000', code: '123456' })
    expect(storage.get(STORAGE_KEYS.userInfo)).toEqual(info)
    // The order is part of the contract: login state first, with the token already stored, then
    // the IM login with easemob_username, then the chat list.
    expect(calls).toEqual([
      'commit changeLoginState true token=tok-1',
      'dispatch IMLogin patient_1001',
      'dispatch getChatList',
    ])
    expect(fakeUni().navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    // The overlay goes on once and off once over the whole run.
    expect(loading).toEqual([true, false])
  })

  it.each([
    ['no page beneath', []],
    ['the shell beneath', ['pages/homePage/index']],
    ['another login page beneath', ['pages/homePage/index', 'pagesB/login/login']],
  ])('with %s opens a new shell on top', async (_case, beneath) => {
    // Login is pushed last so that it is on top, and the beneath list supplies what lies under it.
    // With another login page there, going back would only show a login form again, so the shell
    // is opened instead.
    for (const route of [...beneath, 'pagesB/login/login']) fakeUni().pages.push({ route, options: {} })
    await signIn(form, {
      loginAuth: async () => ({ code: 200, data: { access_token: 't', info } }),
      store: fakeStore().store,
      setLoading: () => undefined,
    })
    expect(fakeUni().navigations).toEqual([{ api: 'navigateTo', url: '/pages/homePage/index' }])
  })

  // An empty path means there is nothing to go back to. The shell also gets a new opening instead
  // of a step back, while an ordinary page is returned to.
  it('decides by the path beneath', () => {
    expect(returnAfterSignIn('')).toBe('shell')
    expect(returnAfterSignIn('/pages/homePage/index')).toBe('shell')
    expect(returnAfterSignIn('pagesB/doctorIntro/doctorIntro')).toBe('back')
  })

  it.each([
    ['a refused code', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['a 200 reply without the user record', { code: 200, data: { access_token: 't' } }, TIPS.signInFailed],
    ['a 200 reply without data, as the boundary hands it on', { code: MISSHAPEN_REPLY }, TIPS.signInFailed],
  ])('%s toasts "%s" and stores nothing', async (_case, reply, tip) => {
    const { calls, store } = fakeStore()
    const loading: boolean[] = []
    await expect(
      signIn(form, {
        // The cast lets incomplete replies past the type checker, as these cases need shapes that
        // the declared reply type forbids.
        loginAuth: async () => reply as ApiReply<never>,
        store,
        setLoading: (flag) => loading.push(flag),
      }),
    ).resolves.toBe('failed')
    expect(fakeUni().toasts).toEqual([{ title: tip, icon: 'none', duration: 2000 }])
    // A reply must be accepted as a whole before anything is written. The second case carries a
    // token but no user record, and even that token must not be kept.
    expect(storage.get(STORAGE_KEYS.token)).toBe('')
    expect(calls).toEqual([])
    expect(fakeUni().navigations).toEqual([])
    expect(loading).toEqual([true, false])
  })

  it('sends nothing when a check fails, and only hides the overlay when the request rejects', async () => {
    const loginAuth = vi.fn(() => Promise.reject(new Error('offline')))
    const loading: boolean[] = []
    const deps = { loginAuth, store: fakeStore().store, setLoading: (flag: boolean) => loading.push(flag) }
    // The refusal comes before the overlay is touched: the loading list below holds just the one
    // on and off pair of the second call.
    await expect(signIn({ ...form, agreed: false }, deps)).resolves.toBe('refused')
    expect(loginAuth).not.toHaveBeenCalled()
    await expect(signIn(form, deps)).resolves.toBe('failed')
    expect(loading).toEqual([true, false])
    // The rejected request adds no toast of its own, so the agreement tip from the refused call is
    // the only one.
    expect(fakeUni().toasts.map((toast) => toast.title)).toEqual([TIPS.agreement])
  })
})

describe('signing in after an expired sign-in', () => {
  const userA = { id: 1001, mobile: '13800138000', easemob_username: 'patient_1001' }
  const userB = { id: 1002, mobile: '13800138001', easemob_username: 'patient_1002' }

  /** A's pages, the sign-in expiring beneath them, then the login page on top. */
  function expireOn(routes: string[], stored: unknown = userA) {
    for (const route of routes) fakeUni().pages.push({ route, options: {} })
    if (stored) storage.set(STORAGE_KEYS.userInfo, stored)
    // The expiry has to be noted between storing the user and clearing storage, since afterwards
    // the record that names the user is gone. The login page is pushed last, so it is not among
    // the pages the expiry is noted over.
    noteExpiredSession()
    storage.clear()
    fakeUni().pages.push({ route: 'pagesB/login/login', options: {} })
  }

  // Signs in as the given user with a store that does nothing, leaving the navigation as the
  // result to look at.
  const signInAs = (info: typeof userA) =>
    signIn(
      { agreed: true, phone: info.mobile, code: '123456' },
      {
        loginAuth: async () => ({ code: 200, data: { access_token: 't', info } }),
        store: { commit: () => undefined, dispatch: async () => undefined },
        setLoading: () => undefined,
      },
    )

  const CHOICE = 'pagesB/choosePatient/choosePatient'
  const RELAUNCH = { api: 'reLaunch', url: '/pages/homePage/index' }

  // Old pages may show the previous user's data, so they are kept only for the same account. The
  // last case changes the mobile and keeps the id, which shows that a different number alone does
  // not make someone a stranger. An empty stored value skips the write, so that expiry has no user
  // to compare and everything is relaunched.
  it.each([
    ['someone else, on a page of the old session', [CHOICE], userA, userB, RELAUNCH],
    ['someone else, on the old shell', ['pages/homePage/index'], userA, userB, RELAUNCH],
    ['someone, when the expired session named no user', [CHOICE], '', userA, RELAUNCH],
    [
      'the same account',
      [CHOICE],
      userA,
      { ...userA, mobile: '13800138009' },
      { api: 'navigateBack', delta: 1 },
    ],
  ])('%s: %o', async (_case, beneath, stored, signer, navigation) => {
    expireOn(beneath, stored)
    await signInAs(signer)
    expect(fakeUni().navigations).toEqual([navigation])
  })

  it('keeps the first user when overlapping replies expire the session twice', async () => {
    expireOn([CHOICE])
    // Storage is already cleared at this second call, so it finds no user. If it replaced the
    // first note, user A would look like a stranger and get a relaunch instead of going back.
    noteExpiredSession()
    await signInAs(userA)
    expect(fakeUni().navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('forgets the expiry once its pages are gone or someone signed in', async () => {
    expireOn([CHOICE])
    await signInAs(userA)
    fakeUni().pages.push({ route: 'pagesB/login/login', options: {} })
    // The sign-in of A has used up the expiry. B therefore goes back like anyone else, although B
    // differs from the user who expired.
    await signInAs(userB)
    expect(fakeUni().navigations.at(-1)).toEqual({ api: 'navigateBack', delta: 1 })

    expireOn(['pagesB/doctorIntro/doctorIntro'])
    // Empties the page stack in place, so none of the pages present at the expiry remain. The
    // pages pushed next are new ones, and B may return to them.
    fakeUni().pages.splice(0)
    fakeUni().pages.push({ route: CHOICE, options: {} }, { route: 'pagesB/login/login', options: {} })
    await signInAs(userB)
    expect(fakeUni().navigations.at(-1)).toEqual({ api: 'navigateBack', delta: 1 })
  })

  it('closing the login page starts afresh over the old pages, and only then', async () => {
    fakeUni().pages.push({ route: 'pagesB/doctorIntro/doctorIntro', options: {} })
    fakeUni().pages.push({ route: 'pagesB/login/login', options: {} })
    // No expiry is noted yet, so leaving replaces just the login page. The second call, after the
    // expiry, relaunches and drops the old pages as well.
    await leaveLogin()
    expireOn([CHOICE])
    await leaveLogin()
    expect(fakeUni().navigations).toEqual([
      { api: 'redirectTo', url: '/pages/homePage/index?currIndex=1' },
      { api: 'reLaunch', url: '/pages/homePage/index?currIndex=1' },
    ])
  })
})

describe('login gate', () => {
  // The gate opens for the boolean true alone. The text "true" is refused although it is truthy.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['empty', '', false],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])('stored isLogin %s', (_case, value, signedIn) => {
    // The missing case skips the write, which keeps an absent key distinct from a stored empty
    // value.
    if (value !== undefined) storage.set(STORAGE_KEYS.isLogin, value)
    const payload = passGate()
    if (signedIn) {
      expect(payload).toEqual({ isLogin: true })
      expect(fakeUni().navigations).toEqual([])
    } else {
      expect(payload).toBeUndefined()
      expect(fakeUni().navigations).toEqual([{ api: 'navigateTo', url: '/pagesB/login/login' }])
    }
  })

  // The same gate passes and then refuses within one test, so a remembered answer from the first
  // tap would fail here.
  it('reads storage afresh on every tap', () => {
    storage.set(STORAGE_KEYS.isLogin, true)
    expect(passGate()).toEqual({ isLogin: true })
    storage.clear()
    expect(passGate()).toBeUndefined()
  })
})
