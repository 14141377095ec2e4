/*
 * Each page of the client is described as data: how to open it, which requests it sends, and what
 * on screen proves that its data arrived. A row's request patterns and one script from the fault
 * kinds go through `faultAll` to the control API, which then answers matching requests with that
 * fault until `clearFaults` is called. The faults live behind that API and not in the page, so
 * they outlast reloads and changes of row. The caught and answered counters there let
 * `repliesSettled` tell when the page has finished reacting, measured from a count read before the
 * page was opened or moved. The openers write the client's localStorage from a blank page first,
 * so that the client finds its session and flags when it starts.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, signedInStorage, type SignedIn } from './fixtures'
import { scrollToBottom } from './scrolling'

// The pages of the reply-fault suite, one row each, and the faults every request of a row is
// answered with. A new page is added with one row.

/** A request a page sends: its path, or every path under it. */
export interface RequestPattern {
  /**
   * Sent as it stands to the control API and also compared by `matches`, so it holds the path
   * alone, without origin or query.
   */
  path: string
  /**
   * Left out, the path must match in full. A prefix is a plain comparison of the beginning, so it
   * should end in a slash: '/papi/diagnoses/9101/' does not take in '/papi/diagnoses/91012'.
   */
  prefix?: boolean
}

/**
 * The locators and the opener are functions because the table is built once, when the module
 * loads, before a browser page exists. An empty `requests` is valid and means that `faultAll` has
 * nothing to register for the row.
 */
export interface FaultRow {
  /**
   * The row half of the `row:fault` keys in KNOWN_FAILING. It has to be unique, while `page` need
   * not be: four rows share the shell's page, and two share the illness description.
   */
  name: string
  /** The page the row opens, as the page stack names it ("pagesB/search/search"). */
  page: string
  /** Opens the page in a fresh run of the client, signed in or not as the page needs. */
  open(page: Page, request: APIRequestContext): Promise<void>
  /** Every request the page sends on load, pull-down and paging. */
  requests: RequestPattern[]
  /** Requests of the way to the page, which other rows fault. */
  sentOnTheWay?: RequestPattern[]
  /** What proves the page's data showed. */
  dataVisible(page: Page): Locator
  /** The page reloads on pull-down. */
  pullDown?: boolean
  /** Why the page draws no bar of its own: the system's back leaves it. */
  barless?: string
  /** Why the page's bar holds no back arrow. */
  arrowless?: string
  /** The page loads more on scrolling: `next` scrolls once, `more` is what the next page shows. */
  paging?: { next(page: Page): Promise<void>; more(page: Page): Locator }
}

/** What the control API is told, beside the path. */
export type FaultScript = Record<string, unknown>

/**
 * Not JSON from its first character on, so a client that parses the reply without looking at the
 * status or content type fails at once.
 */
const HTML_500 =
  '<html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>'

/**
 * A wait for replies delayed this way needs a longer timeout than the delay itself: one request
 * takes 10 000 ms plus the quiet spell of 400 ms, and a request that follows from the first reply
 * adds another 10 000 ms.
 */
export const DELAY_MS = 10_000

/**
 * Each value is merged into the body that `faultAll` posts, beside `path` and `prefix`. An entry
 * must not use those two names, since it would overwrite the pattern's own.
 */
export const FAULT_KINDS = {
  'html-500': { status: 500, text: HTML_500, contentType: 'text/html; charset=utf-8' },
  // A reply cut off mid-way, still announced as JSON.
  'not-json': { text: '{"code":200,"data":{"list":[{"id":', contentType: 'application/json' },
  'data-null': { transform: 'data-null' },
  'arrays-as-strings': { transform: 'arrays-to-strings' },
  'junk-in-arrays': { transform: 'mixed-arrays' },
  'slow-10s': { delayMs: DELAY_MS },
  'code-1100': { code: 1100, msg: '登录已过期，请重新登录' },
  'http-401': { status: 401, body: { message: 'Unauthenticated.' } },
} satisfies Record<string, FaultScript>

/**
 * This is a union of the exact keys only because the table is checked with `satisfies`. Annotating
 * the table as Record<string, FaultScript> would turn the type into plain string, and a mistyped
 * kind would compile.
 */
export type FaultKind = keyof typeof FAULT_KINDS

// ---- the stand-in's fault controls

export async function faultAll(request: APIRequestContext, patterns: RequestPattern[], script: FaultScript) {
  // The posts are awaited one by one, so every fault is registered once the promise resolves; open
  // the page only after that, or its first requests may get ordinary replies. `untilCleared` comes
  // last in the spread, so a script cannot switch it off. Without it, the fault could not be
  // relied on for pull-down and paging too.
  for (const pattern of patterns)
    await request.post('/__mock/fault', { data: { ...pattern, ...script, untilCleared: true } })
}

/**
 * Call it before the next row or fault kind is set up. Otherwise faults registered earlier still
 * apply, and pages that share a path, such as '/papi/homePage/departMenu', would be answered with
 * them.
 */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.post('/__mock/fault/clear', { data: {} })
}

/**
 * `caught` runs ahead of `answered` while a faulted reply is still held back, as with 'slow-10s'.
 * The result type is a promise to the compiler only; the JSON is not checked at run time.
 */
async function faultCounts(request: APIRequestContext): Promise<{ caught: number; answered: number }> {
  return (await request.get('/__mock/fault')).json()
}

