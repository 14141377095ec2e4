/*
 * Checks the ways to a doctor: the department picker, the department page with its diseases, the
 * doctor list and the search page, up to the doctor's profile. The tests compare what is drawn
 * with the mock's fixed data, and the logged queries with what was chosen or typed. Locators are
 * scoped to one page's view, because pages beneath stay in the DOM and share class names such as
 * the doctor card's. Where timing or odd data matters, `mock.fault` delays or replaces a reply and
 * has to be set before the action that asks for it. Screenshots are saved with the test output and
 * compared with nothing.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openedRoute,
  readStorage,
  seedStorage,
  signedInStorage,
  type MockControl,
  shown,
} from './fixtures'
import { scrollToBottomUntil } from './scrolling'

const CLASSIC = '13700000061'
/**
 * Keeps its leading slash because it is compared with `openedRoute` and put after the `#`; `shown`
 * gets it with the slash cut off.
 */
const DOCTOR_INTRO = '/pagesB/doctorIntro/doctorIntro'

/** The page on top, by its path ("pagesB/deptcheck/deptcheck"); pages beneath stay in the DOM. */
const navTitle = (view: Locator) => view.locator('.uni-nav-bar-text')
const backArrow = (view: Locator) => view.locator('.uni-navbar__header-btns-left')
const doctorNames = (view: Locator) => view.locator('.doctor-card__name')
const footer = (view: Locator) => view.locator('.uni-load-more__text')
/**
 * Serves the department page, the disease list, the doctor list and the search page alike, so the
 * view passed in decides which box is meant.
 */
const box = (view: Locator) => view.locator('.search-box input')

/** The classic home of a signed-in classic user, the notice already agreed to. */
async function openClassicHome(page: Page, mock: MockControl): Promise<void> {
  const session = await mock.session(CLASSIC, { user_type: 0 })
  await seedStorage(page, signedInStorage(session, { personInfo: true }))
  await page.goto('/')
  // Waiting for this heading lets callers click on the home page at once.
  await expect(page.getByText('热门科室')).toBeVisible()
}

/**
 * Gives only the queries, in the order of the log, with every value as text. Callers rely on that
 * order to read the page numbers in sequence and the newest request with `at(-1)`.
 */
async function doctorListRequests(mock: MockControl): Promise<Record<string, string>[]> {
  return (await mock.requests()).filter((r) => r.path === '/papi/doctor/list').map((r) => r.query)
}

