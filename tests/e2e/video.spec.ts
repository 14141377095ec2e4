/*
 * Walks the video booking from the home page to the success page, and the video room from the
 * butler chat, against a mock server. Scripted outcomes such as a refused booking or a failed
 * entry are set on the mock before signing in, so they hold from the first page load. Results are
 * read both from the screen and from the mock: recorded requests show how many bookings were sent,
 * and the room event list shows who entered and left.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openedPage, readStorage, type MockControl, shown, signInAs } from './fixtures'

/**
 * Also the user ID expected in the room events, so the two must stay the same.
 */
const PHONE = '13700000061'
/**
 * The page paths carry no leading slash, as `shown` takes them here; `openedPage` reports paths
 * with one, hence the added slash in comparisons such as `/${INTRO}`.
 */
const INTRO = 'pagesC/videoDiagPage/videoDiagPage'
const BOOKING = 'pagesC/videoDiagDetail/videoDiagDetail'
const SUCCESS = 'pagesC/appointmentSuccess/appointmentSuccess'
const ROOM = 'pagesC/achat/achat'

/**
 * Ends by loading the home page, so anything the mock should answer there has to be scripted
 * before this call.
 */
async function signIn(page: Page, mock: MockControl) {
  await signInAs(page, mock, PHONE, { session: { user_type: 1 }, storage: { personInfo: true } })
  await page.goto('/')
}

/**
 * Expects the home page to be open with nothing covering its icons; returns once the
 * introduction's text is visible.
 */
async function openIntro(page: Page) {
  await page.locator('.icons__item', { hasText: '视频问诊' }).click()
  await expect(shown(page, INTRO).getByText('服务简介')).toBeVisible()
}

/**
 * Checks method as well as path, so reading reservations with a GET would not count as a booking.
 */
async function bookings(mock: MockControl) {
  return (await mock.requests()).filter((r) => r.method === 'POST' && r.path === '/papi/video-reservations')
}

/**
 * `entered` tells a successful entry from a failed one; the tests expect it on `enter` events and
 * compare a departure by `op` alone.
 */
interface RoomEvent {
  op: 'enter' | 'leave'
  roomID: string
  userID: string
  entered?: boolean
}

/**
 * Returns the list as the mock holds it at that moment, so a caller waiting for a later event has
 * to poll. The cast does not check the shape.
 */
async function roomEvents(request: APIRequestContext): Promise<RoomEvent[]> {
  return ((await (await request.get('/__mock/video')).json()) as { room: RoomEvent[] }).room
}

