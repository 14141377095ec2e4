/*
 * Exercises writing an illness description and editing a case sheet, from the form to what the
 * server and the IM service end up with. After a save the tests compare the page, the cards sent
 * (`profileCards`) and the stored records (`held`), so a card without a record, or a record
 * without a card, is noticed. Tests that send a card first wait until the user's IM is online.
 * Lost connections and slow replies are scripted on the mock before the save button is tapped.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedPage, type MockControl, shown, signInAs } from './fixtures'

const DOCTOR = 'doctor_601'
const DIAG = 9101
/**
 * The chat takes this as JSON text in its address. The invitation sent later repeats the same
 * diagnosis, patient and doctor.
 */
const ENTRY = {
  doctor_im_id: DOCTOR,
  diag_id: DIAG,
  patient_id: 3001,
  doctor_id: 601,
  doctor_name: '陈明',
  type: 1,
}
const FORM = 'pagesB/diseaseDesc/diseaseDesc'
const SHEET = 'pagesB/diseaseDescDetail/diseaseDescDetail'

/**
 * `user` is the sender: the tests pass the signed-in user, and the doctor appears in the card's
 * `to`.
 */
async function profileCards(mock: MockControl, user: string) {
  return (await mock.imReceived(user)).filter((r) => r.message.customEvent === 'PROFILE')
}

/**
 * Reads the mock's store around the app, so it shows what was saved and not what a page still has
 * in memory.
 */
async function held(page: Page, diagId: number) {
  return (await (await page.request.get(`/__mock/profiles?diag_id=${diagId}`)).json()) as {
    descriptions: Record<string, unknown>[]
    sheet: Record<string, unknown> | null
  }
}

test.describe('illness description', () => {
  test("from the doctor's invitation: chips, two photos, save → one card to the doctor, then the case sheet", async ({
    page,
    mock,
  }) => {
    const session = await signInAs(page, mock, '13700000061')
    const me = session.user.imUsername
    await page.goto(`/#/pagesB/user-chat/user-chat?doctorInfo=${encodeURIComponent(JSON.stringify(ENTRY))}`)
    await expect.poll(() => mock.imOnline(me)).toBe(true)
    await expect(page.locator('.lr-loading')).toBeHidden()
    await mock.imSend({
      from: DOCTOR,
      to: me,
      customEvent: 'PROFILE_INVITE_DOCTOR',
      ext: { diag_id: DIAG, patient_id: 3001, from_user_type: 2, doctor_name: '陈明' },
    })
    await page.getByText('查看详情', { exact: true }).click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(`/${FORM}`)

    const form = shown(page, FORM)
    const chip = form.locator('.desc__chip').first()
    // The chip's name is read from the page, so the test does not depend on which symptom comes
    // first.
    const chipName = (await chip.textContent())!.trim()
    await chip.click()
    const desc = form.locator('.desc__text textarea').first()
    // A chip puts its name and a space into the text. `fill` then replaces the whole value, which
    // is why the next line repeats the name.
    await expect(desc).toHaveValue(`${chipName} `)
    await desc.fill(`${chipName} 三天了，夜里更重`)
    // Waiting starts before the tap that opens the chooser and is awaited afterwards; the other
    // way round the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.photos__add').click()
    await (
      await chooser
    ).setFiles(['mock-server/public/img/disease_1.png', 'mock-server/public/img/avatar_doctor2.png'])
    await expect(form.locator('.photos__photo')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('profiles-form.png') })
    await form.getByText('开始咨询', { exact: true }).click()

    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/user-chat/user-chat')
    await expect.poll(async () => (await profileCards(mock, me)).length).toBe(1)
    const [card] = await profileCards(mock, me)
    // The number 9101 travels in the card as the text '9101', hence the `String`.
    expect(card.message).toMatchObject({
      to: DOCTOR,
      ext: { diag_id: String(DIAG), desc: `${chipName} 三天了，夜里更重` },
    })
    const photos = (card.message.ext as { photo: string[] }).photo
    expect(photos).toHaveLength(2)
    // The photos must be absolute addresses under `/oss/`. A local preview address such as `blob:`
    // would not match.
    expect(photos.every((url) => /^https?:\/\/.+\/oss\/.+/.test(url))).toBe(true)
    expect((await held(page, DIAG)).descriptions).toHaveLength(1)

    const chat = shown(page, 'pagesB/user-chat/user-chat')
    await expect(chat.getByText(`${chipName} 三天了，夜里更重`)).toBeVisible()
    // The invitation and the sent card both offer '查看详情'. The last one belongs to the new card and
    // opens the sheet, where the invitation opened the form.
    await chat.getByText('查看详情', { exact: true }).last().click()
    await expect.poll(async () => (await openedPage(page)).path).toBe(`/${SHEET}`)
    const sheet = shown(page, SHEET)
    await expect(sheet.getByText(`${chipName} 三天了，夜里更重`, { exact: true })).toBeVisible()
    await expect(sheet.locator('.photos__photo img')).toHaveCount(2)
    // Compares address by address, so the sheet must also keep the order in which the photos were
    // sent.
    for (const [i, url] of photos.entries())
      await expect(sheet.locator('.photos__photo img').nth(i)).toHaveAttribute('src', url)
  })

  test('an address naming another IM user sends nothing to it', async ({ page, mock }) => {
    const session = await signInAs(page, mock, '13700000062')
    await page.goto(
      `/#/${FORM}?pageType=add&diag_id=${DIAG}&pat_id=3001&type=1&doctor_im_id=doctor_999&doctor_id=601`,
    )
    await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(true)
    const form = shown(page, FORM)
    await form.locator('.desc__text textarea').first().fill('头痛')
    await form.getByText('开始咨询', { exact: true }).click()
    // The message marks the end of the attempt. Reading the two empty lists before it could pass
    // simply by being early.
    await expect(page.getByText('参数有误', { exact: true })).toBeVisible()
    expect(await profileCards(mock, session.user.imUsername)).toEqual([])
    expect((await held(page, DIAG)).descriptions).toEqual([])
    expect((await openedPage(page)).path).toBe(`/${FORM}`)
  })
})

