/*
 * Drives the prescription pages in a browser against a mock server, from receipt in a chat, on the
 * detail page or from the list through to payment. Each test signs in with its own phone number,
 * opens a hash address and acts on the page. It then checks three things: what is shown, which
 * page the router has open, and which requests the mock logged. Receiving changes what the mock
 * holds, so the order of steps inside a test matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedPage, type MockControl, shown, routeBeneath, signInAs } from './fixtures'

/**
 * PAYMENT and GET_MEDICINE carry the leading slash that openedPage reports, so they compare with
 * it directly. DETAIL and LIST lack it, which is why the tests write `/${DETAIL}` and
 * `/#/${LIST}`.
 */
const PAYMENT = '/pagesB/payment/payment'
const GET_MEDICINE = '/pagesB/getmedicine/getmedicine'
const DETAIL = 'pagesA/prescriptionDetail/prescriptionDetail'
const LIST = 'pagesA/myPrescription/myPrescription'
/**
 * The same id opens the chat and sends the card, so the message belongs to the conversation on
 * screen.
 */
const DOCTOR = 'doctor_601'
const DIAG = 9101

/**
 * The search stays inside one page's view because labels repeat: both the detail and the receiving
 * page have a 立即购药. The exact match keeps out longer texts that merely contain the label.
 */
const button = (view: Locator, text: string) => view.getByText(text, { exact: true })

/**
 * Only the chat test turns `im` on; the others need no messaging connection.
 */
const signIn = (page: Page, mock: MockControl, phone: string, im = false) =>
  signInAs(page, mock, phone, { im, storage: { personInfo: true } })

/**
 * A finger swiping right to left across `target`. A mouse drag will not do: the browser follows it
 * with a click on the image under the pointer, which a finger's swipe never sends.
 */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that is not rendered, so the target must be on screen before
  // the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // The id stays 1 in every event, so the browser takes them for one finger moving, not several
  // touching.
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  // Eight even moves carry the finger from 80% to 10% of the width. On a box 400 px wide it starts
  // at 320, passes 285 after the first step and ends at 40.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (0.8 - (0.7 * step) / 8)),
    })
  // The protocol wants an empty point list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The path must match in full, so '/papi/pres' does not pick up the '/papi/prescription/…'
 * requests.
 */
async function requestsTo(mock: MockControl, path: string) {
  return (await mock.requests()).filter((r) => r.path === path)
}

