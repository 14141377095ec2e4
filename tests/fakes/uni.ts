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
  const navigationFailures = new Set<string>()

  function finish(options: Callbacks | undefined, ok: boolean, res: unknown = {}) {
    if (ok) options?.success?.(res)
    else options?.fail?.(res)
    options?.complete?.()
  }

  function navigate(api: FakeNavigation['api']) {
    return vi.fn((options: { url: string } & Callbacks) => {
      navigations.push({ api, url: options.url })
      if (navigationFailures.has(api)) return finish(options, false, { errMsg: `${api}:fail` })
      const { route, query } = parseUrl(options.url)
      if (api === 'redirectTo') pages.pop()
      if (api === 'reLaunch' || api === 'switchTab') pages.splice(0)
      pages.push({ route, options: query })
      finish(options, true)
    })
  }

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
    showModal: vi.fn(),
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
      events.set(name, fn ? (events.get(name) ?? []).filter((f) => f !== fn) : [])
    }),
    $emit: vi.fn((name: string, ...args: unknown[]) => (events.get(name) ?? []).forEach((fn) => fn(...args))),
  }

  return {
    uni,
    storage: store,
    navigations,
    toasts,
    pages,
    get loadingShown() {
      return loadingShown
    },
    setSystemInfo(info: Record<string, unknown>) {
      systemInfo = info
    },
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
  current = createFakeUni()
  ;(globalThis as Record<string, unknown>).uni = current.uni
  ;(globalThis as Record<string, unknown>).getCurrentPages = () => current.pages
  return current
}
