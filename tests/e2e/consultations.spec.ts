/*
 * Follows consultation orders from the list through the detail to the rating, in the browser
 * against the mock server. The list tests cover paging, both filters and where each card or button
 * leads; the detail tests cover what a state shows, refunds, rating and the back arrow. They
 * compare the visible page with the current route and with the queries the mock recorded. The
 * numbered orders are seeded in the mock, and their position in the list matters where a card is
 * picked by index.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedRoute, type MockControl, shown, signInAs } from './fixtures'
import { scrollToBottomUntil } from './scrolling'

const LIST = 'pagesA/diagnosisList/diagnosisList'
const DETAIL = 'pagesB/consultaion/consultaion'
const RATING = 'pagesB/evaluate/evaluate'
const CHAT = 'pagesB/user-chat/user-chat'
const DISEASE_DESC = '/pagesB/diseaseDesc/diseaseDesc'
const EMPTY_USER = '13600000000'
/**
 * The names are expected word for word as filter options, after the '全部' entry and in this order;
 * 3001 is the pat_id the filtered request must carry.
 */
const PATIENTS = [
  { id: 3001, patient_name: '李小满' },
  { id: 3002, patient_name: '李建国' },
]

const footer = (view: Locator) => view.locator('.uni-load-more__text')
/** A toast: the runtime draws it outside the pages. */
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text, { exact: true })

/**
 * Signs in without the IM part, since the list and detail tests exchange no messages, and has the
 * personal data put into storage.
 */
const signIn = (page: Page, mock: MockControl, phone = '13800000051') =>
  signInAs(page, mock, phone, { im: false, storage: { personInfo: true } })

/** The patients the filter offers, whichever patients the stand-in's patient area holds. */
async function offerPatients(page: Page): Promise<void> {
  // The fault endpoint serves here to give an ordinary successful answer: code 200 with fixed
  // patients. It has to be set before the page asks for them.
  await page.request.post('/__mock/fault', {
    data: { path: '/papi/patient/getPatientList', body: { code: 200, data: PATIENTS } },
  })
}

/**
 * Query values are strings, so expectations compare with '1' and '3001', not with numbers.
 */
async function queriesOf(mock: MockControl, path: string): Promise<Record<string, string>[]> {
  return (await mock.requests()).filter((r) => r.path === path).map((r) => r.query)
}

