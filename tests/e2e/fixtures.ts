import { resolve } from 'node:path'
import { test as base, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test'
import { buildStandIn } from '../../mock-server/app'
import type { DoctorOptions } from '../../mock-server/doctor'
import type { MockState } from '../../mock-server/state'
import { PeopleSecrets } from './privacy'
import { DataOwners } from './owners'

// Every test starts from the seeded stand-in and fails when the page raised an uncaught error,
// put a person's ID number, mobile number, token or SMS code in a page address or a console line,
// or named one user's records in a request with another user's token (or none).
// Each worker runs a stand-in of its own, serving the H5 build whose settings follow the host.

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface SignedIn {
  token: string
  user: { id: number; phone: string; imUsername: string; user_type: number }
  im?: { username: string; access_token: string }
}

type Fixtures = {
  ownFilesMissing: string[]
  pageErrors: string[]
  privateData: void
  ownTokens: void
  latency: void
  mock: MockControl
}

interface StandInHandle {
  origin: string
  state: MockState
  /** What the stand-in's people hold that no address or log may show, gathered from its replies. */
  secrets: PeopleSecrets
  /** Whose records the stand-in handed out, and requests naming them with anyone else's token (or none). */
  owners: DataOwners
  /** Paths of the client's own files it answered 404 (see `OWN_FILE`). */
  ownFilesMissing: string[]
}

type WorkerFixtures = {
  /** The stand-in doctor of this worker's stand-in: off unless a file asks for it (`test.use`). */
  standInDoctor: DoctorOptions
  standInServer: StandInHandle
  /** The address of this worker's stand-in. */
  standInOrigin: string
}

export class MockControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__mock/reset', { data: {} })
  }

  /** A signed-in session; a member's (the member home) unless `extra.user_type` says otherwise. */
  async session(phone = '13800000000', extra: Record<string, unknown> = {}): Promise<SignedIn> {
    return (await this.request.post('/__mock/session', { data: { phone, user_type: 1, ...extra } })).json()
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.request.get('/__mock/requests')).json()
  }

  async sms(phone: string): Promise<string> {
    return ((await (await this.request.get(`/__mock/sms?phone=${phone}`)).json()) as { code: string }).code
  }

  async imSend(message: Record<string, unknown>): Promise<{ id: string; delivered: boolean }> {
    return (await this.request.post('/__mock/im/send', { data: message })).json()
  }

  async imReceived(user: string): Promise<{ serverMsgId: string; message: Record<string, unknown> }[]> {
    return (await this.request.get(`/__mock/im/received?user=${encodeURIComponent(user)}`)).json()
  }

  async imOnline(user: string): Promise<boolean> {
    return (
      (await (await this.request.get(`/__mock/im/online?user=${encodeURIComponent(user)}`)).json()) as {
        online: boolean
      }
    ).online
  }

  async imDrop(user?: string): Promise<void> {
    await this.request.post('/__mock/im/drop', { data: user ? { user } : {} })
  }

  /** The relay refuses every new IM connection for `ms` milliseconds, as during an outage. */
  async imRefuse(ms: number): Promise<void> {
    await this.request.post('/__mock/im/refuse', { data: { ms } })
  }

  async fault(fault: {
    path: string
    status?: number
    body?: unknown
    /** The real reply's `data` reshaped (mock-server/faults.ts). */
    transform?: 'data-null' | 'arrays-to-strings' | 'records-to-strings' | 'mixed-arrays'
    delayMs?: number
    times?: number
    /** Holds for every matching request until `clearFault`. */
    untilCleared?: boolean
  }): Promise<void> {
    await this.request.post('/__mock/fault', { data: fault })
  }

  async clearFault(path?: string): Promise<void> {
    await this.request.post('/__mock/fault/clear', { data: path ? { path } : {} })
  }

  async pay(outcome: 'success' | 'fail' | 'cancel', paidAfter = 1): Promise<void> {
    await this.request.post('/__mock/pay', { data: { outcome, paidAfter } })
  }

  /** The version code the next `/appVersion` answers report. */
  async appVersion(version: number): Promise<void> {
    await this.request.post('/__mock/app-version', { data: { version } })
  }

  /** Home data of the next answers: butler fields (null: none), carousels, classic-home fields. */
  async home(data: {
    butler?: Record<string, unknown> | null
    carousel?: Record<string, unknown>[]
    top_carousel?: Record<string, unknown>[]
    index?: Record<string, unknown>
  }): Promise<void> {
    await this.request.post('/__mock/home', { data })
  }

  /** A consultation's chat state from now on; fields left out keep their value. */
  async consultation(data: {
    diag_id: number
    order_status?: number
    countdown?: number
    dura?: number
    type?: number
    doctorsInfo?: Record<string, unknown>
  }): Promise<void> {
    await this.request.post('/__mock/consultation', { data })
  }
}

