/*
 * Drives the patient and address pages in a browser and checks the results on the page and, where
 * the sent data matters, in the mock server's request log. A test first creates a session on the
 * mock and seeds it into storage, because the app has to find it when the page loads; only then
 * does it navigate. Locators are looked up again on each use, so `form` and `list` stay usable
 * while their pages open, close and reopen. Row positions used late in a test rest on the list
 * checked at its start.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openedRoute,
  seedStorage,
  signedInStorage,
  type MockControl,
  shown,
  routeBeneath,
  pick,
  field,
  toastOf,
} from './fixtures'

const LIST = 'pagesA/patientList/patientList'
const FORM = 'pagesA/addPatient/addPatient'
const ADDRESSES = 'pagesA/addressList/addressList'
const ADDRESS_FORM = 'pagesA/addAddress/addAddress'
// A valid resident ID (check character X) of someone born on 1949-12-31.
/** Two taps in one go, before the loading overlay can cover the button. */
const doubleTap = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    // Both clicks run in one synchronous script, so no reply and no repaint can come between them.
    // Two Playwright clicks would each wait until the button can be hit, and the second would meet
    // the overlay instead of the form's handling of a repeated submit.
    element.click()
    element.click()
  })

/**
 * Characters 7 to 14 are 19491231, the birthday the form is expected to show as 1949-12-31.
 */
const RESIDENT_ID = '11010519491231002X'
/**
 * `requestCode` asks the mock for the code sent to this number, whatever the form holds, so the
 * form must be filled with it before a code is requested.
 */
const PATIENT_PHONE = '13912345678'

/**
 * The session goes into storage before the navigation. Returning only once the pane is visible
 * lets callers tap its entries at once.
 */
async function openMineTab(page: Page, mock: MockControl, phone: string) {
  const session = await mock.session(phone, { im: false })
  await seedStorage(page, signedInStorage(session, { homePage: 0, isMini: true }))
  await page.goto('/#/pages/homePage/index?currIndex=2')
  const mine = page.locator('.shell__pane--mine')
  await expect(mine).toBeVisible()
  return mine
}

/**
 * Waits for nothing after the navigation; the caller's first assertion on the shown page does
 * that.
 */
async function openSignedIn(page: Page, mock: MockControl, url: string, phone = '13800000041') {
  const session = await mock.session(phone, { im: false })
  await seedStorage(page, signedInStorage(session))
  await page.goto(url)
}

/** Drags a swipe row to the left to uncover its "删除". */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is null while the row is not visible, and there would be no point to drag from.
  const box = await row.boundingBox()
  if (!box) throw new Error('row not laid out')
  const y = box.y + box.height / 2
  // A DevTools session is needed to send real touch events, which the swipe row listens to; it
  // exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // From the middle of the row, clear of its links at the right.
  const start = box.x + box.width / 2
  await touch('touchStart', start)
  // Eight moves of 20 px make a drag of 160 px. On a row 375 px wide starting at 0, the finger
  // goes from 187.5 to 27.5 and so stays on the row. A single jump would give the page no movement
  // to follow.
  for (let step = 1; step <= 8; step++) await touch('touchMove', start - step * 20)
  await touch('touchEnd', start - 160)
  await cdp.detach()
}

/**
 * The text is checked before the button is pressed, so a dialog about the wrong record stops the
 * test before anything is deleted.
 */
async function confirmModal(page: Page, text: string | RegExp): Promise<void> {
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText(text)
  await modal.locator('.uni-modal__btn_primary').click()
}

/**
 * Takes either label, so it serves a first send and a repeated one. The count-down is awaited
 * before the code is read, because it shows that the send was accepted; reading earlier could find
 * no code or an old one.
 */
async function requestCode(page: Page, mock: MockControl, form: Locator): Promise<void> {
  await form.getByText(/获取验证码|重新获取/).click()
  await expect(form.locator('.form__send')).toHaveText('59s后重发')
  await field(form, '验证码').fill(await mock.sms(PATIENT_PHONE))
}

/**
 * Compares path and method exactly, so a POST that adds and a PUT that edits on the same path are
 * told apart.
 */
async function bodiesOf(mock: MockControl, path: string, method: string) {
  return (await mock.requests()).filter((r) => r.path === path && r.method === method).map((r) => r.body)
}