// Long enough for a page to draw a reply and send what follows from it.
const QUIET_MS = 400

/**
 * Waits until the faults caught more requests than `before` and every caught request was answered,
 * then for a quiet spell after the last answer in which no further one was caught (a reply often
 * leads to another request).
 */
export async function repliesSettled(
  request: APIRequestContext,
  before: number,
  timeout: number,
): Promise<number> {
  // The empty start differs from every "caught/answered" pair, so the first poll always records a
  // change and starts the quiet spell from that moment.
  let last = ''
  // Kept outside the callback because the poll itself yields only a state text, while the caller
  // needs the number.
  let caughtNow = before
  let quietSince = Date.now()
  // The callback returns a text for each state instead of true or false, so a timeout reports
  // where the wait got stuck: nothing sent, replies pending, or requests still coming. The single
  // interval keeps polling at 100 ms; Playwright's default intervals grow to a second, which would
  // make the quiet spell coarser.
  await expect
    .poll(
      async () => {
        // Both numbers are taken from one reply, so they describe the same moment. Two separate
        // reads could see a request caught between them.
        const { caught, answered } = await faultCounts(request)
        caughtNow = caught
        // A change of either number restarts the quiet spell, so it counts from the last answer as
        // well as from the last request.
        if (`${caught}/${answered}` !== last) {
          last = `${caught}/${answered}`
          quietSince = Date.now()
        }
        // A page that sends no faulted request stays in this state until the timeout. Rows with an
        // empty `requests` therefore cannot be waited for with this function.
        if (caught === before) return 'no request sent'
        if (caught !== answered) return 'replies pending'
        // With `before` at 4, a page sending two requests goes through 4/4 'no request sent', 6/4
        // and 6/5 'replies pending', then 6/6 'requests keep coming (2)', and after 400 ms without
        // change 'settled'. A follow-up request in that time gives 7/6 and starts the wait over.
        return Date.now() - quietSince >= QUIET_MS ? 'settled' : `requests keep coming (${caught - before})`
      },
      { timeout, intervals: [100], message: 'the faulted replies settle' },
    )
    .toBe('settled')
  // The total at the last poll, not the number of new requests, so it can be passed as `before`
  // for the next gesture.
  return caughtNow
}

/**
 * Read it before the action that should send requests. Read afterwards, it may already include
 * them, and `repliesSettled` would then wait for requests that never come.
 */
export async function caughtSoFar(request: APIRequestContext): Promise<number> {
  return (await faultCounts(request)).caught
}

// ---- opening pages

type Stored = string | number | boolean | object
// The guide and the classic home's privacy notice were seen before.
const SEEN = { launchFlag: true, personInfo: true }

/**
 * Adds to the client's storage on its origin, then opens `route` in a new run of the client: a
 * second call is a revisit, with what the client stored kept.
 */
async function openWith(page: Page, route: string, storage: Record<string, Stored>): Promise<void> {
  // localStorage belongs to an origin, so a page of that origin has to be open before anything can
  // be written. The blank page also unloads a client that is already running: routes differ only
  // after the '#', and going from one to another directly would not start the client anew.
  await page.goto('/__mock/blank')
  // The callback runs in the browser and cannot see variables of the test process, so the storage
  // entries are handed over as its argument.
  await page.evaluate((entries) => {
    // Strings are stored bare and other values wrapped with their type, the form uni-app's web
    // storage reads: 7001 becomes {"type":"number","data":7001}, and true becomes
    // {"type":"boolean","data":true}. A bare "true" would be read back as a string. Keys that are
    // not among the entries are left as they are.
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(
        key,
        typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
      )
  }, storage)
  await page.goto(route)
}

/** Signed in as a new session of `phone` (IM credentials stored, as a sign-in leaves them). */
async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  route: string,
  { phone = '13700000081', userType = 1, storage = {} as Record<string, Stored> } = {},
): Promise<void> {
  // Each call asks for a new session. The phone given by default is also the one the 'mine-tab'
  // row looks for on screen, so change the two together.
  const session = (await (
    await request.post('/__mock/session', { data: { phone, user_type: userType } })
  ).json()) as SignedIn
  // Later spreads win, so a row's own `storage` can override the seen flags and the IM
  // credentials. `session.im!` is only a compile-time claim: a session without IM data throws
  // here, before the page is opened.
  await openWith(
    page,
    route,
    signedInStorage(session, {
      ...SEEN,
      easemob_username: session.im!.username,
      access_token: session.im!.access_token,
      ...storage,
    }),
  )
}

/**
 * This removes no sign-in; it merely writes none. In a fresh browser context the page opens signed
 * out, but a session stored earlier by `signInAhead` stays in force.
 */
const openSignedOut = (page: Page, route: string) => openWith(page, route, SEEN)

/**
 * Signs in before a row opens its page: a row that opens it signed out then finds the sign-in in
 * storage (the classic home's user, whose home asks for what the department picker needs).
 */
export async function signInAhead(page: Page, request: APIRequestContext): Promise<void> {
  // A different phone and user type from the defaults of `openSignedIn`, so rows that sign in
  // themselves do not share this user.
  const session = (await (
    await request.post('/__mock/session', { data: { phone: '13700000082', user_type: 0 } })
  ).json()) as SignedIn
  // The test is left on the blank page, with the client not yet started. The row's `open` has to
  // follow and load the client, which then reads the stored session.
  await page.goto('/__mock/blank')
  await page.evaluate(
    (entries) => {
      // The values are wrapped by the same rule as in `openWith`, and the two must stay alike. The
      // seen flags are missing here because the opener of the row adds them.
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(
          key,
          typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
        )
    },
    signedInStorage(session, {
      easemob_username: session.im!.username,
      access_token: session.im!.access_token,
    }),
  )
}

