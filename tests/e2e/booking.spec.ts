/*
 * Walks patients through booking in the browser: the quick intake, a doctor's profile and the
 * patient choice can each lead to an order, a payment and then the chat or the order-paid page.
 * signIn prepares the session and the consultation the chat reads, and mock.pay scripts the
 * payment before the tap that starts it. The number given to mock.pay is the status check at which
 * the payment counts as settled; with 0 it does not settle. Afterwards booked and statusChecks
 * read the mock server's record, so the tests compare what was sent as well as what is shown.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedPage, type MockControl, type SignedIn, shown, signInAs } from './fixtures'
import { QUICK, chip, interview } from './consultFlows'

/**
 * Routes are kept without a leading slash, as shown() takes them; openedPage() reports paths with
 * one, so comparisons there add it.
 */
const PROFILE = 'pagesB/doctorIntro/doctorIntro'
const CHOICE = 'pagesB/choosePatient/choosePatient'
const PAID = 'pagesB/orderCompleted/orderCompleted'
const CHAT = 'pagesB/user-chat/user-chat'
/**
 * The id the first order of a test is expected to get. The next order takes the following one,
 * 9502, which the cancelled-payment test relies on.
 */
const FIRST_ORDER = 9501
/** The doctor the stand-in triages every symptom without "眼" to. */
const DOCTOR = { doctors_id: 201, doctor_name: '张明华', depart_name: '妇科', professional: '主任医师' }
/**
 * The opening bracket is half-width and the closing one full-width. toHaveText compares the whole
 * title, so evening them out here would fail every chat check.
 */
const CHAT_TITLE = '张明华(妇科-主任医师）'
/**
 * A relative path, which setFiles resolves against the working directory, so the tests have to be
 * started from the folder that holds mock-server.
 */
const PHOTO = 'mock-server/public/img/disease_1.png'

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text, { exact: true })
const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')

/**
 * An order as the mock server recorded it. body keeps the types the app sent: type is the number
 * 1, while ill_duration is text such as '2'.
 */
interface BookedOrder {
  diag_id: number
  path: string
  body: Record<string, unknown>
  payment_id?: number
  paid?: boolean
}

/**
 * Reads the list once, without waiting, so call it after the flow has reached a visible end.
 * Orders come in the order they were booked.
 */
async function booked(page: Page): Promise<BookedOrder[]> {
  return (await page.request.get('/__mock/booking/orders')).json()
}

/**
 * Counts over the whole test, not since the last mock.pay: ten checks for one payment and one more
 * after a second tap read as 11.
 */
async function statusChecks(mock: MockControl): Promise<number> {
  return (await mock.requests()).filter((r) => r.path === '/papi/order/orderPayStatus').length
}

/** Signed in with IM credentials, so the chat opened at the end connects. */
async function signIn(page: Page, mock: MockControl, phone: string, userType = 1): Promise<SignedIn> {
  // Comes before the first page.goto in every test that signs in, so the app already starts with
  // the session.
  const session = await signInAs(page, mock, phone, {
    session: { user_type: userType },
    storage: { personInfo: true },
  })
  // The consultation the first order becomes, as the chat reads its state.
  await mock.consultation({
    diag_id: FIRST_ORDER,
    order_status: 1,
    doctorsInfo: { ...DOCTOR, easemob_username: 'doctor_201' },
  })
  return session
}

/** The input shows a clear icon only while it holds text, and the icon empties it. */
async function expectClears(quick: Locator, input: Locator, text: string): Promise<void> {
  const clear = quick.locator('.input__clear')
  // Has to come first: a count of 0 would also pass while the input is not drawn yet. The icon is
  // looked up in the whole page, so no other input may hold text at this point.
  await expect(input).toBeVisible()
  await expect(clear).toHaveCount(0)
  await input.fill(text)
  await clear.click()
  await expect(input).toHaveValue('')
  await expect(clear).toHaveCount(0)
}

