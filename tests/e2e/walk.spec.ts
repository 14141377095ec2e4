import { test, expect, shown, openedPage, type MockControl } from './fixtures'
import { chip, interview, QUICK } from './consultFlows'
import type { Page } from '@playwright/test'

// The main road as a person walks it on `npm start`, with the stand-in doctor playing: nothing
// is seeded; the control API only reads the SMS code and settles the payments.

const CONSULT_SECONDS = 75
test.use({ standInDoctor: { auto: true, consultSeconds: CONSULT_SECONDS }, actionTimeout: 15_000 })

const PHONE = '13912340001'
const CHAT = 'pagesB/user-chat/user-chat'
const ORDERS = 'pagesA/myOrder/myOrder'
const DIAGNOSES = 'pagesA/diagnosisList/diagnosisList'
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`walk-${name}.png`) })
const tab = (page: Page, label: string) => page.locator('.tab-bar__cell', { hasText: label })

async function signIn(page: Page, mock: MockControl): Promise<void> {
  await page.goto('/')
  await page.getByText('跳过', { exact: true }).click()
  await page.getByText('同意并继续', { exact: true }).click()
  // The mine tab of a signed-out user is the login page.
  await tab(page, '我的').click()
  await page.locator('.login__phone input').fill(PHONE)
  await page.locator('.login__code-button').click()
  await expect(page.locator('.login__code-button')).toHaveText(/重新获取/)
  await page.locator('.login__code input').fill(await mock.sms(PHONE))
  await page.locator('.login__tick').click()
  await page.getByText('登录', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/homePage\/index/)
}

test('a new number: classic home, quick consultation, taken, answered, prescribed, medicine paid, rated', async ({
  page,
  mock,
}) => {
  test.setTimeout(CONSULT_SECONDS * 1000 + 120_000)
  await signIn(page, mock)
  await tab(page, '首页').click()
  const home = page.locator('.shell__pane--home')
  await expect(home.getByText('张明华', { exact: true })).toBeVisible()
  await shot(page, 'home')

  await home.locator('.get-phone', { hasText: '极速问诊' }).click()
  const quick = shown(page, QUICK)
  await interview(quick, '咽喉痛三天，想复诊开药')
  await chip(quick, '凭证遗失或未携带')
  await expect(quick.locator('.result__name')).toHaveText('妇科')
  await mock.pay('success', 1)
  await quick.locator('.card--pic .card__go').click()

  // Paid: the chat waits for the doctor, who takes it and greets; the countdown runs.
  await expect.poll(async () => (await openedPage(page)).path).toBe(`/${CHAT}`)
  const chat = shown(page, CHAT)
  await expect(chat.getByText(/您好，我是张明华医生/)).toBeVisible({ timeout: 15_000 })
  const status = chat.locator('.chat-status__text')
  await expect(status).toHaveText(/^问诊中，倒计时\d\d:\d\d$/)
  const first = await status.textContent()
  await expect(status).not.toHaveText(first!)
  await expect(chat.getByText('医生邀请您进行病情描述')).toBeVisible()
  await shot(page, 'chat-taken')

  await chat.locator('.input-bar uni-input input').fill('嗓子疼，吞咽时更明显')
  await chat.getByText('发送', { exact: true }).click()
  await expect(chat.getByText(/收到，我了解了/)).toBeVisible({ timeout: 10_000 })

  // The illness description, then the doctor's prescription.
  await chat.getByText('查看详情', { exact: true }).first().click()
  const form = shown(page, 'pagesB/diseaseDesc/diseaseDesc')
  await form.locator('.desc__text textarea').first().fill('咽喉痛三天，吞咽时加重，无发热')
  await form.getByText('开始咨询', { exact: true }).click()
  await expect.poll(async () => (await openedPage(page)).path).toBe(`/${CHAT}`)
  await expect(chat.getByText('领取处方', { exact: true })).toBeVisible({ timeout: 10_000 })
  await shot(page, 'chat-prescription')
  await chat.getByText('领取处方', { exact: true }).click()

  const medicine = shown(page, 'pagesB/getmedicine/getmedicine')
  await expect(medicine.locator('.drug-line')).toHaveCount(2)
  const drugs = (await medicine.locator('.drug-line__name').allTextContents()).map((name) => name.trim())
  expect(drugs).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
  await medicine.getByText('立即购药', { exact: true }).click()
  const payment = shown(page, 'pagesB/payment/payment')
  await expect(payment.getByText('建国路88号院3号楼1201', { exact: false })).toBeVisible()
  await expect(payment.getByText('¥60.80').first()).toBeVisible()
  await shot(page, 'payment')
  await payment.getByText('提交订单').click()

  // The order list holds the new order with the prescription's drugs and amount.
  await expect(page).toHaveURL(new RegExp(ORDERS), { timeout: 15_000 })
  const card = shown(page, ORDERS).locator('.card').first()
  await expect(card).toContainText('阿莫西林胶囊')
  await expect(card).toContainText('布洛芬缓释胶囊')
  await expect(card).toContainText('实付：¥60.80')
  await expect(card).toContainText('待发货')
  await shot(page, 'orders')

  // The consultation is a conversation of the message tab and a row of the consultation list.
  await page.goto('/#/pages/homePage/index?currIndex=1')
  await tab(page, '消息').click()
  await expect(page.locator('.chat-card', { hasText: '张明华' })).toBeVisible()
  await shot(page, 'messages')
  await page.goto(`/#/${DIAGNOSES}?status=`)
  const row = shown(page, DIAGNOSES).locator('.diag-card').first()
  await expect(row).toContainText('张明华')

  // The doctor ends it when the countdown runs out: the list, opened again, says so; then it is rated.
  await expect(async () => {
    await page.reload()
    const state = shown(page, DIAGNOSES).locator('.diag-card').first().locator('.diag-card__state')
    await expect(state).toHaveText('待评价', { timeout: 2000 })
  }).toPass({ timeout: CONSULT_SECONDS * 1000 })
  await shot(page, 'ended')
  await shown(page, DIAGNOSES).locator('.diag-card').first().getByText('去评价', { exact: true }).click()
  const rating = shown(page, 'pagesB/evaluate/evaluate')
  await expect(rating.locator('.rating__doctor-name')).toHaveText('张明华')
  await rating.locator('.uni-rate__icon').nth(4).tap()
  await rating.locator('textarea').fill('解释很清楚')
  await rating.locator('.rating__submit').click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await shot(page, 'rated')
})
