/*
 * Walks through the customer-service, disclosure, feedback and membership pages, reaching them by
 * menu or banner after a sign-in, or straight from a hash address without one. A locator from
 * `shown` ties checks to one page path, because several pages can be in the DOM at once and share
 * class names such as the title bar's; a count of 0 on it means that page was really left.
 * Screenshots are only saved to the test's output folder and compared with nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedPage, type MockControl, shown, signInAs } from './fixtures'

const PHONE = '13700000041'

/** The page on top, by its path; pages beneath stay in the DOM. */
const backArrow = (view: Locator) => view.locator('.uni-navbar__header-btns-left')
const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')

/**
 * `personInfo: true` is what agreeing to the home page's notice leaves in storage, so the notice
 * does not get in the way of the taps.
 */
async function signIn(page: Page, mock: MockControl, url: string, userType = 1) {
  await signInAs(page, mock, PHONE, { session: { user_type: userType }, storage: { personInfo: true } })
  await page.goto(url)
}

/**
 * An image has a `naturalWidth` of 0 both while loading and after failing, so the poll waits for
 * slow ones and times out on broken ones. The count comes first, because a view that has no images
 * yet would pass with 0 unloaded.
 */
async function expectImagesLoaded(view: Locator) {
  const images = view.locator('img')
  await expect.poll(() => images.count()).toBeGreaterThan(0)
  await expect
    .poll(() =>
      images.evaluateAll((all) => all.filter((img) => !(img as HTMLImageElement).naturalWidth).length),
    )
    .toBe(0)
}

test.describe('customer service', () => {
  test('"客服中心" lists the questions; a question opens its answer alone', async ({ page, mock }) => {
    await signIn(page, mock, '/#/pages/homePage/index?currIndex=2')
    await page.locator('.shell__pane--mine').getByText('客服中心', { exact: true }).click()
    const service = shown(page, 'pagesD/servicefind/service')
    await expect(navTitle(service)).toHaveText('找客服')
    await expect(service.locator('.service__row-text')).toHaveCount(8)
    await expect(service.getByText('服务时间：周一到周六8:30-12:00 13:30-17:30')).toBeVisible()
    await expectImagesLoaded(service)
    await page.screenshot({ path: test.info().outputPath('membership-service.png') })

    await service.getByText('满多少包邮？', { exact: true }).click()
    const answer = shown(page, 'pagesD/serviceDetail/service')
    await expect(navTitle(answer)).toHaveText('常见问题')
    expect((await openedPage(page)).query).toEqual({ type: '5' })
    await expect(answer.locator('.answer__heading')).toHaveText(['满多少包邮？'])
    await expect(answer.locator('.answer__text')).toHaveCount(1)
    await expect(answer.locator('.answer__text')).toContainText('88')
    await expectImagesLoaded(answer)
    await page.screenshot({ path: test.info().outputPath('membership-answer.png') })

    await backArrow(answer).click()
    // The next question opens the same page path, so the old answer must be gone before that
    // locator is used again.
    await expect(answer).toHaveCount(0)
    // This heading has no question mark although its row in the list does; the array form of
    // `toHaveText` compares whole texts, so the difference counts.
    await service.getByText('我对医生服务不满意？', { exact: true }).click()
    await expect(shown(page, 'pagesD/serviceDetail/service').locator('.answer__heading')).toHaveText([
      '我对医生服务不满意',
    ])
  })

  test('"电话客服" offers the two numbers under "客服电话"', async ({ page }) => {
    await page.goto('/#/pagesD/servicefind/service')
    await shown(page, 'pagesD/servicefind/service')
      .locator('.service__button')
      .nth(1)
      .click({ timeout: 5000 })
    const sheet = page.locator('.uni-actionsheet')
    await expect(sheet.locator('.uni-actionsheet__title')).toHaveText('客服电话')
    // Blank cells are filtered out, so the array stands for the numbers alone, in their order.
    await expect(
      sheet.locator('.uni-actionsheet__menu .uni-actionsheet__cell').filter({ hasText: /\S/ }),
    ).toHaveText(['400-000-0000', '0571-00000000'])
    await page.screenshot({ path: test.info().outputPath('membership-service-phones.png') })
    await sheet.locator('.uni-actionsheet__action .uni-actionsheet__cell').click()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/pagesD\/servicefind\/service$/)
  })

  test('an answer page with an unknown type shows its bar, an empty body and a working arrow', async ({
    page,
  }) => {
    await page.goto('/#/pagesD/serviceDetail/service?type=8')
    const answer = shown(page, 'pagesD/serviceDetail/service')
    await expect(navTitle(answer)).toHaveText('常见问题')
    await expect(answer.locator('.answer__block')).toHaveCount(0)
    // The page was opened by its address and has none beneath it, so the arrow has to lead to the
    // home page instead.
    await backArrow(answer).click()
    await expect(page).toHaveURL(/pages\/homePage\/index\?currIndex=1/)
  })
})

