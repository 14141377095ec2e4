/*
 * Drives both variants of the home page in a real browser and compares what appears, which page a
 * tap opens, what lands in storage and which requests the mock server logged. A test shapes the
 * server's answers through `mock`, signs in, opens `/`, and waits for a text of the loaded home
 * before it acts; answers must be set before the load that is meant to receive them. User type 1
 * leads to the member home and 0 to the classic one. The last group checks the loading itself:
 * idle overlays, the number of files, and the early requests of a second start.
 */
import type { Page } from '@playwright/test'
import { test, expect, readStorage, openedPage, seedStorage, type MockControl, signInAs } from './fixtures'

/**
 * Each number goes with one user type throughout these tests, MEMBER with 1 and CLASSIC with 0;
 * keep the pairs together when adding a case.
 */
const MEMBER = '13700000001'
const CLASSIC = '13700000002'

/**
 * Ends by opening the home, so anything set with `mock.home` has to come before this call. It does
 * not wait for the home data; callers wait for a text on the page.
 */
async function signIn(page: Page, mock: MockControl, phone: string, userType: number) {
  await signInAs(page, mock, phone, { session: { user_type: userType } })
  await page.goto('/')
}

const HOME_PATH = '/papi/homePage/newIndex'

/** What the request layer puts on every request: the device, the sign-in and the API version. */
function sentHeaders(headers: Record<string, string>) {
  // A header that was not sent becomes an undefined entry, and `toEqual` treats that like an
  // absent key. Two requests that both lack a header therefore compare as equal.
  const names = ['device-name', 'width', 'height', 'os', 'os-version', 'authorization', 'x-api-version']
  return Object.fromEntries(names.map((name) => [name, headers[name]]))
}

/** Listens for the next request to `path`: `sender` is the path of the script whose call sends it. */
async function watchSender(page: Page, path: string): Promise<{ sender: Promise<string> }> {
  // The protocol session exists only in Chromium. It reports requests from `Network.enable`
  // onwards, so this helper must be awaited before the navigation it is to observe.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // A promise settles once, so the first matching request decides and later matches change
  // nothing.
  const sender = new Promise<string>((resolve) =>
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      // The top stack frame names the script that made the call. A script file gives its own path,
      // such as `/assets/index.js`, while an inline script carries the document's address and
      // gives `/` on the home. A request with no script stack gives an empty string.
      const frame = initiator.stack?.callFrames[0]
      if (request.url.includes(path)) resolve(frame ? new URL(frame.url).pathname : '')
    }),
  )
  // The promise is wrapped in an object because an async function that returned it bare would make
  // the caller's `await` wait for the request itself, before the caller could navigate.
  return { sender }
}

/** A control inside the login gate: the gate's button takes the tap. */
const gated = (page: Page, text: string) => page.locator('.get-phone', { hasText: text })

/**
 * Takes one snapshot of the log without waiting, so call it after the page has shown the effect of
 * the request.
 */
async function requested(mock: MockControl, path: string): Promise<number> {
  return (await mock.requests()).filter((request) => request.path === path).length
}

