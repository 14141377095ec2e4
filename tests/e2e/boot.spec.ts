import { test, expect } from './fixtures'

test('boots on the entry page without a request while signed out', async ({ page, mock }) => {
  await page.goto('/')
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('isMini')))
    .toBe('{"type":"boolean","data":true}')
  expect(await mock.requests()).toEqual([])
})
