/*
 * Tests the paged lists of medical records, favourite doctors and evaluations against a mock
 * server. The usual path is to open a list, scroll until the expected number of rows is in, and
 * then read the mock's request log to see which pages were asked for and with what filter. The
 * lists load ten rows at a time, so 25 rows mean pages 1, 2 and 3. Tests that scroll on past the
 * end install the page's clock before opening the page, because scrollPastTheEnd moves that clock
 * by hand.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openedRoute, type MockControl, shown, signInAs } from './fixtures'
import { scrollAndSettle, scrollToBottomUntil } from './scrolling'

/**
 * This user has neither favourite doctors nor evaluations, which the empty-state test relies on.
 */
const EMPTY_USER = '13600000000'
const DOCTOR_INTRO = '/pagesB/doctorIntro/doctorIntro'

const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')
const footer = (view: Locator) => view.locator('.uni-load-more__text')

const signIn = (page: Page, mock: MockControl, phone = '13800000021') =>
  signInAs(page, mock, phone, { im: false, storage: { personInfo: true } })

/**
 * Gives the queries in the order of the log. The tests build on that order: `at(-1)` is the latest
 * request and index 3 the fourth. Values are strings, so pages compare as '1', not 1.
 */
async function requestsOf(mock: MockControl, path: string): Promise<Record<string, string>[]> {
  return (await mock.requests()).filter((r) => r.path === path).map((r) => r.query)
}

/** The app's router, as the pages use it. */
async function pushPath(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // passed in as an argument.
  await page.evaluate((url) => {
    // Vue keeps the app instance on the element it was mounted on. The DOM types do not know that
    // property, hence the cast.
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: { globalProperties: { $zRouter: { push(to: { route: { path: string } }): unknown } } }
      }
    }
    // The result of the push is dropped, so this returns without waiting for the navigation; the
    // caller has to wait for the new page.
    void root.__vue_app__.config.globalProperties.$zRouter.push({ route: { path: url } })
  }, path)
}

/**
 * Arrives at the bottom three times more, each arrival one the runtime reports: the page's clock
 * (installed before the page opened) runs past the runtime's 350 ms pause first.
 */
async function scrollPastTheEnd(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // 400 ms is just over the 350 ms pause. With less, the next arrival could go unreported and
    // the test would pass without having tried anything.
    await page.clock.runFor(400)
    // The page already stands at the bottom, so it must first leave it to arrive there again.
    await scrollAndSettle(page, 'up')
    await scrollAndSettle(page, 'end')
  }
}

/**
 * Today as year-month-day with zeros filled in: 7 March 2024 gives 2024-03-07, `getMonth` counting
 * from 0. It is taken from the test process's clock and time zone, which must agree with the
 * browser's on the day.
 */
const today = () => {
  const now = new Date()
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')
}

