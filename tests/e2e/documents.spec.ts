/*
 * Browser tests that walk the client's document pages: the about page and what its rows open, the
 * agreements, the consent form and the in-app web view. A test either enters through the signed-in
 * "mine" pane or goes straight to a page's hash address, then finds the page with `shown` and
 * checks its bar title and content. The back arrow is followed by a check of where it leads,
 * because the pages form a stack and later clicks need the right one on top. Screenshots go to the
 * test's output folder and are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedPage, seedStorage, signedInStorage, type MockControl, shown } from './fixtures'

const PHONE = '13700000031'

/** The page on top, by its path ("pagesA/about/about"); pages beneath stay in the DOM. */
const backArrow = (view: Locator) => view.locator('.uni-navbar__header-btns-left')
const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')

/**
 * Ends with the "mine" pane visible, so callers can click in it at once. The storage must be
 * seeded before `goto`: `seedStorage` registers an init script, which only takes effect on
 * documents loaded afterwards.
 */
async function openMineTab(page: Page, mock: MockControl) {
  const session = await mock.session(PHONE)
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  await page.goto('/#/pages/homePage/index?currIndex=2')
  await expect(page.locator('.shell__pane--mine')).toBeVisible()
}

/**
 * Waits for the exact number of images, then polls until each one has decoded. A broken or still
 * loading image has a `naturalWidth` of 0, so with `count` 2 the result may go from [false, true]
 * to [true, true], and only the latter passes.
 */
async function expectImagesLoaded(view: Locator, count: number) {
  const images = view.locator('img')
  await expect(images).toHaveCount(count)
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true))
}

test.describe('about and information pages', () => {
  test('"关于我们" opens the about page, whose rows open the menu, the profile and the licence', async ({
    page,
    mock,
  }) => {
    await openMineTab(page, mock)
    await page.locator('.shell__pane--mine').getByText('关于我们', { exact: true }).click()
    const about = shown(page, 'pagesA/about/about')
    await expect(navTitle(about)).toHaveText('关于我们')
    await expect(about.getByText('岚禾健康互联网医院', { exact: true })).toBeVisible()
    // The page's own version line, not the installed 1.3.7.
    await expect(about.getByText('Version 1.3.6', { exact: true })).toBeVisible()
    await expectImagesLoaded(about.locator('.about__head'), 1)
    await page.screenshot({ path: test.info().outputPath('docs-about.png') })

    // Each tuple holds the row's label, the page path as `shown` matches it, and the bar title
    // expected there. Label and title are separate because they need not be equal.
    const rows: [string, string, string][] = [
      ['平台协议', 'pagesA/protocol/protocol', '平台协议'],
      ['公司简介', 'pagesA/company/company', '公司简介'],
      ['营业执照', 'pagesA/license/license', '营业执照'],
    ]
    for (const [label, path, title] of rows) {
      await about.getByText(label, { exact: true }).click()
      const view = shown(page, path)
      await expect(navTitle(view)).toHaveText(title)
      // `openedPage` reads the router once, without retrying, so the title check above has to come
      // first to make sure the new page is open.
      expect((await openedPage(page)).query).toEqual({})
      if (path.endsWith('company')) {
        await expectImagesLoaded(view, 1)
        await expect(view.locator('.company__text')).toHaveCount(2)
      }
      if (path.endsWith('license')) {
        await expectImagesLoaded(view, 2)
        // `all()` does not wait for elements; the image check before it ensures the licence
        // content is already rendered.
        for (const frame of await view.locator('.license__frame').all()) {
          const box = (await frame.boundingBox())!
          // One decimal digit means a tolerance of 0.05: a 300 by 225 frame gives 1.333 and
          // passes, a square one gives 1 and fails.
          expect(box.width / box.height).toBeCloseTo(4 / 3, 1)
        }
      }
      await page.screenshot({ path: test.info().outputPath(`docs-${path.split('/').pop()}.png`) })
      await backArrow(view).click()
      // The opened page must have left the DOM before the next pass, which clicks a row of the
      // about page beneath it.
      await expect(shown(page, path)).toHaveCount(0)
      await expect(navTitle(about)).toBeVisible()
    }
    await backArrow(about).click()
    await expect(page.locator('.shell__pane--mine')).toBeVisible()
  })

  test('"联系客服" offers the two service numbers under "客服电话"; cancelling calls no one', async ({
    page,
  }) => {
    await page.goto('/#/pagesA/about/about')
    await shown(page, 'pagesA/about/about').getByText('联系客服', { exact: true }).click()
    const sheet = page.locator('.uni-actionsheet')
    await expect(sheet.locator('.uni-actionsheet__title')).toHaveText('客服电话')
    // Cells without visible text are filtered out first. Comparing with an array then fixes both
    // the number of remaining cells and their order.
    await expect(
      sheet.locator('.uni-actionsheet__menu .uni-actionsheet__cell').filter({ hasText: /\S/ }),
    ).toHaveText(['400-000-0000', '0571-00000000'])
    await page.screenshot({ path: test.info().outputPath('docs-about-phones.png') })
    await sheet.locator('.uni-actionsheet__action .uni-actionsheet__cell').click()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/pagesA\/about\/about$/)
  })

  test('the doctor-joining page copies only the WeChat id, from its icon', async ({ page, context }) => {
    // The test reads and writes the clipboard from inside the page, which needs these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pagesB/settleIn/settleIn')
    const view = shown(page, 'pagesB/settleIn/settleIn')
    await expect(navTitle(view)).toHaveText('医生入驻')
    await expect(view.getByText('lanhe-service', { exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('docs-settleIn.png') })
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
    // A known marker makes an untouched clipboard recognisable: after the clicks on the label and
    // the id it must still read "before".
    await page.evaluate(() => navigator.clipboard.writeText('before'))

    await view.getByText('客服微信：', { exact: true }).click()
    await view.getByText('lanhe-service', { exact: true }).click()
    expect(await clipboard()).toBe('before')
    await expect(page.getByText('复制成功')).toHaveCount(0)

    await view.locator('.settle__copy').click()
    // The toast is awaited before the clipboard is read, since that read happens once and is not
    // retried.
    await expect(page.getByText('复制成功', { exact: true })).toBeVisible()
    expect(await clipboard()).toBe('lanhe-service')
  })
})

