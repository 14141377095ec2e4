/*
 * Checks how the app starts: which page it lands on, which requests it makes and whether any
 * exception is thrown on the way. Each test puts the stored state in place before page.goto,
 * because the app reads it while starting.
 */
import { test, expect, readStorage, seedStorage, signInAs } from './fixtures'

test('starts on the guide page without a request while signed out', async ({ page, mock }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/guidePage\/guidePage$/)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('isMini')))
    .toBe('{"type":"boolean","data":true}')
  expect(await mock.requests()).toEqual([])
})

test("the entry page's address goes straight on to the home tab, with one home request", async ({
  page,
  mock,
}) => {
  await page.addInitScript(() => localStorage.setItem('launchFlag', '{"type":"boolean","data":true}'))
  await page.goto('/#/pages/init/init')
  await expect(page).toHaveURL(/#\/pages\/homePage\/index\?currIndex=1$/)
  await expect(page.locator('.shell__pane--home .classic')).toBeVisible()
  await expect(page.locator('.init-page')).toHaveCount(0)
  const homeRequests = (await mock.requests()).filter((r) => r.path === '/papi/homePage/newIndex')
  // Passing through the entry page must not load the home data twice.
  expect(homeRequests).toHaveLength(1)
})

// A throw while the entry script runs, even one caught inside the runtime, makes a browser with an
// inspector attached re-parse the whole script, and costs any browser more than what threw.
test.describe('start-up throws nothing, not even inside the runtime', () => {
  // state names the test and also selects its setup by comparison below, so renaming one without
  // the other silently drops that setup.
  const starts = [
    { state: 'first run', content: '.guide__skip' },
    { state: 'signed out', content: '.shell__pane--home .classic' },
    { state: 'signed in', content: '.shell__pane--home .member, .shell__pane--home .classic' },
    // The home requests then leave from the page's head.
    { state: 'signed in, a later start', content: '.shell__pane--home .member' },
  ] as const
  for (const { state, content } of starts)
    test(state, async ({ page, mock }) => {
      const cdp = await page.context().newCDPSession(page)
      const thrown: string[] = []
      cdp.on('Debugger.paused', (event) => {
        const frame = event.callFrames[0]
        thrown.push(`${String(event.data?.description).split('\n')[0]} in ${frame?.functionName}`)
        // The page stays halted at the exception until it is resumed, so without this the start
        // would never finish.
        void cdp.send('Debugger.resume')
      })
      await cdp.send('Debugger.enable')
      // 'all' includes exceptions that are caught. It is set before page.goto so that the entry
      // script is already watched.
      await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' })
      if (state === 'signed out') await seedStorage(page, { launchFlag: true })
      if (state.startsWith('signed in')) await signInAs(page, mock, '13700000091')
      await page.goto('/')
      await expect(page.locator(content).first()).toBeVisible()
      if (state === 'signed in, a later start') {
        // The first start writes device_headers, and the second must not begin before it is
        // stored.
        await expect.poll(() => readStorage(page, 'device_headers')).toBeTruthy()
        await page.goto('/')
        await expect(page.locator(content).first()).toBeVisible()
      }
      expect(thrown).toEqual([])
    })
})