test.describe('patients', () => {
  test('mine → 我的就诊人: add a patient with an ID and a history, edit it, delete it', async ({
    page,
    mock,
  }) => {
    const mine = await openMineTab(page, mock, '13800000041')
    await mine.getByText('我的就诊人', { exact: true }).click()
    const list = shown(page, LIST)
    // An array compares number, order and text of the rows together, so this also fixes that a row
    // added later is the third.
    await expect(list.locator('.patients__name')).toHaveText(['李小满', '李建国'])

    await list.getByText('+ 添加就诊人').click()
    const form = shown(page, FORM)
    await expect(form.locator('.uni-nav-bar-text')).toHaveText('添加就诊人')
    await field(form, '姓名').fill('王小禾')
    const id = field(form, '身份证')
    await id.fill(RESIDENT_ID)
    await id.blur()
    // Nobody types the birthday: it has to be derived from the ID.
    await expect(form.getByText('1949-12-31')).toBeVisible()
    await form.getByText('女', { exact: true }).click()
    await form.getByText('与本人关系').click()
    await pick(page.locator('.uni-picker-toggle uni-picker-view-column'), '父母')
    await page.locator('.uni-picker-toggle .uni-picker-action-confirm').click()
    await expect(form.locator('.form__value', { hasText: '父母' })).toBeVisible()
    await field(form, '手机号').fill(PATIENT_PHONE)
    await requestCode(page, mock, form)

    const past = form.locator('.history').first()
    await past.getByText('有', { exact: true }).click()
    // Choosing "其他" brings up the text box filled next. What is typed there takes the place of the
    // word "其他" in the chips and in the sent list.
    for (const name of ['糖尿病', '高血压', '其他'])
      await past.locator('.history__option', { hasText: name }).click()
    await past.locator('.history__other textarea').fill('腰椎间盘突出')
    await past.getByText('确认', { exact: true }).click()
    await expect(past.locator('.history__chip')).toHaveText([/糖尿病/, /高血压/, /腰椎间盘突出/])
    // The second block is the allergy history; "无" is what becomes status '0' with an empty list
    // in the request below.
    await form.locator('.history').nth(1).getByText('无', { exact: true }).click()

    // A double tap adds one patient.
    await doubleTap(form.locator('.form__submit'))
    // Waiting for the new row before reading the log makes sure the submit has been answered;
    // counted earlier, the log could still be empty.
    await expect(list.locator('.patients__name')).toHaveText(['李小满', '李建国', '王小禾'])
    const added = await bodiesOf(mock, '/papi/addPatient', 'POST')
    expect(added).toHaveLength(1)
    // Only the listed fields are compared, but each array in full and in order. "父母" is sent as
    // relation 2, and the typed text stands last in `past_medical`.
    expect(added[0]).toMatchObject({
      patient_ID: RESIDENT_ID,
      patient_birthday: '1949-12-31',
      relation: 2,
      past_status: '1',
      past_medical: ['糖尿病', '高血压', '腰椎间盘突出'],
      allergy_status: '0',
      allergy_medical: [],
    })
    const row = list.locator('.patients__row', { hasText: '王小禾' })
    // The age depends on the day the test runs, so only its form is checked.
    await expect(row.locator('.patients__sub')).toHaveText(/^女 \d+岁$/)

    await row.locator('.patients__edit').click()
    await expect(form.locator('.uni-nav-bar-text')).toHaveText('编辑就诊人')
    // The form reads the id and fetches the rest: nothing else of the row rides in the address.
    const editing = openedRoute(page)
    expect(editing.query.type).toBe('edit')
    // `item` is JSON text inside the query. Comparing the keys exactly makes the test fail as soon
    // as a name, phone or ID number is added to the address.
    expect(Object.keys(JSON.parse(editing.query.item))).toEqual(['patient_id'])
    await expect(form.locator('.history').first().locator('.history__chip')).toHaveText([
      /糖尿病/,
      /高血压/,
      /腰椎间盘突出/,
    ])
    await expect(id).toHaveValue(RESIDENT_ID)
    await expect(form.locator('input[disabled]')).toHaveCount(1)
    await field(form, '姓名').fill('王禾')
    await form.locator('.form__submit').click()
    // An edit needs a code of its own even though the phone number is unchanged, so the first
    // submit is refused and the page stays open.
    await expect(toastOf(page, '请填写验证码')).toBeVisible()
    await requestCode(page, mock, form)
    await form.locator('.form__submit').click()
    await expect(list.locator('.patients__name')).toHaveText(['李小满', '李建国', '王禾'])

    await swipeLeft(page, list.locator('.patients__row', { hasText: '王禾' }))
    // Rows that are not swiped hold a delete button too, so the index picks the row: 2 is the
    // third, the one just added. The name in the dialog then proves it was the right one.
    await list.locator('.uni-swipe_button', { hasText: '删除' }).nth(2).click()
    await confirmModal(page, '是否确定删除就诊人："王禾"？')
    await expect(list.locator('.patients__name')).toHaveText(['李小满', '李建国'])
    await page.screenshot({ path: test.info().outputPath('patient-list.png') })
  })

  test('"姓名" shows what it keeps: a typed blank goes at once, also at the end', async ({ page, mock }) => {
    await openSignedIn(page, mock, `/#/${FORM}`)
    const name = field(shown(page, FORM), '姓名')
    // Typing key by key lets the page react to each character, which `fill` would skip by setting
    // the text in one go. Both the blank inside and the one at the end must be gone from "王 小禾 ".
    await name.pressSequentially('王 小禾 ', { delay: 150 })
    await expect(name).toHaveValue('王小禾')
  })

  test('a refused code send starts no count-down and leaves the control enabled', async ({ page, mock }) => {
    await openSignedIn(page, mock, `/#/${FORM}?type=add`)
    const form = shown(page, FORM)
    await field(form, '手机号').fill(PATIENT_PHONE)
    // Set only after the page is open and filled, just before the send it is meant to refuse.
    await mock.fault({ path: '/papi/verify', body: { code: 400, msg: '发送太频繁' } })
    // The IM sign-in ends in a toast of its own, which would cover the refusal's.
    await expect(toastOf(page, '登录服务器成功')).toBeVisible()
    await form.getByText('获取验证码').click()
    await expect(toastOf(page, '发送太频繁')).toBeVisible()
    // A count-down would hold the control disabled (not highlighted) for a minute.
    await expect(form.locator('.form__send--on')).toHaveCount(1)
    await expect(form.locator('.form__send')).toHaveText('获取验证码')
  })

  test('in chooser mode "病历管理" opens the records and chooses nothing', async ({ page, mock }) => {
    await openSignedIn(page, mock, `/#/${LIST}?from=choosePatient`)
    const list = shown(page, LIST)
    await list.locator('.patients__medical').first().click()
    // The whole route is compared, so the test also fails if the tap chose the patient and went
    // back. 3001 is the id of the first row.
    await expect
      .poll(() => openedRoute(page))
      .toEqual({ path: '/pagesA/medical/medicalList', query: { pat_id: '3001' } })
  })

  test('a user without patients sees the empty state and "去添加" opens the form', async ({ page, mock }) => {
    await openSignedIn(page, mock, `/#/${LIST}`, '13600000000')
    const list = shown(page, LIST)
    await expect(list.getByText('目前还没有就诊人哦')).toBeVisible()
    await list.getByText('去添加', { exact: true }).click()
    await expect.poll(() => openedRoute(page)).toEqual({ path: `/${FORM}`, query: { type: 'add' } })
  })
})

