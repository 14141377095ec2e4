/*
 * Runs one set of interrupted payments over every paying page. Each page is described by a
 * `Payer`: how to reach it, its pay button, where the user ends up, and how to ask the server
 * whether the order is paid. `start` signs in, opens the page, scripts the mock's payment and taps
 * pay, and returns once the first status check is logged, so the interruption falls inside the
 * checks. The results are read from three sources: the request log, the toasts recorded in the
 * page and the orders on the mock. The tests after the loop cover single cases and tickets that
 * look empty.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openedPage,
  readStorage,
  shown,
  signInAs,
  signInThroughForm,
  toastOf,
  type MockControl,
} from './fixtures'
import { QUICK, chip, interview } from './consultFlows'

// Every payer against what a phone does to a page while its payment runs: the page is hidden and
// shown again (the App coming back from the payment sheet), or the user leaves it during the
// checks. Either way one payment starts, it runs to one end, and the order shows its true state.

const PROFILE = 'pagesB/doctorIntro/doctorIntro'
/**
 * Routes stand here without a leading slash, as `shown` and `push` take them; `openedPage` reports
 * them with one, so comparisons add it.
 */
const CHOICE = 'pagesB/choosePatient/choosePatient'
const PAID_PAGE = 'pagesB/orderCompleted/orderCompleted'
const CHAT = 'pagesB/user-chat/user-chat'
const DOCTOR_LIST = 'pagesB/doctorList/doctorList'
const PRES_DETAIL = 'pagesA/prescriptionDetail/prescriptionDetail'
const GET_MEDICINE = 'pagesB/getmedicine/getmedicine'
const PAYMENT = 'pagesB/payment/payment'
const MY_ORDER = 'pagesA/myOrder/myOrder'
const ORDER_DETAIL = 'pagesA/orderDetail/orderDetail'
const MAIN = 'pages/homePage/index'
const MALL = 'pagesC/shoppingMall/shoppingMall'
const GOODS = 'pagesC/shoppingInfo/shoppingInfo'
const SHOP_ORDER = 'pagesC/orderDetailShopping/orderDetailShopping'
const FIRST_DIAG = 9501
/**
 * The title opens with a half-width bracket and closes with a full-width one. The comparison is
 * exact, so making them match here would break it.
 */
const CHAT_TITLE = '张明华(妇科-主任医师）'
/** The scripted check on which the server would report paid; it pays by itself as soon. */
const PAID_ON = 5
/**
 * Matched as whole texts, so the short "支付失败" does not cover the longer message and both must be
 * listed.
 */
const END_TEXTS = ['支付成功', '订单结果查询失败', '支付失败，请重新支付', '支付失败']
/** Settles after every check of the first round has been spent (the payers check 10 or 11 times). */
const PAID_AFTER_GIVE_UP = 16
const STATUS = '/papi/order/orderPayStatus'
const EXPIRED = { code: 1100, msg: '登录已过期，请重新登录' }
/**
 * Storage key under which the client keeps unfinished payments, grouped by user.
 */
const WRITTEN_DOWN = 'payments_in_flight'
const OTHER_USER = '13700002199'

type Ctx = { page: Page; mock: MockControl }

/**
 * All that the shared tests need to know of one paying page. A missing optional field switches off
 * its check: without `reloads` no reload is awaited, and without `paidToast` a stay on the page
 * must end with no end toast at all.
 */
interface Payer {
  name: string
  /**
   * Differs from payer to payer, so no two of them pay as the same user.
   */
  phone: string
  /** Opens the paying page above the page it is bought from; resolves to the paying page. */
  open(ctx: Ctx): Promise<Locator>
  /**
   * Looked up from the view again on each call, since a reload or a status change may have
   * replaced the button.
   */
  button(view: Locator): Locator
  /** The toast of a confirmed payment while the paying page stays, when it shows one. */
  paidToast?: string
  /** What the paying page reloads each time it shows, when it does. */
  reloads?: string
  /** What the paying page re-reads after its checks gave up, when it does. */
  rereadsOnGiveUp?: string
  /** The end seen when the paying page stays. */
  endsStaying(ctx: Ctx): Promise<void>
  /** The page in front once the user has left, and the order's state there. */
  endsLeft(ctx: Ctx): Promise<void>
  /** The payment's order on the server is paid. */
  serverPaid(ctx: Ctx): Promise<boolean>
}