test.describe('member home', () => {
  test('shows the butler and opens the butler chat with its entry', async ({ page, mock }) => {
    await signIn(page, mock, MEMBER, 1)
    await expect(page.getByText('岚禾健康医管家')).toBeVisible()
    await expect(page.getByText('林静')).toBeVisible()
    await expect(page.getByText('疾病科普')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-member.png') })

    await gated(page, '问一下').click()
    // The tap navigates asynchronously, so the path is polled. Once it matches, the query can be
    // read directly.
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/consultChat/consultChat')
    // The doctor travels as JSON text inside one query parameter. `toEqual` also fails on an extra
    // field, so this pins the full entry the chat receives.
    expect(JSON.parse((await openedPage(page)).query.doctorInfo)).toEqual({
      doctor_im_id: 'doctor_501',
      doctor_id: 501,
      doctor_name: '林静',
      depart_name: '妇科',
      professional_name: '主任医师',
      diag_id: 9001,
      reserve_id: 7001,
      patient_id: 3001,
    })
    // The reservation id is also left in storage, as the number 7001 and not as text.
    expect(await readStorage(page, 'reserve_id')).toBe(7001)
  })

  test('an unconfirmed butler asks for the binding, which the server confirms', async ({ page, mock }) => {
    // Only the confirmation state is overridden; the name, title and department expected below
    // still come from the default butler record.
    await mock.home({ butler: { confirm_status: 0 } })
    await signIn(page, mock, MEMBER, 1)
    await expect(page.getByText('尊贵的vip会员您好！')).toBeVisible()
    await expect(page.getByText('林静医生团队')).toBeVisible()
    await expect(page.getByText('主任医师/妇科金牌医师/从业20年')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-binding.png') })

    await page.getByText('确定绑定', { exact: true }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(page.getByText('尊贵的vip会员您好！')).toBeHidden()
    // The success message has already appeared, so the request is in the log by now. Exactly one
    // means the tap did not send the confirmation twice.
    expect(await requested(mock, '/papi/index/confirm')).toBe(1)

    // There is no reload in between: the confirmed state has to reach the page that is already
    // open for this tap to pass.
    await gated(page, '问一下').click()
    await expect.poll(async () => (await openedPage(page)).path).toBe('/pagesB/consultChat/consultChat')
  })

  // Each row pairs a butler record with the text that proves it has been drawn and the refusal it
  // leads to. A missing questionnaire still shows the doctor's name, while a null butler shows the
  // unbound text.
  for (const { name, butler, shows, toast } of [
    {
      name: 'no questionnaire',
      butler: { has_survey: false },
      shows: '林静',
      toast: '还未填写智能问诊问卷调查',
    },
    { name: 'no butler', butler: null, shows: '暂未绑定会员', toast: '暂无此权益' },
  ]) {
    test(`refuses the butler chat with ${name}`, async ({ page, mock }) => {
      await mock.home({ butler })
      await signIn(page, mock, MEMBER, 1)
      await expect(page.getByText(shows, { exact: true })).toBeVisible()
      // The IM sign-in ends in a toast of its own, which would cover the refusal's.
      await expect(page.getByText('登录服务器成功')).toBeVisible()
      await gated(page, '快捷咨询').click()
      await expect(page.getByText(toast)).toBeVisible()
      // The refusal is already on screen, so a single read is enough to show that the tap did not
      // navigate.
      expect((await openedPage(page)).path).toBe('/pages/homePage/index')
    })
  }

  test('a type-2 banner opens the web page with https:// in front of a bare address', async ({
    page,
    mock,
  }) => {
    await mock.home({
      carousel: [
        { id: 1, type: 2, link: 'm.lanhe.example/activity/spring', cover: '{img}/banner_member1.png' },
      ],
    })
    await signIn(page, mock, MEMBER, 1)
    await page.locator('.home-banner').click()
    // Path and query are polled as one object, so a half-finished navigation is simply tried
    // again.
    await expect
      .poll(() => openedPage(page))
      .toEqual({ path: '/pagesA/webView/webView', query: { url: 'https://m.lanhe.example/activity/spring' } })
  })

  test('the top banner covers the page until closed; its picture follows the link', async ({
    page,
    mock,
  }) => {
    // This link already has its scheme and must arrive unchanged, the counterpart of the bare
    // address in the test before.
    await mock.home({
      top_carousel: [{ id: 1, type: 2, link: 'https://m.lanhe.example/new', cover: '{img}/top_banner.png' }],
    })
    await signIn(page, mock, MEMBER, 1)
    const overlay = page.locator('.top-banner')
    await expect(overlay).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-top-banner.png') })
    await page.locator('.top-banner__close').click()
    await expect(overlay).toBeHidden()

    // Closing the banner is not remembered across a load, so the reload brings it back and its
    // link can be tapped.
    await page.reload()
    await page.locator('.top-banner__action').click()
    await expect
      .poll(() => openedPage(page))
      .toEqual({ path: '/pagesA/webView/webView', query: { url: 'https://m.lanhe.example/new' } })
  })
})

test.describe('classic home', () => {
  test('shows departments and doctors under the notice until "同意并继续"', async ({ page, mock }) => {
    await signIn(page, mock, CLASSIC, 0)
    await expect(page.getByText('热门科室')).toBeVisible()
    await expect(page.getByText('名医推荐')).toBeVisible()
    await expect(page.getByText('张明华')).toBeVisible()
    const notice = page.locator('.notice')
    await expect(notice.getByText('个人信息保护指引')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-classic-notice.png') })

    // The policy's name may match more than one element inside the notice, and a click needs a
    // single target.
    await notice.getByText('《岚禾健康隐私政策》').first().click()
    await expect.poll(() => openedPage(page)).toEqual({ path: '/pagesA/policy/policy', query: {} })
    await expect(page.locator('.doc__body')).toBeVisible()
    await page.goBack()
    // Reading the policy does not count as consent: the notice must still be there on return.
    await expect(notice).toBeVisible()

    await notice.getByText('同意并继续', { exact: true }).click()
    // A count of zero demands that the notice has left the document, which is stricter than being
    // hidden.
    await expect(notice).toHaveCount(0)
    // This stored flag is what the reload below relies on to keep the notice away.
    expect(await readStorage(page, 'personInfo')).toBe(true)
    await page.screenshot({ path: test.info().outputPath('home-classic.png'), fullPage: true })

    await page.reload()
    // Wait for the content first; on a page not yet drawn, the absence of the notice would prove
    // nothing.
    await expect(page.getByText('热门科室')).toBeVisible()
    await expect(page.locator('.notice')).toHaveCount(0)
  })

  test('a department opens its department page and a doctor card the profile', async ({ page, mock }) => {
    await signIn(page, mock, CLASSIC, 0)
    // The notice lies over the page and would take the taps meant for the departments.
    await page.locator('.notice').getByText('同意并继续', { exact: true }).click()
    await page.locator('.depts__item', { hasText: '内分泌科' }).click()
    await expect
      .poll(() => openedPage(page))
      .toEqual({ path: '/pagesB/deptcheck/deptcheck', query: { id: '106' } })
    await expect(page.locator('.dept__depart').first()).toBeVisible()
    await page.goBack()
    await page.getByText('陈思远').click()
    await expect
      .poll(() => openedPage(page))
      .toEqual({ path: '/pagesB/doctorIntro/doctorIntro', query: { id: '202' } })
  })
})

test.describe('first screen', () => {
  for (const { name, phone, userType, content } of [
    { name: 'member', phone: MEMBER, userType: 1, content: '疾病科普' },
    { name: 'classic', phone: CLASSIC, userType: 0, content: '热门科室' },
  ])
    test(`the ${name} home's hidden loading overlays draw nothing`, async ({ page, mock }) => {
      await signIn(page, mock, phone, userType)
      await expect(page.getByText(content)).toBeVisible()
      await expect(page.locator('.lr-loading--shown')).toHaveCount(0)
      // Without this check the zero counts around it would also pass on a page that had no
      // overlays at all.
      expect(await page.locator('.lr-loading').count()).toBeGreaterThan(0)
      await expect(page.locator('.lr-loading__dot')).toHaveCount(0)
    })

  for (const { name, phone, userType, content } of [
    { name: 'member', phone: MEMBER, userType: 1, content: '疾病科普' },
    { name: 'classic', phone: CLASSIC, userType: 0, content: '热门科室' },
  ])
    test(`the ${name} home's code comes in a handful of files`, async ({ page, mock }) => {
      await signIn(page, mock, phone, userType)
      await expect(page.getByText(content)).toBeVisible()
      // Reads the browser's own list of loaded resources at the moment the content is visible.
      // Matching on the path ignores any query, so `/assets/a.js?v=1` counts and a picture outside
      // `/assets/` does not.
      const files = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /^\/assets\/.*\.(js|css)$/.test(path)),
      )
      // The entry, the first screen's chunk and their styles, the IM client's code: a phone
      // network pays a round trip for each file, and these once were some thirty.
      expect(files.length, files.join('\n')).toBeLessThanOrEqual(8)
    })

  // The device headers are written down at the first start; a later one sends the home requests
  // from the page's head, before the entry script has run, and the request layer takes the replies.
  for (const { name, signedIn, content } of [
    { name: 'signed in', signedIn: true, content: '疾病科普' },
    { name: 'signed out', signedIn: false, content: '热门科室' },
  ])
    test(`a later start, ${name}, sends the home requests early, once each, as the request layer sends them`, async ({
      page,
      mock,
    }) => {
      if (signedIn) await signIn(page, mock, MEMBER, 1)
      else {
        // No session is stored here, so both starts must go out without an authorization header.
        await seedStorage(page, { launchFlag: true })
        await page.goto('/')
      }
      await expect(page.getByText(content)).toBeVisible()
      // The second start can send early only if the headers are already stored, so wait for them
      // before navigating again.
      await expect.poll(() => readStorage(page, 'device_headers')).toBeTruthy()
      const before = await mock.requests()
      // Listening starts after the first home request has gone, so `sender` can settle only on the
      // second start's.
      const { sender } = await watchSender(page, HOME_PATH)
      // An address without a fragment loads the document again; a change of fragment alone would
      // keep the running page and test no second start.
      await page.goto('/')
      await expect(page.getByText(content)).toBeVisible()
      // The log grows at its end, so skipping the earlier length leaves the second start's
      // requests. With 6 entries before, this begins at index 6.
      const later = (await mock.requests()).slice(before.length)
      // Two entries for a path would mean the request layer asked again instead of taking the
      // early reply.
      for (const path of [HOME_PATH, '/papi/index'])
        expect(
          later.filter((request) => request.path === path),
          path,
        ).toHaveLength(1)
      const first = before.find((request) => request.path === HOME_PATH)!
      const again = later.find((request) => request.path === HOME_PATH)!
      expect(sentHeaders(again.headers)).toEqual(sentHeaders(first.headers))
      // The comparison above passes when both requests lack the header, so its presence is checked
      // against the sign-in state separately.
      expect(Boolean(again.headers.authorization)).toBe(signedIn)
      // Sent by the script in the page itself, not by the entry script's request layer.
      expect(await sender).toBe('/')
    })

  test('a later start whose early home reply ends the sign-in ends it as the first start would', async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, MEMBER, 1)
    await expect(page.getByText('疾病科普')).toBeVisible()
    await expect.poll(() => readStorage(page, 'device_headers')).toBeTruthy()
    // Set after the first start has finished, so the refusal meets the second start's home
    // request.
    await mock.fault({ path: HOME_PATH, body: { code: 1100, msg: '登录已过期，请重新登录' } })
    await page.goto('/')
    await expect(page.locator('uni-page[data-page="pagesB/login/login"]')).toBeVisible()
    // The token must be gone from storage too, not just the login page shown; a missing key reads
    // as undefined.
    await expect.poll(() => readStorage(page, 'Authorization')).toBeUndefined()
  })

  test("the member home's static layout is plain elements, not the runtime's components", async ({
    page,
    mock,
  }) => {
    await signIn(page, mock, MEMBER, 1)
    await expect(page.getByText('疾病科普')).toBeVisible()
    const shell = page.locator('.shell')
    // Proves the shell is filled with plain elements, so the zero counts that follow are not met
    // by an empty page.
    expect(await shell.locator('div').count()).toBeGreaterThan(50)
    // The loading overlay is exempt because it is still built on a `uni-view`.
    await expect(shell.locator('uni-view:not(.lr-loading), uni-button')).toHaveCount(0)
    // The runtime's picture reads the layout when it mounts and at every load.
    await expect(shell.locator('uni-image')).toHaveCount(0)
    expect(await shell.locator('img').count()).toBeGreaterThan(5)
  })
})