test.describe('documents', () => {
  test('the agreements menu opens the policy and the registration agreement', async ({ page }) => {
    await page.goto('/#/pagesA/protocol/protocol')
    const menu = shown(page, 'pagesA/protocol/protocol')
    await expect(navTitle(menu)).toHaveText('平台协议')
    await page.screenshot({ path: test.info().outputPath('docs-protocol.png') })

    await menu.getByText('岚禾健康平台法律声明与政策隐私', { exact: true }).click()
    const policy = shown(page, 'pagesA/policy/policy')
    await expect(navTitle(policy)).toHaveText('法律声明与隐私政策')
    // The router's path keeps its leading slash, unlike the paths given to `shown`. Comparing the
    // whole object also proves that no query was passed.
    expect(await openedPage(page)).toEqual({ path: '/pagesA/policy/policy', query: {} })
    // `hasText` matches substrings, so a short heading such as "定义" may fit several sections;
    // `first()` keeps the locator to one element. The check asks for presence in the DOM, not
    // visibility.
    for (const heading of ['提示条款', '定义', '法律声明', '隐私政策', '九、未成年人的个人信息'])
      await expect(policy.locator('.doc__block--section', { hasText: heading }).first()).toBeAttached()
    await page.screenshot({ path: test.info().outputPath('docs-policy.png') })
    // The contents list is text, not links.
    await policy.locator('.doc__block--body', { hasText: /^三、我们如何收集和使用您的个人信息$/ }).click()
    await expect(page).toHaveURL(/pagesA\/policy\/policy$/)
    await backArrow(policy).click()
    await expect(policy).toHaveCount(0)

    await menu.getByText('岚禾健康平台用户注册协议', { exact: true }).click()
    const agreement = shown(page, 'pagesA/regAgreement/regAgreement')
    await expect(navTitle(agreement)).toHaveText('用户注册协议')
    await expect(agreement.locator('.doc__block--section')).toHaveCount(14)
    await page.screenshot({ path: test.info().outputPath('docs-regAgreement.png') })
    await backArrow(agreement).click()
    await expect(agreement).toHaveCount(0)

    // Opened by its address, the menu has nothing beneath: its arrow leads home.
    await backArrow(menu).click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
  })

  test('the login page\'s "《服务条款》" and "《隐私协议》" open their documents before sign-in', async ({
    page,
  }) => {
    // No token or `isLogin` is stored, so the documents are opened as a signed-out user.
    await seedStorage(page, { launchFlag: true, personInfo: true })
    await page.goto('/#/pagesB/login/login')
    const login = shown(page, 'pagesB/login/login')
    for (const [link, path, title] of [
      ['《服务条款》', 'pagesA/regAgreement/regAgreement', '用户注册协议'],
      ['《隐私协议》', 'pagesA/policy/policy', '法律声明与隐私政策'],
    ]) {
      await login.getByText(link, { exact: true }).click()
      const view = shown(page, path)
      await expect(navTitle(view)).toHaveText(title)
      await backArrow(view).click()
      await expect(view).toHaveCount(0)
      await expect(page).toHaveURL(/pagesB\/login\/login$/)
      await expect(login.getByText('手机号码登录')).toBeVisible()
    }
  })

  test('the informed-consent form reads "知情协议书" in its bar, "【使用规则】" standing twice', async ({
    page,
  }) => {
    await page.goto('/#/pagesA/zqtys/zqtys')
    const view = shown(page, 'pagesA/zqtys/zqtys')
    await expect(navTitle(view)).toHaveText('知情协议书')
    await expect(view.locator('.doc__block--section', { hasText: '【使用规则】' })).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('docs-zqtys.png') })
  })
})