const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')
/**
 * Some pages draw their own navigation bar and others use the framework's. `first` keeps the
 * locator to one element when both are in the document, as Playwright refuses to click an
 * ambiguous match.
 */
const backArrow = (page: Page, view: Locator) =>
  view.locator('.uni-navbar__header-btns-left').or(page.locator('.uni-page-head-btn')).first()

/** Opens `path` above the page in front, as a tap on that page would, through the client's router. */
async function push(page: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  // The function runs in the browser and sees nothing of this module, so route and query are
  // handed over as arguments.
  await page.evaluate(
    ([route, sent]) => {
      type Router = { push(options: { route: string; query: Record<string, string> }): Promise<boolean> }
      // Vue 3 leaves the mounted app on its container element, which is how the client's router is
      // reached from outside.
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $zRouter: Router } } }
      }
      // The router's promise is dropped, so `push` returns before the new page is up. Callers have
      // to wait for that page themselves.
      void root.__vue_app__.config.globalProperties.$zRouter.push({ route, query: sent })
    },
    [path, query] as const,
  )
}

/**
 * Counts over the whole log, whichever user or page sent the request. Tests therefore take a
 * number before a step and compare it with the one after.
 */
async function count(mock: MockControl, path: string): Promise<number> {
  return (await mock.requests()).filter((r) => r.path === path).length
}

/** Every toast text shown since the page started, in order. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs at each page load before the page's own code. It must be registered before
  // the load it should record, and a reload starts the list empty again.
  await page.addInitScript(() => {
    const shownTexts: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shownTexts
    let last = ''
    setInterval(() => {
      const element = document.querySelector('.uni-simple-toast__text') as HTMLElement | null
      // `offsetParent` is null while the element or a parent is not displayed, so the text left in
      // a hidden toast counts as no toast.
      const text = element && element.offsetParent !== null ? (element.textContent ?? '').trim() : ''
      // Only a change is written down. A toast seen in three looks gives one entry; the same text
      // gives a second entry only if a look in between found it gone.
      if (text && text !== last) shownTexts.push(text)
      last = text
    }, 30)
  })
}

/**
 * Undefined unless `recordToasts` was called before the page loaded, and then `endsShown` would
 * throw.
 */
