/*
 * Covers the mine tab of the home page: its rows, the signed-out card, and signing out when the
 * user confirms, cancels or meets a failed request. openMineTab brings a signed-in user to the tab
 * and returns the session, whose token and IM name the sign-out tests compare with storage, the
 * request headers and the mock's view of the link. Storage, requests and the IM link are checked
 * together, since a sign-out has to change all three or leave the user signed in.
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

const PHONE = '13700000021'

const tab = (page: Page, label: string) => page.locator('.tab-bar__cell', { hasText: label })
const minePane = (page: Page) => page.locator('.shell__pane--mine')

async function openMineTab(page: Page, mock: MockControl) {
  const session = await mock.session(PHONE)
  // Seeded before the page opens, so the app starts signed in. isMini is set because it is one of
  // USER_KEYS: its absence after sign-out then means it was removed.
  await seedStorage(page, signedInStorage(session, { homePage: 0, isMini: true }))
  await page.goto('/#/pages/homePage/index?currIndex=2')
  await expect(minePane(page)).toBeVisible()
  // The link opens some time after the page. Waiting for it here makes a later "offline" mean
  // closed, not yet to be connected.
  await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(true)
  return session
}

const logoutCalls = async (mock: MockControl) =>
  (await mock.requests()).filter((request) => request.path === '/papi/logout')

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))
/**
 * Keys that must be gone after sign-out. homePage and personInfo are left out because the home
 * page writes them again as it opens.
 */
const USER_KEYS = [
  'Authorization',
  '_userInfo',
  'isLogin',
  'access_token',
  'easemob_username',
  'launchFlag',
  'isMini',
]

test.describe('mine tab', () => {
  test('shows the stored user and opens its rows on top of the stack', async ({ page, mock }) => {
    await openMineTab(page, mock)
    const mine = minePane(page)
    await expect(mine.getByText(PHONE)).toBeVisible()
    for (const label of ['待接诊', '接诊中', '待评价', '全部问诊', '工具与服务', '电子处方', '我的订单'])
      await expect(mine.getByText(label, { exact: true })).toBeVisible()
    for (const label of [
      '我的就诊人',
      '我的医生',
      '我的评价',
      '地址管理',
      '客服中心',
      '医生入驻',
      '关于我们',
    ])
      await expect(mine.getByText(label, { exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('mine-tab.png'), animations: 'disabled' })

    await mine.getByText('医生入驻', { exact: true }).click()
    await expect(page).toHaveURL(/pagesA\/webView\/webView/)
    // Taken from the current URL, so the expected link follows whatever port the app is served on.
    const port = new URL(page.url()).port
    expect(openedRoute(page)).toEqual({
      path: '/pagesA/webView/webView',
      query: { url: `http://127.0.0.1:${port}/doctorHeight.html` },
    })
  })

  test('signed out, the card offers "登录/注册", which opens the login page', async ({ page }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto('/#/pages/myown/myown')
    await page.getByText('登录/注册', { exact: true }).click()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
  })
})

test.describe('sign-out', () => {
  test('after the confirmation, forgets the user, closes the IM link and returns to the home tab', async ({
    page,
    mock,
  }) => {
    const session = await openMineTab(page, mock)
    await minePane(page).getByText('退出登录', { exact: true }).click()
    await expect(page.getByText('温馨提示')).toBeVisible()
    await expect(page.getByText('是否确定退出登录？')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('mine-sign-out.png'), animations: 'disabled' })
    await page.getByText('确定', { exact: true }).click()

    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
    await expect(page.locator('.shell__pane--home')).toBeVisible()
    // The home page that opens writes its own caches again; nothing of the user is left.
    const keys = await storedKeys(page)
    expect(keys).toEqual(expect.arrayContaining(['homePage', 'personInfo']))
    // Comparing the filtered list with an empty one makes a failure name the keys that stayed.
    expect(keys.filter((key) => USER_KEYS.includes(key))).toEqual([])
    expect(await readStorage(page, 'homePage')).toBe(0)
    expect(await readStorage(page, 'personInfo')).toBe(true)
    await expect.poll(() => mock.imOnline(session.user.imUsername)).toBe(false)
    const [logout] = await logoutCalls(mock)
    expect(logout.method).toBe('GET')
    // The request must still carry the user's token, so it has to be built before the stored
    // sign-in is cleared.
    expect(logout.headers.authorization).toBe(`Bearer ${session.token}`)

    // Signed out now: the gated tabs lead to the login page.
    await tab(page, '消息').click()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
  })

  test('cancelling the dialog sends nothing and keeps the user signed in', async ({ page, mock }) => {
    const session = await openMineTab(page, mock)
    await minePane(page).getByText('退出登录', { exact: true }).click()
    await page.getByText('取消', { exact: true }).click()
    // Waiting for the dialog to close gives the tap time to take effect; reading the request log
    // earlier could miss a call.
    await expect(page.getByText('温馨提示')).toBeHidden()
    expect(await logoutCalls(mock)).toEqual([])
    expect(await readStorage(page, 'Authorization')).toBe(session.token)
    await expect(minePane(page).getByText(PHONE)).toBeVisible()
    expect(await mock.imOnline(session.user.imUsername)).toBe(true)
  })

  test('a failed sign-out request tells the user and keeps them signed in', async ({ page, mock }) => {
    const session = await openMineTab(page, mock)
    await mock.fault({ path: '/papi/logout', status: 502 })
    await minePane(page).getByText('退出登录', { exact: true }).click()
    await page.getByText('确定', { exact: true }).click()
    // The message marks the failure as handled. Only then do the checks below show that storage,
    // the tab and the IM link were left as they were.
    await expect(page.getByText('网络错误请稍后重试')).toBeVisible()
    expect(await readStorage(page, 'Authorization')).toBe(session.token)
    expect(await readStorage(page, 'isLogin')).toBe(true)
    await expect(page).toHaveURL(/currIndex=2/)
    expect(await mock.imOnline(session.user.imUsername)).toBe(true)
  })
})