/**
 * The whole entry travels as JSON in one query parameter. Without the encoding, a '&' or '#'
 * inside a value would cut the parameter short and leave broken JSON.
 */
const chatRoute = (path: string, entry: Record<string, unknown>) =>
  `/#/${path}?doctorInfo=${encodeURIComponent(JSON.stringify(entry))}`

/**
 * `diag_id` reappears in the path prefix '/papi/diagnoses/9101/' of the 'consultation-chat' row.
 * If only one of them changes, the fault no longer meets the page's requests.
 */
const CHAT = {
  doctor_im_id: 'doctor_601',
  diag_id: 9101,
  patient_id: 3001,
  doctor_id: 601,
  doctor_name: '陈明',
  depart_name: '内科',
  professional_name: '副主任医师',
  type: 1,
  price: '39.00',
  old_price: '59.00',
}
/**
 * Its `diag_id` is tied in the same way to the prefix '/papi/diagnoses/9001/' of the 'butler-chat'
 * row.
 */
const BUTLER_CHAT = {
  doctor_im_id: 'doctor_501',
  doctor_id: 501,
  doctor_name: '林静',
  depart_name: '妇科',
  professional_name: '主任医师',
  diag_id: 9001,
  reserve_id: 7001,
  patient_id: 3001,
}

// ---- gestures

/**
 * A finger dragging the page down from its top, as far as the refresh needs, once the loading
 * layer has faded out: while it shows, it takes the touches.
 */