test.describe('prescriptions', () => {
  test('a card in the chat receives; the receiving page counts down the 72 hours and leads to payment', async ({
    page,
    mock,
  }) => {
    const session = await signIn(page, mock, '13700000081', true)
    const entry = {
      doctor_im_id: DOCTOR,
      diag_id: DIAG,
      patient_id: 3001,
      doctor_id: 601,
      doctor_name: '陈明',
      type: 1,
    }
    await page.goto(`/#/pagesB/user-chat/user-chat?doctorInfo=${encodeURIComponent(JSON.stringify(entry))}`)
    // The card goes out only once the mock sees this user's messaging connection.
    await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(true)
    await expect(page.locator('.lr-loading')).toBeHidden()
    // The card carries two different ids, 55 and 77. The receive request and the payment query
    // below both hold 77, so it is `pres_id` that has to travel on, not `prescription_id`.
    await mock.imSend({
      from: DOCTOR,
      to: session.user.imUsername,
      customEvent: 'PRESCRIPTION',
      ext: { diag_id: DIAG, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
      customExts: {
        prescription_id: 55,
        pres_id: 77,
        diag_info: '急性咽炎',
        drugs: '阿莫西林胶囊',
        status: 1,
        diag_id: DIAG,
        patient_id: 3001,
      },
    })
    await page.getByText('领取处方', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(GET_MEDICINE)

    const view = shown(page, GET_MEDICINE)
    // Reviewed an hour before the reset: just under 71 hours are left, counting down.
    const clock = view.locator('.get-medicine__clock')
    // The pattern takes 70:50:00 to 70:59:59, which leaves the test about ten minutes after the
    // reset before the clock falls out of range.
    await expect(clock).toHaveText(/^70:5\d:\d\d$/)
    const first = await clock.textContent()
    await expect(clock).not.toHaveText(first!)
    await expect(view.getByText('急性咽炎', { exact: true })).toBeVisible()
    await expect(view.locator('.drug-line')).toHaveCount(3)
    await expect(view.locator('.drug-line').first()).toContainText('用药情况：口服 一日三次')
    // The drug lines are already in by now, so a count of zero means they have no price row, not
    // that the page is still loading.
    await expect(view.locator('.drug-line__price-row')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('pres-getmedicine.png') })

    await button(view, '立即购药').click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(PAYMENT)
    expect((await openedPage(page)).query).toEqual({ pre_id: '77', order_type: '1' })
    // One request in all: neither opening the receiving page nor going on to payment receives the
    // prescription again.
    expect(await requestsTo(mock, '/papi/prescription/77/receive')).toHaveLength(1)
  })

  test('a lapsed prescription counts nothing and cannot be bought', async ({ page, mock }) => {
    await signIn(page, mock, '13700000082')
    await page.goto(`/#${GET_MEDICINE}?id=84`)
    const view = shown(page, GET_MEDICINE)
    await expect(view.getByText('湿疹', { exact: true })).toBeVisible()
    // The diagnosis was awaited first, so these zeros are read with the prescription loaded.
    await expect(view.locator('.get-medicine__clock')).toHaveText('00:00:00')
    await button(view, '立即购药').click()
    // A later tap's effect shows on the same page.
    await button(view, '查看处方笺').click()
    await expect(view.locator('.image-viewer')).toBeVisible()
    // Nothing can be awaited for a tap that must do nothing. The viewer opened by the later tap
    // marks the moment to look at the route.
    expect((await openedPage(page)).path).toBe(GET_MEDICINE)
  })

  test('the detail of a western prescription: buying greyed until received, then the receiving page; a second receipt is refused', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13700000083')
    await page.goto(`/#/${DETAIL}?pId=78`)
    const view = shown(page, DETAIL)
    await expect(view.getByText('上呼吸道感染', { exact: true })).toBeVisible()
    // A plain string needs the locator to match a single element, so this also shows that no other
    // button is greyed.
    await expect(view.locator('.pres-detail__button--inert')).toHaveText('立即购药')
    await button(view, '立即购药').click()
    expect((await openedPage(page)).path).toBe(`/${DETAIL}`)
    await page.screenshot({ path: test.info().outputPath('pres-detail-western.png') })

    await button(view, '领取处方').click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(GET_MEDICINE)
    // The detail's `pId` is handed on under the name `id`.
    expect((await openedPage(page)).query).toEqual({ id: '78' })
    // The greyed tap before opened nothing: the receiving page lies straight on the detail.
    expect(await routeBeneath(page)).toBe(`/${DETAIL}?pId=78`)
    await expect(page.locator('.get-medicine__tip')).toBeVisible()
    await page.goBack()
    // The sheet keeps the state it loaded until a pull-down.
    await expect(button(view, '领取处方')).toBeVisible()
    await button(view, '领取处方').click()
    await expect(page.getByText('处方已经被领取过', { exact: true })).toBeVisible()
    // Both taps reached the server, so the refusal is its answer and not a block in the page.
    expect(await requestsTo(mock, '/papi/prescription/78/receive')).toHaveLength(2)
  })

  test('a receipt refused with another code shows its message before its msg', async ({ page, mock }) => {
    await signIn(page, mock, '13700000085')
    // The fault has to be in place before the tap. Its two texts differ so that the test can tell
    // which one the page shows.
    await mock.fault({
      path: '/papi/prescription/78/receive',
      body: { code: 400, data: null, msg: 'error', message: '处方已失效' },
    })
    await page.goto(`/#/${DETAIL}?pId=78`)
    const view = shown(page, DETAIL)
    await button(view, '领取处方').click()
    await expect(page.getByText('处方已失效', { exact: true })).toBeVisible()
    // Checked after the other message has appeared; earlier, the absence would prove nothing.
    await expect(page.getByText('error', { exact: true })).toHaveCount(0)
    expect((await openedPage(page)).path).toBe(`/${DETAIL}`)
  })

  test('the list filters by state; a herbal prescription is received, its images viewed, swiped and saved', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, '13700000084')
    await page.goto(`/#/${LIST}`)
    const list = shown(page, LIST)
    const cards = list.locator('.my-pres__card')
    // Five cards are one full page (`per_num` is 5 in the request below), so the footer still
    // offers more.
    await expect(cards).toHaveCount(5)
    await expect(list.locator('.uni-load-more__text')).toHaveText('点击或上拉加载更多')
    await expect(cards.first()).toContainText('…')
    await expect(cards.first()).toContainText('共3种药品')
    await page.screenshot({ path: test.info().outputPath('pres-list.png') })

    await list.locator('.my-pres__half', { hasText: '处方状态' }).click()
    await expect(list.locator('.my-pres__option')).toHaveText(['全部', '待领取', '已领取', '已过期'])
    await list.locator('.my-pres__option', { hasText: '待领取' }).click()
    await expect(cards).toHaveCount(3)
    // Three cards do not fill a page of five, so the list is at its end.
    await expect(list.locator('.uni-load-more__text')).toHaveText('没有更多了')
    const asked = (await requestsTo(mock, '/papi/pres')).at(-1)!
    // 待领取 is sent as status 1, and with no patient chosen `pat_id` is 0. The filter also starts
    // again from page 1.
    expect(asked.query).toMatchObject({ page_no: '1', per_num: '5', status: '1', pat_id: '0' })

    await list.locator('.my-pres__half', { hasText: '问诊人' }).click()
    await expect(list.locator('.my-pres__option')).toHaveText(['全部', '李小满', '李建国'])
    await list.locator('.my-pres__option', { hasText: '李建国' }).click()
    await expect(cards).toHaveCount(1)

    await cards.filter({ hasText: '月经不调' }).click()
    const detail = shown(page, DETAIL)
    await expect(detail.getByText('中药，需线下自购', { exact: true })).toBeVisible()
    await expect(detail.getByText('当归10g', { exact: true })).toBeVisible()
    // The one-entry array also checks the number of buttons: a herbal prescription has no 立即购药.
    await expect(detail.locator('.pres-detail__button')).toHaveText(['领取处方'])
    await button(detail, '领取处方').click()
    // Unlike the western prescription, a herbal one stays on the detail after receipt and its
    // button changes in place.
    await expect(detail.locator('.pres-detail__button')).toHaveText(['查看处方笺'])
    await page.screenshot({ path: test.info().outputPath('pres-detail-herbal.png') })

    await button(detail, '查看处方笺').click()
    const viewer = detail.locator('.image-viewer')
    await expect(viewer.locator('uni-swiper-item')).toHaveCount(3)
    await expect(viewer.locator('img').first()).toHaveAttribute(
      'src',
      /pres_sheet_1\.svg\?imageView2\/0\/h\/422$/,
    )
    await swipeLeft(page, viewer.locator('uni-swiper'))
    // Waiting for the second dot makes sure that the viewer has settled on image 2 before the
    // save.
    await expect(viewer.locator('.uni-swiper-dot').nth(1)).toHaveClass(/uni-swiper-dot-active/)
    await page.screenshot({ path: test.info().outputPath('pres-viewer.png') })

    await button(viewer, '保存').click()
    // The full image of the page swiped to, not its scaled rendition.
    const download = page.waitForRequest((r) => /\/img\/pres_sheet_2\.svg$/.test(r.url()))
    // The wait for the request is set up before this tap, as a request sent earlier than the wait
    // would be missed. Its pattern ends at `.svg`, so the scaled address with its query does not
    // satisfy it.
    await page.locator('.uni-modal__btn_primary').click()
    await download
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()

    // A tap near the card's corner, but still inside it, must leave the viewer open.
    await viewer.locator('.image-viewer__card').click({ position: { x: 5, y: 5 } })
    await expect(viewer).toBeVisible()
    // The mask below the card: the navigation bar stays above the mask, with its back arrow.
    const card = (await viewer.locator('.image-viewer__card').boundingBox())!
    // Raw page coordinates are needed because the point lies outside the card, 20 px under its
    // lower edge.
    await page.mouse.click(5, card.y + card.height + 20)
    await expect(viewer).toBeHidden()
  })
})