const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** What the App does around the payment sheet: the page is hidden, then shown again. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'])
    await page.evaluate((visibility) => {
      // The properties are defined on the document itself and so hide the browser's own. They must
      // be configurable, because the second pass defines them again and would throw otherwise. The
      // event comes last, so listeners already read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
}

async function bookedOrders(page: Page): Promise<{ paid?: boolean }[]> {
  return (await page.request.get('/__mock/booking/orders')).json()
}

/**
 * `made` is used for the order a test creates, whose number is not known beforehand; `orders` is
 * searched for known numbers such as 3002.
 */
async function medicineOrders(page: Page) {
  return (await (await page.request.get('/__mock/orders')).json()) as {
    made: { order_id: number; order_status: number }[]
    orders: { order_id: number; order_status: number; order_button: string }[]
  }
}

/**
 * Gives undefined when the order is not there, so callers compare with `?.` and a missing order
 * counts as unpaid.
 */
const orderRow = async (page: Page, id: number) =>
  (await medicineOrders(page)).orders.find((o) => o.order_id === id)

/**
 * Asks for exactly one order as well as a paid one: a second booking fails the test even if the
 * first was paid.
 */
const consultPaid = async ({ page }: Ctx) => {
  const orders = await bookedOrders(page)
  return orders.length === 1 && orders[0].paid === true
}

/**
 * The long timeout leaves room for the status checks that come before the chat opens.
 */
async function expectChat(page: Page): Promise<void> {
  await expect(navTitle(shown(page, CHAT))).toHaveText(CHAT_TITLE, { timeout: 15_000 })
}

const DOCTOR_PROFILE: Payer = {
  name: 'doctor profile',
  phone: '13700002101',
  async open({ page }) {
    await page.goto(`/#/${DOCTOR_LIST}`)
    await expect(shown(page, DOCTOR_LIST).locator('.doctor-card__name').first()).toBeVisible()
    // Queries hold text only, so numbers go as strings and the patient's details as JSON text.
    await push(page, PROFILE, { id: '201', type: '1', ill_duration: '3', pat_info: '{"id":1}' })
    const view = shown(page, PROFILE)
    await expect(view.locator('.buy__button')).toHaveText('去支付')
    return view
  },
  button: (view) => view.locator('.buy__button'),
  endsStaying: async ({ page }) => expectChat(page),
  async endsLeft({ page }) {
    // The user went back to the list, and the payment's end must not pull them on into the chat.
    expect((await openedPage(page)).path).toBe(`/${DOCTOR_LIST}`)
  },
  serverPaid: consultPaid,
}

const QUICK_CONSULTATION: Payer = {
  name: 'quick consultation',
  phone: '13700002102',
  async open({ page }) {
    await page.goto(`/#/${DOCTOR_LIST}`)
    await expect(shown(page, DOCTOR_LIST).locator('.doctor-card__name').first()).toBeVisible()
    await push(page, QUICK)
    const view = shown(page, QUICK)
    // The pay button belongs to the result of this conversation, so the interview has to be
    // finished, and its department shown, before the page counts as open.
    await interview(view, '月经不调两个月，量少')
    await chip(view, '凭证遗失或未携带')
    await expect(view.locator('.result__name')).toHaveText('妇科')
    return view
  },
  button: (view) => view.locator('.card--pic .card__go'),
  endsStaying: async ({ page }) => expectChat(page),
  async endsLeft({ page }) {
    expect((await openedPage(page)).path).toBe(`/${DOCTOR_LIST}`)
  },
  serverPaid: consultPaid,
}

const PATIENT_CHOICE: Payer = {
  name: 'patient choice',
  phone: '13700002103',
  async open({ page }) {
    await page.goto(`/#/${DOCTOR_LIST}`)
    await expect(shown(page, DOCTOR_LIST).locator('.doctor-card__name').first()).toBeVisible()
    // Doctor and service travel as JSON text in the query. The price of 39 given here is the one
    // the pay button's label must show.
    await push(page, CHOICE, {
      doctorInfo: JSON.stringify({
        doctor_id: 201,
        doctor_name: '张明华',
        depart_name: '妇科',
        professional: '主任医师',
      }),
      currentTab: JSON.stringify({ type: 1, text: '图文复诊', price: 39 }),
    })
    const view = shown(page, CHOICE)
    // The patient has to be loaded and the "看过" answer given before the page is ready to pay.
    await expect(view.locator('.choose__patient')).toContainText('李建国')
    await view.getByText('看过', { exact: true }).click()
    return view
  },
  button: (view) => view.getByText('图文复诊￥39 去支付'),
  async endsStaying({ page }) {
    await expect(navTitle(shown(page, PAID_PAGE))).toHaveText('订单支付完成', { timeout: 15_000 })
  },
  async endsLeft({ page }) {
    expect((await openedPage(page)).path).toBe(`/${DOCTOR_LIST}`)
  },
  serverPaid: consultPaid,
}

const MEDICINE_PAYMENT: Payer = {
  name: 'medicine payment page',
  reloads: '/papi/order/originConfirmOrder',
  phone: '13700002104',
  async open({ page }) {
    // Walks through the real pages instead of opening the payment page directly, so that going
    // back lands on the page `endsLeft` expects.
    await page.goto(`/#/${PRES_DETAIL}?pId=78`)
    await shown(page, PRES_DETAIL).getByText('领取处方', { exact: true }).click()
    const receiving = shown(page, GET_MEDICINE)
    await receiving.getByText('立即购药', { exact: true }).click()
    const view = shown(page, PAYMENT)
    await expect(view.getByText('提交订单')).toBeVisible()
    // The page counts as ready only when the address has arrived too, not just the button.
    await expect(view.locator('.payment__address')).toBeVisible()
    return view
  },
  button: (view) => view.getByText('提交订单', { exact: true }),
  async endsStaying({ page }) {
    await expect.poll(async () => (await openedPage(page)).path, { timeout: 10_000 }).toBe(`/${MY_ORDER}`)
    // The order number is built from the id the server gave: order 3002 would be LH20263002.
    const [made] = (await medicineOrders(page)).made
    await expect(shown(page, MY_ORDER).locator('.card', { hasText: `LH2026${made.order_id}` })).toContainText(
      '待发货',
    )
  },
  async endsLeft({ page }) {
    expect((await openedPage(page)).path).toBe(`/${GET_MEDICINE}`)
    await expect(shown(page, GET_MEDICINE).getByText('立即购药', { exact: true })).toBeVisible()
  },
  async serverPaid({ page }) {
    const { made } = await medicineOrders(page)
    // Status 2 is the paid state, which the list shows as "待发货". The length check makes a second
    // order fail.
    return made.length === 1 && made[0].order_status === 2
  },
}

/** The list's unpaid tab, with the card of order 3002. */
async function unpaidList(page: Page): Promise<Locator> {
  const list = shown(page, MY_ORDER)
  await list.getByText('待支付', { exact: true }).first().click()
  await expect(list.locator('.card', { hasText: 'LH20263002' })).toBeVisible()
  return list
}

const ORDER_CARD: Payer = {
  paidToast: '支付成功',
  reloads: '/papi/order/orderList',
  name: 'order card',
  phone: '13700002105',
  async open({ page }) {
    await page.goto(`/#/${MAIN}?currIndex=2`)
    await expect(page.locator(`uni-page[data-page="${MAIN}"]`)).toBeVisible()
    // Pushed above the main page, so the back arrow has somewhere to go and `endsLeft` can tell
    // where the user landed.
    await push(page, MY_ORDER)
    return unpaidList(page)
  },
  button: (view) => view.locator('.card', { hasText: 'LH20263002' }).getByText('去支付'),
  async endsStaying({ page }) {
    // The list shows the server's state: the paid order has left the unpaid tab.
    await expect(shown(page, MY_ORDER).locator('.card', { hasText: 'LH20263002' })).toHaveCount(0)
  },
  async endsLeft({ page }) {
    expect((await openedPage(page)).path).toBe(`/${MAIN}`)
    // The list was closed with the payment still running, so it is opened afresh to see the
    // order's state.
    await push(page, MY_ORDER)
    await expect(shown(page, MY_ORDER).locator('.card', { hasText: 'LH20263002' })).toContainText('待发货')
  },
  serverPaid: async ({ page }) => (await orderRow(page, 3002))?.order_status === 2,
}

/**
 * Builds the payer for an order's detail page opened above the order list. `sn` finds the order's
 * card in the list and `label` the pay button on the detail; `paid` and `shownAfter` are passed in
 * because a full payment and a deposit leave an order in different states.
 */
function detailPayer(
  name: string,
  phone: string,
  sn: string,
  label: string,
  /** The detail's query beyond the order: with `from` it shows its action bar. */
  entry: { id: string; order_type: string; from?: string },
  paid: (ctx: Ctx) => Promise<boolean>,
  /** Back on the list, which re-read the order when its payment ended. */
  shownAfter: (list: Locator, card: Locator) => Promise<void>,
): Payer {
  return {
    name,
    phone,
    paidToast: '支付成功',
    reloads: '/papi/order/orderDetail',
    rereadsOnGiveUp: '/papi/order/orderDetail',
    async open({ page }) {
      await page.goto(`/#/${MY_ORDER}`)
      await expect(shown(page, MY_ORDER).locator('.card', { hasText: sn })).toBeVisible()
      await push(page, ORDER_DETAIL, entry)
      const view = shown(page, ORDER_DETAIL)
      await expect(view.getByText(label, { exact: true })).toBeVisible()
      return view
    },
    button: (view) => view.getByText(label, { exact: true }),
    async endsStaying({ page }) {
      // Staying on the detail ends on the main page, at the tab with index 2, not on the order.
      await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=2/, { timeout: 10_000 })
    },
    async endsLeft({ page }) {
      expect((await openedPage(page)).path).toBe(`/${MY_ORDER}`)
      const list = shown(page, MY_ORDER)
      // The list is not reloaded here: its card has to show the new state because the client
      // refreshed it.
      await shownAfter(list, list.locator('.card', { hasText: sn }))
    },
    serverPaid: paid,
  }
}

