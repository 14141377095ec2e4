/*
 * Checks where the app lands at start: signed out with empty storage it stops at the guide page,
 * and with launchFlag stored it passes from the entry page to the home tab.
 */
import { test, expect } from './fixtures'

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
  // addInitScript runs before the page's own scripts, so the flag is already stored at start-up.
  await page.addInitScript(() => localStorage.setItem('launchFlag', '{"type":"boolean","data":true}'))
  await page.goto('/#/pages/init/init')
  await expect(page).toHaveURL(/#\/pages\/homePage\/index\?currIndex=1$/)
  await expect(page.locator('.shell__pane--home .classic')).toBeVisible()
  await expect(page.locator('.init-page')).toHaveCount(0)
  const homeRequests = (await mock.requests()).filter((r) => r.path === '/papi/homePage/newIndex')
  expect(homeRequests).toHaveLength(1)
})
