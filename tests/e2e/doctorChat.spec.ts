/*
 * Checks the doctor chat page, which draws a fixed sample conversation without asking the server
 * for it. The tests open the page by its address, with no session seeded. Two of them end on an
 * empty request log, while the video button does send a request, answered by a route set up inside
 * its own test.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const PAGE = '/#/pagesD/doctorChat/doctorChat'

function field(page: Page) {
  return page.locator('.input-bar uni-input input')
}

test('shows the fixed sample of a chat waiting for the doctor', async ({ page, mock }) => {
  await page.goto(PAGE)
  for (const text of [
    '陈明（主任医师）',
    '等待医生接诊',
    '根据医生的历史接诊行为，预计医生在下单后12分钟左右接诊，请您耐心等待。',
    '最近，从胳膊肘到手指尖，有一种麻刺刺的感',
    '医生为公立医院在职医生，利用空余时间接诊，请耐心等待。接诊后，您可与医生直接沟通。',
    '关注公众号，可更好收到医生回复',
    '岚禾健康互联网医院',
    '提醒医生接诊',
    '发送图片',
    '视频问诊',
  ])
    await expect(page.getByText(text, { exact: true })).toBeVisible()
  // The same time stands twice on the page, so a visibility check on this text would fail for
  // matching two elements.
  await expect(page.getByText('16:45', { exact: true })).toHaveCount(2)
  await expect(page.locator('.doctor-chat__photo')).toHaveCount(3)
  // Every picture the page names is there.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('uni-image img')).every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true)
  await page.screenshot({ path: test.info().outputPath('doctorChat.png') })
  expect(await mock.requests()).toEqual([])
})

test('the input bar refuses a blank text and sends nothing', async ({ page, mock }) => {
  await page.goto(PAGE)
  // U+3000 is the full-width space; it counts as white space too, so this text is blank without
  // being empty.
  await field(page).fill(' \u3000 ')
  await page.getByText('发送', { exact: true }).click()
  await expect(page.getByText('输入内容不允许为空')).toBeVisible()
  await expect(field(page)).toHaveValue(' \u3000 ')

  await field(page).fill('你好')
  await page.getByText('发送', { exact: true }).click()
  // Even a valid text stays in the field and adds no message to the chat.
  await expect(field(page)).toHaveValue('你好')
  await expect(page.getByText('你好', { exact: true })).toHaveCount(0)
  await page.getByText('发送图片', { exact: true }).click()
  expect(await mock.requests()).toEqual([])
})

test('"复制" puts the account name on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto(PAGE)
  await page.getByText('复制', { exact: true }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('公众号')
})

test('"视频问诊" asks for the video credentials and shows a refusal', async ({ page }) => {
  const asked: string[] = []
  await page.route('**/papi/video-reservations/**', (route) => {
    asked.push(new URL(route.request().url()).pathname)
    // The reply has HTTP status 200, the default of `fulfill`; the refusal lies in the body's
    // `code` and `message`.
    return route.fulfill({ json: { code: 400, data: null, message: '暂无视频预约' } })
  })
  await page.goto(PAGE)
  await page.getByText('视频问诊', { exact: true }).click()
  await expect(page.getByText('暂无视频预约')).toBeVisible()
  expect(asked).toEqual(['/papi/video-reservations/0/tencent-auth'])
  // Slashes and "#" are escaped for the pattern, "/" becoming "\/". The closing "$" makes sure
  // that the page was not left.
  await expect(page).toHaveURL(new RegExp(`${PAGE.replace(/[/#]/g, '\\$&')}$`))
})

test('the back arrow opens the main page on the messages tab when nothing lies beneath', async ({ page }) => {
  await page.goto(PAGE)
  await page.locator('.uni-navbar__header-btns-left').click()
  await expect(page).toHaveURL(/#\/pages\/homePage\/index\?currIndex=0$/)
})