test('a failed card send offers a resend; saving again after cancelling keeps one description', async ({
  page,
  mock,
}) => {
  const session = await signInAs(page, mock, '13700000064')
  const me = session.user.imUsername
  await page.goto(
    `/#/${FORM}?pageType=add&diag_id=${DIAG}&pat_id=3001&type=1&doctor_im_id=${DOCTOR}&doctor_id=601`,
  )
  await expect.poll(() => mock.imOnline(me)).toBe(true)
  const form = shown(page, FORM)
  await form.locator('.desc__text textarea').first().fill('发热两天')
  // New connections are refused before the current one is dropped; in the other order the client
  // could reconnect in between. `imRefuse(0)` lifts the refusal later.
  await mock.imRefuse(60_000)
  await mock.imDrop(me)
  // The save must meet a user who is already offline, or the card could still go out.
  await expect.poll(() => mock.imOnline(me)).toBe(false)
  await form.getByText('开始咨询', { exact: true }).click()
  const modal = page.locator('.uni-modal')
  await expect(modal.getByText('消息发送失败', { exact: true })).toBeVisible()
  await modal.getByText('取消', { exact: true }).click()
  await mock.imRefuse(0)
  // The client reconnects by itself once it is let in again, and the long timeout leaves room for
  // its next try.
  await expect.poll(() => mock.imOnline(me), { timeout: 30_000 }).toBe(true)
  await form.getByText('开始咨询', { exact: true }).click()
  await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/user-chat/user-chat')
  // Two saves leave one card and one description: the card of the first attempt failed, and the
  // second save must not add another record.
  expect(await profileCards(mock, me)).toHaveLength(1)
  expect((await held(page, DIAG)).descriptions).toHaveLength(1)
})

