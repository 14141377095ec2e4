/*
 * Drives the two chat pages, the consultation chat and the butler chat, in a real browser while
 * the mock server plays both the HTTP API and the IM relay. A typical test signs a phone number
 * in, opens a chat, then acts either as the user (typing, scrolling, tapping) or as the doctor
 * through mock.imSend. It then compares the page with the requests and relay messages the mock
 * recorded. Faults and consultation states belong to the mock, so they are set before the step
 * that reads them. Most tests use a phone number of their own.
 */
import type { Page } from '@playwright/test'
import { test, expect, openedPage, type MockControl, type SignedIn, signInAs } from './fixtures'

const DOCTOR = 'doctor_601'
const DIAG = 9101
const CHAT_PAGE = 'pagesB/user-chat/user-chat'
const BUTLER_PAGE = 'pagesB/consultChat/consultChat'
/**
 * Travels as JSON in the doctorInfo parameter of the chat address. Later expectations repeat its
 * values: diag_id and patient_id come back in the ext of sent messages, and doctor_im_id and
 * doctor_name in the rating page's query.
 */
const ENTRY = {
  doctor_im_id: DOCTOR,
  diag_id: DIAG,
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
 * Compared with exact: true, so the half-width opening bracket and the full-width closing one must
 * both stay as the page prints them.
 */
const TITLE = '陈明(内科-副主任医师）'

/** The element of the message area that scrolls. */
const area = (page: Page) => page.locator('.chat-area .uni-scroll-view').nth(1)
const field = (page: Page) => page.locator('.input-bar uni-input input')
/**
 * hasText matches any substring, so '医生消息 2' would also find '医生消息 23'. Pass a text that is unique
 * among the mounted rows, or narrow the result with last() or a count.
 */
const bubble = (page: Page, text: string) => page.locator('.bubble-frame').filter({ hasText: text })

/** Signed in with IM credentials in storage, as a sign-in leaves them. */

/** Opens a chat page straight from its address, once the IM link is up. */
async function openChat(
  page: Page,
  mock: MockControl,
  phone: string,
  { route = CHAT_PAGE, entry = ENTRY as Record<string, unknown> } = {},
): Promise<SignedIn> {
  const session = await signInAs(page, mock, phone)
  // The entry holds quotes and Chinese text, and could hold & or #, so the JSON is percent-encoded
  // to survive as one query value inside the hash route.
  await page.goto(`/#/${route}?doctorInfo=${encodeURIComponent(JSON.stringify(entry))}`)
  // Tests push messages right after this returns. Without an established link such a message would
  // not go straight to the open chat, and the test would depend on timing.
  await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(true)
  await expect(page.locator('.lr-loading')).toBeHidden()
  return session
}

/** Waits until the message area has scrolled to its end, for a screenshot of the latest messages. */
async function shot(page: Page, name: string): Promise<void> {
  // The marker at the end of the list is in view only once the scroll has arrived. A screenshot
  // taken earlier could catch the list halfway.
  await expect(page.locator('#lastChat')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath(name) })
}

/** Scrolls the message area down a little and back to its top. */
async function scrollToTop(page: Page): Promise<void> {
  // An animated scroll of the view (to the row that was on top) sets its own end position when
  // it finishes: the user's scroll starts once it has.
  await area(page).evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Looks once per animation frame at the content's inline transform, which is set while the
        // animation runs. An empty transform, or no content element at all, counts as settled.
        const settled = () => {
          const content = el.querySelector<HTMLElement>('.uni-scroll-view-content')
          if (!content?.style.transform) done()
          else requestAnimationFrame(settled)
        }
        settled()
      }),
  )
  // Writing 0 to a view already at 0 fires no scroll event, so the view is first moved away from
  // the top.
  await area(page).evaluate((el) => {
    el.scrollTop = 300
  })
  // The pause lets the first position be seen as a scroll of its own. Two writes in the same frame
  // would collapse into one, and a view that began at the top would seem never to have moved.
  await area(page).evaluate(
    (el) =>
      new Promise<void>((done) =>
        setTimeout(() => {
          el.scrollTop = 0
          done()
        }, 250),
      ),
  )
}

/**
 * A string must equal the whole path, so a longer path beneath it is not counted. Several tests
 * also read the result as the order in which the requests were made.
 */
async function requestsTo(mock: MockControl, path: string | RegExp) {
  return (await mock.requests()).filter((r) =>
    typeof path === 'string' ? r.path === path : path.test(r.path),
  )
}