/** Taps an entry of a picker column and waits until the column has turned it to the middle. */
async function turnTo(column: Locator, text: string): Promise<void> {
  const entry = column.locator('.birth-picker__item', { hasText: text })
  await entry.click({ force: true })
  // Compares vertical middles, rounded to whole pixels. An entry at y 300 with height 34 and a
  // column at y 200 with height 234 both have their middle at 317, so the difference is 0 and the
  // turn is over.
  const middleOf = async (target: Locator) => {
    const box = (await target.boundingBox())!
    return Math.round(box.y + box.height / 2)
  }
  await expect.poll(async () => (await middleOf(entry)) - (await middleOf(column))).toBe(0)
}

/**
 * Fits only a test whose chat belongs to its first order, since the id and the chat key are built
 * from FIRST_ORDER. Waiting for the title comes first because openedPage is read just once.
 * Further keys in doctorInfo are allowed, such as the patient_id the caller reads next.
 */
async function expectChat(page: Page): Promise<void> {
  const chat = shown(page, CHAT)
  await expect(navTitle(chat)).toHaveText(CHAT_TITLE, { timeout: 15_000 })
  const opened = await openedPage(page)
  expect(opened.path).toBe(`/${CHAT}`)
  expect(JSON.parse(opened.query.doctorInfo)).toMatchObject({
    doctor_id: 201,
    doctor_im_id: 'doctor_201',
    diag_id: FIRST_ORDER,
    _chatKey: `chatDoctorIDdoctor_201ToPID${FIRST_ORDER}`,
    last_msg: { name: '系统消息:', msg: '完善病情描述' },
  })
}

test.describe('quick consultation', () => {
  test('classic home to a paid chat: proof photo, triage, "去咨询" tapped twice, one order', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13700001001', 0)
    await page.goto('/')
    await page.locator('.get-phone', { hasText: '极速问诊' }).click()
    const quick = shown(page, QUICK)
    await expect(navTitle(quick)).toHaveText('极速问诊')
    await page.screenshot({ path: test.info().outputPath('booking-quick-start.png') })

    await interview(quick, '月经不调两个月，量少')
    // Waiting starts before the tap; the chooser could otherwise open before anyone listens, and
    // the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await chip(quick, '发送资料')
    await (await chooser).setFiles([PHOTO])
    await expect(quick.locator('.bubble__photo')).toHaveCount(1)
    await expect(quick.getByText('医生助理为您分诊至')).toBeVisible()
    await expect(quick.locator('.result__name')).toHaveText('妇科')
    await expect(quick.locator('.doctor-card__name')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('booking-quick-triage.png'), fullPage: true })

    // The patient was saved in the background with what the interview asked.
    const created = (await mock.requests()).filter((r) => r.path === '/papi/addPatient')
    expect(created.map((r) => r.body)).toEqual([
      { patient_name: '王小禾', patient_gender: '2', patient_birthday: '1950-01-01' },
    ])

    // Settles at the third status check, which is why exactly 3 checks are counted below. It must
    // be set before the tap that pays.
    await mock.pay('success', 3)
    const go = quick.locator('.card--pic .card__go')
    await go.click()
    // The second tap may find the card covered or already gone. force skips the wait for it to
    // become clickable, and the catch drops the error, because what matters is the single order
    // counted below.
    await go.click({ force: true }).catch(() => undefined)
    await expectChat(page)
    expect(await statusChecks(mock)).toBe(3)
    const orders = await booked(page)
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({
      doctors_id: 201,
      type: 1,
      plat_type: 2,
      desc: '月经不调两个月，量少',
      ill_duration: '2',
    })
    // With a proof photo the order carries a list with one uploaded address; without one, photo is
    // an empty string, as the next test expects.
    expect(orders[0].body.photo).toEqual([expect.stringMatching(/\/oss\/.+/)])
    // Follows one id through the flow: the patient saved in the background must be the one in the
    // order and also the one handed to the chat.
    const patientId = orders[0].body.pat_id
    expect(patientId).not.toBe('')
    expect(JSON.parse((await openedPage(page)).query.doctorInfo).patient_id).toBe(patientId)
    await page.screenshot({ path: test.info().outputPath('booking-chat.png') })
  })

  test('missing proof, payment cancelled, tapped again and paid', async ({ page, mock }) => {
    await signIn(page, mock, '13700001002')
    await page.goto(`/#/${QUICK}`)
    const quick = shown(page, QUICK)
    await interview(quick, '最近经常痛经，想复诊开药')
    await chip(quick, '凭证遗失或未携带')
    await expect(quick.getByText(/此刻复诊凭证丢失或未随身携带/)).toBeVisible()
    await expect(quick.locator('.result__name')).toHaveText('妇科')
    expect((await mock.requests()).filter((r) => r.path === '/oss')).toHaveLength(0)

    await mock.pay('cancel')
    await quick.locator('.card--pic .card__go').click()
    await expect(toast(page, '支付失败，请重新支付')).toBeVisible()
    await expect(quick.locator('.lr-loading:visible')).toHaveCount(0)
    // A cancelled payment ends before the app asks for the order's status, so no check may have
    // been recorded.
    expect(await statusChecks(mock)).toBe(0)

    // The cancelled attempt has already used 9501, so the second tap books 9502 and the chat needs
    // a consultation under that id. expectChat does not fit here for the same reason.
    await mock.consultation({ diag_id: FIRST_ORDER + 1, doctorsInfo: { ...DOCTOR } })
    await mock.pay('success', 1)
    await quick.locator('.card--pic .card__go').click()
    await expect(navTitle(shown(page, CHAT))).toHaveText(CHAT_TITLE, { timeout: 15_000 })
    const orders = await booked(page)
    expect(orders).toHaveLength(2)
    expect(orders.map((o) => o.body.photo)).toEqual(['', ''])
    expect(JSON.parse((await openedPage(page)).query.doctorInfo).diag_id).toBe(orders[1].diag_id)
  })
})

