import type { ApiReply } from '@/common/request'
import { expiredPagesOpen, othersPagesOpen } from '@/common/request/expiredSession'
import { ask, replyText } from '@/common/request/reply'
import { toast as showToast } from '@/common/request/tip'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { pathBeneath, router, routes } from '@/router'
import { isValidPhone } from '@/common/utils/text'
import { commitChangeLoginState, dispatchGetChatList, dispatchIMLogin } from '@/store/access'
import { resumeWrittenPayments } from '@/pay/resume'
import type { LoginData } from '@/api/user'
import type { UserInfoRecord } from '@/api/types'

export type { UserInfoRecord } from '@/api/types'

// Sign-in with a mobile number and an SMS code: field rules, the code button, the sign-in order.

export const TIPS = {
  agreement: '请您阅读并同意用户相关协议',
  phone: '请输入正确的手机号码',
  code: '请输入正确的验证码',
  codeRefused: '验证码发送失败，请稍后重试',
  signInFailed: '登录失败，请稍后重试',
} as const

export const CODE_READY_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 8

/** The highlight follows the number only when it is 11 characters long; else it stays. */
export function nextHighlight(previous: boolean, phone: string): boolean {
  return phone.length === PHONE_MAX_LENGTH ? isValidPhone(phone) : previous
}

export function countdownLabel(seconds: number): string {
  return `重新获取(${seconds})`
}

export interface SignInForm {
  agreed: boolean
  phone: string
  code: string
}

/** The first reason not to send the sign-in, in the order the user is told about them. */
export function signInRefusal(form: SignInForm): string | undefined {
  if (!form.agreed) return TIPS.agreement
  if (!isValidPhone(form.phone)) return TIPS.phone
  if (!form.code) return TIPS.code
  return undefined
}

export interface Timers {
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const globalTimers: Timers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export interface CodeButtonState {
  label: string
  disabled: boolean
  counting: boolean
}

function toast(title: string): void {
  showToast(title, { duration: 1500 })
}

/**
 * The code button: asks for a code, then counts down from 60 once the server agreed to send
 * one. The label shows 0 for one tick before the button is ready again.
 */
export function createCodeButton(onChange: (state: CodeButtonState) => void, timers: Timers = globalTimers) {
  let state: CodeButtonState = { label: CODE_READY_LABEL, disabled: false, counting: false }
  let seconds = 0
  let timer: unknown
  let disposed = false
  // Bumped by reset(): a reply to a request sent before it starts no countdown.
  let round = 0

  function update(next: Partial<CodeButtonState>) {
    state = { ...state, ...next }
    onChange(state)
  }

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function start() {
    seconds = COUNTDOWN_SECONDS
    update({ label: countdownLabel(seconds), disabled: true, counting: true })
    timer = timers.setInterval(() => {
      if (seconds > 0) {
        seconds -= 1
        update({ label: countdownLabel(seconds) })
        return
      }
      stop()
      update({ label: CODE_READY_LABEL, disabled: false, counting: false })
    }, 1000)
  }

  return {
    get state() {
      return state
    },
    async request(
      phone: string,
      getVerifyCode: (body: { username: string }) => Promise<ApiReply<unknown>>,
    ): Promise<void> {
      if (state.disabled || disposed) return
      if (!isValidPhone(phone)) return toast(TIPS.phone)
      update({ disabled: true })
      const sent = round
      const request = getVerifyCode({ username: phone })
      // A reply that comes after the page has gone shows nothing.
      const result = await ask(request, { quiet: true })
      if (disposed || sent !== round) return
      if (result.ok) return start()
      update({ disabled: false })
      if (result.reply) showToast(replyText(result.reply) || TIPS.codeRefused)
    },
    /**
     * The code has been used (signed in): the countdown stops and the button is ready again. The
     * login page may stay beneath the shell (opened by address), and its timer with it.
     */
    reset() {
      round += 1
      stop()
      update({ label: CODE_READY_LABEL, disabled: false, counting: false })
    },
    /** The page is gone: no timer keeps running and no late reply starts one. */
    dispose() {
      disposed = true
      stop()
    },
  }
}

export type CodeButton = ReturnType<typeof createCodeButton>

export interface SignInStore {
  commit(type: 'changeLoginState', payload: boolean): void
  dispatch(type: 'IMLogin' | 'getChatList', payload?: unknown): Promise<unknown> | unknown
}

/**
 * Where a sign-in leads: a new shell on top, or back to the page that asked for it; a fresh
 * start when the pages beneath belong to someone else's expired sign-in.
 */
export function returnAfterSignIn(beneath: string, othersPages = false): 'shell' | 'back' | 'relaunch' {
  if (othersPages) return 'relaunch'
  const path = beneath.replace(/^\//, '')
  if (!path || path === 'pagesB/login/login' || path === 'pages/homePage/index') return 'shell'
  return 'back'
}

const LEAVE_TO_TAB = 1

/**
 * The close control: to the shell's home tab in place of the login page; afresh when the pages
 * beneath are those of an expired sign-in, so the next person cannot go back to them.
 */
export function leaveLogin(): Promise<boolean> {
  const target = { route: routes.main, query: { currIndex: LEAVE_TO_TAB } }
  return expiredPagesOpen() ? router.startAfresh(target) : router.redirectTo(target)
}

function quietly(result: Promise<unknown> | unknown): void {
  if (result instanceof Promise) result.catch(() => undefined)
}

export type SignInOutcome = 'refused' | 'failed' | 'signed-in'

/** Checks the form, signs in, stores the session and leaves; `setLoading` drives the overlay. */
export async function signIn(
  form: SignInForm,
  deps: {
    loginAuth: (body: { username: string; code: string }) => Promise<ApiReply<LoginData>>
    store: SignInStore
    setLoading: (flag: boolean) => void
  },
): Promise<SignInOutcome> {
  const refusal = signInRefusal(form)
  if (refusal) {
    toast(refusal)
    return 'refused'
  }
  deps.setLoading(true)
  const result = await ask(deps.loginAuth({ username: form.phone, code: form.code }), {
    fallback: TIPS.signInFailed,
  })
  if (!result.ok) {
    deps.setLoading(false)
    return 'failed'
  }
  const token = result.data.access_token
  const info: UserInfoRecord | undefined = result.data.info
  if (!token || !info || typeof info !== 'object') {
    deps.setLoading(false)
    showToast(TIPS.signInFailed)
    return 'failed'
  }
  storage.set(STORAGE_KEYS.token, token)
  storage.set(STORAGE_KEYS.userInfo, info)
  commitChangeLoginState(deps.store, true)
  quietly(dispatchIMLogin(deps.store, info.easemob_username))
  quietly(dispatchGetChatList(deps.store))
  const next = returnAfterSignIn(pathBeneath(), othersPagesOpen(info))
  if (next === 'relaunch') await router.startAfresh({ route: routes.main })
  else if (next === 'shell') await router.push({ route: routes.main })
  else await router.back()
  deps.setLoading(false)
  // This user's payments cut short by an expiry or a sign-out go on, on the page now in front.
  resumeWrittenPayments()
  return 'signed-in'
}