test.describe('consultation chat', () => {
  test('opens from the conversation list waiting for the doctor; the unread count is gone after going back', async ({
    page,
    mock,
  }) => {
    await signInAs(page, mock, '13700000031')
    await page.goto('/')
    await expect(page).toHaveURL(/pages\/homePage\/index/)
    await page.locator('.tab-bar__label', { hasText: '消息' }).click()
    const card = page.locator('.chat-card').filter({ hasText: '陈明' })
    // Pins the count before the visit. Without it, the missing badge at the end could simply mean
    // there was never anything unread.
    await expect(card.locator('.uni-badge')).toHaveText('2')
    await card.click()

    await expect(page).toHaveURL(new RegExp(CHAT_PAGE))
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible()
    await expect(page.getByText('等待医生接诊', { exact: true })).toBeVisible()
    await expect(
      page.getByText('根据医生的历史行为接诊，预计医生在下单后12分钟左右接诊，请您耐心等待。', {
        exact: true,
      }),
    ).toBeVisible()
    await expect(page.locator('.waiting__service')).toHaveText('找客服')
    await expect(page.locator('.input-bar')).toBeVisible()
    // A waiting consultation shows the waiting notice in place of the status panel; the same pair
    // is checked again for status 1 in the table of states below.
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(bubble(page, '医生消息 23')).toBeVisible()
    await shot(page, 'chat-status-1.png')

    await page.locator('.uni-navbar__header-btns-left').click()
    await expect(page).toHaveURL(/pages\/homePage\/index/)
    // The card has to be back first: a count of zero badges would also hold while the list is
    // still empty.
    await expect(card).toBeVisible()
    await expect(card.locator('.uni-badge')).toHaveCount(0)
  })

  test('scrolling to the top loads older pages in order; a failed page says so and loads on the next try', async ({
    page,
    mock,
  }) => {
    await openChat(page, mock, '13700000032')
    await expect(bubble(page, '医生消息 23')).toBeVisible()
    await expect(page.locator('.chat-row')).toHaveCount(10)

    // The page fails for as long as the fault holds, however many scroll events reach the top.
    const history = `/papi/diagnoses/${DIAG}/chatsList`
    // untilCleared keeps the fault in force, because one scroll to the top may ask for the page
    // more than once and a one-time fault would let the second request through.
    await mock.fault({ path: history, body: { code: 500, msg: 'busy' }, untilCleared: true })
    await scrollToTop(page)
    await expect(page.getByText('聊天记录加载失败')).toBeVisible()
    await expect(page.locator('.chat-row')).toHaveCount(10)
    // Lifted before the next scroll, so the same page 2 that failed can now be answered.
    await mock.clearFault(history)

    // Each older page goes in front and the view stays on the record that was on top.
    await scrollToTop(page)
    // The 23 seeded records come in tens, newest first: page 1 brings 23 to 14, page 2 brings 13
    // to 4, page 3 the last three. That gives 10, 20 and 23 rows, with record 14 and then record 4
    // as the one that was on top.
    await expect(page.locator('.chat-row')).toHaveCount(20)
    await expect(bubble(page, '患者消息 14')).toBeInViewport()
    await scrollToTop(page)
    await expect(page.locator('.chat-row')).toHaveCount(23)
    await expect(bubble(page, '患者消息 4')).toBeInViewport()
    const texts = await page.locator('.chat-row').allInnerTexts()
    // The texts come in document order, so equality with 1 to 23 rules out gaps, duplicates and a
    // page put in the wrong place all at once.
    expect(texts.map((t) => t.match(/消息 (\d+)/)?.[1])).toEqual(
      Array.from({ length: 23 }, (_, i) => String(i + 1)),
    )
    const pages = (await requestsTo(mock, history)).map((r) => r.query.page)
    // Page 1, page 2 failing (once or more), then page 2 and page 3.
    expect(pages[0]).toBe('1')
    // With two failed tries the list is 1, 2, 2, 2, 3: the last two entries are the successful
    // loads, and the slice between them and the first holds the failures.
    expect(pages.slice(-2)).toEqual(['2', '3'])
    // every() is true for an empty list, so the length check is what proves that a failing request
    // was made at all.
    expect(pages.slice(1, -2).length).toBeGreaterThanOrEqual(1)
    expect(pages.slice(1, -2).every((p) => p === '2')).toBe(true)
  })

  test('a long conversation mounts its newest rows; scrolling up shows the held ones before asking for older pages', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000039')
    await expect(page.locator('.chat-row')).toHaveCount(10)
    // Each send is awaited before the next, which keeps the numbers in order. The final check
    // waits until the view has followed to the last message, so the next batch starts from the end
    // of the list.
    const receive = async (from: number, to: number) => {
      for (let i = from; i <= to; i++)
        await mock.imSend({
          from: DOCTOR,
          to: session.user.imUsername,
          contentsType: 'TEXT',
          data: `追加消息 ${i}`,
          ext: { diag_id: DIAG, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
        })
      await expect(bubble(page, `追加消息 ${to}`)).toBeInViewport()
    }
    // The column is taller than the view before the window starts to slide: while the first
    // messages come in it is still near the top, where the view rightly mounts the older rows.
    await receive(1, 20)
    await receive(21, 40)
    // 50 records are held; the newest 30 are mounted.
    await expect(page.locator('.chat-row')).toHaveCount(30)
    // Counts history requests, to tell rows mounted from memory apart from rows fetched from the
    // server.
    const historyPages = async () => (await requestsTo(mock, `/papi/diagnoses/${DIAG}/chatsList`)).length

    await scrollToTop(page)
    await expect(page.locator('.chat-row')).toHaveCount(50)
    // Of the 50 held records, 10 came from history and 40 were received. The newest 30 are numbers
    // 11 to 40, so number 11 was the top row and has to stay in view when the other 20 are mounted
    // above it.
    await expect(bubble(page, '追加消息 11')).toBeInViewport()
    expect(await historyPages()).toBe(1)

    // The server's history holds the 40 received messages too: the pages after the first bring
    // those, already held, and then the older ones.
    await expect(async () => {
      // A page that brings only held records adds no row, so one scroll is not enough. The inner
      // timeout is short to let toPass scroll again soon instead of waiting out a count that will
      // not change.
      await scrollToTop(page)
      await expect(page.locator('.chat-row')).toHaveCount(60, { timeout: 1000 })
    }).toPass()
    const pages = (await requestsTo(mock, `/papi/diagnoses/${DIAG}/chatsList`)).map((r) => r.query.page)
    // The server now holds 63 records, 23 seeded and 40 received. Pages 2 to 4 bring received
    // messages 30 to 1, page 5 the seeded 23 to 14, all held already; page 6 brings 13 to 4, the
    // ten rows that turn 50 into 60.
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  test('sends a text as typed: the relay gets it with its consultation, the chat log a copy, the bubble stands right', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000033')
    // An ordinary space and an ideographic one (U+3000): both count as blank, so the text is
    // refused before anything is sent.
    await field(page).fill(' \u3000 ')
    await page.getByText('发送', { exact: true }).click()
    await expect(page.getByText('输入内容不允许为空')).toBeVisible()
    // The field reports a change at most every 100 ms: the next text goes in once the toast is gone.
    await expect(page.getByText('输入内容不允许为空')).toBeHidden()

    // The surrounding spaces are deliberate. The blank check must not trim what is sent, and the
    // relay and the chat log are both expected to receive them.
    await field(page).fill(' 你好 ')
    await page.getByText('发送', { exact: true }).click()
    await expect(field(page)).toHaveValue('')
    // last() picks the newest match, since the search text is short enough to occur in an older
    // row too.
    const own = bubble(page, '你好').last()
    await expect(own.locator('.bubble-frame__line--own')).toHaveCount(1)

    const sent = (await mock.imReceived(session.user.imUsername)).filter((r) => r.message.type === 'txt')
    // Exactly one text message also proves that the blank attempt never reached the relay.
    expect(sent).toHaveLength(1)
    expect(sent[0].message).toMatchObject({
      msg: ' 你好 ',
      from: session.user.imUsername,
      to: DOCTOR,
      ext: { diag_id: DIAG, patient_id: 3001 },
    })
    // The copy to the chat log is a request of its own and may still be on its way when the field
    // is already empty, hence the poll.
    await expect.poll(async () => (await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)).length).toBe(1)
    const [copy] = await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)
    // The log entry is tied to the relay's message by the id the server gave it, not by one the
    // client made up. Its type is written TEXT here, while the relay's record says txt.
    expect(copy.body).toEqual({ msg_id: sent[0].serverMsgId, message: { type: 'TEXT', msg: ' 你好 ' } })
  })

  test('a refused send keeps the text and says so', async ({ page, mock }) => {
    await openChat(page, mock, '13700000034')
    await mock.fault({ path: '/im/send' })
    await field(page).fill('在吗')
    await page.getByText('发送', { exact: true }).click()
    await expect(page.getByText('发送消息失败')).toBeVisible()
    await expect(field(page)).toHaveValue('在吗')
    // A message the relay did not take must leave no copy in the chat log, or the log would show
    // something the doctor never got.
    expect(await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)).toEqual([])
  })

  test('a resend after a lost acknowledgement reuses the message id: the doctor gets it once', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000039')
    const me = session.user.imUsername
    // Here the relay accepts the message and only its answer is lost, so the client sees a failure
    // although the doctor has the text. The fault is spent by one request: the second tap succeeds
    // without clearFault.
    await mock.fault({ path: '/im/send-ack' })
    await field(page).fill('药还要吃吗')
    await page.getByText('发送', { exact: true }).click()
    await expect(page.getByText('发送消息失败')).toBeVisible()
    await expect(field(page)).toHaveValue('药还要吃吗')

    await page.getByText('发送', { exact: true }).click()
    await expect(field(page)).toHaveValue('')
    await expect(bubble(page, '药还要吃吗')).toHaveCount(1)
    const sent = (await mock.imReceived(me)).filter((r) => r.message.type === 'txt')
    // Two taps, one record. A fresh id on the second tap would make the relay store the text
    // twice.
    expect(sent).toHaveLength(1)
    await expect.poll(async () => (await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)).length).toBe(1)
    const [copy] = await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)
    expect(copy.body).toMatchObject({ msg_id: sent[0].serverMsgId })
  })

  test('a very long text goes out whole, and the chat still follows newer messages after long ones', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000030')
    const me = session.user.imUsername
    // 5000 repeats of six characters plus the closing one make 30,001. The different last
    // character shows up a text cut at its end.
    const long = `${'很长的描述，'.repeat(5000)}完`
    await field(page).fill(long)
    // Checked before sending, so that a field that shortens its input is told apart from a send
    // that does.
    await expect(field(page)).toHaveValue(long)
    await page.getByText('发送', { exact: true }).click()
    await expect(field(page)).toHaveValue('')
    await expect
      .poll(async () =>
        (await mock.imReceived(me)).filter((r) => r.message.type === 'txt').map((r) => r.message.msg),
      )
      .toEqual([long])

    const reply = (data: string) =>
      mock.imSend({ from: DOCTOR, to: me, data, ext: { diag_id: DIAG, from_user_type: 2 } })
    await expect(page.getByText('很长的描述', { exact: false }).first()).toBeVisible()
    await reply('收到，我看一下')
    await expect(bubble(page, '收到，我看一下')).toBeInViewport()
    // 36,000 characters give a bubble far taller than the view. The short reply after it is in
    // sight only if the chat scrolls on to the real end of the list.
    await reply('医生的长回复'.repeat(6000))
    await reply('最后一句')
    await expect(bubble(page, '最后一句')).toBeInViewport()
  })

  test('a chat whose status request failed shows its messages and takes the status a few seconds later', async ({
    page,
    mock,
  }) => {
    // Set before the chat opens, so it meets the first status request; it is used up by that one,
    // and the later request is answered normally.
    await mock.fault({ path: `/papi/diagnoses/${DIAG}/chat-action-switch`, status: 500, body: { code: 500 } })
    const session = await openChat(page, mock, '13700000029')
    await expect(bubble(page, '医生消息 23')).toBeVisible()
    // With no status known, the header carries this placeholder instead of the doctor's title.
    // History and live messages have to work in the meantime.
    await expect(page.getByText('chatting', { exact: true })).toBeVisible()
    await mock.imSend({ from: DOCTOR, to: session.user.imUsername, data: '在线回复', ext: { diag_id: DIAG } })
    await expect(bubble(page, '在线回复')).toBeVisible()
    // The title returns only with the repeated status request, which is why this wait is given
    // more time than the others.
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 15_000 })
    const asked = await requestsTo(mock, `/papi/diagnoses/${DIAG}/chat-action-switch`)
    // One failed request and one repeat: a successful answer must end the retrying.
    expect(asked).toHaveLength(2)
  })

  test('sends two pictures: both go to the object store and out as picture messages', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000035')
    // The wait is registered before the tap and awaited after it; registered later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('发送图片', { exact: true }).click()
    await (
      await chooser
    ).setFiles(['mock-server/public/img/disease_1.png', 'mock-server/public/img/avatar_doctor2.png'])

    await expect.poll(async () => (await requestsTo(mock, '/oss')).length).toBe(2)
    await expect
      .poll(async () =>
        (await mock.imReceived(session.user.imUsername)).filter((r) => r.message.type === 'img'),
      )
      .toHaveLength(2)
    const images = (await mock.imReceived(session.user.imUsername)).filter((r) => r.message.type === 'img')
    for (const { message } of images) {
      expect(message).toMatchObject({ to: DOCTOR, ext: { diag_id: DIAG, patient_id: 3001 } })
      // The message carries an address in the object store, so the upload has to be finished
      // before the picture message is sent.
      expect((message.body as { url: string }).url).toMatch(/\/oss\/.+/)
    }
    await expect(page.locator('.chat-row .lr-chat-image')).toHaveCount(2)
    await expect.poll(async () => (await requestsTo(mock, `/papi/diagnoses/${DIAG}/addChats`)).length).toBe(2)
    await shot(page, 'chat-images.png')
  })

  test('structured messages show as cards; their buttons lead on; another consultation changes nothing', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000036')
    const me = session.user.imUsername
    const ext = { diag_id: DIAG, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' }
    // extra is spread last and may override the shared fields. customExts is separate from ext:
    // the prescription's own data goes there, while the other events keep theirs in ext.
    const send = (
      customEvent: string,
      extra: Record<string, unknown> = {},
      customExts?: Record<string, unknown>,
    ) => mock.imSend({ from: DOCTOR, to: me, customEvent, ext: { ...ext, ...extra }, customExts })
    await send('PROFILE_INVITE_DOCTOR')
    await send('SUMMARY', { disease_name: '急性咽炎', handle_info: '多喝温水，注意休息' })
    await send('MSGTIPS', { msg: '医生已接诊，请描述您的症状' })
    await send('REFUND')
    await send('APPRAISE', { appraise_star: 4, appraise_desc: '医生很耐心' })
    await send('DIAGNOSIS_APPRAISE')
    await send(
      'PRESCRIPTION',
      {},
      {
        prescription_id: 55,
        pres_id: 77,
        diag_info: '急性咽炎',
        drugs: '阿莫西林胶囊',
        status: 1,
        diag_id: DIAG,
        patient_id: 3001,
      },
    )
    // An exact text has to match a single element for toBeVisible to pass, so each line also
    // proves that its card was drawn once.
    for (const text of [
      '医生邀请您进行病情描述',
      '本次问诊小结',
      '多喝温水，注意休息',
      '医生已接诊，请描述您的症状',
      '医生已经给您退款诊费，请您注意查收',
      '医生很耐心',
      '查看评价',
      '邀请评价',
      '赶紧对医生的服务进行评价吧！',
      '阿莫西林胶囊',
      '领取处方',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible()
    await shot(page, 'chat-cards.png')

    // Carries order_status 2 and the number of another consultation. If the chat applied it, the
    // waiting header would change and the tip would appear among the messages.
    const other = await mock.imSend({
      from: 'doctor_602',
      to: me,
      customEvent: 'MSGTIPS',
      ext: { diag_id: 9102, order_status: 2, msg: '另一位医生的消息' },
    })
    // Absence proves nothing before delivery, so the relay's record is awaited first and only then
    // is the page checked for no change.
    await expect
      .poll(async () => (await mock.imReceived(me)).some((r) => r.message.id === other.id))
      .toBe(true)
    await expect(page.getByText('等待医生接诊', { exact: true })).toBeVisible()
    await expect(page.getByText('另一位医生的消息')).toHaveCount(0)

    await page.getByText('去评价', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/evaluate/evaluate')
    const rating = (await openedPage(page)).query
    expect(rating).toMatchObject({ id: String(DIAG), pat_id: '3001', type: '1' })
    // The doctor travels to the rating page as JSON inside the query, so it is parsed before
    // comparing.
    expect(JSON.parse(rating.doctor)).toMatchObject({ doctor_name: '陈明', doctor_im_id: DOCTOR })
    await expect(page.locator('.rating__doctor-name')).toHaveText('陈明')
    await page.goBack()

    await page.getByText('领取处方', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/getmedicine/getmedicine')
    // The consultation chat goes by pres_id: 77 stands in both the receive path and the next
    // page's query, not the prescription_id 55. The butler chat below uses the other one.
    expect((await openedPage(page)).query).toEqual({ id: '77' })
    expect(await requestsTo(mock, '/papi/prescription/77/receive')).toHaveLength(1)
    await expect(page.locator('.get-medicine__tip')).toBeVisible()
    await page.goBack()

    // Changed on the server before the CLOSE message goes out. That message names only the status,
    // so the 25 minutes shown can come only from the consultation's own data.
    await mock.consultation({ diag_id: DIAG, order_status: 4, dura: 25 })
    await send('CLOSE', { order_status: 4 })
    await expect(page.getByText('对话已结束', { exact: true })).toBeVisible()
    await expect(page.locator('.chat-status')).toContainText('本次问诊已完成')
    await expect(page.getByText('去咨询', { exact: true })).toBeVisible()
    await expect(page.getByText('问诊时长25分钟', { exact: true })).toBeVisible()
    await expect(page.locator('.input-bar')).toHaveCount(0)
  })

  test('the countdown of a running consultation ends it at 00:00', async ({ page, mock }) => {
    await mock.consultation({ diag_id: DIAG, order_status: 2, countdown: 5 })
    // The finished state follows the ending's answer, held back so that 00:00 can be seen.
    await mock.fault({ path: `/dapi/diagnoses/${DIAG}/overDiagnosis`, delayMs: 1500 })
    // Installed before the page opens, so that the countdown's timers are created on the fake
    // clock and runFor can move them.
    await page.clock.install()
    await openChat(page, mock, '13700000037')
    await expect(page.locator('.chat-status')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByText('问诊中，倒计时00:05', { exact: true })).toBeVisible()
    await shot(page, 'chat-status-2.png')
    // After the first second the header reads the full 00:05; five more bring it to 00:00. The
    // ending request is held for 1.5 seconds, which keeps that last value on the page long enough
    // to be seen.
    await page.clock.runFor(5000)
    await expect(page.getByText('问诊中，倒计时00:00', { exact: true })).toBeVisible()
    await expect(page.locator('.chat-status')).toContainText('本次问诊已完成')
    await expect(page.getByText('去咨询', { exact: true })).toBeVisible()
    const endings = await requestsTo(mock, `/dapi/diagnoses/${DIAG}/overDiagnosis`)
    // Compares the whole list, so a second ending sent by a further tick at zero would fail here
    // as well.
    expect(endings.map((r) => [r.method, r.body])).toEqual([
      ['PUT', { over_type: 1, over_reason: '时间超时,系统结束' }],
    ])
  })

  test('leaving while the countdown runs ends nothing', async ({ page, mock }) => {
    await mock.consultation({ diag_id: DIAG, order_status: 2, countdown: 3 })
    await page.clock.install()
    await openChat(page, mock, '13700000038')
    await page.clock.runFor(1000)
    await expect(page.getByText('问诊中，倒计时00:03', { exact: true })).toBeVisible()
    await page.locator('.uni-navbar__header-btns-left').click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=0/)
    // Ten seconds are well past the three that were left, so a countdown still alive after leaving
    // would have ended the consultation by now.
    await page.clock.runFor(10_000)
    // Waits for a request that the message list makes, a sign that the home page is at work before
    // the list of endings is found empty.
    await expect.poll(async () => (await requestsTo(mock, '/papi/message/list')).length).toBeGreaterThan(0)
    expect(await requestsTo(mock, `/dapi/diagnoses/${DIAG}/overDiagnosis`)).toEqual([])
  })

  test('a chat left by opening an address ends with its page: its countdown ends nothing', async ({
    page,
    mock,
  }) => {
    await mock.consultation({ diag_id: DIAG, order_status: 2, countdown: 3 })
    await page.clock.install()
    await signInAs(page, mock, '13700000028')
    await page.goto('/#/pages/infoList/infoList')
    await page.locator('.chat-card').filter({ hasText: '陈明' }).click()
    await page.clock.runFor(1000)
    await expect(page.getByText('问诊中，倒计时00:03', { exact: true })).toBeVisible()
    const lists = async () => (await requestsTo(mock, '/papi/message/list')).length
    // Opening the list the first time already made requests, so only a count above this one shows
    // the list page active again after the chat is gone.
    const before = await lists()
    // The runtime drops the chat from its page cache without unloading it.
    await page.evaluate(() => (location.hash = '#/pages/infoList/infoList'))
    // The chat's element has left the document, yet a timer does not stop with its element. The
    // ten seconds that follow check that the countdown did.
    await expect(page.locator(`uni-page[data-page="${CHAT_PAGE}"]`)).toHaveCount(0)
    await page.clock.runFor(10_000)
    await expect.poll(lists).toBeGreaterThan(before)
    expect(await requestsTo(mock, `/dapi/diagnoses/${DIAG}/overDiagnosis`)).toEqual([])
  })

  // In header, null means no status panel at all, while an empty string means a panel whose text
  // is empty. bottom names what stands below the messages: the input bar, the follow-up offer or,
  // for null, neither. Status 2 is covered by the countdown tests above.
  for (const { status, header, bottom } of [
    { status: 1, header: null, bottom: 'input' },
    { status: 3, header: '本次问诊已取消', bottom: null },
    { status: 4, header: '本次问诊已完成', bottom: 'followUp' },
    { status: 5, header: '本次问诊已完成', bottom: 'followUp' },
    { status: 6, header: '', bottom: 'followUp' },
    { status: 7, header: '', bottom: 'followUp' },
  ]) {
    test(`status ${status} shows its panels`, async ({ page, mock }) => {
      await mock.consultation({ diag_id: DIAG, order_status: status })
      // The status becomes the last digit of the phone number (status 3 signs in as 13700000043),
      // which gives each case a user of its own.
      await openChat(page, mock, `1370000004${status}`)
      await expect(bubble(page, '医生消息 23')).toBeVisible()
      if (header === null) {
        await expect(page.getByText('等待医生接诊', { exact: true })).toBeVisible()
        await expect(page.locator('.chat-status')).toHaveCount(0)
      } else {
        await expect(page.locator('.chat-status__text')).toHaveText(header)
        await expect(page.locator('.chat-status')).toContainText('评价医生')
        await expect(page.locator('.chat-status')).toContainText('找客服')
      }
      // Both counts are checked in each case, so a state that showed input bar and follow-up offer
      // together would fail. Status 3 expects zero of each.
      await expect(page.locator('.input-bar')).toHaveCount(bottom === 'input' ? 1 : 0)
      await expect(page.locator('.chat-ask')).toHaveCount(bottom === 'followUp' ? 1 : 0)
      if (bottom === 'followUp') await expect(page.getByText('￥39.00', { exact: true })).toBeVisible()
      await shot(page, `chat-status-${status}.png`)
    })
  }

  test('after the relay dropped the link the client signs in again and later messages arrive once each', async ({
    page,
    mock,
  }) => {
    const session = await openChat(page, mock, '13700000051')
    const me = session.user.imUsername
    await mock.imDrop(me)
    // The drop must be seen first. Otherwise the next poll could pass on the old link, and the
    // messages would be sent before the client had signed in again.
    await expect.poll(() => mock.imOnline(me)).toBe(false)
    await expect.poll(() => mock.imOnline(me)).toBe(true)
    await mock.imSend({
      from: DOCTOR,
      to: me,
      data: '网络恢复后的回复',
      ext: { diag_id: DIAG, from_user_type: 2 },
    })
    await mock.imSend({ from: DOCTOR, to: me, data: '第二条回复', ext: { diag_id: DIAG, from_user_type: 2 } })
    await expect(bubble(page, '第二条回复')).toHaveCount(1)
    await expect(bubble(page, '网络恢复后的回复')).toHaveCount(1)
    // Ten rows of history and the two replies: signing in again must neither repeat a message nor
    // add the history a second time.
    await expect(page.locator('.chat-row')).toHaveCount(12)
  })

  test('a message received while the first history page is on its way stays after it, and comes back with a later first page', async ({
    page,
    mock,
  }) => {
    const history = `/papi/diagnoses/${DIAG}/chatsList`
    // Asks the mock how many faulted requests it has answered, which tells a history page still
    // held back from one already delivered.
    const answered = async () =>
      ((await (await page.request.get('/__mock/fault')).json()) as { answered: number }).answered
    await mock.fault({ path: history, delayMs: 2500 })
    const session = await signInAs(page, mock, '13700000052')
    const me = session.user.imUsername
    // The steps of openChat are spelled out here because the message has to be sent between the
    // history request and its answer.
    await page.goto(`/#/${CHAT_PAGE}?doctorInfo=${encodeURIComponent(JSON.stringify(ENTRY))}`)
    await expect.poll(async () => (await requestsTo(mock, history)).length).toBe(1)
    await expect.poll(() => mock.imOnline(me)).toBe(true)
    const pushed = await mock.imSend({
      from: DOCTOR,
      to: me,
      data: '路上的回复',
      ext: { diag_id: DIAG, from_user_type: 2 },
    })
    // It reached the chat while the page was on its way, which was read before it and lacks it.
    expect(pushed.delivered).toBe(true)
    // Still zero after the push, which proves the order this test is about: the message arrived
    // before the history page did.
    expect(await answered()).toBe(0)

    await expect.poll(answered).toBe(1)
    await expect(bubble(page, '医生消息 23')).toBeVisible()
    await expect(bubble(page, '路上的回复')).toBeVisible()
    await expect(page.locator('.chat-row').last()).toContainText('路上的回复')
    // Ten from the page and one pushed. A first page that replaced the list would leave 10 and
    // lose the reply.
    await expect(page.locator('.chat-row')).toHaveCount(11)

    // The server's history holds the doctor's copy: opened afresh, page 1 brings it.
    await page.reload()
    await expect.poll(async () => (await requestsTo(mock, history)).length).toBe(2)
    await expect(bubble(page, '医生消息 23')).toBeVisible()
    await expect(page.locator('.chat-row').last()).toContainText('路上的回复')
  })
})

test.describe('butler chat', () => {
  test('opens from the member home with its history; sends; receives a prescription by its id', async ({
    page,
    mock,
  }) => {
    const session = await signInAs(page, mock, '13700000061')
    const me = session.user.imUsername
    await page.goto('/')
    await page.locator('.get-phone', { hasText: '问一下' }).click()
    await expect(page).toHaveURL(new RegExp(BUTLER_PAGE))
    await expect(page.getByText('林静(妇科-主任医师）', { exact: true })).toBeVisible()
    await expect(page.locator('.chat-row')).toHaveCount(4)
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(page.getByText('等待医生接诊')).toHaveCount(0)
    await expect.poll(() => mock.imOnline(me)).toBe(true)

    await field(page).fill('林医生好')
    await page.getByText('发送', { exact: true }).click()
    await expect(bubble(page, '林医生好').locator('.bubble-frame__line--own')).toHaveCount(1)
    const [sent] = (await mock.imReceived(me)).filter((r) => r.message.type === 'txt')
    // The doctor and consultation differ from ENTRY: this chat is opened by the button on the
    // member home and not from an address built by the test.
    expect(sent.message).toMatchObject({ to: 'doctor_501', ext: { diag_id: 9001, patient_id: 3001 } })
    await expect.poll(async () => (await requestsTo(mock, '/papi/diagnoses/9001/addChats')).length).toBe(1)

    await mock.imSend({
      from: 'doctor_501',
      to: me,
      customEvent: 'PRESCRIPTION',
      ext: { diag_id: 9001, from_user_type: 2 },
      customExts: {
        prescription_id: 56,
        pres_id: 78,
        diag_info: '月经不调',
        drugs: '乌鸡白凤丸',
        status: 1,
        diag_id: 9001,
        patient_id: 3001,
      },
    })
    await page.getByText('领取处方', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/getmedicine/getmedicine')
    // Of the two numbers in the message, the butler chat passes on prescription_id 56 and not
    // pres_id 78. It is sent as a query value to a path without a number.
    expect((await openedPage(page)).query).toEqual({ id: '56' })
    const [receipt] = await requestsTo(mock, '/papi/prescription/receive')
    expect([receipt.method, receipt.query]).toEqual(['GET', { id: '56' }])
    await expect(page.locator('.get-medicine__tip')).toBeVisible()
    await page.goBack()

    await expect(page.getByText('处方已被领取', { exact: true })).toBeVisible()
    await shot(page, 'chat-butler.png')
    // The label has changed, but the card still answers a tap: it asks the server a second time,
    // shows the refusal and stays in the chat instead of opening the medicine page.
    await page.getByText('处方已被领取', { exact: true }).click()
    await expect.poll(async () => (await requestsTo(mock, '/papi/prescription/receive')).length).toBe(2)
    await expect(page.getByText('处方已经被领取过')).toBeVisible()
    await expect(page.getByText('处方已被领取', { exact: true })).toBeVisible()
    expect((await openedPage(page)).path).toBe(`/${BUTLER_PAGE}`)
  })
})
