/*
 * Checks the conversation list both as a tab of the main page and as a page of its own: when it
 * loads, what its cards show, and which chat a tap opens. A card's tap depends on two sources, the
 * row from the list request and the butler record from the home request, so the shared helper
 * waits until the home request is logged before it switches tabs. Load counts come from the mock
 * server's request log and are compared with an earlier count or an exact number.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openedRoute,
  readStorage,
  seedStorage,
  signedInStorage,
  type MockControl,
} from './fixtures'

const MEMBER = '13700000011'

/**
 * These locators are looked up afresh at each use, so they stay valid after the list reloads and
 * replaces its cards.
 */
const tab = (page: Page, label: string) => page.locator('.tab-bar__cell', { hasText: label })
const cards = (page: Page) => page.locator('.chat-card')
const card = (page: Page, doctor: string) => cards(page).filter({ hasText: doctor })

/**
 * Starts on the home and then taps over to the messages, so the home data is requested before the
 * list is used. With `imFirst` it also waits for the IM client's console line, keeping that
 * client's toasts from covering one the test wants to read. Faults and home overrides must be set
 * before the call.
 */
async function openMessagesTab(
  page: Page,
  mock: MockControl,
  phone: string,
  userType: number,
  { imFirst = false } = {},
) {
  const session = await mock.session(phone, { user_type: userType })
  // The classic home's privacy notice would cover the tab bar.
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  // The IM client signs in once the home is drawn; its toasts come before it reports it is open.
  const imOpened = imFirst
    ? page.waitForEvent('console', { predicate: (line) => line.text().startsWith('IM opened') })
    : undefined
  // The console wait is already registered at this point; started after the navigation, it could
  // miss the line.
  await page.goto('/')
  await expect(page).toHaveURL(/pages\/homePage\/index/)
  // The home data (with the butler record) arrives before the user moves on.
  await expect
    .poll(async () => (await mock.requests()).some((r) => r.path === '/papi/homePage/newIndex'))
    .toBe(true)
  // Without `imFirst` this awaits undefined and passes straight on.
  await imOpened
  await tab(page, '消息').click()
  return session
}