test.describe('addresses', () => {
  test('mine → 地址管理: add a default address from the real region tree, edit it, delete it', async ({
    page,
    mock,
  }) => {
    const mine = await openMineTab(page, mock, '13800000042')
    await mine.getByText('地址管理', { exact: true }).click()
    const list = shown(page, ADDRESSES)
    await expect(list.locator('.addresses__name')).toHaveText(['李小满', '李建国'])
    await expect(list.locator('.addresses__row').first()).toContainText('138****0001')

    await list.getByText('新增地址').click()
    const form = shown(page, ADDRESS_FORM)
    await expect(form.locator('.uni-nav-bar-text')).toHaveText('添加地址')
    // Submitting the empty form reaches the name check first, hence this toast and no other.
    await form.locator('.address__submit').click()
    await expect(toastOf(page, '请输入真实姓名')).toBeVisible()
    // The blanks around the name are deliberate: the request below must carry "周禾" without them.
    await field(form, '姓名').fill(' 周禾 ')
    await field(form, '手机号').fill('13700001111')
    await form.locator('.address__details textarea').fill('海宁路1号')

    await form.getByText('点击选择省市区').click()
    const columns = page.locator('.uni-picker-toggle uni-picker-view-column')
    await pick(columns.nth(0), '河北省')
    // Picking a province refills the next column. Waiting for its new first entry keeps the
    // following pick from acting on the cities of the province shown before; the third column
    // needs the same wait.
    await expect(columns.nth(1).locator('.uni-picker-item').first()).toHaveText('石家庄市')
    await pick(columns.nth(1), '秦皇岛市')
    await expect(columns.nth(2).locator('.uni-picker-item').first()).toHaveText('海港区')
    await pick(columns.nth(2), '北戴河区')
    await page.locator('.uni-picker-toggle .uni-picker-action-confirm').click()
    await expect(form.getByText('河北省秦皇岛市北戴河区')).toBeVisible()
    await form.locator('uni-switch').click()

    await doubleTap(form.locator('.address__submit'))
    await expect(toastOf(page, '地址添加成功')).toBeVisible()
    const row = list.locator('.addresses__row', { hasText: '周禾' })
    await expect(row).toContainText('默认')
    await expect(row).toContainText('137****1111')
    await expect(row).toContainText('河北省秦皇岛市北戴河区海宁路1号')
    // Exactly one row may carry the default mark after the new address has been saved as default.
    await expect(list.locator('.addresses__default')).toHaveCount(1)
    const added = await bodiesOf(mock, '/papi/address', 'POST')
    // An exact comparison of the whole list covers two things: the double tap sent one request,
    // and that request holds no further field. The region ids nest: 13, then 1303, then 130304.
    expect(added).toEqual([
      {
        realname: '周禾',
        mobile: '13700001111',
        is_default: true,
        address_details: '海宁路1号',
        address_name: '河北省秦皇岛市北戴河区',
        province_id: 13,
        city_id: 1303,
        area_id: 130304,
      },
    ])

    await row.getByText('编辑', { exact: true }).click()
    await expect(form.locator('.uni-nav-bar-text')).toHaveText('编辑地址')
    // Neither the consignee's name and number nor the address ride in the page address.
    const editing = openedRoute(page)
    expect(editing.query.type).toBe('edit')
    expect(Object.keys(JSON.parse(editing.query.item))).toEqual(['id'])
    await expect(field(form, '姓名')).toHaveValue('周禾')
    await expect(form.locator('.uni-switch-input-checked')).toHaveCount(1)
    await form.locator('.address__details textarea').fill('海宁路2号')
    await form.locator('.address__submit').click()
    await expect(toastOf(page, '地址保存成功')).toBeVisible()
    await expect(list.locator('.addresses__row', { hasText: '周禾' })).toContainText('海宁路2号')
    // The switch and the region picker were left alone, so these values come from the loaded
    // address. The default flag goes out as 1 here, where the add sent true.
    expect((await bodiesOf(mock, '/papi/address', 'PUT'))[0]).toMatchObject({
      is_default: 1,
      province_id: 13,
    })

    await swipeLeft(page, list.locator('.addresses__row', { hasText: '周禾' }))
    await list.locator('.uni-swipe_button', { hasText: '删除' }).nth(2).click()
    await confirmModal(page, '是否确定删除该地址？')
    await expect(list.locator('.addresses__name')).toHaveText(['李小满', '李建国'])
  })

  test('leaving the form before its delayed back moves nothing further', async ({ page, mock }) => {
    // Must come before the page loads, so that the form's delayed back is a timer of the clock
    // that `runFor` moves later.
    await page.clock.install()
    const mine = await openMineTab(page, mock, '13800000043')
    await mine.getByText('地址管理', { exact: true }).click()
    const list = shown(page, ADDRESSES)
    await list.getByText('新增地址').click()
    const form = shown(page, ADDRESS_FORM)
    await field(form, '姓名').fill('周禾')
    await field(form, '手机号').fill('13700001111')
    await form.locator('.address__details textarea').fill('海宁路1号')
    await form.getByText('点击选择省市区').click()
    // Confirmed as it opens: this test needs some region, not a certain one.
    await page.locator('.uni-picker-toggle .uni-picker-action-confirm').click()
    await form.locator('.address__submit').click()
    await expect(toastOf(page, '地址添加成功')).toBeVisible()
    // Goes back by hand while the form's own back is still waiting.
    await form.locator('.uni-navbar__header-btns-left').click()
    await expect(list.getByText('周禾')).toBeVisible()
    // The form's 1000 ms back, were it still due, would now take the list off the stack.
    await page.clock.runFor(1500)
    await expect(list).toBeVisible()
    expect(openedRoute(page).path).toBe(`/${ADDRESSES}`)
    // A later step on the list lands on the stack the user left.
    await list.getByText('新增地址').click()
    await expect(shown(page, ADDRESS_FORM)).toBeVisible()
    // The route beneath may carry a query, which is cut off before comparing. Had the late back
    // removed a page, the form would now lie above something other than the list.
    expect((await routeBeneath(page))?.split('?')[0]).toBe(`/${ADDRESSES}`)
  })

  test('a user without addresses sees the empty state and "去添加" opens the form', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, mock, `/#/${ADDRESSES}`, '13600000000')
    const list = shown(page, ADDRESSES)
    await expect(list.getByText('您目前还没有添加地址哦')).toBeVisible()
    await list.getByText('去添加', { exact: true }).click()
    await expect.poll(() => openedRoute(page)).toEqual({ path: `/${ADDRESS_FORM}`, query: { type: 'add' } })
  })
})