const ORDER_DETAIL_PAY = detailPayer(
  'order detail',
  '13700002106',
  'LH20263002',
  '线上支付',
  { id: '3002', order_type: '1', from: 'message' },
  async ({ page }) => (await orderRow(page, 3002))?.order_status === 2,
  (_, card) => expect(card).toContainText('待发货'),
)

/**
 * A paid deposit leaves the rest still due, so the order is not recognised by status 2 but by its
 * next button, `second_pay`.
 */
const DEPOSIT_ORDER = detailPayer(
  'deposit order',
  '13700002107',
  'LH20263009',
  '支付定金',
  { id: '3009', order_type: '2' },
  async ({ page }) => (await orderRow(page, 3009))?.order_button === 'second_pay',
  async (list, card) => {
    // The detail is opened again from the card, and must now offer the final payment in place of
    // the deposit.
    await card.locator('.card__totals').click()
    await expect(
      list.page().locator(`uni-page[data-page="${ORDER_DETAIL}"]`).getByText('支付尾款'),
    ).toBeVisible()
  },
)

const SHOP_ORDER_PAY: Payer = {
  paidToast: '支付成功',
  name: 'shop order',
  phone: '13700002108',
  async open({ page }) {
    await page.goto(`/#/${MALL}`)
    // Goes from mall to shop to goods to order by taps, which leaves the goods page beneath the
    // order for the back arrow.
    await shown(page, MALL).locator('.mall__enter').first().click()
    await shown(page, 'pagesC/shopDetails/shopDetails').locator('.goods-card').first().click()
    await shown(page, GOODS).getByText('立即购买', { exact: true }).click()
    const view = shown(page, SHOP_ORDER)
    // Waits for the delivery address, so that the order is not submitted before its data has
    // loaded.
    await expect(view.locator('.shop-order__details')).toContainText('建国路88号')
    return view
  },
  button: (view) => view.getByText('提交订单', { exact: true }),
  async endsStaying({ page }) {
    await expect(shown(page, MALL).locator('.mall__store-name').first()).toBeVisible({ timeout: 15_000 })
  },
  async endsLeft({ page }) {
    expect((await openedPage(page)).path).toBe(`/${GOODS}`)
  },
  async serverPaid({ page }) {
    const orders = (await (await page.request.get('/__mock/shop/orders')).json()) as { paid?: boolean }[]
    return orders.length === 1 && orders[0].paid === true
  },
}