test.describe('conversation list', () => {
  test('opened on its own tab the list loads once, and every later show of the tab once', async ({
    page,
    mock,
  }) => {
    const session = await mock.session(MEMBER, { user_type: 1 })
    await seedStorage(page, signedInStorage(session, { personInfo: true }))
    const listRequests = async () =>
      (await mock.requests()).filter((request) => request.path === '/papi/message/list').length
    // The page's timers come under the test's control only if the clock is installed before the
    // page loads.
    await page.clock.install()
    // Index 0 is the messages tab, so the list loads without a visit to the home first.
    await page.goto('/#/pages/homePage/index?currIndex=0')
    await expect(cards(page)).toHaveCount(3)
    await expect(page.getByText('暂无消息哦')).toBeHidden()
    await expect.poll(listRequests).toBe(1)

    await tab(page, '首页').click()
    await tab(page, '消息').click()
    await expect.poll(listRequests).toBe(2)
    // Waiting for the overlay to go lets the second load finish before the check for stray
    // requests.
    await expect(page.locator('.shell__pane--messages .lr-loading')).toBeHidden()
    // Nothing else is on its way, not even from a timer the page still holds.
    await page.clock.runFor(2_000)
    // Read once instead of polled: the count must still be 2 after the two seconds of timers have
    // run.
    expect(await listRequests()).toBe(2)
  })

  test('cards show the preview, time, consultation type and unread count; a tap opens the chat', async ({
    page,
    mock,
  }) => {
    await openMessagesTab(page, mock, MEMBER, 1)
    await expect(page.getByText('问诊台')).toBeVisible()
    await expect(cards(page)).toHaveCount(3)

    const chen = card(page, '陈明')
    await expect(chen.locator('.title')).toHaveText('（副主任医师）')
    await expect(chen.locator('.time')).toHaveText('05-01 09:30')
    // The preview joins the sender's prefix and the text of the last message.
    await expect(chen.locator('.preview')).toHaveText('陈明:按时服药，三天后复诊')
    await expect(chen.locator('.kind-text')).toHaveText('图文问诊')
    await expect(chen.locator('.uni-badge')).toHaveText('2')
    await expect(chen.locator('.butler-label')).toHaveCount(0)

    const lin = card(page, '林静')
    await expect(lin.locator('.butler-label')).toHaveText('医管家')
    // A picture message has no text to preview, so a fixed label takes its place after the sender.
    await expect(lin.locator('.preview')).toHaveText('系统消息:[图片]')
    // With nothing unread the badge is not drawn at all, rather than showing 0.
    await expect(lin.locator('.uni-badge')).toHaveCount(0)

    const zhou = card(page, '周岚')
    // A conversation with no last message shows a placeholder for the time and leaves the preview
    // empty.
    await expect(zhou.locator('.time')).toHaveText('暂无')
    await expect(zhou.locator('.preview')).toHaveText('')
    await expect(zhou.locator('.kind-text')).toHaveText('视频问诊')
    await expect(zhou.locator('.uni-badge')).toHaveText('5')
    // The tab bar sums the cards: 2 for the first, none for the butler and 5 for the last make 7.
    await expect(page.locator('.tab-bar__badge')).toHaveText('7')
    await expect(page.locator('.shell__pane--messages .lr-loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('messages-list.png'), animations: 'disabled' })

    await chen.click()
    // The route is read from the address right after this, so the navigation must be complete
    // first.
    await expect(page).toHaveURL(/pagesB\/user-chat\/user-chat\?doctorInfo=/)
    const opened = openedRoute(page)
    expect(opened.path).toBe('/pagesB/user-chat/user-chat')
    // The chat receives the whole row, so a partial match is used and further fields may be
    // present. `_chatKey` joins the doctor's IM id and the consultation id, not the patient's:
    // `doctor_601` and 9101 give `chatDoctorIDdoctor_601ToPID9101`.
    expect(JSON.parse(opened.query.doctorInfo)).toMatchObject({
      doctor_id: 601,
      patient_id: 3001,
      diag_id: 9101,
      diag_type: 1,
      doctor_name: '陈明',
      professional_name: '副主任医师',
      doctor_im_id: 'doctor_601',
      last_msg: { name: '陈明:', msg: '按时服药，三天后复诊' },
      type: 1,
      created_at: '05-01 09:30',
      noReadNum: 2,
      _chatKey: 'chatDoctorIDdoctor_601ToPID9101',
    })
  })

  test("a butler card opens the butler chat with the home data's butler, not the row's consultation", async ({
    page,
    mock,
  }) => {
    // These ids differ from the default record's, so finding 9555 and 7002 in the chat's entry
    // shows that they came from the home data.
    await mock.home({ butler: { diag_id: 9555, reserve_id: 7002 } })
    await openMessagesTab(page, mock, MEMBER, 1)
    await card(page, '林静').click()
    await expect(page).toHaveURL(/pagesB\/consultChat\/consultChat\?doctorInfo=/)
    expect(JSON.parse(openedRoute(page).query.doctorInfo)).toEqual({
      doctor_im_id: 'doctor_501',
      doctor_id: 501,
      doctor_name: '林静',
      depart_name: '妇科',
      professional_name: '主任医师',
      diag_id: 9555,
      reserve_id: 7002,
      patient_id: 3001,
    })
    expect(await readStorage(page, 'reserve_id')).toBe(7002)
  })

  test('without a butler record a butler card only tells the user', async ({ page, mock }) => {
    // A member whose home data carries no butler record still has the butler's conversation.
    await mock.home({ butler: null })
    await openMessagesTab(page, mock, MEMBER, 1)
    await card(page, '林静').click()
    await expect(page.getByText('暂未获取到医管家信息')).toBeVisible()
    await expect(page).toHaveURL(/pages\/homePage\/index/)
    // The refusal must come before anything is stored, so no reservation id is left behind.
    expect(await readStorage(page, 'reserve_id')).toBeUndefined()
  })

  test('a refused first load shows its message over the empty state and is retried on the next visit', async ({
    page,
    mock,
  }) => {
    // The fault answers one request and is then spent, which lets the next visit succeed.
    await mock.fault({ path: '/papi/message/list', body: { code: 500, msg: '会话列表加载失败' }, times: 1 })
    // The refusal is a toast, and the IM client's own toasts could replace it, so those have to be
    // over first.
    await openMessagesTab(page, mock, MEMBER, 1, { imFirst: true })
    await expect(page.getByText('会话列表加载失败')).toBeVisible()
    await expect(page.getByText('暂无消息哦')).toBeVisible()
    await expect(page.locator('.no-thing__pic img')).toHaveAttribute('src', /noMessage\.png/)
    await expect(page.locator('.shell__pane--messages .lr-loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('messages-empty.png'), animations: 'disabled' })

    // Leaving the tab and coming back is what triggers the retry; the page does not need a reload.
    await tab(page, '首页').click()
    await tab(page, '消息').click()
    await expect(cards(page)).toHaveCount(3)
    await expect(page.getByText('暂无消息哦')).toBeHidden()
  })

  test('the stand-alone list reloads each time it shows', async ({ page, mock }) => {
    const session = await mock.session(MEMBER, { user_type: 1 })
    await seedStorage(page, signedInStorage(session))
    await page.goto('/#/pages/infoList/infoList')
    await expect(cards(page)).toHaveCount(3)
    const loads = async () => (await mock.requests()).filter((r) => r.path === '/papi/message/list').length
    // Taken as a baseline, so the test does not depend on how many loads the first showing needs.
    const first = await loads()
    await card(page, '陈明').click()
    await expect(page).toHaveURL(/pagesB\/user-chat\/user-chat/)
    // Wait until the chat is really mounted, so going back leaves a finished page and shows the
    // list again.
    await expect(page.locator('.user-chat .uni-navbar')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/pages\/infoList\/infoList/)
    await expect.poll(loads).toBeGreaterThan(first)
    // No home data on this page: the butler chat cannot be built.
    await card(page, '林静').click()
    await expect(page.getByText('暂未获取到医管家信息')).toBeVisible()
  })
})
