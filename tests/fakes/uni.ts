/*
 * Keeps an in-memory `uni` whose spied functions share the state of one closure: calls made by the
 * code under test change that state, and tests read or script it through the object returned
 * beside `uni`. Installing builds a whole new fake and points the global `uni` and
 * `getCurrentPages` at it. A handle kept from an earlier install therefore shows the old state, so
 * tests should fetch the fake after the install.
 */
import { vi } from 'vitest'

// A small in-memory `uni` for unit tests: storage, navigation, toasts and system information.

export interface FakeNavigation {
  api: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'
  url?: string
  delta?: number
}

export interface FakePage {
  route: string
  options: Record<string, string>
  $?: object
}

type Callbacks = { success?: (res: unknown) => void; fail?: (err: unknown) => void; complete?: () => void }

export interface FakeRequest {
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface FakeUpload {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
}

/** A scripted answer: a status and body, or no reply ("timeout" after the call's time-out, "offline" at once). */
export type FakeReply = { statusCode: number; data?: unknown } | 'timeout' | 'offline'
/**
 * A replier may answer directly or through a promise, which lets a test hold a reply back until it
 * chooses.
 */
type Replier<T> = (call: T) => FakeReply | Promise<FakeReply>
type TransferCallbacks = {
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
  timeout?: number
}

/**
 * Splits a page address as the fake navigation needs it: '/pages/a?x=1+2&u=b=c' gives route
 * 'pages/a' with x '1 2' and u 'b=c'. Only the first '=' separates key from value, and a part
 * without one becomes a key with an empty value. A repeated key keeps its last value.
 */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const part of search.split('&').filter(Boolean)) {
    const eq = part.indexOf('=')
    const key = decodeURIComponent(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
  }
  return { route: path.replace(/^\//, ''), query }
}

export function createFakeUni() {
  const store = new Map<string, unknown>()
  const navigations: FakeNavigation[] = []
  const toasts: { title: string; icon?: string; duration?: number }[] = []
  const pages: FakePage[] = []
  const events = new Map<string, ((...args: unknown[]) => void)[]>()
  // With this `windowWidth` of 390, `upx2px(100)` gives 100 * 390 / 750 = 52.
  let systemInfo: Record<string, unknown> = {
    brand: 'Apple',
    model: 'iPhone 13',
    platform: 'ios',
    system: 'iOS 16.0',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 47,
    safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  }
  let loadingShown = false
  const modals: Record<string, unknown>[] = []
  const modalAnswers: boolean[] = []
  const navigationFailures = new Set<string>()
  const keyboardListeners: ((result: { height: number }) => void)[] = []
  let clipboard = ''
  const requests: FakeRequest[] = []
  const uploads: FakeUpload[] = []
  let replyToRequest: Replier<FakeRequest> = () => ({ statusCode: 200, data: { code: 200, data: null } })
  let replyToUpload: Replier<FakeUpload> = () => ({
    statusCode: 200,
    data: JSON.stringify({ key: 'upload/fake.png', hash: 'fakehash' }),
  })

  // Network calls answer asynchronously, through `complete` as the platform does.
  function transfer<T>(api: string, call: T, options: TransferCallbacks, replier: Replier<T>) {
    // The replier runs at once, during the call; only its answer is delivered later. A replier
    // swapped in afterwards does not affect requests already sent.
    void Promise.resolve(replier(call)).then((reply) => {
      const fail = (errMsg: string) => {
        options.fail?.({ errMsg })
        options.complete?.({ errMsg })
      }
      if (reply === 'offline') return fail(`${api}:fail`)
      // Waits on a real timer, 60000 ms when the call set no time-out, so tests using this reply
      // need a short time-out or fake timers.
      if (reply === 'timeout')
        return void setTimeout(() => fail(`${api}:fail timeout`), options.timeout ?? 60000)
      // Any status counts as success at this level, 500 included; telling good from bad statuses
      // is left to the caller.
      const res = { statusCode: reply.statusCode, data: reply.data, header: {}, errMsg: `${api}:ok` }
      options.success?.(res)
      options.complete?.(res)
    })
    // Aborting is only recorded: the reply still arrives.
    return { abort: vi.fn() }
  }

  // Runs the callbacks synchronously, before the API call returns, with `complete` last and
  // without a result.
  function finish(options: Callbacks | undefined, ok: boolean, res: unknown = {}) {
    if (ok) options?.success?.(res)
    else options?.fail?.(res)
    options?.complete?.()
  }

  function navigate(api: FakeNavigation['api']) {
    return vi.fn((options: { url: string } & Callbacks) => {
      // Recorded before the failure check, so a failed navigation is listed here while `pages`
      // stays unchanged.
      navigations.push({ api, url: options.url })
      if (navigationFailures.has(api)) return finish(options, false, { errMsg: `${api}:fail` })
      const { route, query } = parseUrl(options.url)
      // From a stack of a and b, opening c leaves a, b, c with `navigateTo`, a, c with
      // `redirectTo`, and c alone with `reLaunch` or `switchTab`.
      if (api === 'redirectTo') pages.pop()
      if (api === 'reLaunch' || api === 'switchTab') pages.splice(0)
      pages.push({ route, options: query })
      finish(options, true)
    })
  }

  // Storage clones values on the way in and out, so changing an object after storing or reading it
  // does not alter the store, and a value that cannot be cloned throws.
  const uni = {
    getStorageSync: vi.fn((key: string) => (store.has(key) ? structuredClone(store.get(key)) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void store.set(key, structuredClone(value))),
    removeStorageSync: vi.fn((key: string) => void store.delete(key)),
    clearStorageSync: vi.fn(() => store.clear()),
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: vi.fn((options: { delta?: number } & Callbacks) => {
      navigations.push({ api: 'navigateBack', delta: options?.delta })
      // Going back 2 from three pages cuts at index 1 and leaves one. The lower bound of 0 stops a
      // larger delta from becoming a negative index, which `splice` would count from the end.
      pages.splice(Math.max(0, pages.length - (options?.delta ?? 1)))
      finish(options, true)
    }),
    showToast: vi.fn(
      (options: { title: string; icon?: string; duration?: number }) => void toasts.push(options),
    ),
    hideToast: vi.fn(),
    showLoading: vi.fn(() => {
      loadingShown = true
    }),
    hideLoading: vi.fn(() => {
      loadingShown = false
    }),
    showModal: vi.fn((options: Record<string, unknown> & Callbacks) => {
      modals.push(options)
      const confirm = modalAnswers.shift()
      // Compared with undefined because a queued false is a real answer, the cancel. With nothing
      // queued no callback runs, and the test can still call those of the options kept in
      // `modals`.
      if (confirm !== undefined) finish(options, true, { confirm, cancel: !confirm })
    }),
    stopPullDownRefresh: vi.fn(),
    request: vi.fn(
      (options: Omit<FakeRequest, 'method' | 'header'> & Partial<FakeRequest> & TransferCallbacks) => {
        // Copies the headers so that later changes by the caller do not alter the record; `data`
        // is kept by reference.
        const call: FakeRequest = {
          url: options.url,
          method: options.method ?? 'GET',
          header: { ...options.header },
          data: options.data,
          timeout: options.timeout,
        }
        requests.push(call)
        return transfer('request', call, options, replyToRequest)
      },
    ),
    uploadFile: vi.fn((options: FakeUpload & TransferCallbacks) => {
      const call: FakeUpload = {
        url: options.url,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
      }
      uploads.push(call)
      return transfer('uploadFile', call, options, replyToUpload)
    }),
    getSystemInfo: vi.fn((options: Callbacks) =>
      queueMicrotask(() => finish(options, true, { ...systemInfo })),
    ),
    getSystemInfoSync: vi.fn(() => ({ ...systemInfo })),
    upx2px: vi.fn((rpx: number) => Math.round((rpx * Number(systemInfo.windowWidth)) / 750)),
    $on: vi.fn(
      (name: string, fn: (...args: unknown[]) => void) =>
        void events.set(name, [...(events.get(name) ?? []), fn]),
    ),
    $off: vi.fn((name: string, fn?: (...args: unknown[]) => void) => {
      // Without a function, every listener of the name is dropped. Lists are replaced, never
      // edited, so an `$emit` in progress finishes with the listeners it began with.
      events.set(name, fn ? (events.get(name) ?? []).filter((f) => f !== fn) : [])
    }),
    $emit: vi.fn((name: string, ...args: unknown[]) => (events.get(name) ?? []).forEach((fn) => fn(...args))),
    onKeyboardHeightChange: vi.fn(
      (fn: (result: { height: number }) => void) => void keyboardListeners.push(fn),
    ),
    offKeyboardHeightChange: vi.fn((fn?: (result: { height: number }) => void) => {
      // Edits the array in place because tests hold the same array through the returned object.
      keyboardListeners.splice(
        0,
        keyboardListeners.length,
        ...(fn ? keyboardListeners.filter((f) => f !== fn) : []),
      )
    }),
    setClipboardData: vi.fn((options: { data: string; showToast?: boolean } & Callbacks) => {
      clipboard = options.data
      // The runtime shows its own notice unless it is told not to.
      if (options.showToast !== false) toasts.push({ title: '内容已复制', icon: 'success' })
      finish(options, true)
    }),
    getClipboardData: vi.fn((options: Callbacks) => finish(options, true, { data: clipboard })),
  }

  return {
    uni,
    storage: store,
    navigations,
    toasts,
    pages,
    // A getter, since a plain property would freeze the value at the moment the fake was created;
    // `clipboard` needs one for the same reason.
    get loadingShown() {
      return loadingShown
    },
    // Replaces the whole record rather than merging, so include `windowWidth` if the code under
    // test calls `upx2px`, which would otherwise yield NaN.
    setSystemInfo(info: Record<string, unknown>) {
      systemInfo = info
    },
    /** Modals shown so far; each answered by the next `answerModal` (unanswered when none). */
    modals,
    // Answers queue up and are used in order, one per modal. Queue them before the modal opens; an
    // answer given afterwards goes to the next one.
    answerModal(confirm: boolean) {
      modalAnswers.push(confirm)
    },
    /** Requests sent so far; each answered by the replier (default: 200 with code 200). */
    requests,
    replyToRequests(replier: Replier<FakeRequest>) {
      replyToRequest = replier
    },
    /** Uploads started so far; each answered by the replier (default: 200 with a stored key). */
    uploads,
    replyToUploads(replier: Replier<FakeUpload>) {
      replyToUpload = replier
    },
    /** Keyboard-height listeners registered and not removed. */
    keyboardListeners,
    /** The platform reports a new keyboard height to every listener. */
    changeKeyboardHeight(height: number) {
      // Loops over a copy, so a listener that removes itself while running does not cause the next
      // one to be skipped.
      for (const fn of [...keyboardListeners]) fn({ height })
    },
    get clipboard() {
      return clipboard
    },
    // Lasts as long as this fake does; the next install starts with no failures.
    failNavigation(api: FakeNavigation['api']) {
      navigationFailures.add(api)
    },
  }
}

export type FakeUni = ReturnType<typeof createFakeUni>

let current: FakeUni

/** The fake installed for the running test (fresh before each test). */
export function fakeUni(): FakeUni {
  return current
}

export function installFakeUni(): FakeUni {
  // `getCurrentPages` looks up `current` when called and returns the live stack, so tests can also
  // push pages into it directly.
  current = createFakeUni()
  ;(globalThis as Record<string, unknown>).uni = current.uni
  ;(globalThis as Record<string, unknown>).getCurrentPages = () => current.pages
  return current
}
