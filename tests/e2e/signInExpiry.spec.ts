import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, shown, signInAs, type MockControl, type SignedIn } from './fixtures'

// A sign-in expires on a page that shows a person's data; the next person signs in on the same
// phone. Whoever it is starts on the main page, and nothing the old pages held reaches them.

const MAIN = 'pages/homePage/index'
const LOGIN = 'pagesB/login/login'
const CHOICE = 'pagesB/choosePatient/choosePatient'
const QUICK = 'pagesC/quickConsultation/quickConsultation'
const SHOP_ORDER = 'pagesC/orderDetailShopping/orderDetailShopping'
const PAYMENT = 'pagesB/payment/payment'
const USER_A = '13700002001'
const USER_B = '13700002002'

/** A's own patient, in no one else's list. */
const PATIENT = {
  patient_name: '甲未名',
  patient_ID: '11010519491231002X',
  patient_phone: '13700002101',
  patient_gender: 2,
  patient_birthday: '1949-12-31',
  relation: 5,
}
/** A's own default address. */
const ADDRESS = {
  realname: '甲收件',
  mobile: '13700002102',
  address_details: '甲巷8号',
  province_id: 13,
  city_id: 1303,
  area_id: 130304,
  is_default: true,
}
const SYMPTOM = '甲的头痛三天了'

const CHOICE_QUERY = new URLSearchParams({
  doctorInfo: JSON.stringify({ doctor_id: 201, doctor_name: '张明华', depart_name: '妇科' }),
  currentTab: JSON.stringify({ type: 1, text: '图文复诊', price: 39 }),
})

const asUser = (session: SignedIn) => ({ Authorization: `Bearer ${session.token}` })

async function addPatient(request: APIRequestContext, mock: MockControl, session: SignedIn): Promise<number> {
  await request.post('/papi/verify', { data: { username: PATIENT.patient_phone } })
  const code = await mock.sms(PATIENT.patient_phone)
  const reply = await request.post('/papi/addPatient', {
    headers: asUser(session),
    data: { ...PATIENT, code },
  })
  return ((await reply.json()) as { data: { patient_id: number } }).data.patient_id
}

async function addAddress(request: APIRequestContext, session: SignedIn): Promise<number> {
  const reply = await request.post('/papi/address', { headers: asUser(session), data: ADDRESS })
  return ((await reply.json()) as { data: { info: { id: number } } }).data.info.id
}

/** Opens `path` as A and picks A's address through the page's address row. */
async function withChosenAddress(
  page: Page,
  request: APIRequestContext,
  session: SignedIn,
  path: string,
  query: string,
  addressRow: string,
): Promise<string[]> {
  await addAddress(request, session)
  await page.goto(`/#/${path}${query}`)
  const held = shown(page, path)
  await held.locator(addressRow).click()
  await shown(page, 'pagesA/addressList/addressList').getByText(ADDRESS.realname).click()
  await expect(held.getByText(ADDRESS.address_details)).toBeVisible()
  return [ADDRESS.realname, ADDRESS.mobile, ADDRESS.address_details]
}

/** Any request of the client answered "sign-in expired". */
async function expireByAnyRequest(page: Page, mock: MockControl): Promise<void> {
  await mock.fault({ path: '/papi/homePage/departMenu', body: { code: 1100, msg: '登录已过期，请重新登录' } })
  await page.evaluate(() => {
    type Http = { get(path: string): Promise<unknown> }
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $http: Http } } }
    }
    return root.__vue_app__.config.globalProperties.$http
      .get('/papi/homePage/departMenu')
      .catch(() => undefined)
  })
}

/** What the screen holds: its text and the values of its fields. */
function screenData(page: Page): Promise<string> {
  return page.evaluate(() =>
    [
      document.body.innerText,
      ...Array.from(
        document.querySelectorAll('input, textarea'),
        (input) => (input as HTMLInputElement).value,
      ),
    ].join('\n'),
  )
}