// A file of the client's own build (the page, its icon, its bundled scripts, styles and pictures,
// and the static folders of the root and the sub-packages) that answers 404 fails the test: on a
// phone it is a gap on the screen. Server content (the stand-in's image host, pictures in rich
// text) lies elsewhere. The stand-in reports them: the browser asks for the icon by itself, out
// of the page's sight.
const OWN_FILE = /^\/(?:index\.html|favicon\.ico)?$|^\/(?:assets|static|pages[A-Z]?\/static)\//

export const test = base.extend<Fixtures, WorkerFixtures>({
  standInDoctor: [{ auto: false }, { scope: 'worker', option: true }],
  standInServer: [
    async ({ standInDoctor }, use) => {
      const staticDir = resolve(process.env.H5_DIR || 'dist/build/h5-e2e')
      const { app, ctx } = await buildStandIn({ staticDir, log: () => undefined, doctor: standInDoctor })
      const secrets = new PeopleSecrets()
      const owners = new DataOwners()
      const ownFilesMissing: string[] = []
      app.addHook('onResponse', async (request, reply) => {
        const path = request.url.split('?')[0]
        // The control API's blank page is the stand-in's, not the client's: what it asks for is not counted.
        const byStandIn = /^https?:\/\/[^/]+\/__mock\//.test(String(request.headers.referer ?? ''))
        if (reply.statusCode === 404 && OWN_FILE.test(path) && !byStandIn) ownFilesMissing.push(path)
      })
      // Every answer: what the client sent, what it is given, and what the stand-in issued for it.
      app.addHook('onSend', async (request, _reply, payload) => {
        secrets.addRecord(request.query)
        secrets.addRecord(request.body)
        if (typeof payload === 'string') secrets.addJsonText(payload)
        secrets.addState(ctx.state)
        owners.see(request, payload, ctx.state)
        return payload
      })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      if (!address || typeof address === 'string') throw new Error('the stand-in did not start')
      await use({
        origin: `http://127.0.0.1:${address.port}`,
        state: ctx.state,
        secrets,
        owners,
        ownFilesMissing,
      })
      await app.close()
    },
    { scope: 'worker' },
  ],
  standInOrigin: [async ({ standInServer }, use) => use(standInServer.origin), { scope: 'worker' }],
  baseURL: async ({ standInOrigin }, use) => use(standInOrigin),
  mock: async ({ request }, use) => {
    const mock = new MockControl(request)
    await mock.reset()
    await use(mock)
  },
  ownFilesMissing: [
    // Cleared as the test starts, checked before its page closes.
    async ({ page: _page, standInServer }, use) => {
      const missing = standInServer.ownFilesMissing
      missing.length = 0
      await use(missing)
      expect([...missing], "the client's own files answered 404").toEqual([])
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  ownTokens: [
    async ({ standInServer }, use) => {
      standInServer.owners.clear()
      await use()
      expect(
        standInServer.owners.wrong,
        "requests naming one user's records without that user's token",
      ).toEqual([])
    },
    { auto: true },
  ],
  // E2E_LATENCY=40 delays every request of the page by 40 ms, as a phone network does: it shows
  // the tests that act before the page they act on is drawn (off by default).
  latency: [
    async ({ page }, use) => {
      const ms = Number(process.env.E2E_LATENCY)
      if (ms > 0) {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: ms,
          downloadThroughput: -1,
          uploadThroughput: -1,
        })
      }
      await use()
    },
    { auto: true },
  ],
  privateData: [
    async ({ context, standInServer }, use) => {
      const { secrets, state } = standInServer
      secrets.clear()
      // Every address a frame goes to (hash changes included) and every console line, checked at
      // the end against all the stand-in's people held during the test.
      const seen: { where: string; text: string }[] = []
      const watch = (page: Page) => {
        page.on('framenavigated', (frame) => seen.push({ where: 'address', text: frame.url() }))
        page.on('console', (message) => seen.push({ where: 'console', text: message.text() }))
      }
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      secrets.addState(state)
      const leaks = seen.flatMap(({ where, text }) =>
        secrets.leaksIn(text).map((secret) => `${where} holds ${secret}: ${text}`),
      )
      expect([...new Set(leaks)], 'personal data in page addresses or console lines').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

type StoredValue = string | number | boolean | object

/** Seeds the client's storage before its first script runs (the H5 runtime's own encoding). */
export async function seedStorage(page: Page, values: Record<string, StoredValue>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts also run in frames (the web view's page), which must not be seeded.
    if (window.top !== window) return
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(
        key,
        typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
      )
    }
  }, values)
}

/** Storage of a signed-in user, as the login page leaves it. */
export function signedInStorage(
  session: SignedIn,
  extra: Record<string, StoredValue> = {},
): Record<string, StoredValue> {
  return {
    Authorization: session.token,
    isLogin: true,
    _userInfo: { id: session.user.id, mobile: session.user.phone, easemob_username: session.user.imUsername },
    launchFlag: true,
    ...extra,
  }
}

/** Reads a key of the client's storage, decoded as the runtime stores it. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((storageKey) => {
    const raw = localStorage.getItem(storageKey)
    if (raw === null) return undefined
    try {
      const parsed = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed) return parsed.data
    } catch {
      // a plain text value
    }
    return raw
  }, key)
}

/**
 * The page the H5 router shows: its path and its query as the opened page receives it (the hash
 * holds each value encoded twice: once by the client's router, once by the runtime).
 */
export function openedRoute(page: Page): { path: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const mark = hash.indexOf('?')
  const path = mark < 0 ? hash : hash.slice(0, mark)
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(mark < 0 ? '' : hash.slice(mark + 1)))
    query[key] = decodeURIComponent(value)
  return { path, query }
}

/**
 * The page on top of the H5 page stack and the query its load hook receives: the runtime hands a
 * page its router query decoded once more.
 */
export async function openedPage(page: Page): Promise<{ path: string; query: Record<string, string> }> {
  return page.evaluate(() => {
    type Route = { path: string; query: Record<string, unknown> }
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: Route } } } } }
    }
    const route = root.__vue_app__.config.globalProperties.$router.currentRoute.value
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(route.query)) {
      try {
        query[key] = decodeURIComponent(String(value))
      } catch {
        query[key] = String(value)
      }
    }
    return { path: route.path, query }
  })
}