test.describe('consultation order list', () => {
  test('pages to the end, a failed page loads on the next try, and both filters ask again from page 1', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    // Comes before the page is opened, so the prepared answer is waiting whenever the list asks
    // for the patients.
    await offerPatients(page)
    await page.goto(`/#/${LIST}?status=`)
    const list = shown(page, LIST)
    const cards = list.locator('.diag-card')
    await expect(list.locator('.uni-nav-bar-text')).toHaveText('全部问诊')
    await expect(cards).toHaveCount(10)
    await expect(list.locator('.diag-list__tab')).toHaveText(['就诊人', '问诊状态'])
    await page.screenshot({ path: test.info().outputPath('consultations-list.png') })

    // 9101: waiting, no description: "补充病情描述" alone; 9103: waiting with one: both.
    await expect(cards.nth(0).locator('.diag-card__button')).toHaveText(['补充病情描述'])
    await expect(cards.nth(0).locator('.diag-card__desc')).toContainText('用户未填写病情描述')
    await expect(cards.nth(2).locator('.diag-card__button')).toHaveText(['补充病情描述', '去沟通'])

    await mock.fault({ path: '/papi/member/diagOrderList', status: 500 })
    // Waits for the second request, the one that fails, and not for more cards, because a failed
    // page adds none.
    await scrollToBottomUntil(page, async () =>
      expect((await queriesOf(mock, '/papi/member/diagOrderList')).length).toBe(2),
    )
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
    await expect(cards).toHaveCount(10)
    // 25 orders in pages of ten: 10, 20, then 25. The short inner timeout lets the helper scroll
    // again instead of waiting long on an intermediate count.
    await scrollToBottomUntil(page, () => expect(cards).toHaveCount(25, { timeout: 500 }))
    await expect(footer(list)).toHaveText('没有更多了')
    // Page 2 stands twice, once failed and once loaded. A page number that moved on despite the
    // failure would give 1, 2, 3 and leave ten orders out.
    expect((await queriesOf(mock, '/papi/member/diagOrderList')).map((q) => q.page)).toEqual([
      '1',
      '2',
      '2',
      '3',
    ])

    // Cancelled, refunding and refunded cards read "已取消", offer nothing and open nothing.
    const closed = cards.filter({ hasText: '已取消' })
    await expect(closed).toHaveCount(4)
    await expect(closed.locator('.diag-card__button')).toHaveCount(0)
    await closed.first().click()
    await expect(shown(page, LIST)).toBeVisible()
    expect(openedRoute(page).path).toBe(`/${LIST}`)

    // The list was scrolled to its end for the last page; the filter is used from the top.
    await page.evaluate(() => window.scrollTo(0, 0))
    await list.locator('.diag-list__tab', { hasText: '问诊状态' }).click()
    await list.locator('.diag-list__option', { hasText: '待评价' }).click()
    await expect(list.locator('.diag-list__panel')).toHaveCount(0)
    await expect(list.locator('.diag-list__tab')).toHaveText(['就诊人', '待评价'])
    // The newest request starts again at page 1. pat_id is sent empty when no patient is chosen,
    // so the comparison includes it.
    await expect
      .poll(async () => (await queriesOf(mock, '/papi/member/diagOrderList')).at(-1))
      .toEqual({
        page: '1',
        pat_id: '',
        status: '4',
      })
    await expect(list.locator('.diag-card__state').first()).toHaveText('待评价')
    // Taken only after the first card shows the chosen state, so that it does not count cards of
    // the unfiltered list. The next line then requires every card to be in that state.
    const toRate = await cards.count()
    await expect(list.locator('.diag-card__state', { hasText: '待评价' })).toHaveCount(toRate)

    await list.locator('.diag-list__tab', { hasText: '就诊人' }).click()
    await expect(list.locator('.diag-list__option')).toHaveText(['全部', '李小满', '李建国'])
    await list.locator('.diag-list__option', { hasText: '李小满' }).click()
    // Choosing a patient keeps the status chosen before: both filters are in one request.
    await expect
      .poll(async () => (await queriesOf(mock, '/papi/member/diagOrderList')).at(-1))
      .toEqual({
        page: '1',
        pat_id: '3001',
        status: '4',
      })
    // The request is recorded before its answer is drawn. A changed count shows that the new cards
    // have arrived, so the click below does not hit a card of the previous list.
    await expect(cards).not.toHaveCount(toRate)
    await page.screenshot({ path: test.info().outputPath('consultations-list-filtered.png') })

    await cards.first().locator('.diag-card__button', { hasText: '去评价' }).click()
    const rating = shown(page, RATING)
    await expect(rating.locator('.uni-nav-bar-text')).toHaveText('订单评价')
    const query = openedRoute(page).query
    expect(query.id).toBe('9204')
    expect(JSON.parse(query.doctor)).toMatchObject({
      doctor_name: '陈明',
      member: { easemob_username: 'doctor_601' },
    })
    await expect(rating.locator('.rating__doctor-name')).toHaveText('陈明')
  })

  test('opened on "待评价": the tab keeps its name and its panel marks the state', async ({ page, mock }) => {
    await signIn(page, mock)
    await page.goto(`/#/${LIST}?status=4`)
    const list = shown(page, LIST)
    await expect(list.locator('.diag-card').first()).toBeVisible()
    // Looks at the very first request: the state from the address must already be in it, with no
    // unfiltered load beforehand.
    expect((await queriesOf(mock, '/papi/member/diagOrderList'))[0]).toMatchObject({ status: '4' })
    await list.locator('.diag-list__tab', { hasText: '问诊状态' }).click()
    await expect(list.locator('.diag-list__option--on')).toHaveText('待评价')
    await list.locator('.diag-list__mask').click()
    await expect(list.locator('.diag-list__panel')).toHaveCount(0)
  })

  test('"补充病情描述" opens the description form in add or edit mode', async ({ page, mock }) => {
    await signIn(page, mock)
    await page.goto(`/#/${LIST}?status=1`)
    const cards = shown(page, LIST).locator('.diag-card')
    await expect(cards).toHaveCount(4)
    // The third card is order 9103, which already has a description. That is why the form is
    // expected in edit mode with the description's number, 5103.
    await cards.nth(2).locator('.diag-card__button', { hasText: '补充病情描述' }).click()
    await expect.poll(() => openedRoute(page).path).toBe(DISEASE_DESC)
    expect(openedRoute(page).query).toEqual({
      diag_id: '9103',
      pat_id: '3001',
      type: '1',
      doctor_im_id: 'doctor_601',
      doctor_id: '601',
      pageType: 'edit',
      detailId: '5103',
    })
  })

  test('a card opens the chat on top; "去沟通" replaces the list with the chat', async ({ page, mock }) => {
    await signIn(page, mock)
    // Puts a known page into the browser history beneath the list. The last goBack of this test
    // lands on it and thereby shows that the list's own entry is gone.
    await page.goto('/__mock/blank')
    await page.goto(`/#/${LIST}?status=2`)
    const cards = shown(page, LIST).locator('.diag-card')
    await expect(cards.first()).toContainText('林静')
    // Taps the time, a plain part of the card, so that the card's own handler is tested and not
    // one of its buttons.
    await cards.nth(1).locator('.diag-card__time').click()
    await expect.poll(() => openedRoute(page).path).toBe(`/${CHAT}`)
    const pushed = openedRoute(page).query
    expect(pushed.id).toBe('9201')
    expect(JSON.parse(pushed.doctorInfo)).toMatchObject({
      diag_id: 9201,
      order_status: 2,
      doctor_im_id: 'doctor_602',
    })
    await expect(shown(page, CHAT).locator('.uni-navbar')).toBeVisible()

    await page.goBack()
    await expect(cards.first()).toBeVisible()
    await cards.first().locator('.diag-card__button', { hasText: '去沟通' }).click()
    await expect.poll(() => openedRoute(page).path).toBe(`/${CHAT}`)
    const entry = JSON.parse(openedRoute(page).query.doctorInfo)
    expect(entry).toMatchObject({ diag_id: 9001, doctor_im_id: 'doctor_501', profile_id: 5001, noReadNum: 0 })
    // The two ways in hand over different data: a tap on the card passes order_status, the button
    // does not but adds profile_id and noReadNum.
    expect(entry).not.toHaveProperty('order_status')
    // The list was replaced: back leaves the client for the page opened before it.
    await page.goBack()
    await expect(page).toHaveURL(/__mock\/blank/)
  })

  test('a user without consultations sees the empty state and no footer', async ({ page, mock }) => {
    await signIn(page, mock, EMPTY_USER)
    await page.goto(`/#/${LIST}`)
    const list = shown(page, LIST)
    await expect(list.getByText('您还没有添加问诊哦')).toBeVisible()
    await expect(footer(list)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('consultations-list-empty.png') })
  })
})