test.describe('case sheet', () => {
  test('edit the duration and the past history with an own text; view mode shows it after a reload', async ({
    page,
    mock,
  }) => {
    await signInAs(page, mock, '13700000063')
    await page.goto(`/#/${SHEET}?diag_id=9103`)
    const sheet = shown(page, SHEET)
    await expect(sheet.getByText('咳嗽一周，夜间加重，无发热', { exact: true })).toBeVisible()
    const past = sheet.locator('.history').first()
    // Both stored texts show, the one outside the list as well.
    await expect(past.locator('.history__chip')).toHaveText(['高血压×', '哮喘×', '添加'])
    // Read-only until "修改".
    await past.getByText('添加', { exact: true }).click()
    await expect(page.locator('.history__mask')).toHaveCount(0)

    await sheet.getByText('修改', { exact: true }).click()
    await sheet.getByText('半年以上', { exact: true }).click()
    await past.getByText('添加', { exact: true }).click()
    const dialog = page.locator('.history__mask')
    // The pattern matches the whole option text, so an option that merely contains these
    // characters is not picked.
    await dialog.locator('.history__option', { hasText: /^其他$/ }).click()
    // Confirming '其他' without a text is refused with a prompt, and the dialog stays open for the
    // text filled in next.
    await dialog.getByText('确认', { exact: true }).click()
    await expect(page.getByText('请输入其他说明', { exact: true })).toBeVisible()
    await dialog.locator('textarea').fill('鼻炎')
    await dialog.getByText('确认', { exact: true }).click()
    await expect(dialog).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('profiles-sheet-edit.png') })
    await sheet.getByText('保存', { exact: true }).click()
    await expect(page.getByText('修改成功！', { exact: true })).toBeVisible()
    // The '修改' button is back, which shows that the sheet has returned to its read-only state.
    await expect(sheet.getByText('修改', { exact: true })).toBeVisible()

    const stored = (await held(page, 9103)).sheet!
    // The option '半年以上' is stored as 4. The text from outside the list must survive next to the
    // new one, and the ID number is compared too although the edit did not touch it.
    expect(stored).toMatchObject({
      ill_duration: 4,
      past_medical_history: ['高血压', '哮喘', '鼻炎'],
      patient_ID: '110101199001011237',
    })
    // After a reload the sheet has to come from the server. The locators are resolved anew at each
    // use, so `sheet` and `past` still work.
    await page.reload()
    await expect(sheet.locator('.sheet__option--on', { hasText: '半年以上' })).toBeVisible()
    await expect(past.locator('.history__chip')).toHaveText(['高血压×', '哮喘×', '鼻炎×'])
    await page.screenshot({ path: test.info().outputPath('profiles-sheet-view.png') })
  })
})

test.describe('a slow save leaves the back arrow working', () => {
  // A case names the page, the request its save sends and the least input the save needs: some
  // text for the form, a switch to editing for the sheet.
  const CASES = [
    {
      name: 'the description form',
      view: FORM,
      route: `/#/${FORM}?pageType=add&diag_id=${DIAG}&pat_id=3001&type=1&doctor_im_id=${DOCTOR}&doctor_id=601`,
      save: { path: '/papi/profile', button: '开始咨询' },
      fill: (view: Locator) => view.locator('.desc__text textarea').first().fill('头痛三天'),
    },
    {
      name: 'the case sheet',
      view: SHEET,
      route: `/#/${SHEET}?diag_id=9103`,
      save: { path: '/papi/diag/profile/9103', button: '保存' },
      fill: (view: Locator) => view.getByText('修改', { exact: true }).click(),
    },
  ]
  for (const { name, view, route, save, fill } of CASES)
    test(name, async ({ page, mock }) => {
      await signInAs(page, mock, '13700000065')
      await page.goto(route)
      const shownView = shown(page, view)
      // The overlay of the first load must be gone, or it could be mistaken for the one the save
      // raises.
      await expect(shownView.locator('.lr-loading--shown')).toHaveCount(0)
      await fill(shownView)
      // The reply is held back for 5 seconds, while the tap on the back arrow may take 3. An
      // overlay covering the arrow would therefore make that tap time out before the save ends.
      await mock.fault({ path: save.path, delayMs: 5_000 })
      await shownView.getByText(save.button, { exact: true }).click()
      await expect(shownView.locator('.lr-loading--shown')).toBeVisible()
      await shownView.locator('.uni-navbar__header-btns-left').click({ timeout: 3_000 })
      // The page has to be closed, not just covered by another one.
      await expect(shownView).toHaveCount(0)
    })
})