/**
 * Signs `phone` in on the stand-in and seeds the storage a sign-in leaves; with `im` (the
 * default) the IM credentials too, otherwise the stand-in opens no IM account.
 */
export async function signInAs(
  page: Page,
  mock: MockControl,
  phone: string,
  options: { im?: boolean; session?: Record<string, unknown>; storage?: Record<string, StoredValue> } = {},
): Promise<SignedIn> {
  const { im = true, storage = {} } = options
  const session = await mock.session(phone, im ? (options.session ?? {}) : { ...options.session, im: false })
  await seedStorage(
    page,
    signedInStorage(session, {
      ...storage,
      ...(im ? { easemob_username: session.im!.username, access_token: session.im!.access_token } : {}),
    }),
  )
  return session
}

/** Signs `phone` in through the login page in front, as a person does: the SMS code, the tick, "登录". */
export async function signInThroughForm(page: Page, mock: MockControl, phone: string): Promise<void> {
  const login = page.locator('uni-page[data-page="pagesB/login/login"]')
  await expect(login).toBeVisible()
  await login.locator('.login__phone input').fill(phone)
  await login.locator('.login__code-button').click()
  await expect(login.locator('.login__code-button')).toHaveText('重新获取(60)')
  await login.locator('.login__code input').fill(await mock.sms(phone))
  await login.locator('.login__tick').click()
  await login.getByText('登录', { exact: true }).click()
}

/** The page of `path` (with or without its leading slash). */
export const shown = (page: Page, path: string) =>
  page.locator(`uni-page[data-page="${path.replace(/^\//, '')}"]`)

/** The address of the page beneath the shown one, as the H5 router's history entry keeps it. */
export const routeBeneath = (page: Page) =>
  page.evaluate(() => (history.state as { back: string | null } | null)?.back ?? null)

export const toastOf = (page: Page, text: string | RegExp) =>
  page.locator('.uni-simple-toast__text', { hasText: text })

/** The text field of a form row, found by the row's label. */
export const field = (form: Locator, label: string) =>
  form.locator('.form__row, .address__row', { hasText: label }).locator('input').first()

/** Taps an entry of the open picker once its sliding in has ended (the tap lands by position). */
export async function pick(column: Locator, text: string): Promise<void> {
  const item = column.locator('.uni-picker-item', { hasText: text })
  let last = Number.NaN
  await expect(async () => {
    const y = (await item.boundingBox())?.y ?? Number.NaN
    const settled = y === last
    last = y
    expect(settled).toBe(true)
  }).toPass({ intervals: [100] })
  await item.click({ force: true })
}