test.describe('consultation order detail and rating', () => {
  /** A fresh run of the client on the detail: a change of the address's hash alone opens nothing. */
  const openDetail = async (page: Page, id: number) => {
    await page.goto('/__mock/blank')
    // beforeRoute tells the detail which page it was opened from. The back arrow test at the end
    // relies on it.
    await page.goto(`/#/${DETAIL}?id=${id}&beforeRoute=orderCompleted`)
    const detail = shown(page, DETAIL)
    await expect(detail.locator('.order__row').first()).toBeVisible()
    // Only loading layers actually on display count, so a hidden one left in the document does not
    // hold up the test.
    await expect(page.locator('.lr-loading').filter({ visible: true })).toHaveCount(0)
    return detail
  }

  test('each state shows its header, content and buttons', async ({ page, mock }) => {
    await signIn(page, mock)
    // fill and profile are element counts: 9101 has no description and shows the prompt to add
    // one, 9103 has one and shows it instead. An empty buttons list means that no button may be
    // there.
    const cases = [
      { id: 9101, headline: '问诊单待接诊', buttons: ['申请退款'], fill: 1, profile: 0 },
      { id: 9103, headline: '问诊单待接诊', buttons: ['申请退款'], fill: 0, profile: 1 },
      { id: 9201, headline: '问诊单正在接诊', buttons: [], fill: 0, profile: 0 },
      { id: 9204, headline: '问诊单已完成', buttons: ['处方详情', '评价'], fill: 0, profile: 1 },
      { id: 9206, headline: '问诊单已完成', buttons: ['处方详情', '再次咨询'], fill: 0, profile: 1 },
    ]
    for (const expected of cases) {
      const detail = await openDetail(page, expected.id)
      await expect(detail.locator('.order__headline')).toHaveText(expected.headline)
      await expect(detail.locator('.order__actions .order__button')).toHaveText(expected.buttons)
      await expect(detail.locator('.order__fill')).toHaveCount(expected.fill)
      await expect(detail.locator('.order__profile')).toHaveCount(expected.profile)
      await page.screenshot({ path: test.info().outputPath(`consultations-detail-${expected.id}.png`) })
    }
    // Reads the detail the loop opened last, which is 9206, so that order has to stay at the end
    // of the table.
    const rated = shown(page, DETAIL)
    await expect(rated.locator('.order__star')).toHaveText('5')
    // The age is left open because it depends on the day the test runs.
    await expect(rated.locator('.order__profile')).toContainText(/李小满 女 \d+岁/)

    const cancelled = await openDetail(page, 9203)
    await expect(cancelled.locator('.order__header')).toHaveCount(0)
    await expect(cancelled.locator('.order__actions .order__button')).toHaveText(['处方详情'])
    await expect(cancelled.locator('.order__row').first()).toContainText('视频复诊')
  })

  test('a refund after confirmation shows the refunding order; a refused one shows the state the server reports', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    const detail = await openDetail(page, 9101)
    await detail.locator('.order__button', { hasText: '申请退款' }).click()
    await expect(page.locator('.uni-modal')).toContainText('是否确定取消订单？')
    // The default button is the dialog's refusal. After it no cancel request may have been made,
    // which the next line checks.
    await page.locator('.uni-modal__btn_default').click()
    expect(await queriesOf(mock, '/papi/diagnosis/cancelDiaOrder')).toHaveLength(0)

    await detail.locator('.order__button', { hasText: '申请退款' }).click()
    await page.locator('.uni-modal__btn_primary').click()
    await expect(toast(page, '订单取消成功')).toBeVisible()
    await expect(detail.locator('.order__headline')).toHaveText('您的问诊正在退款中')
    await expect(detail.locator('.order__actions .order__button')).toHaveText(['再次咨询'])
    // Counts both passes through the dialog: only the confirmed one reached the server.
    expect(await queriesOf(mock, '/papi/diagnosis/cancelDiaOrder')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('consultations-detail-refunding.png') })

    const taken = await openDetail(page, 9104)
    await taken.locator('.order__button', { hasText: '申请退款' }).click()
    await page.locator('.uni-modal__btn_primary').click()
    await expect(toast(page, '医生已接诊，无法取消订单')).toBeVisible()
    // The refusal also brings the page up to date: it shows the order as being treated, and with
    // that state the refund button disappears.
    await expect(taken.locator('.order__headline')).toHaveText('问诊单正在接诊')
    await expect(taken.locator('.order__actions .order__button')).toHaveCount(0)
  })

  test('"评价": four stars and a text rate once for a double tap, and the order shows the rating on return', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    const detail = await openDetail(page, 9204)
    await detail.locator('.order__button', { hasText: '评价' }).click()
    const rating = shown(page, RATING)
    await expect(rating.locator('.rating__row').first()).toContainText('图文复诊')
    await expect(rating.locator('.rating__count')).toHaveText('0/120')
    // nth starts at zero, so index 3 is the fourth star, the '4' expected in the request. tap
    // needs a browser context with touch enabled.
    await rating.locator('.uni-rate__icon').nth(3).tap()
    await rating.locator('textarea').fill('回复很及时')
    // Counts characters, not bytes: the five Chinese characters read as 5.
    await expect(rating.locator('.rating__count')).toHaveText('5/120')
    await page.screenshot({ path: test.info().outputPath('consultations-rating.png') })
    // The second click comes at once, while the first rating may still be on its way. The check at
    // the end of this test allows one request in total.
    await rating.locator('.rating__submit').dblclick()
    await expect(toast(page, '评价成功')).toBeVisible()

    // The detail was opened before the rating, so the stars can appear only if it takes in the new
    // state on return; the '评价' button gives way to '再次咨询' for the same reason.
    await expect(detail.locator('.order__star')).toHaveText('4')
    await expect(detail.locator('.order__appraise-text')).toHaveText('回复很及时')
    await expect(detail.locator('.order__actions .order__button')).toHaveText(['处方详情', '再次咨询'])
    const rated = (await mock.requests()).filter((r) => r.path === '/papi/diagnosis/9204/appraise')
    expect(rated.map((r) => r.query)).toEqual([{ appraise_star: '4', appraise_content: '回复很及时' }])
  })

  test('the back arrow opened from the order-paid page replaces the detail with the list', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    const detail = await openDetail(page, 9204)
    await detail.locator('.uni-navbar__header-btns-left').click()
    await expect(shown(page, LIST).locator('.diag-card').first()).toBeVisible()
    // The query is compared whole: the list opens with type and no status.
    expect(openedRoute(page)).toEqual({ path: `/${LIST}`, query: { type: 'type1' } })

    // Nothing beneath the list but the detail it replaced: its arrow opens the mine tab.
    await shown(page, LIST).locator('.uni-navbar__header-btns-left').click()
    // With no page left to go back to, the arrow falls back to the home page, where index 2
    // selects the tab.
    await expect
      .poll(() => openedRoute(page))
      .toEqual({ path: '/pages/homePage/index', query: { currIndex: '2' } })
  })
})