/**
 * Adding a payer here runs all the tests of the loop below for it.
 */
const PAYERS = [
  DOCTOR_PROFILE,
  QUICK_CONSULTATION,
  PATIENT_CHOICE,
  MEDICINE_PAYMENT,
  ORDER_CARD,
  ORDER_DETAIL_PAY,
  DEPOSIT_ORDER,
  SHOP_ORDER_PAY,
]

/**
 * The common beginning of the interrupted payments. With the default, the fifth check would report
 * paid, so a test still has time to interrupt after the first one; a larger `paidAfter` keeps the
 * payment open longer.
 */
async function start({ page, mock }: Ctx, payer: Payer, paidAfter = PAID_ON): Promise<Locator> {
  await signInAs(page, mock, payer.phone, { storage: { personInfo: true } })
  await mock.consultation({
    diag_id: FIRST_DIAG,
    order_status: 1,
    doctorsInfo: {
      doctors_id: 201,
      doctor_name: '张明华',
      depart_name: '妇科',
      professional: '主任医师',
      easemob_username: 'doctor_201',
    },
  })
  // Has to come before `open`, whose page load brings the recorder in.
  await recordToasts(page)
  const view = await payer.open({ page, mock })
  // The outcome is scripted before the tap, as the payment starts with it.
  await mock.pay('success', paidAfter)
  await payer.button(view).click()
  // Returning earlier could let a test interrupt a payment that has not yet begun, and it would
  // then prove nothing about the checks.
  await expect.poll(() => count(mock, STATUS)).toBeGreaterThanOrEqual(1)
  return view
}

/** The payments the client has written down, by user. */
const writtenDown = (page: Page) =>
  readStorage(page, WRITTEN_DOWN) as Promise<Record<string, unknown[]> | undefined>

/**
 * Drops all other toasts, such as the one of the IM sign-in, so tests can compare the ends of
 * payments exactly.
 */
async function endsShown(page: Page): Promise<string[]> {
  return (await toastsShown(page)).filter((text) => END_TEXTS.includes(text))
}