test.describe('medical records', () => {
  test("a patient's records page to the end; a date filter starts again from page 1; a card opens the record", async ({
    page,
    mock,
  }) => {
    const session = await signIn(page, mock)
    await page.goto('/#/pagesA/medical/medicalList?pat_id=3001')
    const list = shown(page, 'pagesA/medical/medicalList')
    await expect(navTitle(list)).toHaveText('病历管理')
    await expect(list.locator('.medical__card')).toHaveCount(10)
    await expect(list.locator('.medical__date-text')).toHaveText('就诊时间')
    await expect(list.locator('.medical__all')).toHaveCount(0)
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
    await page.screenshot({ path: test.info().outputPath('records-medical-list.png') })

    // Pages 2 and 3 must both load to reach 25 rows. The short timeout ends a failed check
    // quickly, so that the helper can scroll again.
    await scrollToBottomUntil(page, () =>
      expect(list.locator('.medical__card')).toHaveCount(25, { timeout: 500 }),
    )
    await expect(footer(list)).toHaveText('没有更多了')

    // The picker opens on today; confirming it filters by that day.
    await list.locator('.medical__date').click()
    await page.locator('.uni-picker-action-confirm').click()
    await expect(list.locator('.medical__date-text')).toHaveText(today())
    // Back from 25 cards to 10: the filtered rows replace the old ones and are not added to them.
    await expect(list.locator('.medical__card')).toHaveCount(10)
    await expect(list.locator('.medical__time').first()).toContainText(today())
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
    // Compares the whole query, so a stray or missing field fails too.
    expect((await requestsOf(mock, '/papi/emr/3001')).at(-1)).toEqual({
      page: '1',
      page_size: '10',
      date: today(),
    })
    await page.screenshot({ path: test.info().outputPath('records-medical-filtered.png') })

    // This control is there only while a date is set; the checks before and after the filter find
    // none.
    await list.locator('.medical__all').click()
    await expect(list.locator('.medical__date-text')).toHaveText('就诊时间')
    await expect(list.locator('.medical__all')).toHaveCount(0)
    expect((await requestsOf(mock, '/papi/emr/3001')).at(-1)).toEqual({
      page: '1',
      page_size: '10',
      date: '',
    })

    const first = list.locator('.medical__card').first()
    await expect(first.locator('.medical__time')).not.toHaveText('')
    // Kept to compare with the second line of the record opened below.
    const createdAt = await first.locator('.medical__time').textContent()
    await first.locator('.medical__card-body').click()
    const info = shown(page, 'pagesA/medical/medicalInfo')
    await expect(info.locator('.emr__heading-text')).toHaveText('就诊病历')
    expect(openedRoute(page).query).toEqual({ emr_id: '7001' })
    // The patient as the user's patient record holds them.
    const patient = await page.request.get('/papi/patient/3001', {
      headers: { authorization: `Bearer ${session.token}` },
    })
    // The age is read from the server because a number written here could go out of date.
    const { age } = ((await patient.json()) as { data: { age: number } }).data
    await expect(info.locator('.emr__patient')).toHaveText(`李小满 女 ${age}岁 本人`)
    await expect(info.locator('.emr__line').nth(1)).toHaveText(createdAt ?? '')
    await expect(info.locator('.emr__section-title')).toHaveText(['现病史', '诊断', '处理意见'])
    await page.screenshot({ path: test.info().outputPath('records-medical-info.png') })
  })

  test('only the reply to the latest filter counts', async ({ page, mock }) => {
    await signIn(page, mock)
    await page.goto('/#/pagesA/medical/medicalList?pat_id=3001')
    const list = shown(page, 'pagesA/medical/medicalList')
    await expect(list.locator('.medical__card')).toHaveCount(10)
    // The date filter's reply comes late, after the one of "全部" that replaced it.
    const late = {
      list: [{ emr_id: 1, created_at: 'late reply', depart_name: '', now_past: '' }],
      current_page: 1,
      total: 1,
    }
    // The delay must hit the date request alone. The request of 全部 that follows is answered at
    // once from the regular data and so overtakes it.
    await mock.fault({ path: '/papi/emr/3001', delayMs: 1500, body: { code: 200, data: late } })
    // Listening starts before the taps, and the date in the address tells this reply from that of
    // 全部.
    const lateReply = page.waitForResponse(
      (response) => response.url().includes('/papi/emr/3001') && response.url().includes(`date=${today()}`),
    )
    await list.locator('.medical__date').click()
    await page.locator('.uni-picker-action-confirm').click()
    // The picker has to be gone before the next tap can reach the list under it.
    await expect(page.locator('.uni-picker-action-confirm')).toBeHidden()
    await list.locator('.medical__all').click()
    await expect(list.locator('.medical__card')).toHaveCount(10)
    // Ten cards alone could still be the rows from the opening, so the log confirms that all three
    // requests went out: the opening, the date and 全部.
    await expect
      .poll(async () => (await requestsOf(mock, '/papi/emr/3001')).map((q) => q.date))
      .toEqual(['', today(), ''])
    // Once the late reply is in, the page has handled it.
    await (await lateReply).finished()
    await expect(list.getByText('late reply')).toHaveCount(0)
    // The late reply holds a single row and a total of 1. Had it been applied, the list would no
    // longer have ten cards.
    await expect(list.locator('.medical__card')).toHaveCount(10)
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
  })

  test('a patient without records shows the empty state and no footer', async ({ page, mock }) => {
    await signIn(page, mock)
    await page.goto('/#/pagesA/medical/medicalList?pat_id=2')
    const list = shown(page, 'pagesA/medical/medicalList')
    await expect(list.getByText('暂无符合条件的结果')).toBeVisible()
    // The empty state is on screen by now, so the missing footer is not just a page that has yet
    // to load.
    await expect(footer(list)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('records-medical-empty.png') })
  })
})