export async function pullDown(page: Page): Promise<void> {
  // Only visible layers count, since a hidden one may remain in the document without taking
  // touches.
  await expect(page.locator('.lr-loading').filter({ visible: true })).toHaveCount(0)
  // The page may still be scrolled down after paging, and a drag begun there would scroll the
  // content back up instead of pulling to refresh.
  await page.evaluate(() => window.scrollTo(0, 0))
  // The touches are sent over the Chrome DevTools Protocol, which Playwright offers for Chromium
  // only, so rows with `pullDown` need that browser.
  const cdp = await page.context().newCDPSession(page)
  // The id stays the same throughout, so the browser takes all the points as one finger's path.
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  // Seven moves, at y = 320, 360, 400, 440, 480, 520 and 560: 260 pixels below the start at 300.
  // The steps make it a drag, with several move events for the page to follow.
  for (let y = 320; y <= 560; y += 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol expects an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the chat's message area down a little and back to its top, which loads older messages. */
async function scrollChatToTop(page: Page): Promise<void> {
  // The index is zero-based, so this is the second match in document order. A change in how the
  // scroll views are nested or ordered would make it scroll another element.
  await page
    .locator('.chat-area .uni-scroll-view')
    .nth(1)
    .evaluate(
      (area) =>
        new Promise<void>((done) => {
          // Setting 0 on an area already at the top changes nothing and fires no scroll event, so
          // the area first has to leave the top.
          area.scrollTop = 300
          // The pause lets the browser report the first position on its own. Set back to back, the
          // two positions would end where they began, and the page might see no movement. The
          // promise resolves as soon as the area is at the top, so the caller still has to wait
          // for the older messages.
          setTimeout(() => {
            area.scrollTop = 0
            done()
          }, 250)
        }),
    )
}

// ---- the rows

const tabPane = (page: Page, name: 'home' | 'messages' | 'mine') => page.locator(`.shell__pane--${name}`)
/**
 * Several pages of the stack can be in the document at once, so text is looked for within one
 * page's element. The path is compared in full, without a leading slash or a query.
 */
const shown = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const SHELL = 'pages/homePage/index'
const TAB_PAGE = 'the main page is the bottom of the stack; its tabs lead on'
/**
 * '/papi/index' is left out because the rows treat it differently: 'home-classic' faults it, while
 * 'home-member' lists it only as sent on the way.
 */
const SHELL_REQUESTS: RequestPattern[] = [{ path: '/papi/homePage/newIndex' }, { path: '/appVersion' }]
/**
 * The cards come in document order, so `nth(9)` on this locator exists only once ten doctors are
 * shown.
 */
const doctorCards = (page: Page, path: string) => shown(page, path).locator('.doctor-card__name')

/** Pages that send nothing on load: they are listed so that a request they start sending is noticed. */
function quietPage(name: string, page: string, text: string, options: { signedIn?: boolean } = {}): FaultRow {
  const route = `/#/${page}`
  return {
    name,
    page,
    // The parameter is a Playwright page, called `browser` here because `page` already holds the
    // path of the client's page.
    open: (browser, request) =>
      options.signedIn ? openSignedIn(browser, request, route) : openSignedOut(browser, route),
    requests: [],
    // `exact` asks for the element's whole text, so a longer sentence containing it does not
    // count. `first` keeps a text that occurs twice, for instance in the bar and in the body, from
    // failing Playwright's check for a single match.
    dataVisible: (browser) => shown(browser, page).getByText(text, { exact: true }).first(),
  }
}

/**
 * In most paged rows `nth(9)` stands for a full first page of ten and `nth(19)` for the second. A
 * `more` locator must not match before the scroll, or it proves nothing. Ids in a route often
 * return in the request path, so edit both together.
 */
export const FAULT_ROWS: FaultRow[] = [
  {
    name: 'home-member',
    page: SHELL,
    arrowless: TAB_PAGE,
    // The user type decides which home the shell shows: this row and the next open the same
    // address and differ in this value.
    open: (page, request) => openSignedIn(page, request, '/', { userType: 1 }),
    requests: SHELL_REQUESTS,
    // The classic home's data goes beside the home request and is dropped once the answer names this home.
    sentOnTheWay: [{ path: '/papi/index' }],
    dataVisible: (page) => tabPane(page, 'home').locator('.butler__name', { hasText: '林静' }),
    pullDown: true,
  },
  {
    name: 'home-classic',
    page: SHELL,
    arrowless: TAB_PAGE,
    open: (page, request) => openSignedIn(page, request, '/', { userType: 0 }),
    requests: [...SHELL_REQUESTS, { path: '/papi/homePage/departMenu' }, { path: '/papi/index' }],
    dataVisible: (page) => tabPane(page, 'home').getByText('张明华', { exact: true }),
    pullDown: true,
  },
  {
    name: 'messages-tab',
    page: SHELL,
    arrowless: TAB_PAGE,
    // By a tap on the tab, as a user gets there; the shell's own requests are the home rows'.
    open: async (page, request) => {
      // The default user type leads to the member home, which is why the next step waits for the
      // butler's name.
      await openSignedIn(page, request, '/')
      // The home has to be drawn before the tab is tapped. This wait needs an ordinary reply to
      // the home request, so the shell's requests belong in `sentOnTheWay`; faulted, they would
      // stop the row here, before the messages are ever asked for.
      await expect(tabPane(page, 'home').locator('.butler__name', { hasText: '林静' })).toBeVisible()
      await page.locator('.tab-bar__cell', { hasText: '消息' }).click()
    },
    requests: [{ path: '/papi/message/list' }],
    sentOnTheWay: [...SHELL_REQUESTS, { path: '/papi/index' }],
    dataVisible: (page) => tabPane(page, 'messages').locator('.chat-card', { hasText: '陈明' }),
    pullDown: true,
  },
  {
    name: 'mine-tab',
    page: SHELL,
    arrowless: TAB_PAGE,
    // The index in the address opens the shell on this tab directly, so the shell's own requests
    // are sent by the page under test and can be faulted.
    open: (page, request) => openSignedIn(page, request, '/#/pages/homePage/index?currIndex=2'),
    requests: SHELL_REQUESTS,
    dataVisible: (page) => tabPane(page, 'mine').locator('.mobile', { hasText: '13700000081' }),
  },
  {
    name: 'messages-page',
    page: 'pages/infoList/infoList',
    open: (page, request) => openSignedIn(page, request, '/#/pages/infoList/infoList'),
    requests: [{ path: '/papi/message/list' }],
    dataVisible: (page) => shown(page, 'pages/infoList/infoList').locator('.chat-card', { hasText: '陈明' }),
  },
  {
    name: 'dept-picker',
    page: 'pagesB/deptcheck/deptcheck',
    // After the classic home, as a user gets there: the home asked for the menu (and stored it) first.
    open: async (page) => {
      // The wait is set up before the navigation and awaited after it, because a quick reply could
      // otherwise pass unnoticed. A faulted reply ends the wait as well, whatever its status.
      const menu = page.waitForResponse((response) => response.url().includes('/papi/homePage/departMenu'))
      // Whether the classic home shows, and so whether the menu is requested, depends on the
      // sign-in that `signInAhead` left in storage, which this call keeps.
      await openSignedOut(page, '/')
      await menu
      // Only the part after the '#' changes, so the browser loads no new document and the same run
      // of the client goes on, with whatever the home has left in memory and storage.
      await page.goto('/#/pagesB/deptcheck/deptcheck')
    },
    requests: [{ path: '/papi/homePage/departMenu' }],
    sentOnTheWay: [...SHELL_REQUESTS, { path: '/papi/index' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/deptcheck/deptcheck').locator('.dept__depart', { hasText: '内分泌科' }),
  },
  {
    name: 'doctor-list',
    page: 'pagesB/doctorList/doctorList',
    open: (page) => openSignedOut(page, '/#/pagesB/doctorList/doctorList'),
    requests: [{ path: '/papi/doctor/list' }, { path: '/papi/homePage/departMenu' }],
    dataVisible: (page) => doctorCards(page, 'pagesB/doctorList/doctorList').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => doctorCards(page, 'pagesB/doctorList/doctorList').nth(19),
    },
  },
  {
    name: 'disease-list',
    page: 'pagesB/morePatent/morePatent',
    open: (page) => openSignedOut(page, '/#/pagesB/morePatent/morePatent?depart_id=101&depart_name=妇科'),
    requests: [{ path: '/papi/symptomRandom' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/morePatent/morePatent').locator('.diseases__row', { hasText: '痛经' }),
    pullDown: true,
  },
  {
    name: 'department',
    page: 'pagesB/changeDept/changeDept',
    open: (page) => openSignedOut(page, '/#/pagesB/changeDept/changeDept?depart_id=101&depart_name=妇科'),
    requests: [
      { path: '/papi/symptomRandom' },
      { path: '/papi/doctor/list' },
      { path: '/papi/homePage/departMenu' },
    ],
    // The hot diseases and the doctors both: the one proves nothing of the other.
    dataVisible: (page) =>
      shown(page, 'pagesB/changeDept/changeDept')
        .filter({ has: page.locator('.patent__chip', { hasText: '更年期' }) })
        .locator('.doctor-card__name', { hasText: '孙晓燕' }),
    pullDown: true,
  },
  {
    name: 'search',
    page: 'pagesB/search/search',
    open: (page) => openSignedOut(page, '/#/pagesB/search/search'),
    requests: [{ path: '/papi/homePage/hotSearch' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/search/search').locator('.search__chip--hot', { hasText: '糖尿病' }),
  },
  {
    name: 'consultation-chat',
    page: 'pagesB/user-chat/user-chat',
    open: (page, request) => openSignedIn(page, request, chatRoute('pagesB/user-chat/user-chat', CHAT)),
    requests: [{ path: '/papi/diagnoses/9101/', prefix: true }, { path: '/papi/message/list' }],
    // The messages are numbered, and number 23 is there on opening. Number 13 is what `more` looks
    // for, and it comes only with the older messages.
    dataVisible: (page) => page.locator('.bubble-frame', { hasText: '医生消息 23' }),
    paging: {
      next: scrollChatToTop,
      more: (page) => page.locator('.bubble-frame', { hasText: '医生消息 13' }),
    },
  },
  {
    name: 'butler-chat',
    page: 'pagesB/consultChat/consultChat',
    open: (page, request) =>
      openSignedIn(page, request, chatRoute('pagesB/consultChat/consultChat', BUTLER_CHAT)),
    requests: [{ path: '/papi/diagnoses/9001/', prefix: true }],
    dataVisible: (page) => page.locator('.bubble-frame', { hasText: '医生消息 3' }),
  },
  quietPage('login', 'pagesB/login/login', '手机号码登录'),
  quietPage('guide', 'pages/guidePage/guidePage', '跳过'),
  quietPage('mine-page', 'pages/myown/myown', '退出登录', { signedIn: true }),
  quietPage('about', 'pagesA/about/about', '联系客服'),
  quietPage('agreements', 'pagesA/protocol/protocol', '岚禾健康平台用户注册协议'),
  quietPage('company', 'pagesA/company/company', '公司简介'),
  quietPage('licence', 'pagesA/license/license', '营业执照'),
  quietPage('policy', 'pagesA/policy/policy', '法律声明与隐私政策'),
  quietPage('registration', 'pagesA/regAgreement/regAgreement', '用户注册协议'),
  quietPage('consent', 'pagesA/zqtys/zqtys', '知情协议书'),
  quietPage('doctor-joining', 'pagesB/settleIn/settleIn', 'lanhe-service'),
  {
    // A refused address: an allowed one would show another site's page in a frame.
    name: 'web-page',
    page: 'pagesA/webView/webView',
    open: (page) =>
      openSignedOut(page, `/#/pagesA/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`),
    requests: [],
    dataVisible: (page) => page.getByText('该链接无法在应用内打开', { exact: true }),
  },
  quietPage('doctor-chat-sample', 'pagesD/doctorChat/doctorChat', '等待医生接诊'),
  {
    name: 'medical-records',
    page: 'pagesA/medical/medicalList',
    // The patient's id in the route is the last part of the faulted path. The record,
    // prescription, store and goods rows below are bound to their routes in the same way.
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/medical/medicalList?pat_id=3001'),
    requests: [{ path: '/papi/emr/3001' }],
    dataVisible: (page) => shown(page, 'pagesA/medical/medicalList').locator('.medical__card').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => shown(page, 'pagesA/medical/medicalList').locator('.medical__card').nth(19),
    },
  },
  {
    name: 'medical-record',
    page: 'pagesA/medical/medicalInfo',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/medical/medicalInfo?emr_id=7001'),
    requests: [{ path: '/papi/emrDetail/7001' }],
    dataVisible: (page) => shown(page, 'pagesA/medical/medicalInfo').getByText('现病史', { exact: true }),
  },
  {
    name: 'favourite-doctors',
    page: 'pagesA/userCollection/userCollection',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/userCollection/userCollection'),
    requests: [{ path: '/papi/member/collect_list' }],
    dataVisible: (page) => shown(page, 'pagesA/userCollection/userCollection').locator('.doctor-card').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => shown(page, 'pagesA/userCollection/userCollection').locator('.doctor-card').nth(19),
    },
  },
  {
    name: 'own-evaluations',
    page: 'pagesA/userEvaluate/userEvaluate',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/userEvaluate/userEvaluate'),
    requests: [{ path: '/papi/appraiseList' }],
    dataVisible: (page) => shown(page, 'pagesA/userEvaluate/userEvaluate').locator('.appraisal').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => shown(page, 'pagesA/userEvaluate/userEvaluate').locator('.appraisal').nth(19),
    },
  },
  {
    name: 'doctor-evaluations',
    page: 'pagesA/appraisesList/appraisesList',
    open: (page) =>
      openSignedOut(
        page,
        `/#/pagesA/appraisesList/appraisesList?doctor_id=201&doctor_name=${encodeURIComponent('张明华')}`,
      ),
    requests: [{ path: '/papi/doctor/appraiseList' }],
    dataVisible: (page) => shown(page, 'pagesA/appraisesList/appraisesList').locator('.appraisal').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => shown(page, 'pagesA/appraisesList/appraisesList').locator('.appraisal').nth(19),
    },
  },
  quietPage('membership-benefits', 'pagesC/newHealthButler/newHealthButler', '去商城'),
  quietPage('butler-intro', 'pagesC/healthButler/healthButler', '核心服务'),
  quietPage('medical-team', 'pagesC/doctorTeam/doctorTeam', '健康管理团队'),
  quietPage('customer-service', 'pagesD/servicefind/service', '在线客服'),
  {
    name: 'service-answer',
    page: 'pagesD/serviceDetail/service',
    open: (page) => openSignedOut(page, '/#/pagesD/serviceDetail/service?type=0'),
    requests: [],
    // The page sends nothing, so its bar is enough to prove that it was drawn.
    dataVisible: (page) => shown(page, 'pagesD/serviceDetail/service').locator('.uni-navbar'),
  },
  quietPage('disclosure', 'pagesC/newbanner/newbanner', '国家卫建委认证医疗机构'),
  quietPage('feedback', 'pagesC/issue/issue', '确认提交'),
  {
    name: 'my-orders',
    page: 'pagesA/myOrder/myOrder',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/myOrder/myOrder?order_status=999'),
    requests: [{ path: '/papi/order/orderList' }],
    dataVisible: (page) => shown(page, 'pagesA/myOrder/myOrder').locator('.card').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      // The twelfth card, not the twentieth as in the other long lists: this row asks for only two
      // cards beyond the ten seen before the scroll.
      more: (page) => shown(page, 'pagesA/myOrder/myOrder').locator('.card').nth(11),
    },
  },
  {
    name: 'order-detail',
    page: 'pagesA/orderDetail/orderDetail',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesA/orderDetail/orderDetail?id=3004&order_type=1'),
    requests: [{ path: '/papi/order/orderDetail' }],
    dataVisible: (page) => shown(page, 'pagesA/orderDetail/orderDetail').getByText('订单运输中'),
  },
  {
    name: 'logistics',
    page: 'pagesA/logisticsInfo/logisticsInfo',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesA/logisticsInfo/logisticsInfo?order_id=3004'),
    requests: [{ path: '/papi/order/orderExpress' }],
    dataVisible: (page) => shown(page, 'pagesA/logisticsInfo/logisticsInfo').getByText('已签收'),
  },
  {
    name: 'medicine-payment',
    page: 'pagesB/payment/payment',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesB/payment/payment?order_type=1&order_id=3004&pageTitle=极速购药'),
    requests: [{ path: '/papi/order/originConfirmOrder' }],
    dataVisible: (page) => shown(page, 'pagesB/payment/payment').getByText('提交订单'),
  },
  // prescriptions
  {
    name: 'prescription-detail',
    page: 'pagesA/prescriptionDetail/prescriptionDetail',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesA/prescriptionDetail/prescriptionDetail?pId=81'),
    requests: [{ path: '/papi/pres/81' }],
    dataVisible: (page) =>
      shown(page, 'pagesA/prescriptionDetail/prescriptionDetail').getByText('当归10g', { exact: true }),
    pullDown: true,
  },
  {
    name: 'receive-medicine',
    page: 'pagesB/getmedicine/getmedicine',
    open: (page, request) => openSignedIn(page, request, '/#/pagesB/getmedicine/getmedicine?id=77'),
    requests: [{ path: '/papi/pres/77' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/getmedicine/getmedicine').getByText('急性咽炎', { exact: true }),
  },
  {
    name: 'my-prescriptions',
    page: 'pagesA/myPrescription/myPrescription',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/myPrescription/myPrescription'),
    requests: [{ path: '/papi/pres' }, { path: '/papi/patients' }],
    dataVisible: (page) =>
      shown(page, 'pagesA/myPrescription/myPrescription').locator('.my-pres__card').nth(4),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      // The fifth card proves the first page and the sixth the next one. This holds only while a
      // page has five prescriptions; with a larger page the sixth would show before any scrolling.
      more: (page) => shown(page, 'pagesA/myPrescription/myPrescription').locator('.my-pres__card').nth(5),
    },
  },
  // booking
  {
    name: 'doctor-profile',
    page: 'pagesB/doctorIntro/doctorIntro',
    open: (page) => openSignedOut(page, '/#/pagesB/doctorIntro/doctorIntro?id=201'),
    requests: [{ path: '/papi/doctor/doctorInfo' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/doctorIntro/doctorIntro').getByText('张明华', { exact: false }).first(),
  },
  {
    name: 'quick-consultation',
    page: 'pagesC/quickConsultation/quickConsultation',
    open: (page, request) => openSignedIn(page, request, '/#/pagesC/quickConsultation/quickConsultation'),
    requests: [
      { path: '/papi/homePage/departMenu' },
      { path: '/papi/symptomRandom' },
      { path: '/papi/patient/getPatientList' },
    ],
    dataVisible: (page) =>
      shown(page, 'pagesC/quickConsultation/quickConsultation')
        .locator('.chip', { hasText: '月经不调' })
        .first(),
  },
  {
    name: 'patient-choice',
    page: 'pagesB/choosePatient/choosePatient',
    open: (page, request) => openSignedIn(page, request, '/#/pagesB/choosePatient/choosePatient'),
    requests: [{ path: '/papi/patient/patInfo' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/choosePatient/choosePatient').getByText('李建国', { exact: true }),
  },
  quietPage('order-paid', 'pagesB/orderCompleted/orderCompleted', '进入咨询', { signedIn: true }),
  quietPage('share-list', 'pagesB/sharePage/sharePage', '客服消息'),
  {
    name: 'shop-home',
    page: 'pagesC/shoppingMall/shoppingMall',
    open: (page) => openSignedOut(page, '/#/pagesC/shoppingMall/shoppingMall'),
    requests: [{ path: '/papi/shopping/home' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/shoppingMall/shoppingMall').locator('.mall__store-name', { hasText: '岚禾大药房' }),
    pullDown: true,
  },
  {
    name: 'goods-search',
    page: 'pagesC/shoppingSearchResult/shoppingSearchResult',
    open: (page) => openSignedOut(page, '/#/pagesC/shoppingSearchResult/shoppingSearchResult'),
    requests: [{ path: '/papi/shopping/goods_list' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/shoppingSearchResult/shoppingSearchResult').locator('.goods-card').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) =>
        shown(page, 'pagesC/shoppingSearchResult/shoppingSearchResult').locator('.goods-card').nth(19),
    },
  },
  {
    name: 'store-page',
    page: 'pagesC/shopDetails/shopDetails',
    open: (page) => openSignedOut(page, '/#/pagesC/shopDetails/shopDetails?store_id=301'),
    requests: [{ path: '/papi/shopping/301/store' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/shopDetails/shopDetails').locator('.shop__name', { hasText: '岚禾大药房' }),
    pullDown: true,
  },
  {
    name: 'goods-page',
    page: 'pagesC/shoppingInfo/shoppingInfo',
    open: (page) => openSignedOut(page, '/#/pagesC/shoppingInfo/shoppingInfo?goods_id=1001'),
    requests: [{ path: '/papi/shopping/1001/goods_detail' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/shoppingInfo/shoppingInfo').locator('.goods__store-name', {
        hasText: '岚禾大药房',
      }),
  },
  {
    name: 'shop-order',
    page: 'pagesC/orderDetailShopping/orderDetailShopping',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesC/orderDetailShopping/orderDetailShopping?goods_id=1001&from=3'),
    requests: [{ path: '/papi/shopping/sure_order_info' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/orderDetailShopping/orderDetailShopping').locator('.shop-order__details', {
        hasText: '建国路88号',
      }),
  },
  {
    name: 'disease-topic',
    page: 'pagesC/drugPage/drugPage',
    open: (page) => openSignedOut(page, '/#/pagesC/drugPage/drugPage?pageType=drug1&doctors_name=林静'),
    requests: [{ path: '/papi/article/list' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/drugPage/drugPage').getByText('经期腹痛怎么办', { exact: true }),
  },
  {
    name: 'article',
    page: 'pagesC/articleDetail/articleDetail',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesC/articleDetail/articleDetail?article_id=601'),
    requests: [{ path: '/papi/article/detail' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/articleDetail/articleDetail').locator('.article__title', {
        hasText: '经期腹痛怎么办',
      }),
  },
  quietPage('web-screen', 'pagesC/webView/webView', '详情'),
  {
    name: 'illness-description',
    page: 'pagesB/diseaseDesc/diseaseDesc',
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        '/#/pagesB/diseaseDesc/diseaseDesc?pageType=add&diag_id=9101&pat_id=3001&type=1&doctor_im_id=doctor_601&doctor_id=601',
      ),
    requests: [{ path: '/papi/symptomRandom' }, { path: '/papi/patient' }],
    dataVisible: (page) => shown(page, 'pagesB/diseaseDesc/diseaseDesc').locator('.desc__chip').first(),
  },
  {
    name: 'illness-description-edit',
    page: 'pagesB/diseaseDesc/diseaseDesc',
    // The same page as the row above, opened on a saved description: the route adds `detailId`,
    // and '/papi/profile' joins the requests. '/papi/patient' has no prefix flag, so it covers
    // neither '/papi/patients' nor '/papi/patient/3002'.
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        '/#/pagesB/diseaseDesc/diseaseDesc?pageType=edit&detailId=5000&diag_id=9103&pat_id=3001&type=1&doctor_im_id=doctor_601&doctor_id=601',
      ),
    requests: [{ path: '/papi/symptomRandom' }, { path: '/papi/patient' }, { path: '/papi/profile' }],
    // The history box opens only with the saved description's history.
    dataVisible: (page) =>
      shown(page, 'pagesB/diseaseDesc/diseaseDesc')
        .filter({ has: page.locator('.desc__chip') })
        .locator('.desc__text--small'),
  },
  {
    name: 'case-sheet',
    page: 'pagesB/diseaseDescDetail/diseaseDescDetail',
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesB/diseaseDescDetail/diseaseDescDetail?diag_id=9103'),
    requests: [{ path: '/papi/diag/profile/9103' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/diseaseDescDetail/diseaseDescDetail').getByText('咳嗽一周，夜间加重，无发热', {
        exact: true,
      }),
  },
  {
    name: 'consultation-orders',
    page: 'pagesA/diagnosisList/diagnosisList',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/diagnosisList/diagnosisList?status='),
    requests: [{ path: '/papi/member/diagOrderList' }, { path: '/papi/patient/getPatientList' }],
    dataVisible: (page) => shown(page, 'pagesA/diagnosisList/diagnosisList').locator('.diag-card').nth(9),
    pullDown: true,
    paging: {
      next: scrollToBottom,
      more: (page) => shown(page, 'pagesA/diagnosisList/diagnosisList').locator('.diag-card').nth(19),
    },
  },
  {
    name: 'consultation-order',
    page: 'pagesB/consultaion/consultaion',
    open: (page, request) => openSignedIn(page, request, '/#/pagesB/consultaion/consultaion?id=9206'),
    requests: [{ path: '/papi/diagnosis/diagOrderInfo' }],
    dataVisible: (page) =>
      shown(page, 'pagesB/consultaion/consultaion').getByText('痛经三月余', { exact: true }),
  },
  {
    name: 'consultation-rating',
    page: 'pagesB/evaluate/evaluate',
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        `/#/pagesB/evaluate/evaluate?id=9204&type=1&doctor=${encodeURIComponent(JSON.stringify({ doctor_name: '陈明' }))}`,
      ),
    requests: [],
    // The name comes from the `doctor` parameter of the route, not from a reply, so the row has no
    // request to fault.
    dataVisible: (page) => shown(page, 'pagesB/evaluate/evaluate').getByText('陈明', { exact: true }),
  },
  {
    name: 'patient-list',
    page: 'pagesA/patientList/patientList',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/patientList/patientList'),
    requests: [{ path: '/papi/patients' }],
    dataVisible: (page) => shown(page, 'pagesA/patientList/patientList').getByText('李建国'),
  },
  {
    name: 'patient-form-edit',
    page: 'pagesA/addPatient/addPatient',
    // The id inside the encoded item, 3002, is the one in the path '/papi/patient/3002'.
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        `/#/pagesA/addPatient/addPatient?type=edit&item=${encodeURIComponent('{"patient_id":3002}')}`,
      ),
    requests: [{ path: '/papi/patient/3002' }],
    dataVisible: (page) =>
      shown(page, 'pagesA/addPatient/addPatient').locator('.history__chip', { hasText: '青霉素过敏' }),
  },
  {
    name: 'address-list',
    page: 'pagesA/addressList/addressList',
    open: (page, request) => openSignedIn(page, request, '/#/pagesA/addressList/addressList'),
    requests: [{ path: '/papi/addressList' }],
    dataVisible: (page) =>
      shown(page, 'pagesA/addressList/addressList').getByText('海滨路16号', { exact: false }),
  },
  {
    name: 'address-form-edit',
    page: 'pagesA/addAddress/addAddress',
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        `/#/pagesA/addAddress/addAddress?type=edit&item=${encodeURIComponent('{"id":2}')}`,
      ),
    requests: [{ path: '/crm/client/addressList' }, { path: '/papi/address' }],
    dataVisible: (page) => shown(page, 'pagesA/addAddress/addAddress').getByText('河北省秦皇岛市北戴河区'),
  },
  quietPage('video-intro', 'pagesC/videoDiagPage/videoDiagPage', '服务简介', { signedIn: true }),
  {
    name: 'video-booking',
    page: 'pagesC/videoDiagDetail/videoDiagDetail',
    open: (page, request) =>
      openSignedIn(
        page,
        request,
        '/#/pagesC/videoDiagDetail/videoDiagDetail?confirm_status=1&diag_id=9001&butler_id=31',
      ),
    requests: [{ path: '/papi/video-reservations' }],
    dataVisible: (page) =>
      shown(page, 'pagesC/videoDiagDetail/videoDiagDetail').locator('.booking__slot-cell', {
        hasText: '点击预约',
      }),
  },
  quietPage('video-booked', 'pagesC/appointmentSuccess/appointmentSuccess', '预约成功', { signedIn: true }),
  {
    name: 'video-room',
    page: 'pagesC/achat/achat',
    // The route carries no ids; they are handed over in storage. The number 7001 must agree with
    // the one in the faulted path '/papi/video-reservations/7001/tencent-auth'.
    open: (page, request) =>
      openSignedIn(page, request, '/#/pagesC/achat/achat', { storage: { reserve_id: 7001, diag_id: 9001 } }),
    requests: [{ path: '/papi/video-reservations/7001/tencent-auth' }],
    barless: 'the room element fills the screen',
    dataVisible: (page) =>
      shown(page, 'pagesC/achat/achat').locator('.achat__room-id', { hasText: '1390000060' }),
  },
]

/**
 * The (row:fault) cases that fail today: the suite skips them (`REPLY_FAULTS_ALL=1` runs them
 * too). Each says what fails; take a case out once it passes. None is left.
 */
export const KNOWN_FAILING: Record<string, string> = {}

/**
 * The path must come without its query: '/papi/pres?page=2' does not equal '/papi/pres'. Without
 * `prefix`, '/papi/pres' does not match '/papi/pres/81' either, so the prescription list and a
 * single prescription are faulted separately.
 */
export function matches(pattern: RequestPattern, path: string): boolean {
  return pattern.prefix ? path.startsWith(pattern.path) : path === pattern.path
}

/** Whether a request path is one the row lists, or one of the way to its page. */
export function listed(row: FaultRow, path: string): boolean {
  // For 'messages-tab' both '/papi/message/list' and '/papi/index' are listed, the second through
  // `sentOnTheWay`. For a row with neither kind of request the result is false for every path, so
  // whatever such a page sends shows up as unlisted.
  return [...row.requests, ...(row.sentOnTheWay ?? [])].some((pattern) => matches(pattern, path))
}