test.describe('video booking', () => {
  test("home → introduction → tomorrow's free slot → confirm → success → home; a double tap books once", async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    await openIntro(page)
    await page.screenshot({ path: test.info().outputPath('video-intro.png') })
    await shown(page, INTRO).getByText('预约视频问诊', { exact: true }).click()

    const booking = shown(page, BOOKING)
    await expect(booking.locator('.booking__name')).toHaveText('林静')
    // One head per day. The third is matched only by its weekday pattern, because the actual day
    // depends on when the test runs.
    await expect(booking.locator('.booking__cell--head')).toHaveCount(3)
    await expect(booking.locator('.booking__cell--head').nth(0)).toContainText('今天')
    await expect(booking.locator('.booking__cell--head').nth(1)).toContainText('明天')
    await expect(booking.locator('.booking__cell--head').nth(2)).toContainText(/星期./)
    // An array makes `toHaveText` check count and order too: exactly three cells, full, free and
    // already booked.
    await expect(booking.locator('.booking__slot-cell')).toHaveText(['已约满', '点击预约', '已约09:00-09:30'])
    await page.screenshot({ path: test.info().outputPath('video-booking.png') })

    await booking.getByText('点击预约', { exact: true }).click()
    const sheet = booking.locator('.sheet')
    await expect(sheet.getByText('请选择问诊时间段')).toBeVisible()
    await expect(sheet.locator('.sheet__slot')).toHaveCount(3)
    // A ratio of 1 requires the whole sheet to be inside the viewport, not just its upper edge.
    await expect(sheet).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: test.info().outputPath('video-slots.png') })

    // A full slot: only its "预约满" answers.
    await sheet.getByText('预约满', { exact: true }).click()
    await expect(page.getByText('预约已满,请选择其它时间段')).toBeVisible()

    // More than one slot may be free; the first is the 09:00-09:30 one that the dialog and the
    // success page name below.
    const free = sheet.locator('.sheet__slot--free').first()
    // Both taps land before the dialog can cover the slot (a second click would wait behind it).
    await free.click({ clickCount: 2 })
    const modal = page.locator('.uni-modal')
    await expect(modal.locator('.uni-modal__title')).toHaveText('时段确认')
    // Anchored at both ends, so extra text fails. The date is checked by shape only, as it moves
    // with the day of the run.
    await expect(modal.locator('.uni-modal__bd')).toContainText(
      /^确定选择\d{4}-\d\d-\d\d \(星期.\)上午09:00-09:30的视频问诊吗\?$/,
    )
    await expect(modal).toHaveCount(1)
    await modal.locator('.uni-modal__btn_primary').click()

    const success = shown(page, SUCCESS)
    await expect(success.getByText('预约成功', { exact: true })).toBeVisible()
    await expect(success.locator('.success__time')).toHaveText(
      /^预约时间 \d{4}-\d\d-\d\d \(星期.\)上午09:00-09:30$/,
    )
    await page.screenshot({ path: test.info().outputPath('video-success.png') })

    const sent = await bookings(mock)
    // A double tap that booked twice would show here as two recorded requests.
    expect(sent).toHaveLength(1)
    // `toMatchObject` lets the body carry more fields but is strict on types: `diag_id` and
    // `bulter_id` must be strings, `fig_id` a number.
    expect(sent[0].body).toMatchObject({ diag_id: '9001', fig_id: 1201, bulter_id: '31' })
    expect(String((sent[0].body as { date: string }).date)).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(await readStorage(page, 'diag_id')).toBe('9001')

    await success.getByText('完成', { exact: true }).click()
    // Polled because `openedPage` gives a single reading, which could still be the success page;
    // the query is read only after the path has settled.
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pages/homePage/index')
    expect((await openedPage(page)).query).toEqual({ currIndex: '1' })
    await expect(
      page.locator('.shell__pane--home').locator('.butler__name', { hasText: '林静' }),
    ).toBeVisible()
  })

  test('a slot of a member who booked this month says "当月只能预约一次" and sends nothing', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    await openIntro(page)
    await shown(page, INTRO).getByText('预约视频问诊', { exact: true }).click()
    const booking = shown(page, BOOKING)
    await booking.getByText('已约09:00-09:30', { exact: true }).click()
    // There is no `first()` here: the click fails unless this sheet has exactly one free slot.
    await booking.locator('.sheet__slot--free').click()
    await expect(page.getByText('当月只能预约一次')).toBeVisible()
    // No dialog and no request: the monthly limit stops the flow before the confirmation step.
    await expect(page.locator('.uni-modal')).toHaveCount(0)
    expect(await bookings(mock)).toHaveLength(0)
  })

  test("a refused booking shows the server's message and stays on the popup", async ({
    page,
    mock,
    request,
  }) => {
    // The refusal text is made up by the test, so seeing it on screen proves that the page shows
    // the server's message and not a fixed one.
    await request.post('/__mock/video', { data: { refuseBooking: '医生本周已停诊' } })
    await signIn(page, mock)
    await openIntro(page)
    await shown(page, INTRO).getByText('预约视频问诊', { exact: true }).click()
    const booking = shown(page, BOOKING)
    await booking.getByText('点击预约', { exact: true }).click()
    await booking.locator('.sheet__slot--free').first().click()
    await page.locator('.uni-modal .uni-modal__btn_primary').click()
    await expect(page.getByText('医生本周已停诊')).toBeVisible()
    // The sheet stays open after the refusal, so the member can pick another slot without starting
    // again.
    await expect(booking.getByText('请选择问诊时间段')).toBeVisible()
    expect((await openedPage(page)).path).toBe(`/${BOOKING}`)
  })

  test('an unbound member sees "暂未绑定医管家"', async ({ page, mock }) => {
    // Set before signing in, because the home page loads this butler state when it opens.
    await mock.home({ butler: { confirm_status: 0 } })
    await signIn(page, mock)
    // The home's binding card stands in front; a tap beside it closes it without binding.
    await page.locator('.binding').click({ position: { x: 5, y: 5 } })
    await expect(page.locator('.binding')).toBeHidden()
    await openIntro(page)
    await shown(page, INTRO).getByText('预约视频问诊', { exact: true }).click()
    await expect(page.getByText('暂未绑定医管家')).toBeVisible()
    // The booking page must not open for an unbound member, so the path is still the introduction.
    expect((await openedPage(page)).path).toBe(`/${INTRO}`)
  })
})

test.describe('video room', () => {
  test('the butler chat\'s "视频问诊" enters the room through the stand-in; going back leaves it', async ({
    page,
    mock,
    request,
  }) => {
    await signIn(page, mock)
    await page.locator('.get-phone', { hasText: '问一下' }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/consultChat/consultChat')
    await page.getByText('视频问诊', { exact: true }).click()

    const room = shown(page, ROOM)
    await expect(room.locator('.achat__room-id')).toHaveText('房间号 1390000060')
    await expect(page.getByText('已经进入房间房间号为1390000060')).toBeVisible()
    await expect(room.locator('.achat__status')).toHaveText('已在房间中')
    await expect(room.locator('.achat__remote')).toHaveText('对方画面 1390000060')
    // Credentials never travel in the address.
    expect(page.url()).not.toMatch(/userS|mobile|sig-/i)
    // Comparing the whole list also proves that the room was entered only once and that nobody has
    // left yet.
    expect(await roomEvents(request)).toEqual([
      { op: 'enter', roomID: '1390000060', userID: PHONE, entered: true },
    ])
    await page.screenshot({ path: test.info().outputPath('video-room.png') })

    await page.goBack()
    await expect(room).toHaveCount(0)
    // Leaving reaches the mock some time after the page is gone, so the events are polled rather
    // than read once.
    await expect
      .poll(async () => (await roomEvents(request)).map((event) => event.op))
      .toEqual(['enter', 'leave'])
  })

  test('a room that can\'t be entered says "进房失败" after the room id', async ({ page, mock, request }) => {
    // Makes the mock refuse entry; it must be set before the chat's button opens the room.
    await request.post('/__mock/video', { data: { failEnter: true } })
    await signIn(page, mock)
    await page.locator('.get-phone', { hasText: '问一下' }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/consultChat/consultChat')
    await page.getByText('视频问诊', { exact: true }).click()
    await expect(page.getByText('进房失败')).toBeVisible()
    await expect(shown(page, ROOM).locator('.achat__status')).toHaveText('未能进入房间')
    // The failed attempt is still recorded, with `entered` false, and no `leave` has followed it.
    expect(await roomEvents(request)).toEqual([
      { op: 'enter', roomID: '1390000060', userID: PHONE, entered: false },
    ])
  })
})
