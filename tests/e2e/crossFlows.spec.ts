/*
 * Playwright journeys that run through several pages in one go and check both what the screen
 * shows and what the mock backend received. A test first signs in or seeds a session, then opens a
 * route and clicks on from page to page. Locators for the starting page are used again after the
 * pages above it have closed, which is how the handed-back address or patient is checked. Pages
 * beneath stay in the DOM, so a page that has closed is asserted as a count of zero. Logged
 * requests then show how often the app called the backend and with which fields.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openedPage,
  seedStorage,
  signedInStorage,
  type MockControl,
  shown,
  pick,
  field,
  toastOf,
  signInAs,
} from './fixtures'

// Flows across pages built apart, with the records one page hands back to the page beneath.

const CHAT = '/pagesB/user-chat/user-chat'
/**
 * Unlike CHAT, these paths carry no leading slash, because `shown` takes them that way. Add the
 * slash where one becomes a URL or is compared with `openedPage`, as in `/${MY_ORDER}`.
 */
const GET_MEDICINE = 'pagesB/getmedicine/getmedicine'
const PAYMENT = 'pagesB/payment/payment'
const ADDRESS_LIST = 'pagesA/addressList/addressList'
const ADDRESS_FORM = 'pagesA/addAddress/addAddress'
const MY_ORDER = 'pagesA/myOrder/myOrder'
const MALL = 'pagesC/shoppingMall/shoppingMall'
const GOODS = 'pagesC/shoppingInfo/shoppingInfo'
const SHOP_ORDER = 'pagesC/orderDetailShopping/orderDetailShopping'
const CHOICE = 'pagesB/choosePatient/choosePatient'
const PATIENT_LIST = 'pagesA/patientList/patientList'
const PATIENT_FORM = 'pagesA/addPatient/addPatient'
const CONSULTATIONS = 'pagesA/diagnosisList/diagnosisList'
const RATING = 'pagesB/evaluate/evaluate'
// The stand-in gives this user no addresses and no patients.
const EMPTY_USER = '13600000000'

/**
 * `im` stays off unless a test asks for it; the prescription test does, since its card arrives as
 * a chat message.
 */
const signIn = (page: Page, mock: MockControl, phone: string, im = false) =>
  signInAs(page, mock, phone, { im, storage: { personInfo: true } })

/**
 * Matches the path exactly, so a path with an id in it needs its own filter, as the rating test
 * has. Without `method`, requests of every method count.
 */
async function requestsTo(mock: MockControl, path: string, method?: string) {
  return (await mock.requests()).filter((r) => r.path === path && (!method || r.method === method))
}

/**
 * Fills the form but does not submit it; the caller does that and checks the toast.
 */
async function fillAddress(page: Page, form: Locator): Promise<void> {
  await field(form, '姓名').fill('周禾')
  await field(form, '手机号').fill('13700001111')
  await form.locator('.address__details textarea').fill('海宁路1号')
  await form.getByText('点击选择省市区').click()
  // The open picker is looked up from the page, not from within the form.
  const columns = page.locator('.uni-picker-toggle uni-picker-view-column')
  // Picked from left to right, since the cities offered depend on the province and the districts
  // on the city.
  await pick(columns.nth(0), '河北省')
  await pick(columns.nth(1), '秦皇岛市')
  await pick(columns.nth(2), '北戴河区')
  await page.locator('.uni-picker-toggle .uni-picker-action-confirm').click()
  // Seeing the joined region in the form proves the picker's choice has arrived before the caller
  // submits.
  await expect(form.getByText('河北省秦皇岛市北戴河区')).toBeVisible()
}

