/*
 * Walks through the app's frame as a user meets it: the first-run guide, signing in, the three tab
 * panes and the version check at start. Seeded storage picks the starting point: nothing for a
 * first run, SEEN for a signed-out user past the guide, a mock session for a signed-in one. Tests
 * then act on the page and read the result from the URL, the panes, storage and the mock's request
 * log. Faults and versions must be set on the mock before the step that requests them, since a
 * reply already given is not affected.
 */
import { test, expect, seedStorage, signedInStorage, readStorage, type MockControl } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = '13912345678'
// The guide and the classic home's privacy notice were seen before.
const SEEN = { launchFlag: true, personInfo: true }

const tab = (page: Page, label: string) => page.locator('.tab-bar__label', { hasText: label })
/**
 * A pane not yet built is absent, while one left behind is present but hidden. toBeHidden accepts
 * both, so tests that care about the difference also check the count.
 */
const pane = (page: Page, name: 'home' | 'messages' | 'mine') => page.locator(`.shell__pane--${name}`)

/** A finger swipe across the slider (the swiper follows touch events only). */
async function swipe(page: Page, direction: 'left' | 'right') {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Left goes from 330 in steps of 20 through 310, 290 and so on, with its last move at 50, since
  // 30 would pass the limit of 40. Right starts at 60 and makes its last move at 340.
  const [from, to, step] = direction === 'left' ? [330, 40, -20] : [60, 350, 20]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 400 }] })
  for (let x = from + step; direction === 'left' ? x >= to : x <= to; x += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] })
  }
  // The protocol wants an empty point list at touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The scripts the page has fetched whose address matches. */
function scriptsLoaded(page: Page, pattern: RegExp): Promise<string[]> {
  // Only the pattern's source crosses into the page, where the expression is rebuilt, so flags
  // such as `i` would be lost. The entries belong to the current document; a full page load starts
  // the list afresh.
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new RegExp(source).test(name)),
    pattern.source,
  )
}

/**
 * Counts over the whole log by exact path. A caller interested in one step has to take the number
 * before it and compare.
 */
async function requested(mock: MockControl, path: string): Promise<number> {
  return (await mock.requests()).filter((request) => request.path === path).length
}

test.describe('first run', () => {
  test('the guide shows three slides, "跳过" leads to the home tab, the next start skips the guide', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/pages\/guidePage\/guidePage/)
    const slides = page.locator('img.guide__image')
    await expect(slides).toHaveCount(3)
    await expect(page.locator('.guide uni-image')).toHaveCount(0)
    const sources = await slides.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    )
    // Only the last part of each address is compared, so the host and folder may change, but the
    // order of the slides and their file names may not.
    expect(sources.map((src) => src.split('/').pop())).toEqual(['guid1.gif', 'guid2.gif', 'guid3.gif'])
    await expect(page.locator('.uni-swiper-dots')).toBeVisible()
    const first = await page.locator('.guide__image').first().boundingBox()
    expect(first?.height).toBe(844)
    await page.screenshot({ path: test.info().outputPath('shell-guide.png') })

    // Showing the guide does not mark it as seen; leaving it does. A user who closes the app
    // halfway gets the guide again.
    expect(await readStorage(page, 'launchFlag')).toBeUndefined()
    await page.getByText('跳过', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
    await expect(pane(page, 'home')).toBeVisible()
    await expect(pane(page, 'messages')).toBeHidden()
    expect(await readStorage(page, 'launchFlag')).toBe(true)

    // Loading the bare address starts the app again with storage kept, so the stored flag is what
    // now leads past the guide.
    await page.goto('/')
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
    await expect(page.locator('.guide')).toHaveCount(0)
  })
})