test.describe('in-app web page', () => {
  test('"医生入驻" shows the stand-in\'s doctor-joining page in a full-page web view; back leaves it', async ({
    page,
    mock,
  }) => {
    await openMineTab(page, mock)
    await page.locator('.shell__pane--mine').getByText('医生入驻', { exact: true }).click()
    const port = new URL(page.url()).port
    const url = `http://127.0.0.1:${port}/doctorHeight.html`
    // Polled because the click starts a navigation and `openedPage` only reports the route of that
    // moment.
    await expect.poll(() => openedPage(page)).toEqual({ path: '/pagesA/webView/webView', query: { url } })
    const frame = page.locator('iframe')
    await expect(frame).toHaveAttribute('src', url)
    const box = (await frame.boundingBox())!
    expect([box.width, box.height]).toEqual([390, 844])
    await expect(shown(page, 'pagesA/webView/webView').locator('.uni-navbar')).toHaveCount(0)
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText('医生入驻')
    // The web view has no bar and so no back arrow; the browser's history is the way out.
    await page.goBack()
    await expect(page.locator('.shell__pane--mine').getByText('医生入驻', { exact: true })).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('an address that is not http(s) is refused with a message and a way back', async ({ page }) => {
    const dialogs: string[] = []
    // Registered before `goto` so that a dialog raised during loading is recorded too. Once a
    // listener exists Playwright no longer dismisses dialogs itself, and an open one would block
    // the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(`/#/pagesA/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
    const view = shown(page, 'pagesA/webView/webView')
    await expect(view.getByText('该链接无法在应用内打开', { exact: true })).toBeVisible()
    await expect(view.getByText('javascript:alert(1)', { exact: true })).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('docs-webView-refused.png') })
    // Checked after the refusal message is visible, when the page has already handled the address.
    // An empty list means the script in it never raised its alert.
    expect(dialogs).toEqual([])
    await backArrow(view).click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
  })
})
