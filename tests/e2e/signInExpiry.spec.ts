/*
 * Runs one scenario over a table of pages: A signs in and opens a page until it shows A's data, a
 * reply with code 1100 ends the sign-in, and B signs in through the login form. The texts a row's
 * `open` returns are used twice, first to prove they were on screen and then to prove they are
 * gone. Two further tests reuse the first row, one for the browser's back key and one for A
 * signing in again. Patients and addresses are created through the API, so they exist before the
 * page under test loads.
 */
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
/**
 * These must stay different from the phones in PATIENT and ADDRESS: B's screen is searched for
 * those, and a shared number would look like A's data left behind.
 */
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

/**
 * Creates PATIENT for the session's user and answers the new id. The order matters: `/papi/verify`
 * makes the server send a code to the patient's phone, mock.sms reads it, and only then can
 * addPatient send it along.
 */
async function addPatient(request: APIRequestContext, mock: MockControl, session: SignedIn): Promise<number> {
  await request.post('/papi/verify', { data: { username: PATIENT.patient_phone } })
  const code = await mock.sms(PATIENT.patient_phone)
  const reply = await request.post('/papi/addPatient', {
    headers: asUser(session),
    data: { ...PATIENT, code },
  })
  return ((await reply.json()) as { data: { patient_id: number } }).data.patient_id
}

/**
 * Answers the new address's id, which sits one level deeper than a patient's: under data.info.
 */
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
  // Waits until the choice has arrived back on the first page, so the sign-in cannot expire while
  // the address is still on its way.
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
    // Goes through the app's own $http, so the app's handling of code 1100 runs; a plain fetch
    // would bypass it. The catch keeps the expected rejection from failing evaluate.
    return root.__vue_app__.config.globalProperties.$http
      .get('/papi/homePage/departMenu')
      .catch(() => undefined)
  })
}

/** What the screen holds: its text and the values of its fields. */
function screenData(page: Page): Promise<string> {
  // innerText leaves out field values, so these are added; without them the edit forms would seem
  // to hold nothing. Fields of a hidden page still in the document count too, while its hidden
  // text does not. The line breaks keep neighbouring values from joining into a false match.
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
  // The countdown shows that the code was requested; only after that is there a message for
  // mock.sms to read.
  await expect(login.locator('.login__code-button')).toHaveText('重新获取(60)')
  await login.locator('.login__code input').fill(await mock.sms(phone))
  await login.locator('.login__tick').click()
  await login.getByText('登录', { exact: true }).click()
}

/**
 * One row of the table below. `page` is the route that must no longer be shown once B is in; a row
 * without `expire` falls back to expireByAnyRequest.
 */
interface HeldPage {
  name: string
  page: string
  /** Opens the page as A and brings it to show A's data; answers what it shows. */
  open(page: Page, mock: MockControl, request: APIRequestContext, session: SignedIn): Promise<string[]>
  /** How the sign-in is found expired; a request of the page or any request of the client. */
  expire?(page: Page, mock: MockControl): Promise<void>
}

/**
 * The first row must stay first and keep its `expire`: the two tests at the end use PAGES[0] and
 * call `expire!` on it.
 */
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
      // The symptom goes first, then the patient is picked from the chips. The patient's name in a
      // right-hand bubble shows that the interview has taken the answer and is under way.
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
      // The link carries only the id, for example {"patient_id":12}, so the name, ID number and
      // phone must be loaded by the form itself.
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
    // Creates nothing: the consignee's phone belongs to order 3004, which the mock already has.
    // The case sheet below works the same way.
    async open(page) {
      await page.goto('/#/pagesA/orderDetail/orderDetail?id=3004&order_type=1')
      return ['13800001111']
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
      // Without this the later absence check would prove nothing: a page that never loaded A's
      // data would pass it too.
      for (const text of held) await expect.poll(() => screenData(page)).toContain(text)

      await (row.expire ?? expireByAnyRequest)(page, mock)
      await signInThroughForm(page, mock, USER_B)
      await expect(shown(page, MAIN)).toBeVisible()
      await expect(shown(page, row.page)).toHaveCount(0)
      // Read once, without retrying, so the main page has to be visible first; otherwise this
      // could catch the login form and pass too early.
      const screen = await screenData(page)
      for (const text of held) expect(screen).not.toContain(text)
    })
  }
})

test('the old pages are gone: the browser back key opens the page afresh, for the new person', async ({
  page,
  mock,
  request,
}) => {
  const a = await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  await PAGES[0].open(page, mock, request, a)
  await expect(shown(page, CHOICE).getByText(PATIENT.patient_ID)).toBeVisible()
  await PAGES[0].expire!(page, mock)
  await signInThroughForm(page, mock, USER_B)
  // Waits for the main page to be in place, so that going back starts from there and not from the
  // middle of the sign-in.
  await expect(shown(page, MAIN).locator('.tab-bar')).toBeVisible()
  await page.goBack()
  // A page kept from before would show A's patient at once; a new one asks for B's.
  const choice = shown(page, CHOICE)
  await expect(choice).toBeVisible()
  // A single read as soon as the page is visible: a retrying check would let A's data show briefly
  // and still pass.
  expect(await screenData(page)).not.toContain(PATIENT.patient_ID)
  // B's own patient shows that the new page has finished loading, so the check after it covers the
  // loaded page as well.
  await expect(choice.locator('.choose__patient')).toContainText('李建国')
  await expect(choice.getByText(PATIENT.patient_name)).toHaveCount(0)
})

// The counterpart of the test above, with the same steps up to the login form. Only the phone
// typed there differs, and it decides between the main page and the page A had open.
test('the same person signing in again goes back to the page, as it was', async ({ page, mock, request }) => {
  const a = await signInAs(page, mock, USER_A, { storage: { personInfo: true } })
  await PAGES[0].open(page, mock, request, a)
  await expect(shown(page, CHOICE).getByText(PATIENT.patient_ID)).toBeVisible()
  await PAGES[0].expire!(page, mock)
  await signInThroughForm(page, mock, USER_A)
  await expect(shown(page, CHOICE).getByText(PATIENT.patient_ID)).toBeVisible()
})