test.describe('guide slides', () => {
  test('the dots hide on the third slide, where a tap leaves; a tap elsewhere does nothing', async ({
    page,
  }) => {
    await page.goto('/')
    const dots = page.locator('.uni-swiper-dots')
    await expect(dots).toBeVisible()
    await swipe(page, 'left')
    await expect(page.locator('.uni-swiper-dot').nth(1)).toHaveClass(/active/)
    // A tap on the second slide must change nothing; the swipe that follows and the unchanged URL
    // below confirm that the guide is still up.
    await page.locator('.guide__image').nth(1).click()
    await swipe(page, 'left')
    await expect(dots).toBeHidden()
    await expect(page).toHaveURL(/pages\/guidePage\/guidePage/)
    // Going back one slide shows that the dots follow the current slide and are not simply removed
    // after the third was reached.
    await swipe(page, 'right')
    await expect(dots).toBeVisible()
    await swipe(page, 'left')
    await expect(dots).toBeHidden()
    await page.locator('.guide__image').nth(2).click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
    expect(await readStorage(page, 'launchFlag')).toBe(true)
  })
})

test.describe('sign-in', () => {
  test('"登录/注册" of the mine tab opens the login page, where a number and an SMS code sign in', async ({
    page,
    mock,
  }) => {
    await seedStorage(page, SEEN)
    // The index picks the pane: 0 is messages, 1 is home and 2 is mine.
    await page.goto('/#/pages/homePage/index?currIndex=2')
    await pane(page, 'mine').getByText('登录/注册').click()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
    await expect(page.getByText('手机号码登录')).toBeVisible()

    const phone = page.locator('.login__phone input')
    const codeButton = page.locator('.login__code-button')
    // Ten digits, one short of a full number.
    await phone.fill('1391234567')
    await codeButton.click()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
    // No request at all shows that the number is refused in the page, before anything is sent to
    // the server.
    expect(await requested(mock, '/papi/verify')).toBe(0)

    await phone.fill(PHONE)
    // The field reports what was typed a moment later: the valid number lights the field up.
    await expect(page.locator('.login__field--active')).toHaveCount(1)
    await codeButton.click()
    await expect(codeButton).toHaveText('重新获取(60)')
    // The step from 60 to 59 proves that the timer runs; the first text alone could be a fixed
    // label.
    await expect(codeButton).toHaveText('重新获取(59)', { timeout: 3000 })
    const code = await mock.sms(PHONE)
    await page.locator('.login__code input').fill(code)

    // The first press comes before the agreement is ticked and must be refused. The second, after
    // the tick, succeeds with the same input, so the refusal keeps what was typed.
    await page.getByText('登录', { exact: true }).click()
    await expect(page.getByText('请您阅读并同意用户相关协议')).toBeVisible()
    await page.locator('.login__tick').click()
    await page.screenshot({ path: test.info().outputPath('shell-login.png') })
    await page.getByText('登录', { exact: true }).click()

    await expect(page).toHaveURL(/pages\/homePage\/index/)
    await expect(tab(page, '首页')).toBeVisible()
    const token = await readStorage(page, 'Authorization')
    expect(typeof token).toBe('string')
    expect(await readStorage(page, 'isLogin')).toBe(true)
    expect(await readStorage(page, '_userInfo')).toMatchObject({ mobile: PHONE })

    await expect
      .poll(async () => {
        // Looks only at what was logged after the sign-in request and counts the requests bearing
        // the new token. Should the sign-in not be logged yet, findIndex gives -1 and the slice
        // starts at 0, which is harmless because the token must still match.
        const log = await mock.requests()
        const signIn = log.findIndex((request) => request.path === '/papi/auth')
        return log.slice(signIn + 1).filter((request) => request.headers.authorization === `Bearer ${token}`)
          .length
      })
      .toBeGreaterThan(0)
    const auth = (await mock.requests()).find((request) => request.path === '/papi/auth')
    // toEqual compares the whole body, so an extra field sent along with the number and the code
    // would fail.
    expect(auth?.body).toEqual({ username: PHONE, code })
  })

  test('opened by address, the login page stops its countdown once signed in', async ({ page, mock }) => {
    await seedStorage(page, SEEN)
    await page.goto('/#/pagesB/login/login')
    // After signing in, the login page and the shell are both in the document, so every lookup is
    // confined to the login page's own element.
    const login = page.locator('uni-page[data-page="pagesB/login/login"]')
    const codeButton = login.locator('.login__code-button')
    await login.locator('.login__phone input').fill(PHONE)
    await codeButton.click()
    await expect(codeButton).toHaveText('重新获取(60)')
    await login.locator('.login__code input').fill(await mock.sms(PHONE))
    await login.locator('.login__tick').click()
    await login.getByText('登录', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/homePage\/index/)
    // The login page stays beneath the shell, kept by the runtime: its timer must not run on.
    await page.goBack()
    // Far less than a minute has passed, so a timer still running would show a number here; the
    // initial label means it was stopped and reset.
    await expect(codeButton).toHaveText('获取验证码')
  })

  test('a wrong code is refused with the server text; the close icon leaves for the home tab', async ({
    page,
    mock,
  }) => {
    await seedStorage(page, SEEN)
    await page.goto('/#/pagesB/login/login')
    await page.locator('.login__phone input').fill(PHONE)
    await page.locator('.login__code-button').click()
    await expect(page.locator('.login__code-button')).toHaveText('重新获取(60)')
    const code = await mock.sms(PHONE)
    // Picks a code that is certain to be wrong: if the mock sent 482913, 000000 is typed; if it
    // happened to send 000000, 111111 is.
    await page.locator('.login__code input').fill(code === '000000' ? '111111' : '000000')
    await page.locator('.login__tick').click()
    await page.getByText('登录', { exact: true }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
    expect(await readStorage(page, 'Authorization')).toBeUndefined()

    await page.locator('.login__close').click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
    await expect(pane(page, 'home')).toBeVisible()
  })
})

test.describe('tabs', () => {
  test('signed out, every tab, the home tab included, opens the login page', async ({ page }) => {
    await seedStorage(page, SEEN)
    await page.goto('/')
    await tab(page, '首页').click()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
    await expect(page.locator('.login__phone')).toBeVisible()
    // The login page was opened on top of the shell, so going back returns to the same tab bar for
    // the second tap.
    await page.goBack()
    await expect(pane(page, 'home')).toBeVisible()
    await tab(page, '消息').click()
    await expect(page).toHaveURL(/pagesB\/login\/login/)
  })

  test('signed in, tabs switch panes and the messages tab reloads the conversation list', async ({
    page,
    mock,
  }) => {
    const session = await mock.session(PHONE)
    await seedStorage(page, signedInStorage(session, SEEN))
    await page.goto('/#/pages/homePage/index?currIndex=2')
    await expect(pane(page, 'mine')).toBeVisible()
    await expect(pane(page, 'home')).toBeHidden()

    // The list may already have been requested while the shell opened, so the test looks for
    // growth past this count and not for a fixed number.
    const before = await requested(mock, '/papi/message/list')
    await tab(page, '消息').click()
    await expect(pane(page, 'messages')).toBeVisible()
    await expect.poll(() => requested(mock, '/papi/message/list')).toBeGreaterThan(before)
    await tab(page, '首页').click()
    await expect(pane(page, 'home')).toBeVisible()
    await expect(pane(page, 'messages')).toBeHidden()
    await expect(page).toHaveURL(/pages\/homePage\/index/)
  })

  test('the messages and mine panes are loaded and built when first shown, then kept', async ({
    page,
    mock,
  }) => {
    const session = await mock.session(PHONE)
    await seedStorage(page, signedInStorage(session, SEEN))
    await page.goto('/')
    await expect(pane(page, 'home')).toBeVisible()
    await expect(pane(page, 'messages')).toHaveCount(0)
    await expect(pane(page, 'mine')).toHaveCount(0)
    await expect(page.locator('img[src*="/static/img/my/"]')).toHaveCount(0)
    // Nor is their code, or the update offer's, loaded with the home tab.
    expect(await scriptsLoaded(page, /[/-](message|minePage|updateDialog)\.[\w-]+\.js$/)).toEqual([])

    await tab(page, '我的').click()
    await expect(pane(page, 'mine')).toBeVisible()
    // The name must be followed by a dot, a further part and `.js`, as in
    // `pages-minePage.a1b2.js`. Exactly one match means the pane's script came with this tap,
    // after the check above found none.
    expect(await scriptsLoaded(page, /[/-]minePage\.[\w-]+\.js$/)).toHaveLength(1)
    await tab(page, '首页').click()
    await expect(pane(page, 'mine')).toBeHidden()
    // Hidden, yet still counted once: leaving the tab keeps the built pane in the document. The
    // messages pane, never opened, remains absent.
    await expect(pane(page, 'mine')).toHaveCount(1)
    await expect(pane(page, 'messages')).toHaveCount(0)
  })

  test('the messages item carries the unread sum of the conversation list', async ({ page, mock }) => {
    const session = await mock.session(PHONE)
    await seedStorage(page, signedInStorage(session, SEEN))
    await page.goto('/#/pages/homePage/index?currIndex=2')
    const badge = page.locator('.tab-bar__badge')
    await tab(page, '消息').click()
    await expect(badge).toHaveText('7')
    // One badge in the whole tab bar, so the sum appears on the messages item and is not repeated
    // on the others.
    await expect(badge).toHaveCount(1)

    // Builds a conversation as the list reply holds it; the rows differ in their ids and in
    // `unread`, the number the badge adds up.
    const row = (diag_id: number, unread: number) => ({
      doctors_id: diag_id,
      pat_id: 1,
      diag_id,
      easemob_username: `doctor_${diag_id}`,
      doctors_name: '医生',
      last_msg: { name: '', msg: '' },
      unread,
    })
    // The two rows give 60 + 40 = 100, shown as "99+". Each is below 100 on its own, so the cap
    // must apply to the sum.
    await mock.fault({
      path: '/papi/message/list',
      status: 200,
      body: { code: 200, data: [row(1, 60), row(2, 40)] },
      times: 5,
    })
    // Selecting the messages tab is what reloads the list, so the test leaves it and comes back to
    // fetch the faulted reply.
    await tab(page, '我的').click()
    await tab(page, '消息').click()
    await expect(badge).toHaveText('99+')
    await page.screenshot({ path: test.info().outputPath('shell-badge.png') })
  })

  test('opening the main page on tab 0 shows the messages pane at once', async ({ page, mock }) => {
    const session = await mock.session(PHONE)
    await seedStorage(page, signedInStorage(session, SEEN))
    // The pane is chosen by the address alone, without a tap. As panes are built when first shown,
    // this covers the messages pane being the very first.
    await page.goto('/#/pages/homePage/index?currIndex=0')
    await expect(pane(page, 'messages')).toBeVisible()
    await expect(pane(page, 'home')).toBeHidden()
  })
})

test.describe('update check', () => {
  test('a server version above the installed one offers the update', async ({ page, mock }) => {
    // Set before the page opens, because the app asks for the version as it starts.
    await mock.appVersion(138)
    await seedStorage(page, SEEN)
    await page.goto('/')
    await expect(page.getByText('发现新版本')).toBeVisible()
    await expect(
      page.getByText('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'),
    ).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('shell-update.png') })
    await page.getByText('取消', { exact: true }).click()
    await expect(page.getByText('发现新版本')).toBeHidden()
  })

  test('confirming in the browser build reports "更新失败"', async ({ page, mock }) => {
    await mock.appVersion(200)
    await seedStorage(page, SEEN)
    await page.goto('/')
    // Confirming has to do two things in the browser: report the failure and close the dialog, so
    // the user is not left behind it.
    await page.getByText('确定', { exact: true }).click()
    await expect(page.getByText('更新失败')).toBeVisible()
    await expect(page.getByText('发现新版本')).toBeHidden()
  })

  test('an equal version offers nothing', async ({ page, mock }) => {
    await seedStorage(page, SEEN)
    // Starts listening before the navigation; the reply could otherwise arrive before the test
    // waits for it, and the wait would run into its timeout.
    const answered = page.waitForResponse((response) => response.url().endsWith('/appVersion'))
    await page.goto('/')
    await answered
    await expect(tab(page, '首页')).toBeVisible()
    // the dialog would open in the reply's own task; two frames later it is decided
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(page.getByText('发现新版本')).toHaveCount(0)
    // One logged request shows that the check did take place, so the missing dialog is the result
    // of comparing versions and not of a check that never ran.
    expect(await requested(mock, '/appVersion')).toBe(1)
  })

  test('a failed version request while signed out opens the login page', async ({ page, mock }) => {
    await mock.fault({ path: '/appVersion', status: 500, body: { message: 'down' } })
    await seedStorage(page, SEEN)
    await page.goto('/')
    // No tab is tapped here. With a good reply the same start stays on the home tab, so it is the
    // failed request that leads to the login page.
    await expect(page).toHaveURL(/pagesB\/login\/login/)
  })
})