test.describe('disclosure and feedback', () => {
  test('a home banner opens the disclosure page; a certificate opens the preview at that picture', async ({
    page,
    mock,
  }) => {
    await mock.home({
      top_carousel: [{ id: 1, type: 1, link: '/pagesC/newbanner/newbanner', cover: '{img}/top_banner.png' }],
    })
    await signIn(page, mock, '/')
    await page.locator('.top-banner__action').click()
    const view = shown(page, 'pagesC/newbanner/newbanner')
    await expect(navTitle(view)).toHaveText('院务公开')
    expect(await openedPage(page)).toEqual({ path: '/pagesC/newbanner/newbanner', query: {} })
    await expectImagesLoaded(view)
    await page.screenshot({ path: test.info().outputPath('membership-newbanner.png'), fullPage: true })

    const certs = view.locator('.disclosure__cert')
    await expect(certs).toHaveCount(4)
    await certs.nth(2).click()
    const preview = page.locator('div[style*="z-index: 999"]')
    await expect(preview.locator('uni-swiper-item')).toHaveCount(4)
    // The swiper lays its pictures out in a row, so the one in view is that whose left edge lies
    // within 1 pixel of the window's. During a slide there may be none, and the null then keeps
    // the poll going.
    const inView = async () => {
      const items = await preview.locator('uni-swiper-item').all()
      for (const item of items) {
        const box = await item.boundingBox()
        if (box && Math.abs(box.x) < 1) return item.locator('img').getAttribute('src')
      }
      return null
    }
    await expect.poll(inView).toMatch(/\/yingyezhizhao2\.png$/)
    await page.screenshot({ path: test.info().outputPath('membership-preview.png') })
  })

  test('"问题反馈" → a text → "确认提交" says "提交成功!", sends nothing and returns', async ({
    page,
    mock,
  }) => {
    await page.goto('/#/pagesC/newbanner/newbanner')
    const disclosure = shown(page, 'pagesC/newbanner/newbanner')
    const tab = disclosure.locator('.disclosure__tab')
    const box = (await tab.boundingBox())!
    // Both checks rest on fixed sizes, 390 across and 844 down, so they hold only for a viewport
    // that fits them. The tab's right edge may be off by less than half a pixel, and its top by
    // less than 0.005 of the height: between about 401 and 409 pixels.
    expect(box.x + box.width).toBeCloseTo(390, 0)
    expect(box.y / 844).toBeCloseTo(0.48, 2)
    await tab.click()

    const issue = shown(page, 'pagesC/issue/issue')
    await expect(navTitle(issue)).toHaveText('意见反馈')
    const area = issue.locator('textarea')
    await expect(area).toBeFocused()
    const submit = issue.getByText('确认提交')
    await expect(issue.locator('.issue__counter')).toHaveText('0/200')
    await expect(issue.locator('uni-button.issue__submit')).toHaveAttribute('disabled', /.*/)
    await page.screenshot({ path: test.info().outputPath('membership-issue.png') })

    // The 205 characters must be cut to 200. The next `fill` replaces the text instead of adding
    // to it, so its eight characters bring the counter down to 8.
    await area.fill('字'.repeat(205))
    await expect(issue.locator('.issue__counter')).toHaveText('200/200')
    await area.fill('希望增加夜间问诊')
    await expect(issue.locator('.issue__counter')).toHaveText('8/200')
    const before = (await mock.requests()).length
    await submit.click()
    // A second tap while the first is being handled; `force` skips the wait for an enabled,
    // uncovered button. It must neither raise a second toast, which the single-match check below
    // would reject, nor go back one page too far, which would close the disclosure page as well.
    await submit.click({ force: true })
    await expect(page.getByText('提交成功!', { exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('membership-issue-done.png') })
    await expect(issue).toHaveCount(0)
    await expect(navTitle(disclosure)).toBeVisible()
    // Compared with the log size taken just before the taps, so requests from the earlier page
    // loads do not count.
    expect((await mock.requests()).length).toBe(before)
  })
})

test.describe('membership pages', () => {
  test('the benefits page shows its columns; "去商城" opens the shop home', async ({ page }) => {
    await page.goto('/#/pagesC/newHealthButler/newHealthButler')
    const view = shown(page, 'pagesC/newHealthButler/newHealthButler')
    await expect(navTitle(view)).toHaveText('会员权益')
    await expect(view.locator('.benefits__icon')).toHaveCount(8)
    await expect(view.locator('.benefits__column')).toHaveCount(8)
    await expect(view.locator('.benefits__shop-tag')).toHaveText(['会员专享', '会员专享', '会员专享'])
    await expect(view.getByText('去商城', { exact: true })).toHaveCount(1)
    await expectImagesLoaded(view)
    await page.screenshot({ path: test.info().outputPath('membership-benefits.png'), fullPage: true })
  })

  test('the health-butler introduction shows its sections', async ({ page }) => {
    await page.goto('/#/pagesC/healthButler/healthButler')
    const view = shown(page, 'pagesC/healthButler/healthButler')
    await expect(navTitle(view)).toHaveText('岚禾健康医管家')
    // `exact` keeps a heading from also matching a longer text that contains it, as two matches
    // would make the check fail.
    for (const heading of ['核心服务', '医疗团队', '解决方案', '使用流程', '常见问题'])
      await expect(view.getByText(heading, { exact: true })).toBeVisible()
    await expectImagesLoaded(view)
    await page.screenshot({ path: test.info().outputPath('membership-healthButler.png'), fullPage: true })
  })

  test('the medical team shows the manager of the query; an empty phone line calls no one', async ({
    page,
  }) => {
    // `URLSearchParams` percent-encodes the Chinese name and the picture's address so that they
    // fit in the hash. No phone is passed, hence the bare `电话：` row below.
    const query = new URLSearchParams({
      wechat_pic: 'http://127.0.0.1/img/avatar_butler.png',
      assistant_name: '王芳',
      ad_expand: '1024',
      confirm_status: '1',
    })
    await page.goto(`/#/pagesC/doctorTeam/doctorTeam?${query}`)
    const view = shown(page, 'pagesC/doctorTeam/doctorTeam')
    await expect(navTitle(view)).toHaveText('医疗团队')
    await expect(view.locator('.team__row')).toHaveText([
      '姓名：王芳',
      '电话：',
      '部门：客服中心',
      '工号：1024',
    ])
    await expect(view.getByText('全国售后服务电话: 400-000-0000')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('membership-doctorTeam.png'), fullPage: true })
    await view.getByText('电话：', { exact: true }).click()
    await expect(page).toHaveURL(/pagesC\/doctorTeam\/doctorTeam/)
  })
})
