/*
 * Runs calls through the app's own `$http` and `$qiniuUpload` inside the live page, then checks
 * from outside what the mock server logged, what storage still holds and which page is up. Storage
 * is seeded before the first navigation, so it decides whether the app starts signed in. Tests
 * that call the globals directly must pass through appReady first, because viaHttp reaches into
 * the mounted Vue app without checking that it exists. The reply-code test needs no globals and
 * simply opens a page.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, shown, signedInStorage } from './fixtures'

// What only the browser shows of the request layer: the headers the H5 runtime really sends,
// and the expired sign-in road in the real page runtime.

type PageHttp = { get(path: string, options?: object): Promise<unknown> }

async function appReady(page: Page): Promise<void> {
  await page.goto('/')
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A missing `#app` and an element with no app mounted on it both end as undefined here, so
        // either one reads as "not ready" and is polled again instead of throwing.
        const app = (
          document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: object } } }
        )?.__vue_app__
        return Boolean(app && '$http' in app.config.globalProperties)
      }),
    )
    .toBe(true)
}

/** Runs requests through the page global `$http`; resolves with how each one settled. */
async function viaHttp(page: Page, calls: [path: string, options?: object][]): Promise<string[]> {
  // The callback is sent to the browser as source and sees nothing of this file's scope. The calls
  // therefore travel as an argument, and only plain status strings come back.
  return page.evaluate(async (list) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $http: PageHttp } } }
      }
    ).__vue_app__
    const http = app.config.globalProperties.$http
    // Every call is started by the map before one is awaited, so the requests overlap. allSettled
    // keeps the order of `calls` and turns a rejection into a result, which lets a test expect
    // 'rejected'.
    const settled = await Promise.allSettled(list.map(([path, options]) => http.get(path, options)))
    return settled.map((outcome) => outcome.status)
  }, calls)
}

test('sends the device, token and version headers and joins the paths', async ({ page, mock }) => {
  const session = await mock.session('13800000071')
  await seedStorage(page, signedInStorage(session))
  await appReady(page)
  await viaHttp(page, [
    ['papi/homePage/departMenu'],
    ['/papi/homePage/departMenu?x=1', { header: { version: '2.0' }, params: { y: 2 } }],
  ])
  const sent = (await mock.requests()).filter((r) => r.path === '/papi/homePage/departMenu')
  expect(sent).toHaveLength(2)
  // The two calls are told apart by `x`, which only the second one carries, so the order in which
  // they were logged does not matter.
  const plain = sent.find((r) => !('x' in r.query))!
  const versioned = sent.find((r) => 'x' in r.query)!
  expect(plain.query).toEqual({})
  expect(plain.headers).toMatchObject({ authorization: `Bearer ${session.token}`, 'x-api-version': '1.0' })
  expect(plain.headers).not.toHaveProperty('version')
  // Digits only: a value such as "390px", "390.5" or "undefined" would fail.
  expect(plain.headers.width).toMatch(/^\d+$/)
  expect(plain.headers.height).toMatch(/^\d+$/)
  // `x=1` was written in the path and `y: 2` given as a param; both must arrive, as text.
  expect(versioned.query).toEqual({ x: '1', y: '2' })
  expect(versioned.headers).toMatchObject({ version: '2.0', 'x-api-version': '2.0' })
})