test('the intake controls: "换一批" with its icon, inputs that clear, the birth-date picker by itself', async ({
  page,
  mock,
}) => {
  await signIn(page, mock, '13700001005')
  await page.goto(`/#/${QUICK}`)
  const quick = shown(page, QUICK)
  // The runtime puts a picture in once it has loaded.
  const flash = quick.locator('.input__refresh', { hasText: '换一批' }).locator('.input__refresh-icon img')
  await expect(flash).toBeAttached()
  // naturalWidth is 0 for a picture that could not be loaded, so a value above 0 tells a real icon
  // from a broken one.
  expect(await flash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expectClears(quick, quick.locator('.input__symptom input'), '头痛')
  // expectClears leaves the input empty, so the symptom has to be typed again before it can be
  // sent.
  await quick.locator('.input__symptom input').fill('头痛三天')
  await quick.getByText('发送', { exact: true }).click()
  await chip(quick, '都不是')
  await expectClears(quick, quick.locator('.input__name input'), '王小禾')

  await quick.locator('.input__name input').fill('王小禾')
  await quick.getByText('发送', { exact: true }).click()
  await chip(quick, '女性')
  const picker = quick.locator('.birth-picker')
  await expect(picker.locator('.birth-picker__title')).toHaveText('选择出生日期')
  // The dialogue settles with the question it asks in view: under the bar, above the sheet.
  const question = quick.locator('.bubble', { hasText: '请问患者的出生日期是？' })
  await expect
    .poll(async () => {
      const [asked, mask, sheet] = await Promise.all(
        [question, picker.locator('.birth-picker__mask'), picker.locator('.birth-picker__sheet')].map(
          async (part) => (await part.boundingBox())!,
        ),
      )
      // The mask's top edge serves as the lower edge of the bar. With the mask at y 44, the sheet
      // at 500 and a question at 400 that is 60 high, 400 >= 44 and 460 <= 500 hold, so both are
      // true.
      return { underBar: asked.y >= mask.y, aboveSheet: asked.y + asked.height <= sheet.y }
    })
    .toEqual({ underBar: true, aboveSheet: true })
  await page.screenshot({ path: test.info().outputPath('booking-birth-picker.png') })
  // A tap beside the sheet leaves it open.
  await page.mouse.click(195, 200)
  await expect(picker.locator('.birth-picker__sheet')).toBeVisible()
  const columns = picker.locator('uni-picker-view-column')
  await turnTo(columns.nth(0), '1952年')
  await turnTo(columns.nth(1), '03月')
  await turnTo(columns.nth(2), '03日')
  await picker.getByText('确定', { exact: true }).click()
  await expect(picker).toHaveCount(0)
  await expect(quick.locator('.bubble--right', { hasText: '1952年03月03日' })).toBeVisible()
  // The bubble shows 1952年03月03日 while the request carries 1952-03-03, and 女性 is sent as '2'. The
  // save runs in the background, hence the poll; comparing the whole list also rules out a second
  // save.
  await expect
    .poll(async () => (await mock.requests()).filter((r) => r.path === '/papi/addPatient').map((r) => r.body))
    .toEqual([{ patient_name: '王小禾', patient_gender: '2', patient_birthday: '1952-03-03' }])
})

test.describe('doctor profile', () => {
  test('from the doctor list: favourite on, off and a refused toggle, evaluations, then the intake for this doctor', async ({
    page,
    mock,
  }) => {
    // A non-member: no favourites yet, so the star starts off.
    await signIn(page, mock, '13700001003', 0)
    await page.goto('/#/pagesB/doctorList/doctorList')
    await page.locator('.doctor-card__name', { hasText: '张明华' }).click()
    const profile = shown(page, PROFILE)
    await expect(navTitle(profile)).toHaveText('医生详情')
    await expect(profile.locator('.doctor__name')).toContainText('张明华')
    await expect(profile.locator('.buy__button')).toHaveText(/^图文复诊 ¥\d+/)
    await page.screenshot({ path: test.info().outputPath('booking-profile.png'), fullPage: true })

    const star = profile.locator('.doctor__star')
    // One toggle at a time: the next tap counts once the server has answered this one.
    const collect = async () => {
      // Listening starts before the tap so that a quick answer is not missed, and finished() waits
      // for the whole body.
      const answered = page.waitForResponse(/\/papi\/collectDoctor/)
      await profile.locator('.doctor__collect').click()
      await (await answered).finished()
    }
    await expect(star).not.toHaveClass(/doctor__star--on/)
    await collect()
    await expect(star).toHaveClass(/doctor__star--on/)
    await collect()
    await expect(star).not.toHaveClass(/doctor__star--on/)
    // The server's own text, 操作失败, is not what the patient sees: the page shows its own wording,
    // and the star must stay off.
    await mock.fault({ path: '/papi/collectDoctor', body: { code: 500, msg: '操作失败' } })
    await collect()
    await expect(toast(page, '收藏失败，操作过于频繁')).toBeVisible()
    await expect(star).not.toHaveClass(/doctor__star--on/)
    expect((await mock.requests()).filter((r) => r.path === '/papi/collectDoctor')).toHaveLength(3)

    await profile.locator('.appraises__more').click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesA/appraisesList/appraisesList')
    expect((await openedPage(page)).query).toMatchObject({ doctor_id: '201', doctor_name: '张明华' })
    await expect(shown(page, 'pagesA/appraisesList/appraisesList').locator('.uni-navbar')).toBeVisible()
    await page.goBack()

    await profile.locator('.buy__button').click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(`/${QUICK}`)
    const { query } = await openedPage(page)
    expect(query).toMatchObject({ type: '1', Consultation: '1' })
    expect(JSON.parse(query.doctor_info)).toMatchObject({ doctors_id: 201, doctor_name: '张明华' })
    // The same intake page that is titled 极速问诊 on its own takes this title when it is opened for a
    // chosen doctor.
    await expect(navTitle(shown(page, QUICK))).toHaveText('图文问诊')
  })

  test('with the intake done ("去支付"): paid, and the chat replaces the profile', async ({ page, mock }) => {
    await signIn(page, mock, '13700001004')
    // A duration and a patient in the address mark the intake as done, which turns the button from
    // a price into 去支付. The id in pat_info becomes the order's pat_id, and ill_duration stays
    // text.
    await page.goto(
      `/#/${PROFILE}?id=201&type=1&ill_duration=3&pat_info=${encodeURIComponent(JSON.stringify({ id: 1 }))}`,
    )
    const profile = shown(page, PROFILE)
    await expect(profile.locator('.buy__button')).toHaveText('去支付')
    await mock.pay('success', 2)
    await profile.locator('.buy__button').click()
    await expect(navTitle(shown(page, CHAT))).toHaveText(CHAT_TITLE, { timeout: 15_000 })
    // Asks that the profile be gone from the document, not merely covered by the chat.
    await expect(profile).toHaveCount(0)
    const orders = await booked(page)
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({ doctors_id: 201, pat_id: 1, type: 1, ill_duration: '3' })
    expect(await statusChecks(mock)).toBe(2)
  })
})

const CHOICE_QUERY = {
  doctorInfo: JSON.stringify({
    doctor_id: 201,
    doctor_name: '张明华',
    organization_name: '岚禾互联网医院',
    depart_name: '妇科',
    professional: '主任医师',
    head_pic: '/img/avatar_doctor1.png',
  }),
  currentTab: JSON.stringify({ type: 1, text: '图文复诊', price: 39 }),
}
/**
 * Both values are JSON text, which URLSearchParams escapes. It writes a space as "+", and these
 * values contain none.
 */
const choiceUrl = `/#/${CHOICE}?${new URLSearchParams(CHOICE_QUERY)}`

test.describe('patient choice', () => {
  test('last patient, not seen before, then pay: the order-paid page, "查看订单" and "进入咨询"', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13700001005')
    await page.goto(choiceUrl)
    const choice = shown(page, CHOICE)
    await expect(navTitle(choice)).toHaveText('选择就诊人')
    await expect(choice.getByText('复诊内容 39元-图文复诊')).toBeVisible()
    await expect(choice.locator('.choose__patient')).toContainText('李建国')
    await expect(choice.getByText('选择其他就诊人')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('booking-choose.png') })

    await choice.getByText('没看过', { exact: true }).click()
    await expect(choice.getByText('互联网医疗只提供复诊，请您先去线下就医')).toBeVisible()
    await expect(choice.locator('.modal')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('booking-choose-modal.png') })
    await choice.getByText('我知道了').click()
    await expect(choice.locator('.modal')).toHaveCount(0)
    await expect(choice.locator('.choose__pay')).toHaveClass(/choose__pay--grey/)
    // The greyed button still receives the tap, but no order may come of it.
    await choice.locator('.choose__pay').click()
    expect(await booked(page)).toHaveLength(0)

    // exact is needed because 没看过 contains 看过, and a loose match would find both answers.
    await choice.getByText('看过', { exact: true }).click()
    await expect(choice.getByText('互联网医疗只提供复诊，请您先去线下就医')).toHaveCount(0)
    await mock.pay('success', 1)
    await choice.getByText('图文复诊￥39 去支付').click()
    const paid = shown(page, PAID)
    await expect(navTitle(paid)).toHaveText('订单支付完成', { timeout: 15_000 })
    await expect(paid.getByText('已为您通知医生接诊,请耐心等待')).toBeVisible()
    await expect(paid.getByText('如果医生30分钟内未回复,将全额退款')).toBeVisible()
    await expect(choice).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('booking-orderCompleted.png') })
    const orders = await booked(page)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({
      path: '/papi/diagnosis',
      body: { doctors_id: 201, pat_id: 3002, type: 1 },
    })

    // Kept because 查看订单 replaces this page, so the address is needed to open it again for the
    // other button.
    const paidUrl = page.url()
    await paid.getByText('查看订单', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/consultaion/consultaion')
    const detail = (await openedPage(page)).query
    expect(detail).toMatchObject({ beforeRoute: 'orderCompleted', id: String(FIRST_ORDER) })
    expect(JSON.parse(detail.doctorInfo)).toMatchObject({
      diag_id: String(FIRST_ORDER),
      doctor_im_id: 'doctor_201',
    })

    // Both buttons replace the page: the second is tried on the page opened again.
    await page.goto(paidUrl)
    await shown(page, PAID).getByText('进入咨询', { exact: true }).click()
    await expect(navTitle(shown(page, CHAT))).toHaveText(CHAT_TITLE, { timeout: 15_000 })
  })

  test('never paid: ten checks a second apart, then "订单结果查询失败", the overlay gone, the page usable', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13700001006')
    await page.goto(choiceUrl)
    const choice = shown(page, CHOICE)
    await expect(choice.locator('.choose__patient')).toContainText('李建国')
    await mock.pay('success', 0)
    const started = Date.now()
    const pay = choice.locator('.choose__pay')
    await pay.click()
    await expect(toast(page, '订单结果查询失败')).toBeVisible({ timeout: 20_000 })
    // Ten checks a second apart have nine gaps between them, so giving up sooner than 9 seconds
    // would mean missed checks or shorter pauses.
    expect(Date.now() - started).toBeGreaterThan(9_000)
    expect(await statusChecks(mock)).toBe(10)
    await expect(choice.locator('.lr-loading:visible')).toHaveCount(0)
    await expect(choice).toBeVisible()
    expect(await booked(page)).toHaveLength(1)

    // Usable: another tap asks about the first payment before anything else; settled by now, its
    // order is the one paid, and no second order is made.
    await mock.pay('success', 1)
    await pay.click()
    await expect(navTitle(shown(page, PAID))).toHaveText('订单支付完成', { timeout: 15_000 })
    expect(await statusChecks(mock)).toBe(11)
    // One comparison covers two rules: there is still a single order, and it is the paid one.
    expect((await booked(page)).map((order) => order.paid)).toEqual([true])
  })
})