async function signInThroughForm(page: Page, mock: MockControl, phone: string): Promise<void> {
  const login = shown(page, LOGIN)
  await expect(login).toBeVisible()
  await login.locator('.login__phone input').fill(phone)
  await login.locator('.login__code-button').click()
  await expect(login.locator('.login__code-button')).toHaveText('重新获取(60)')
  await login.locator('.login__code input').fill(await mock.sms(phone))
  await login.locator('.login__tick').click()
  await login.getByText('登录', { exact: true }).click()
}

interface HeldPage {
  name: string
  page: string
  /** Opens the page as A and brings it to show A's data; answers what it shows. */
  open(page: Page, mock: MockControl, request: APIRequestContext, session: SignedIn): Promise<string[]>
  /** How the sign-in is found expired; a request of the page or any request of the client. */
  expire?(page: Page, mock: MockControl): Promise<void>
}

const PAGES: HeldPage[] = [
  {
    name: 'patient choice, "去支付" answered "expired"',
    page: CHOICE,
    async open(page, mock, request, session) {
      await addPatient(request, mock, session)
      await page.goto(`/#/${CHOICE}?${CHOICE_QUERY}`)
      await shown(page, CHOICE).getByText('看过', { exact: true }).click()
      return [PATIENT.patient_name, PATIENT.patient_ID, PATIENT.patient_phone]
    },
    async expire(page, mock) {
      await mock.fault({ path: '/papi/diagnosis', body: { code: 1100, msg: '登录已过期，请重新登录' } })
      await shown(page, CHOICE).locator('.choose__pay').click()
    },
  },
  {
    name: 'quick consultation, mid-interview',
    page: QUICK,
    async open(page, mock, request, session) {
      await addPatient(request, mock, session)
      await page.goto(`/#/${QUICK}`)
      const quick = shown(page, QUICK)
      await expect(quick.locator('.input .chip').first()).toBeVisible()
      await quick.locator('.input__symptom input').fill(SYMPTOM)
      await quick.getByText('发送', { exact: true }).click()
      await quick.locator('.input .chip', { hasText: PATIENT.patient_name }).click()
      await expect(quick.locator('.bubble--right', { hasText: PATIENT.patient_name })).toBeVisible()
      return [SYMPTOM, PATIENT.patient_name]
    },
  },
  {
    name: 'patient form, editing',
    page: 'pagesA/addPatient/addPatient',
    async open(page, mock, request, session) {
      const id = await addPatient(request, mock, session)
      await page.goto(
        `/#/pagesA/addPatient/addPatient?type=edit&item=${encodeURIComponent(`{"patient_id":${id}}`)}`,
      )
      return [PATIENT.patient_name, PATIENT.patient_ID, PATIENT.patient_phone]
    },
  },
  {
    name: 'patient list',
    page: 'pagesA/patientList/patientList',
    async open(page, mock, request, session) {
      await addPatient(request, mock, session)
      await page.goto('/#/pagesA/patientList/patientList')
      return [PATIENT.patient_name]
    },
  },
  {
    name: 'address list',
    page: 'pagesA/addressList/addressList',
    async open(page, _mock, request, session) {
      await addAddress(request, session)
      await page.goto('/#/pagesA/addressList/addressList')
      return [ADDRESS.realname, ADDRESS.address_details]
    },
  },
  {
    name: 'address form, editing',
    page: 'pagesA/addAddress/addAddress',
    async open(page, _mock, request, session) {
      const id = await addAddress(request, session)
      await page.goto(`/#/pagesA/addAddress/addAddress?type=edit&item=${encodeURIComponent(`{"id":${id}}`)}`)
      return [ADDRESS.realname, ADDRESS.mobile, ADDRESS.address_details]
    },
  },
  {
    name: 'shop order, the address chosen',
    page: SHOP_ORDER,
    open: (page, _mock, request, session) =>
      withChosenAddress(page, request, session, SHOP_ORDER, '?goods_id=1001&from=3', '.shop-order__address'),
  },
  {
    name: 'medicine payment, the consignee chosen',
    page: PAYMENT,
    open: (page, _mock, request, session) =>
      withChosenAddress(
        page,
        request,
        session,
        PAYMENT,
        '?order_type=1&order_id=3004&pageTitle=极速购药',
        '.payment__address',
      ),
  },
  {
    name: 'medicine order detail, the consignee',
    page: 'pagesA/orderDetail/orderDetail',
    async open(page) {
      await page.goto('/#/pagesA/orderDetail/orderDetail?id=3004&order_type=1')
      return ['13800000001']
    },
  },
  {
    name: 'case sheet, the ID number',
    page: 'pagesB/diseaseDescDetail/diseaseDescDetail',
    async open(page) {
      await page.goto('/#/pagesB/diseaseDescDetail/diseaseDescDetail?diag_id=9103')
      return ['110101199001011237']
    },
  },
]