test('prescription card → receive → pay with an address added on the way → the order waits for delivery', async ({
  page,
  mock,
}) => {
  // The user must have no address, or the payment page would not ask for one.
  const session = await signIn(page, mock, EMPTY_USER, true)
  const doctor = 'doctor_601'
  // The doctor's chat id, `diag_id` and `patient_id` recur in the message sent below, so the card
  // belongs to the chat that is open.
  const entry = {
    doctor_im_id: doctor,
    diag_id: 9101,
    patient_id: 3001,
    doctor_id: 601,
    doctor_name: '陈明',
    type: 1,
  }
  await page.goto(`/#${CHAT}?doctorInfo=${encodeURIComponent(JSON.stringify(entry))}`)
  // The card is sent only once the mock sees the user connected and the loading cover is gone, so
  // it reaches a chat that is ready for it.
  await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(true)
  await expect(page.locator('.lr-loading')).toBeHidden()
  await mock.imSend({
    from: doctor,
    to: session.user.imUsername,
    customEvent: 'PRESCRIPTION',
    ext: { diag_id: 9101, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
    customExts: {
      prescription_id: 55,
      pres_id: 77,
      diag_info: '急性咽炎',
      drugs: '阿莫西林胶囊',
      status: 1,
      diag_id: 9101,
      patient_id: 3001,
    },
  })
  await page.getByText('领取处方', { exact: true }).click()
  const receiving = shown(page, GET_MEDICINE)
  // The clock is running, so only its shape is checked; a text such as 23:59:58 passes.
  await expect(receiving.locator('.get-medicine__clock')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await receiving.getByText('立即购药', { exact: true }).click()

  const payment = shown(page, PAYMENT)
  await expect(payment.getByText('请添加您的收货联系人和地址').first()).toBeVisible()
  await payment.getByText('请添加您的收货联系人和地址').first().click()
  // With no address to list, the click leads straight to the form, whose title is "编辑地址" even for
  // a new address.
  const form = shown(page, ADDRESS_FORM)
  await expect(form.locator('.uni-nav-bar-text')).toHaveText('编辑地址')
  await fillAddress(page, form)
  await form.locator('.address__submit').click()
  await expect(toastOf(page, '地址添加成功')).toBeVisible()

  await expect(payment.getByText('河北省秦皇岛市北戴河区海宁路1号')).toBeVisible()
  await expect(form).toHaveCount(0)
  // The handed-back address stays: the page asked for its confirmation once.
  expect(await requestsTo(mock, '/papi/order/originConfirmOrder')).toHaveLength(1)

  // Set before the order is submitted, so that the payment already finds this outcome waiting.
  await mock.pay('success', 2)
  await payment.getByText('提交订单', { exact: true }).click()
  await expect.poll(async () => (await openedPage(page)).path, { timeout: 10_000 }).toBe(`/${MY_ORDER}`)
  // A single page left means the order list replaced the whole stack, so there is no payment page
  // to go back to.
  await expect(page.locator('uni-page')).toHaveCount(1)
  const readOut = (await (await page.request.get('/__mock/orders')).json()) as {
    made: { order_id: number }[]
    payments: { issued: number; settled: number }
  }
  // A double submit would show here as a second order or a second payment issued.
  expect(readOut.made).toHaveLength(1)
  expect(readOut.payments).toEqual({ issued: 1, settled: 1 })
  // The mock assigns the address id, so it is read back with the user's own token and compared
  // with the one paid for. One entry also shows that the form saved once.
  const book = (await (
    await page.request.get('/papi/addressList', { headers: { Authorization: `Bearer ${session.token}` } })
  ).json()) as { data: { address_list: { id: number }[] } }
  expect(book.data.address_list).toHaveLength(1)
  const paid = await requestsTo(mock, '/papi/order/payOrder')
  // `pres_id` entered as the number 77 in the message and leaves as the text '77'.
  expect(paid.map((r) => r.body)).toEqual([
    { address_id: book.data.address_list[0].id, pres_id: '77', plat_type: 2 },
  ])
  // The card is found by its order number: an `order_id` of 12 would give LH202612.
  await expect(
    shown(page, MY_ORDER)
      .locator('.card')
      .filter({ hasText: `LH2026${readOut.made[0].order_id}` }),
  ).toContainText('待发货')
})

test('home → shop → goods → address chosen from the list → two pieces paid on the second check', async ({
  page,
  mock,
  request,
}) => {
  const session = await mock.session('13700000002', { user_type: 0, im: false })
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  // The 2 makes the payment settle on the second status check, which is why two `orderPayStatus`
  // requests are expected at the end.
  await mock.pay('success', 2)
  await page.goto('/')
  await page.locator('.get-phone', { hasText: '健康商城' }).click()
  await shown(page, MALL).locator('.mall__enter').first().click()
  await shown(page, 'pagesC/shopDetails/shopDetails').locator('.goods-card').first().click()
  await shown(page, GOODS).getByText('立即购买', { exact: true }).click()

  const order = shown(page, SHOP_ORDER)
  await expect(order.locator('.shop-order__details')).toContainText('建国路88号')
  await order.locator('.shop-order__address').click()
  await expect.poll(async () => (await openedPage(page)).query).toEqual({ from: 'shopping' })
  await shown(page, ADDRESS_LIST).locator('.addresses__row', { hasText: '李建国' }).click()
  // An exact match, so the earlier address must be gone and not merely joined by the new one.
  await expect(order.locator('.shop-order__details')).toHaveText('海滨路16号')
  await expect(order).toContainText('河北省秦皇岛市北戴河区')

  await order.locator('.shop-order__step', { hasText: '+' }).click()
  await expect(order.locator('.shop-order__num')).toHaveText('2')
  await order.getByText('提交订单', { exact: true }).click()
  await expect(toastOf(page, '支付成功')).toBeVisible({ timeout: 10_000 })
  await expect(shown(page, MALL).locator('.mall__store-name').first()).toBeVisible()
  await expect(page.locator('uni-page')).toHaveCount(1)
  const orders = (await (await request.get('/__mock/shop/orders')).json()) as unknown[]
  // '1001_2' joins the goods id 1001 with the quantity 2. The outer array allows exactly one
  // order, while `objectContaining` lets it carry further fields.
  expect(orders).toEqual([expect.objectContaining({ goods: '1001_2', address_id: '2' })])
  expect(await requestsTo(mock, '/papi/order/orderPayStatus')).toHaveLength(2)
})

test('shop order → address list → an address edited and made default → the order shows it', async ({
  page,
  mock,
}) => {
  const session = await mock.session('13700000002', { user_type: 0, im: false })
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  await page.goto(`/#/${SHOP_ORDER}?goods_id=1001&from=3`)
  const order = shown(page, SHOP_ORDER)
  await expect(order.locator('.shop-order__details')).toContainText('建国路88号')
  await order.locator('.shop-order__address').click()
  const list = shown(page, ADDRESS_LIST)
  // The click goes to the row's edit button; clicking the row itself would choose the address, as
  // in the test before.
  await list.locator('.addresses__row', { hasText: '李建国' }).getByText('编辑', { exact: true }).click()

  const form = shown(page, ADDRESS_FORM)
  // Waits for the saved values to load, so that they cannot arrive late and overwrite the new
  // text.
  await expect(field(form, '姓名')).toHaveValue('李建国')
  await form.locator('.address__details textarea').fill('海滨路18号')
  // One click flips the switch, so the test relies on this address not being the default
  // beforehand.
  await form.locator('uni-switch').click()
  await form.locator('.address__submit').click()
  await expect(toastOf(page, '地址保存成功')).toBeVisible()
  // The form backs onto the list, having handed the address past it to the order that opened it.
  await expect(form).toHaveCount(0)
  await expect(list.locator('.addresses__row', { hasText: '李建国' })).toContainText('默认')
  // No row is picked on the way back, so the order can only have the new address from the form.
  await list.locator('.uni-navbar__header-btns-left').click()
  await expect(order.locator('.shop-order__details')).toHaveText('海滨路18号')
  await expect(order).toContainText('李建国')
})

test.describe('patient choice hand-backs', () => {
  // Both records travel as JSON text, and `URLSearchParams` does the escaping.
  const query = new URLSearchParams({
    doctorInfo: JSON.stringify({ doctor_id: 201, doctor_name: '张明华', depart_name: '妇科' }),
    currentTab: JSON.stringify({ type: 1, text: '图文复诊', price: 39 }),
  })

  test('a patient picked in the list shows in the chooser and stays on later shows', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13800000041')
    await page.goto(`/#/${CHOICE}?${query}`)
    const choice = shown(page, CHOICE)
    await expect(choice.locator('.choose__patient')).toContainText('李建国')
    await choice.getByText('选择其他就诊人').click()
    await expect.poll(async () => (await openedPage(page)).query).toEqual({ from: 'choosePatient' })
    await shown(page, PATIENT_LIST).locator('.patients__row', { hasText: '李小满' }).click()
    await expect(choice.locator('.choose__patient')).toContainText('李小满')
    await expect(shown(page, PATIENT_LIST)).toHaveCount(0)
    // The one request is the chooser's own on opening. Asking again when the page reappears could
    // replace the patient just picked.
    expect(await requestsTo(mock, '/papi/patient/patInfo')).toHaveLength(1)
  })

  test('"添加就诊人" → the form → saved → the chooser shows the new patient', async ({ page, mock }) => {
    await signIn(page, mock, EMPTY_USER)
    await page.goto(`/#/${CHOICE}?${query}`)
    const choice = shown(page, CHOICE)
    await choice.getByText('添加就诊人', { exact: true }).click()
    await expect
      .poll(async () => (await openedPage(page)).query)
      .toEqual({ from: 'choosePatient', type: 'add' })
    const form = shown(page, PATIENT_FORM)
    await field(form, '姓名').fill('王小禾')
    const id = field(form, '身份证')
    // The 17th digit, 2, is even, which marks a woman in this kind of number, so it agrees with
    // the "女" chosen below.
    await id.fill('11010519491231002X')
    await id.blur()
    await form.getByText('女', { exact: true }).click()
    await form.getByText('与本人关系').click()
    await pick(page.locator('.uni-picker-toggle uni-picker-view-column'), '父母')
    await page.locator('.uni-picker-toggle .uni-picker-action-confirm').click()
    await field(form, '手机号').fill('13912345678')
    await form.getByText(/获取验证码/).click()
    // The countdown shows that the code was sent, so `mock.sms` has one to return. It reads 59 for
    // just a second, so keep this check right after the click.
    await expect(form.locator('.form__send')).toHaveText('59s后重发')
    await field(form, '验证码').fill(await mock.sms('13912345678'))
    for (const history of [0, 1])
      await form.locator('.history').nth(history).getByText('无', { exact: true }).click()
    await form.locator('.form__submit').click()
    await expect(toastOf(page, '添加成功')).toBeVisible()

    await expect(choice.locator('.choose__patient')).toContainText('王小禾')
    await expect(form).toHaveCount(0)
    expect(await requestsTo(mock, '/papi/patient/patInfo')).toHaveLength(1)
  })
})

test('mine → 全部问诊 → "去评价" → rated → back on the list', async ({ page, mock }) => {
  const session = await mock.session('13800000051', { im: false })
  await seedStorage(page, signedInStorage(session, { homePage: 0, isMini: true }))
  await page.goto('/#/pages/homePage/index?currIndex=2')
  await page.locator('.shell__pane--mine').getByText('全部问诊', { exact: true }).click()
  const list = shown(page, CONSULTATIONS)
  // Consultations without a rating button are skipped, as the card is chosen by the button it
  // contains.
  const card = list.locator('.diag-card', { has: page.getByText('去评价', { exact: true }) }).first()
  await card.getByText('去评价', { exact: true }).click()

  const rating = shown(page, RATING)
  // Index 4 is the fifth star, hence `appraise_star: '5'` below. `tap` needs a browser context
  // with touch enabled.
  await rating.locator('.uni-rate__icon').nth(4).tap()
  await rating.locator('textarea').fill('很耐心')
  await rating.locator('.rating__submit').click()
  await expect(toastOf(page, '评价成功')).toBeVisible()
  await expect(rating).toHaveCount(0, { timeout: 5_000 })
  await expect(list).toBeVisible()
  // The consultation's id is part of the path, so a pattern finds the request. The rating travels
  // in the query, where the 5 is text.
  const rated = (await mock.requests()).filter((r) => /\/papi\/diagnosis\/\d+\/appraise$/.test(r.path))
  expect(rated.map((r) => r.query)).toEqual([{ appraise_star: '5', appraise_content: '很耐心' }])
})