test.describe('favourites and evaluations', () => {
  test('favourite doctors page to the end without a footer; a card opens the profile', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    // Must come before the page opens, so that the page's timers run on the clock that
    // scrollPastTheEnd moves.
    await page.clock.install()
    await page.goto('/#/pagesA/userCollection/userCollection')
    const view = shown(page, 'pagesA/userCollection/userCollection')
    await expect(navTitle(view)).toHaveText('我的医生')
    await expect(view.locator('.doctor-card')).toHaveCount(10)
    await page.screenshot({ path: test.info().outputPath('records-favourites.png') })
    await scrollToBottomUntil(page, () =>
      expect(view.locator('.doctor-card')).toHaveCount(25, { timeout: 500 }),
    )
    await scrollPastTheEnd(page)
    // Pages of 10, 10 and 5 rows make up the 25. The three further arrivals at the bottom added no
    // request for a page 4.
    expect((await requestsOf(mock, '/papi/member/collect_list')).map((q) => q.page)).toEqual(['1', '2', '3'])
    await expect(footer(view)).toHaveCount(0)

    await view.locator('.doctor-card').first().click()
    await expect.poll(() => openedRoute(page)).toEqual({ path: DOCTOR_INTRO, query: { id: '201' } })
  })

  test('a failed next page puts the footer back, and the next reach of the bottom asks again', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    await page.goto('/#/pagesA/appraisesList/appraisesList?doctor_id=201&doctor_name=张明华')
    const view = shown(page, 'pagesA/appraisesList/appraisesList')
    await expect(view.locator('.appraisal')).toHaveCount(10)
    // Set only after page 1 has loaded, so the failure falls on the request for page 2.
    await mock.fault({ path: '/papi/doctor/appraiseList', status: 500 })
    // Counts requests, not rows, because a failed page adds no row to wait for.
    await scrollToBottomUntil(page, async () =>
      expect((await requestsOf(mock, '/papi/doctor/appraiseList')).length).toBe(2),
    )
    await expect(footer(view)).toHaveText('点击或上拉加载更多')
    await expect(view.locator('.appraisal')).toHaveCount(10)
    await scrollToBottomUntil(page, () =>
      expect(view.locator('.appraisal')).toHaveCount(20, { timeout: 500 }),
    )
    // Page 2 is asked for twice: a failure must not move the page number on. If it did, the third
    // request would be for page 3 and rows 11 to 20 would be missing.
    expect((await requestsOf(mock, '/papi/doctor/appraiseList')).map((q) => q.page_no)).toEqual([
      '1',
      '2',
      '2',
    ])
  })

  test('own evaluations page to the end and start again from page 1 when shown again', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock)
    await page.clock.install()
    await page.goto('/#/pagesA/userEvaluate/userEvaluate')
    const view = shown(page, 'pagesA/userEvaluate/userEvaluate')
    await expect(navTitle(view)).toHaveText('我的评价')
    await expect(view.locator('.appraisal')).toHaveCount(10)
    await expect(view.locator('.appraisal__star-text').first()).toHaveText('5')
    await page.screenshot({ path: test.info().outputPath('records-own-evaluations.png') })
    await scrollToBottomUntil(page, () =>
      expect(view.locator('.appraisal')).toHaveCount(25, { timeout: 500 }),
    )
    await scrollPastTheEnd(page)
    expect((await requestsOf(mock, '/papi/appraiseList')).map((q) => q.page)).toEqual(['1', '2', '3'])

    // Another page is laid over the list, so that going back shows the same list page again
    // without opening it anew.
    await pushPath(page, '/pagesA/about/about')
    const about = shown(page, 'pagesA/about/about')
    await expect(navTitle(about)).toHaveText('关于我们')
    // The tap and its check are repeated as a pair, each limited to a second, so a tap that had no
    // effect is made again within the ten seconds.
    await expect(async () => {
      await about.locator('.uni-navbar__header-btns-left').click({ timeout: 1000 })
      await expect(view).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    // Page 1 again; the runtime may go on to page 2 as the shorter page leaves it at the bottom.
    await expect.poll(async () => (await requestsOf(mock, '/papi/appraiseList'))[3]?.page).toBe('1')
    await expect(view.locator('.appraisal').first().locator('.appraisal__time')).toHaveText(
      '2024-06-30 09:15:00',
    )
    // Once its answer is in, the rows are those of the pages asked for since, each once.
    await expect
      .poll(async () => {
        const times = await view.locator('.appraisal__time').allTextContents()
        // The first three requests belong to the earlier visit. With 4 requests in the log one
        // page is due and 10 rows, with 5 it is 20, and with 6 the total caps it at 25 instead of
        // 30.
        const pages = (await requestsOf(mock, '/papi/appraiseList')).length - 3
        // The set drops equal times, so a row shown twice makes it smaller than the list. This
        // relies on the rows having distinct times.
        return times.length === Math.min(25, 10 * pages) && new Set(times).size === times.length
      })
      .toBe(true)
  })

  test("a doctor's evaluations open without sign-in and page to their own end text", async ({
    page,
    mock,
  }) => {
    await page.clock.install()
    await page.goto('/#/pagesA/appraisesList/appraisesList?doctor_id=201&doctor_name=张明华&depart_name=妇科')
    const view = shown(page, 'pagesA/appraisesList/appraisesList')
    await expect(navTitle(view)).toHaveText('张明华医生评价')
    await expect(view.locator('.appraisal')).toHaveCount(10)
    await expect(view.locator('.appraisal__star-text').nth(1)).toHaveText('4.0')
    await page.screenshot({ path: test.info().outputPath('records-doctor-evaluations.png') })
    await scrollToBottomUntil(page, () =>
      expect(view.locator('.appraisal')).toHaveCount(25, { timeout: 500 }),
    )
    await expect(footer(view)).toHaveText('没有更多评价了')
    await scrollPastTheEnd(page)
    // Full equality shows that no fourth page was asked for, and that the address's `doctor_id` is
    // sent as `doctors_id` with every page.
    expect(await requestsOf(mock, '/papi/doctor/appraiseList')).toEqual(
      ['1', '2', '3'].map((page_no) => ({ doctors_id: '201', page_size: '10', page_no })),
    )
  })

  test('empty lists: the empty states, and nothing for a doctor without evaluations', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, EMPTY_USER)
    await page.goto('/#/pagesA/userCollection/userCollection')
    await expect(
      shown(page, 'pagesA/userCollection/userCollection').getByText('您目前还没有收藏医生'),
    ).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('records-favourites-empty.png') })

    await page.goto('/#/pagesA/userEvaluate/userEvaluate')
    await expect(
      shown(page, 'pagesA/userEvaluate/userEvaluate').getByText('您目前还没有评论过哦'),
    ).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('records-own-evaluations-empty.png') })

    await page.goto('/#/pagesA/appraisesList/appraisesList?doctor_id=207&doctor_name=周婷')
    const view = shown(page, 'pagesA/appraisesList/appraisesList')
    await expect(navTitle(view)).toHaveText('周婷医生评价')
    // The checks below expect zero elements, which a page that has not yet asked for anything
    // would also meet, so the request is awaited first.
    await expect.poll(async () => (await requestsOf(mock, '/papi/doctor/appraiseList')).length).toBe(1)
    await expect(view.locator('.appraisal')).toHaveCount(0)
    await expect(footer(view)).toHaveCount(0)
    // Unlike the two lists above, this page puts up no empty state.
    await expect(view.locator('.no-thing')).toHaveCount(0)
  })
})