for (const payer of PAYERS)
  test.describe(`paying from the ${payer.name}`, () => {
    test('comes back from the payment sheet during the checks: one payment, its end, the true state', async ({
      page,
      mock,
    }) => {
      const view = await start({ page, mock }, payer)
      // The wait is set up before the page is hidden and shown; set up afterwards, it could miss a
      // quick reply.
      const reloaded = payer.reloads && page.waitForResponse((r) => r.url().includes(payer.reloads!))
      await hideAndShow(page)
      if (reloaded) {
        // The reload on show has landed, and the payment's overlay still covers its button.
        await reloaded
        // The first frame callback runs before the next paint and the second after it, so whatever
        // the reload changed is on the screen when the overlay is looked for.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        )
        expect(await page.locator('.lr-loading--shown').count()).toBeGreaterThan(0)
      }
      // Whatever the page reloaded on show, its pay button stays locked while the payment runs.
      await payer
        .button(view)
        .click({ force: true, timeout: 2_000 })
        .catch(() => undefined)
      await payer.endsStaying({ page, mock })
      expect(await count(mock, '/__pay/settle')).toBe(1)
      expect(await payer.serverPaid({ page, mock })).toBe(true)
      // Polled because the recorder may lag behind the page. Payers that move on to another page
      // without a toast expect an empty list.
      await expect.poll(() => endsShown(page)).toEqual(payer.paidToast ? [payer.paidToast] : [])
    })

    test('leaves during the checks: the payment runs to its end, shown on the page in front', async ({
      page,
      mock,
    }) => {
      const view = await start({ page, mock }, payer)
      await backArrow(page, view).click()
      // The paying page must be gone before the end is awaited, or the toast could still belong to
      // it.
      await expect(view).toHaveCount(0)
      await expect(page.locator('.uni-simple-toast__text', { hasText: '支付成功' })).toBeVisible({
        timeout: 15_000,
      })
      // The recorder looks every 30 ms: it may see the toast a little after Playwright does.
      await expect.poll(() => endsShown(page)).toEqual(['支付成功'])
      expect(await count(mock, '/__pay/settle')).toBe(1)
      expect(await payer.serverPaid({ page, mock })).toBe(true)
      // Comes last because for some payers it opens further pages.
      await payer.endsLeft({ page, mock })
    })

    test('the App ends during the checks and starts again, the user pays again: one payment, its end', async ({
      page,
      mock,
    }) => {
      const view = await start({ page, mock }, payer)
      // The reload ends every timer and variable of the running payment; only what was written to
      // storage can carry it on.
      await page.reload()
      const before = await count(mock, STATUS)
      // Taken up once the first screen is up: the written-down payment is asked about again.
      await expect.poll(() => count(mock, STATUS)).toBeGreaterThan(before)
      // The tap is forced and its failure ignored, as the button may be covered or gone. What
      // counts is that the log shows one settlement below.
      await payer
        .button(view)
        .click({ force: true, timeout: 2_000 })
        .catch(() => undefined)
      // A payment taken up again ends with a toast for every payer, also for those that would
      // otherwise open a chat without one.
      await expect(toastOf(page, '支付成功')).toBeVisible({ timeout: 15_000 })
      expect(await count(mock, '/__pay/settle')).toBe(1)
      expect(await payer.serverPaid({ page, mock })).toBe(true)
      expect(await endsShown(page)).toEqual(['支付成功'])
      // Once the payment has ended, the stored value is removed altogether, not left as an empty
      // record.
      expect(await writtenDown(page)).toBeUndefined()
    })

    test('gives up, the user pays again while the first payment settles: no second payment, its end', async ({
      page,
      mock,
    }) => {
      // With 10 checks spent in the first round, check 16 would be the sixth of the next round, so
      // the second tap meets a payment that can still end well.
      const view = await start({ page, mock }, payer, PAID_AFTER_GIVE_UP)
      // Registered before the give-up toast is awaited, because the re-read may be answered before
      // the toast is noticed.
      const reread =
        payer.rereadsOnGiveUp &&
        page.waitForResponse((r) => r.url().includes(payer.rereadsOnGiveUp!), { timeout: 20_000 })
      await expect(toastOf(page, '订单结果查询失败')).toBeVisible({ timeout: 20_000 })
      // The order as the server holds it now, not the button that started the payment.
      if (reread) await reread
      const checks = await count(mock, STATUS)
      // The second tap must go on asking about the first payment: the number of checks grows while
      // the settlements stay at one.
      await payer.button(view).click()
      await payer.endsStaying({ page, mock })
      expect(await count(mock, STATUS)).toBeGreaterThan(checks)
      expect(await count(mock, '/__pay/settle')).toBe(1)
      expect(await payer.serverPaid({ page, mock })).toBe(true)
      // The order matters: first the give-up, then the success if this payer shows one.
      expect(await endsShown(page)).toEqual([
        '订单结果查询失败',
        ...(payer.paidToast ? [payer.paidToast] : []),
      ])
    })

    test('the sign-in expires during the checks, someone else signs in: nothing of the payment reaches them', async ({
      page,
      mock,
    }) => {
      await start({ page, mock }, payer)
      // Only the next status check is answered as expired. After that the mock answers normally,
      // so a new sign-in can succeed.
      await mock.fault({ path: STATUS, body: EXPIRED, times: 1 })
      await signInThroughForm(page, mock, OTHER_USER)
      await expect(shown(page, MAIN)).toBeVisible()
      // Taken after the other user is in. The number must not change from here on, as a further
      // check would be made in their session.
      const checks = await count(mock, STATUS)
      // The stand-in settles the payment by itself; the next user's session goes on meanwhile.
      await expect.poll(() => payer.serverPaid({ page, mock }), { timeout: 15_000 }).toBe(true)
      // Opens a page that shows orders, where a leaked toast or redirect would be noticed.
      await push(page, MY_ORDER)
      await expect(shown(page, MY_ORDER).locator('.card').first()).toBeVisible()
      expect(await count(mock, STATUS)).toBe(checks)
      expect(await endsShown(page)).toEqual([])
      expect((await openedPage(page)).path).toBe(`/${MY_ORDER}`)
      expect(await count(mock, '/__pay/settle')).toBe(1)
      // Still written down, for its own user only.
      const written = await writtenDown(page)
      // The stored value is grouped by user, so it is flattened before counting. If nothing were
      // stored, the count would be 0 and the test would fail.
      expect(Object.values(written ?? {}).flat()).toHaveLength(1)
    })

    test('the sign-in expires during the checks, the same user signs in again: the payment goes on to its end', async ({
      page,
      mock,
    }) => {
      await start({ page, mock }, payer)
      await mock.fault({ path: STATUS, body: EXPIRED, times: 1 })
      // The same phone number signs in again, which is what lets the client match the written-down
      // payment to its user.
      await signInThroughForm(page, mock, payer.phone)
      await expect(toastOf(page, '支付成功')).toBeVisible({ timeout: 15_000 })
      expect(await count(mock, '/__pay/settle')).toBe(1)
      expect(await payer.serverPaid({ page, mock })).toBe(true)
      expect(await endsShown(page)).toEqual(['支付成功'])
      expect(await writtenDown(page)).toBeUndefined()
    })
  })