test('overlapping expired sign-ins clear storage, reject and leave one login page', async ({
  page,
  mock,
}) => {
  await seedStorage(page, { launchFlag: true })
  await appReady(page)
  // Set only once the app is up, so it starts signed out and the stale token first matters for the
  // two calls below.
  await page.evaluate(() => localStorage.setItem('Authorization', 'stale-token'))
  const outcomes = await viaHttp(page, [['/papi/patient/easemob-login'], ['/papi/patient/easemob-login']])
  expect(outcomes).toEqual(['rejected', 'rejected'])
  const sent = (await mock.requests()).filter((r) => r.path === '/papi/patient/easemob-login')
  // Both requests carry the token, which proves the second left before the first reply cleared
  // storage. Sent one after the other, the second would have had no stale token to send.
  expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer stale-token', 'Bearer stale-token'])
  await expect(page.locator('uni-page[data-page="pagesB/login/login"]')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull()
  // This flag was seeded by the test and has nothing to do with the token, so its absence shows
  // that more than the token is cleared.
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBeNull()
})

test('an expired sign-in forgets the conversations and signs IM out; the next user sees only their own list', async ({
  page,
  mock,
}) => {
  const first = await mock.session('13800000072')
  await seedStorage(page, signedInStorage(first, { personInfo: true }))
  await appReady(page)
  // Waiting for the IM sign-in gives the later offline check its meaning: a user who never came
  // online would pass it too.
  await expect.poll(() => mock.imOnline(first.user.imUsername)).toBe(true)
  await page.locator('.tab-bar__cell', { hasText: '消息' }).click()
  await expect(page.locator('.chat-card')).toHaveCount(3)

  await page.evaluate(() => localStorage.setItem('Authorization', 'stale-token'))
  expect(await viaHttp(page, [['/papi/message/list']])).toEqual(['rejected'])
  await expect(page).toHaveURL(/pagesB\/login\/login/)
  await expect.poll(() => mock.imOnline(first.user.imUsername)).toBe(false)
  const pushed = await mock.imSend({ from: 'doctor_601', to: first.user.imUsername, data: '复诊提醒' })
  expect(pushed.delivered).toBe(false)

  // The next person (the member) signs in on the same phone; the server has no conversations for them.
  const phone = '13800000000'
  await page.locator('.login__phone input').fill(phone)
  await page.locator('.login__code-button').click()
  await expect(page.locator('.login__code-button')).toHaveText('重新获取(60)')
  await page.locator('.login__code input').fill(await mock.sms(phone))
  await page.locator('.login__tick').click()
  // Put in place before the sign-in, so the new user's first load already gets the empty list; the
  // repeat count leaves room for further loads.
  await mock.fault({ path: '/papi/message/list', body: { code: 200, data: [] }, times: 10 })
  await page.getByText('登录', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/homePage\/index/)
  await page.locator('.tab-bar__cell', { hasText: '消息' }).click()
  await expect(page.getByText('暂无消息哦')).toBeVisible()
  // Three cards stood here for the first user, so a list kept in memory across the sign-in would
  // show up now.
  await expect(page.locator('.chat-card')).toHaveCount(0)
  await expect(page.locator('.tab-bar__badge')).toHaveCount(0)
  expect(await mock.imOnline(first.user.imUsername)).toBe(false)
})

test('a reply code sent as number text counts: "200" shows the data, "1100" ends the session', async ({
  page,
  mock,
  request,
}) => {
  const session = await mock.session('13800000073')
  const headers = { Authorization: `Bearer ${session.token}` }
  // The real reply is fetched first and sent back with only `code` changed to text, so nothing
  // else can explain a difference.
  const real = await (await request.get('/papi/patients', { headers })).json()
  await mock.fault({ path: '/papi/patients', body: { ...real, code: '200' } })
  await seedStorage(page, signedInStorage(session))
  await page.goto('/#/pagesA/patientList/patientList')
  const list = shown(page, 'pagesA/patientList/patientList')
  await expect(list.getByText('李建国')).toBeVisible()
  await expect(page.locator('.uni-simple-toast__text').filter({ visible: true })).toHaveCount(0)

  await mock.fault({ path: '/papi/patients', body: { code: '1100', msg: '登录已过期' } })
  // The list is already loaded at this point; the reload makes the page ask again and meet the
  // "1100" reply.
  await page.reload()
  await expect(shown(page, 'pagesB/login/login')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull()
})

test('uploads a picture by the form protocol; the upload URL plus imageURL serves it', async ({
  page,
  mock,
  baseURL,
}) => {
  await seedStorage(page, { launchFlag: true })
  await appReady(page)
  const imageURL = await page.evaluate(async () => {
    type Globals = {
      $http: { get(path: string): Promise<{ data: { token: string } }> }
      $qiniuUpload: { uploadFile(path: string, token: string): Promise<{ imageURL: string }> }
    }
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }
    ).__vue_app__
    const { $http, $qiniuUpload } = app.config.globalProperties
    const { data } = await $http.get('/common/qiNiuToken')
    // atob gives one character per byte, and charCodeAt turns each back into its byte. Putting the
    // string itself in the Blob would encode it as UTF-8 and change bytes above 127.
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
      (c) => c.charCodeAt(0),
    )
    // An object URL belongs to the document that made it, so the file is created and uploaded
    // within the same evaluate.
    const file = URL.createObjectURL(new Blob([png], { type: 'image/png' }))
    return (await $qiniuUpload.uploadFile(file, data.token)).imageURL
  })
  expect(imageURL).toMatch(/^\/upload\/\w+\.png$/)
  const stored = await page.request.get(`${baseURL}/oss${imageURL}`)
  expect(stored.status()).toBe(200)
  expect(stored.headers()['content-type']).toBe('image/png')
  // The path is compared whole, so the download above, under `/oss/upload/`, cannot stand in for
  // the upload itself.
  expect((await mock.requests()).some((r) => r.path === '/oss')).toBe(true)
})