test.describe('another person signs in after an expired sign-in', () => {
  for (const row of PAGES) {
    test(`${row.name}: the main page, nothing of the old page`, async ({ page, mock, request }) => {
      const a = await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
      const held = await row.open(page, mock, request, a)
      for (const text of held) await expect.poll(() => screenData(page)).toContain(text)

      await (row.expire ?? expireByAnyRequest)(page, mock)
      await signInThroughForm(page, mock, USER_B)
      await expect(shown(page, MAIN)).toBeVisible()
      await expect(shown(page, row.page)).toHaveCount(0)
      const screen = await screenData(page)
      for (const text of held) expect(screen).not.toContain(text)
    })
  }
})

/** Opens `path` on top, as a tap in the app does, through the app's router. */
async function pushPage(page: Page, path: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([route, sent]) => {
      type Router = { push(options: { route: string; query: Record<string, string> }): Promise<boolean> }
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $zRouter: Router } } }
      }
      return root.__vue_app__.config.globalProperties.$zRouter.push({ route, query: sent })
    },
    [path, query] as const,
  )
}

/** A phone's slower CPU: the relaunch and the page it opens take long enough to be caught in between. */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
}

/** Counts the browser's history moves, seen before the app sees them. */
async function countMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __moves: number }
    counter.__moves = 0
    window.addEventListener('popstate', () => void (counter.__moves += 1))
  })
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: number }).__moves)

/** The browser's back (or forward) key, once the browser has moved and the app has answered. */
async function historyKey(page: Page, key: 'back' | 'forward'): Promise<void> {
  const before = await moves(page)
  await page.evaluate((k) => (k === 'back' ? history.back() : history.forward()), key)
  await expect.poll(() => moves(page)).toBeGreaterThan(before)
}

const CHAT_ENTRY = {
  doctor_im_id: 'doctor_601',
  diag_id: 9101,
  patient_id: 3001,
  doctor_id: 601,
  doctor_name: '陈明',
  depart_name: '内科',
  professional_name: '副主任医师',
  type: 1,
}

/** Pages that hold a person's data, opened by their address as the app opens them. */
const BY_ADDRESS: HeldPage[] = [
  [
    'consultation chat',
    'pagesB/user-chat/user-chat',
    `doctorInfo=${encodeURIComponent(JSON.stringify(CHAT_ENTRY))}`,
    ['陈明(内科-副主任医师）'],
  ],
  ['consultation list', 'pagesA/diagnosisList/diagnosisList', 'status=', []],
  ['prescription list', 'pagesA/myPrescription/myPrescription', '', []],
  ['prescription detail', 'pagesA/prescriptionDetail/prescriptionDetail', 'pId=78', []],
  ['medicine order list', 'pagesA/myOrder/myOrder', 'order_status=999', []],
  ['medical records', 'pagesA/medical/medicalList', '', []],
].map(([name, path, query, held]) => ({
  name: name as string,
  page: path as string,
  async open(page: Page) {
    await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
    await expect(shown(page, path as string)).toBeVisible()
    return held as string[]
  },
}))