test('the order the medicine payment page made is covered wherever it shows while its checks run', async ({
  page,
  mock,
}) => {
  // Paid only on the ninth check, to leave time for going back and opening two further pages while
  // the payment runs.
  const view = await start({ page, mock }, MEDICINE_PAYMENT, 9)
  // The tap on pay has already created the order, so its id can be read while it is unpaid.
  const [made] = (await medicineOrders(page)).made
  const sn = `LH2026${made.order_id}`
  await backArrow(page, view).click()
  await expect(view).toHaveCount(0)
  await push(page, MY_ORDER)
  const card = shown(page, MY_ORDER).locator('.card', { hasText: sn })
  await expect(card).toBeVisible()
  await expect(page.locator('.lr-loading--shown')).toBeVisible()
  // Tries to pay the same order from its card. The overlay should take the tap; if it did not, a
  // second settlement would show up in the count below.
  await card
    .getByText('去支付', { exact: true })
    .click({ force: true, timeout: 2_000 })
    .catch(() => undefined)
  await push(page, ORDER_DETAIL, { id: String(made.order_id), order_type: '1', from: 'message' })
  const detail = shown(page, ORDER_DETAIL)
  // The detail was opened in the middle of the payment and has to show an overlay of its own.
  await expect(detail.locator('.lr-loading--shown')).toBeVisible()
  await detail
    .getByText('线上支付', { exact: true })
    .click({ force: true, timeout: 2_000 })
    .catch(() => undefined)
  await expect(toastOf(page, '支付成功')).toBeVisible({ timeout: 15_000 })
  // Both places re-read the order when its payment ended.
  await expect(detail.getByText('线上支付', { exact: true })).toHaveCount(0)
  expect(await count(mock, '/__pay/settle')).toBe(1)
  expect(await MEDICINE_PAYMENT.serverPaid({ page, mock })).toBe(true)
  expect(await endsShown(page)).toEqual(['支付成功'])
  // Back on the list that was opened before the payment ended, which must show the paid state
  // without being opened anew.
  await backArrow(page, detail).click()
  await expect(shown(page, MY_ORDER).locator('.card', { hasText: sn })).toContainText('待发货')
})