test('a recommended doctor from the triage, "去支付", back mid-check: the checks go on to the give-up, shown on the page in front', async ({
  page,
  mock,
}) => {
  await signIn(page, mock, '13700001007')
  await page.goto(`/#/${QUICK}`)
  const quick = shown(page, QUICK)
  await interview(quick, '月经不调，周期推迟')
  await chip(quick, '凭证遗失或未携带')
  await quick.locator('.doctor-card__name').first().click()
  const profile = shown(page, PROFILE)
  await expect(profile.locator('.buy__button')).toHaveText('去支付')
  const { query } = await openedPage(page)
  expect(query).toMatchObject({ type: '1', ill_duration: '2' })
  // The server assigns this id when the patient is saved, so the test asks only that there is one.
  expect(JSON.parse(query.pat_info).id).toEqual(expect.anything())

  await mock.pay('success', 0)
  await profile.locator('.buy__button').click()
  // Going back only after two recorded checks makes sure that the page is left while the checking
  // is under way.
  await expect.poll(() => statusChecks(mock)).toBeGreaterThanOrEqual(2)
  await profile.locator('.uni-navbar__header-btns-left').click()
  await expect(profile).toHaveCount(0)
  await expect(quick.getByText('请问患者这次出现问题多久了？')).toBeVisible()
  await expect(toast(page, '订单结果查询失败')).toBeVisible({ timeout: 15_000 })
  // Ten in total, those before going back included: leaving the profile neither stops the series
  // nor starts a new one.
  expect(await statusChecks(mock)).toBe(10)
  expect((await openedPage(page)).path).toBe(`/${QUICK}`)
})

test('the share list is static: its rows and no request', async ({ page, mock }) => {
  await page.goto('/#/pagesB/sharePage/sharePage')
  const share = shown(page, 'pagesB/sharePage/sharePage')
  // Given a list, toHaveText checks the number of rows and their order as well as the texts.
  await expect(share.locator('.share__row')).toHaveText(['客服消息', '林小雨', '陈子航', '王思琪', '赵一鸣'])
  await page.screenshot({ path: test.info().outputPath('booking-share.png') })
  expect((await mock.requests()).filter((r) => r.path.startsWith('/papi/'))).toEqual([])
})