test.describe('the old pages stay gone: the back key after another person signed in shows the main page', () => {
  for (const row of [...PAGES, ...BY_ADDRESS]) {
    test(row.name, async ({ page, mock, request }) => {
      await countMoves(page)
      const a = await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
      const held = await row.open(page, mock, request, a)
      await slowCpu(page)
      await (row.expire ?? expireByAnyRequest)(page, mock)
      await signInThroughForm(page, mock, USER_B)
      await expect(shown(page, MAIN)).toBeVisible()
      for (const key of ['back', 'back'] as const) {
        await historyKey(page, key)
        await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/homePage\/index/)
        await expect(shown(page, MAIN)).toBeVisible()
        await expect(shown(page, row.page)).toHaveCount(0)
      }
      const screen = await screenData(page)
      for (const text of held) expect(screen).not.toContain(text)
    })
  }
})

test('the back key pressed while the sign-in relaunches the main page: no error, the main page', async ({
  page,
  mock,
}) => {
  await countMoves(page)
  await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  await BY_ADDRESS[0].open(page, mock, page.request, {} as SignedIn)
  await slowCpu(page)
  await expireByAnyRequest(page, mock)
  await signInThroughForm(page, mock, USER_B)
  // As soon as the page is on its way: the first press lands in the relaunch.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/homePage\/index/)
  await historyKey(page, 'back')
  await historyKey(page, 'back')
  await expect(shown(page, MAIN)).toBeVisible()
  await expect(shown(page, BY_ADDRESS[0].page)).toHaveCount(0)
})

test('a reload after the other person signed in keeps the old pages gone', async ({ page, mock }) => {
  await countMoves(page)
  await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  const chat = BY_ADDRESS[0]
  await chat.open(page, mock, page.request, {} as SignedIn)
  await expireByAnyRequest(page, mock)
  await signInThroughForm(page, mock, USER_B)
  await expect(shown(page, MAIN)).toBeVisible()
  await page.reload()
  await expect(shown(page, MAIN)).toBeVisible()
  await historyKey(page, 'back')
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/homePage\/index/)
  await expect(shown(page, MAIN)).toBeVisible()
  await expect(shown(page, chat.page)).toHaveCount(0)
})

test('after a sign-out neither the back nor the forward key reaches the pages before it', async ({
  page,
  mock,
}) => {
  await countMoves(page)
  await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  const chat = BY_ADDRESS[0]
  await page.goto(`/#/${MAIN}`)
  await expect(shown(page, MAIN)).toBeVisible()
  await pushPage(page, MAIN, { currIndex: '2' })
  await pushPage(page, chat.page, { doctorInfo: JSON.stringify(CHAT_ENTRY) })
  await expect(shown(page, chat.page)).toBeVisible()
  // Back on the mine tab, with the chat ahead in the history.
  await historyKey(page, 'back')
  const main = shown(page, MAIN)
  await expect(main.getByText('退出登录', { exact: true })).toBeVisible()
  await slowCpu(page)
  await main.getByText('退出登录', { exact: true }).click()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(main.locator('.shell__pane--home')).toBeVisible()
  for (const key of ['forward', 'back', 'back'] as const) {
    await historyKey(page, key)
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/homePage\/index/)
    await expect(shown(page, MAIN)).toBeVisible()
    await expect(shown(page, chat.page)).toHaveCount(0)
  }
})

test('the same person signing in again goes back to the page, as it was', async ({ page, mock, request }) => {
  const a = await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  await PAGES[0].open(page, mock, request, a)
  await expect(shown(page, CHOICE).getByText(PATIENT.patient_ID)).toBeVisible()
  await PAGES[0].expire!(page, mock)
  await signInThroughForm(page, mock, USER_A)
  await expect(shown(page, CHOICE).getByText(PATIENT.patient_ID)).toBeVisible()
})