test('a consultation ticket sent as JSON text is paid, not taken for a free order', async ({
  page,
  mock,
}) => {
  // Does the steps of `start` by hand, because the fault has to be placed between opening the page
  // and the tap.
  await signInAs(page, mock, '13700002109', { storage: { personInfo: true } })
  await recordToasts(page)
  const view = await PATIENT_CHOICE.open({ page, mock })
  // Set after the page is open and for one answer only, so it applies to the booking reply.
  await mock.fault({ path: '/papi/diagnosis', transform: 'records-to-strings', times: 1 })
  await mock.pay('success', 2)
  await PATIENT_CHOICE.button(view).click()
  await PATIENT_CHOICE.endsStaying({ page, mock })
  expect(await count(mock, '/__pay/settle')).toBe(1)
  // Exactly two checks: the first finds the order unpaid, the second finds it paid, and then the
  // asking stops. Zero would mean the order had been taken for free.
  expect(await count(mock, '/papi/order/orderPayStatus')).toBe(2)
  expect(await consultPaid({ page, mock })).toBe(true)
})

// What an order answer holds where a payment is meant: only absent, null, empty text or an empty
// list means nothing to pay; a consultation priced 39 whose `pay_info` looks empty fails.
const EMPTY_LOOKING: { payer: Payer; path: string; data: unknown; failure: string }[] = [
  ...[DOCTOR_PROFILE, QUICK_CONSULTATION].map((payer) => ({
    payer,
    path: '/papi/addDiagnosis',
    data: { pay_info: '{}', diag_id: 9601, easemob_username: 'doctor_201' },
    failure: '支付失败，请重新支付',
  })),
  {
    payer: PATIENT_CHOICE,
    path: '/papi/diagnosis',
    data: { pay_info: {}, diag_id: 9601, easemob_username: 'doctor_201' },
    failure: '支付失败，请重新支付',
  },
  {
    payer: MEDICINE_PAYMENT,
    path: '/papi/order/payOrder',
    data: { payment_id: 1, pay_res: '{}' },
    failure: '支付失败，请重新支付',
  },
  {
    payer: ORDER_CARD,
    path: '/papi/order/payOrderByOrderType',
    data: { payment_id: 1, pay_res: 'null' },
    failure: '支付失败，请重新支付',
  },
  {
    payer: ORDER_DETAIL_PAY,
    path: '/papi/order/payOrderByOrderType',
    data: { payment_id: 1, pay_res: '[]' },
    failure: '支付失败，请重新支付',
  },
  { payer: SHOP_ORDER_PAY, path: '/papi/order/payOrderByOrderType', data: {}, failure: '支付失败' },
]

// Each case swaps the order answer of one payer for a successful reply, code 200, whose payment
// data looks empty. The failure text belongs to the case because the shop order words it
// differently.
for (const { payer, path, data, failure } of EMPTY_LOOKING)
  test(`${payer.name}: a ticket that only looks empty (${JSON.stringify(data)}) fails, nothing opens`, async ({
    page,
    mock,
  }) => {
    await signInAs(page, mock, payer.phone, { storage: { personInfo: true } })
    await recordToasts(page)
    const view = await payer.open({ page, mock })
    const before = (await openedPage(page)).path
    // Placed after the page has opened and before the tap, so the page itself loads with normal
    // answers.
    await mock.fault({ path, body: { code: 200, data } })
    await payer.button(view).click()
    // Compared as a full list: one failure toast, with no success beside it and no repeat.
    await expect.poll(() => endsShown(page)).toEqual([failure])
    expect((await openedPage(page)).path).toBe(before)
    // No settlement and no status check show that the client stopped at the ticket, before any
    // payment began.
    expect(await count(mock, '/__pay/settle')).toBe(0)
    expect(await count(mock, '/papi/order/orderPayStatus')).toBe(0)
  })