/** A finger dragging the page down from its top, as far as the refresh needs. */
async function pullDown(page: Page): Promise<void> {
  // The pull has to start with the page at its top, otherwise the drag would merely scroll.
  await page.evaluate(() => window.scrollTo(0, 0))
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Only `y` changes, so the drag is straight down: from 300 through seven moves (320, 360 and so
  // on to 560), 260 pixels in all. The constant id marks the points as one finger.
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (let y = 320; y <= 560; y += 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The empty list says that no finger is left on the screen, which is what ends the drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('department picker and department page', () => {
  test('a department shortcut opens the picker; a sub-department opens its page and is remembered', async ({
    page,
    mock,
  }) => {
    await openClassicHome(page, mock)
    await page.locator('.depts__item', { hasText: '皮肤科' }).click()
    const picker = shown(page, 'pagesB/deptcheck/deptcheck')
    await expect(navTitle(picker)).toHaveText('科室选择')
    await expect(picker.locator('.dept__depart--marked')).toHaveText('皮肤科')
    await expect(picker.locator('.dept__row')).toHaveText(['不限', '湿疹', '痤疮'])
    await page.screenshot({ path: test.info().outputPath('dir-deptcheck.png') })

    await picker.locator('.dept__row', { hasText: '痤疮' }).click()
    const dept = shown(page, 'pagesB/changeDept/changeDept')
    // The query mixes two levels: `depart_id` is the parent department's, while `symptom_id` and
    // `depart_name` belong to the sub-department.
    await expect
      .poll(() => openedRoute(page))
      .toEqual({
        path: '/pagesB/changeDept/changeDept',
        query: { symptom_id: '10402', depart_id: '104', depart_name: '痤疮' },
      })
    // Both positions count from zero, the department's first. The second leaves out the "不限" row:
    // 湿疹 is 0 and 痤疮 is 1, although 痤疮 is the third row on screen.
    expect(await readStorage(page, 'lastSelectArray')).toEqual([3, 1])
    // The title names the sub-department; diseases and doctors are the parent department's.
    await expect(navTitle(dept)).toHaveText('痤疮')
    await expect(dept.locator('.patent__chip')).toHaveText(['荨麻疹', '银屑病', '湿疹', '痤疮'])
    await expect(doctorNames(dept)).toHaveText(['宋雨', '唐宁', '韩冰'])
    await expect(footer(dept)).toHaveText('没有更多了')
    // Waits for the loading cover to go so that it is not in the screenshot.
    await expect(dept.locator('.lr-loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('dir-changeDept.png') })

    // A keyword searches inside the department, 500 ms after typing.
    await box(dept).pressSequentially('湿疹')
    await expect(doctorNames(dept)).toHaveText(['宋雨', '韩冰'])
    // Exactly one request may carry the keyword. It searches the parent department 104 and sends
    // no `symptom_id`, so doctors outside 痤疮 can appear.
    const searches = (await doctorListRequests(mock)).filter((query) => query.keyword === '湿疹')
    expect(searches).toEqual([{ page_no: '1', page_size: '10', depart_id: '104', keyword: '湿疹' }])

    await backArrow(dept).click()
    await expect(dept).toHaveCount(0)
    // The picker stayed in the DOM beneath the department page, so this also shows that it redraws
    // its mark on return. The pattern allows for white space between the name and the note.
    await expect(picker.locator('.dept__row--last')).toHaveText(/痤疮\s*上次选过/)
    await page.screenshot({ path: test.info().outputPath('dir-deptcheck-last.png') })
    await backArrow(picker).click()
    await expect(picker).toHaveCount(0)
    await expect(page.getByText('热门科室')).toBeVisible()
  })

  test('on a first visit the picker shows the menu once its request has answered', async ({ page, mock }) => {
    // The delay of 800 ms makes the page draw before its menu arrives, and `times: 1` limits it to
    // a single request.
    await mock.fault({ path: '/papi/homePage/departMenu', delayMs: 800, times: 1 })
    // No session is seeded and the home page is not opened first, so the picker starts without
    // anything those would have left behind.
    await seedStorage(page, { launchFlag: true })
    await page.goto('/#/pagesB/deptcheck/deptcheck?id=104')
    const picker = shown(page, 'pagesB/deptcheck/deptcheck')
    await expect(navTitle(picker)).toHaveText('科室选择')
    await expect(picker.locator('.dept__depart')).toHaveCount(6)
    await expect(picker.locator('.dept__depart--marked')).toHaveText('皮肤科')
    await expect(picker.locator('.dept__row')).toHaveText(['不限', '湿疹', '痤疮'])
  })

  test('"全部" marks no department; "不限" opens the first; chips and "更多" lead to the doctors of a disease', async ({
    page,
    mock,
  }) => {
    await openClassicHome(page, mock)
    await page.locator('.block__more', { hasText: '全部' }).click()
    const picker = shown(page, 'pagesB/deptcheck/deptcheck')
    await expect(picker.locator('.dept__depart')).toHaveCount(6)
    // Nothing is marked, yet the rows checked next are those of 妇科, the first department, so "不限"
    // leads there.
    await expect(picker.locator('.dept__depart--marked')).toHaveCount(0)
    await expect(picker.locator('.dept__row')).toHaveText(['不限', '月经不调', '妇科炎症', '更年期'])
    await picker.locator('.dept__row', { hasText: '不限' }).click()
    const dept = shown(page, 'pagesB/changeDept/changeDept')
    await expect(navTitle(dept)).toHaveText('妇科')
    // Limited to the first row, as the page can hold more than one row of chips.
    await expect(dept.locator('.patent__row').first().locator('.patent__chip')).toHaveText([
      '更年期',
      '痛经',
      '子宫肌瘤',
    ])

    await dept.locator('.patent__chip', { hasText: '更年期' }).click()
    const list = shown(page, 'pagesB/doctorList/doctorList')
    // The chip's name arrives as the search text, so the list opens already narrowed to two
    // doctors.
    await expect(box(list)).toHaveValue('更年期')
    await expect(doctorNames(list)).toHaveText(['赵敏', '吴佳怡'])
    // The picker marks the sub-department named by the chip.
    await list.locator('.picker__tab').first().click()
    await expect(list.locator('.picker__symptom--on')).toHaveText('更年期')
    // A click on the dimmed area closes the picker without changing the choice, which clears the
    // way to the back arrow.
    await list.locator('.picker__dim').click()
    await backArrow(list).click()
    await expect(list).toHaveCount(0)

    await dept.locator('.patent__more').click()
    const diseases = shown(page, 'pagesB/morePatent/morePatent')
    await expect(navTitle(diseases)).toHaveText('妇科')
    await expect(diseases.locator('.diseases__row')).toHaveCount(5)
    // This box asks on each character without waiting for a pause, unlike the department page's:
    // typing 痛经 sends 痛 and then 痛经. The check below skips requests to the same path that carry no
    // keyword.
    await box(diseases).pressSequentially('痛经')
    await expect(diseases.locator('.diseases__row')).toHaveText(['痛经'])
    await page.screenshot({ path: test.info().outputPath('dir-morePatent.png') })
    // The opening request and one per typed character.
    await expect
      .poll(async () =>
        (await mock.requests())
          .filter((r) => r.path === '/papi/symptomRandom' && r.query.keyword !== undefined)
          .map((r) => r.query.keyword),
      )
      .toEqual(['', '痛', '痛经'])
    await diseases.locator('.diseases__row', { hasText: '痛经' }).click()
    // This way in passes ids and names of both the disease and its department, so the list opens
    // with both known.
    await expect
      .poll(() => openedRoute(page).query)
      .toEqual({
        symptom_id: '10191',
        symptom_name: '痛经',
        depart_id: '101',
        depart_name: '妇科',
      })
    await expect(doctorNames(shown(page, 'pagesB/doctorList/doctorList'))).toHaveText(['孙晓燕'])
  })
})

test.describe('doctor list', () => {
  test('pages through the doctors, filters, sorts, reloads on pull-down and opens a profile', async ({
    page,
    mock,
  }) => {
    await openClassicHome(page, mock)
    await page.locator('.block__more', { hasText: '更多' }).click()
    const list = shown(page, 'pagesB/doctorList/doctorList')
    await expect(doctorNames(list)).toHaveCount(10)
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
    await expect(list.locator('.lr-loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('dir-doctorList.png') })

    // Returns a function rather than a promise, so that `scrollToBottomUntil` can start the check
    // itself. The limit of one second keeps a failed try short.
    const count = (n: number) => () => expect(doctorNames(list)).toHaveCount(n, { timeout: 1000 })
    await scrollToBottomUntil(page, count(20))
    await expect(footer(list)).toHaveText('点击或上拉加载更多')
    // The 25 doctors come as pages of 10, 10 and 5, and after the last one the footer changes.
    await scrollToBottomUntil(page, count(25))
    await expect(footer(list)).toHaveText('没有更多了')
    // Three requests for 25 doctors: no page is fetched twice, and none is asked for after the
    // last.
    expect((await doctorListRequests(mock)).map((query) => query.page_no)).toEqual(['1', '2', '3'])

    // Pull-down reloads page 1 in place of the list, the indicator spinning until the reply.
    await mock.fault({ path: '/papi/doctor/list', delayMs: 800 })
    await pullDown(page)
    // The delayed reply leaves time to see the indicator; without it the spinner could be gone
    // before this check.
    await expect(list.locator('.uni-page-refresh--refreshing')).toHaveCount(1)
    await expect(list.locator('.lr-loading')).toBeHidden()
    // Ten rather than 35 names show that the reply replaced the list instead of being added to it.
    await expect(doctorNames(list)).toHaveCount(10)
    await expect(list.locator('.uni-page-refresh--refreshing')).toHaveCount(0)
    // A slow next page shows the loading footer.
    await mock.fault({ path: '/papi/doctor/list', delayMs: 1500 })
    // Each try lasts 500 ms, well within the reply's 1500 ms, so the loading footer can be caught
    // before the page arrives.
    await scrollToBottomUntil(page, () => expect(footer(list)).toHaveText('正在加载...', { timeout: 500 }))
    await expect(doctorNames(list)).toHaveCount(20)

    await page.evaluate(() => window.scrollTo(0, 0))
    await list.locator('.picker__tab', { hasText: '筛选' }).click()
    await list.locator('.picker__option').getByText('主任医师', { exact: true }).click()
    await page.screenshot({ path: test.info().outputPath('dir-doctorList-filter.png') })
    // The filter waits for this button, whereas a sort order or a sub-department applies as soon
    // as it is clicked.
    await list.locator('.picker__action', { hasText: '确认' }).click()
    await expect(list.locator('.picker__layer')).toHaveCount(0)
    await expect(doctorNames(list)).toHaveCount(8)
    // Comparing the whole array checks every card, so one doctor with another title fails the
    // test.
    await expect(list.locator('.doctor-card__title')).toHaveText(Array(8).fill('主任医师'))

    await list.locator('.picker__tab', { hasText: '排序' }).click()
    await list.locator('.picker__sort', { hasText: '医生服务次数' }).click()
    await expect(list.locator('.picker__tab').nth(1)).toHaveText('医生服务次数')
    await expect(doctorNames(list).first()).toHaveText('高建国')
    // Sorting starts again at page 1 and keeps the filter: `professional` is still sent along with
    // the new `sort`.
    expect((await doctorListRequests(mock)).at(-1)).toEqual({
      page_no: '1',
      page_size: '10',
      sort: '3',
      type: '',
      professional: '4',
    })

    await list.locator('.picker__tab').first().click()
    await list.locator('.picker__depart', { hasText: '妇科' }).click()
    await page.screenshot({ path: test.info().outputPath('dir-doctorList-depart.png') })
    // "不限" takes the department as a whole, so the tab reads 妇科 and not the name of a
    // sub-department.
    await list.locator('.picker__symptom', { hasText: '不限' }).click()
    await expect(list.locator('.picker__tab').first()).toHaveText('妇科')
    await expect(doctorNames(list)).toHaveText(['孙晓燕', '张明华'])

    await doctorNames(list).first().click()
    await expect
      .poll(() => openedRoute(page))
      .toEqual({ path: DOCTOR_INTRO, query: { id: '206', type: '0' } })
  })
})

test.describe('search page', () => {
  test('suggests after the pause in typing, opens the doctors of a suggestion and keeps it in the history', async ({
    page,
    mock,
  }) => {
    await page.goto('/#/pagesB/search/search')
    const search = shown(page, 'pagesB/search/search')
    await expect(search.getByText('热门搜索')).toBeVisible()
    // With nothing searched yet, the history's heading is missing too, not just its chips.
    await expect(search.getByText('历史搜索')).toHaveCount(0)
    await expect(search.locator('.search__chip--hot')).toHaveText([
      '妇科',
      '月经不调',
      '内分泌科',
      '湿疹',
      '糖尿病',
    ])

    await box(search).pressSequentially('糖尿')
    await expect(search.locator('.search__suggestion')).toHaveText(['糖尿病'])
    const asked = (await mock.requests()).filter((r) => r.path === '/papi/homePage/selectName')
    // Two characters were typed but only 糖尿 was asked for: 糖 was followed too quickly to be sent.
    expect(asked.map((r) => r.query.name)).toEqual(['糖尿'])
    await page.screenshot({ path: test.info().outputPath('dir-search-suggest.png') })

    await search.locator('.search__suggestion').click()
    const list = shown(page, 'pagesB/doctorList/doctorList')
    await expect(doctorNames(list)).toHaveText(['陈思远', '曾琳'])
    // The history keeps the whole record with its id and type, not just the text.
    expect(await readStorage(page, 'historyList')).toEqual([
      { id: 10602, field_name: '糖尿病', field_type: 'symptom' },
    ])

    // Beneath lies the search page, so the back arrow opens the home tab.
    await backArrow(list).click()
    await expect
      .poll(() => openedRoute(page))
      .toEqual({ path: '/pages/homePage/index', query: { currIndex: '1' } })

    await page.goto('/#/pagesB/search/search')
    // The locator is resolved anew on each use, so it still works after the page was left and
    // reopened. The chip shows that the history outlived the visit.
    await expect(search.locator('.search__chip--history')).toHaveText(['糖尿病'])
    await search.locator('.search__chip--hot', { hasText: '湿疹' }).click()
    await expect(doctorNames(shown(page, 'pagesB/doctorList/doctorList'))).toHaveText(['宋雨', '韩冰'])
    // Uses the browser's own back, since the list's arrow would open the home tab instead of the
    // search page.
    await page.goBack()
    // The newest search comes first, and a hot chip is recorded just as a suggestion is.
    await expect(search.locator('.search__chip--history')).toHaveText(['湿疹', '糖尿病'])
    await page.screenshot({ path: test.info().outputPath('dir-search.png') })
  })
})

test.describe('doctor fields of another type', () => {
  test('a number or true as text and a number as the picture: the card and the profile draw, nothing logged', async ({
    page,
    mock,
    request,
  }) => {
    // What the runtime catches in a render it hands to the console ("TypeError: ...").
    const logged: string[] = []
    page.on('console', (message) => {
      if (['error', 'warning'].includes(message.type()) && /\bError: |\[Vue warn\]/.test(message.text()))
        logged.push(message.text())
    })
    const odd = { head_pic: 7, expert: true, professional_name: 3, doctor_name: 2024 }
    // Starts from the mock's normal reply so that only the chosen fields differ. It must be
    // fetched before the fault on this path is set, or the altered body would come back.
    const list = await (await request.get('/papi/doctor/list?page_no=1&page_size=10')).json()
    list.data.list[0] = { ...list.data.list[0], ...odd }
    await mock.fault({ path: '/papi/doctor/list', body: list })
    const info = await (await request.get('/papi/doctor/doctorInfo?id=201')).json()
    // The profile gets a different mix from the card: `expert` is a number here and `true` there.
    info.data.doctors = { ...info.data.doctors, head_pic: 7, expert: 2024, introduction: true }
    await mock.fault({ path: '/papi/doctor/doctorInfo', body: info })
    await seedStorage(page, { launchFlag: true, personInfo: true })

    await page.goto('/#/pagesB/doctorList/doctorList')
    const card = shown(page, 'pagesB/doctorList/doctorList').locator('.doctor-card').first()
    await expect(card.locator('.doctor-card__name')).toHaveText('2024')
    await expect(card.locator('.doctor-card__title')).toHaveText('3')
    // `true` is not drawn as text, so only the label remains, while the numbers above appear as
    // they are.
    await expect(card.locator('.doctor-card__expert')).toHaveText('擅长：')
    // The number 7 is no picture address, so the default avatar takes its place.
    await expect(card.locator('img.doctor-card__pic')).toHaveAttribute('src', /icon_avatar/)

    await page.goto(`/#${DOCTOR_INTRO}?id=201`)
    const profile = shown(page, DOCTOR_INTRO.slice(1))
    await expect(profile.getByText('擅长：2024')).toBeVisible()
    // `exact` makes sure that nothing follows the label, so an introduction of `true` leaves it
    // empty.
    await expect(profile.getByText('简介：', { exact: true })).toBeVisible()
    await expect(profile.locator('.doctor__head img')).toHaveAttribute('src', /icon_avatar/)
    expect(logged).toEqual([])
  })
})
