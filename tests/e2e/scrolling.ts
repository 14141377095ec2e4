import { expect, type Page } from '@playwright/test'

// The page's scroll as the runtime's reach-bottom listener sees it: the listener reads the position
// in the animation frame after a scroll event, reports one arrival at the bottom per arrival there
// (or when the page grew), and ignores an arrival within 350 ms of the last one it reported.

/** Scrolls the page up a little or to its end, and waits until the listener has read where it landed. */
export async function scrollAndSettle(page: Page, to: 'up' | 'end'): Promise<void> {
  await page.evaluate(async (where) => {
    const from = window.scrollY
    const scrolled = new Promise((done) => window.addEventListener('scroll', done, { once: true }))
    if (where === 'up') window.scrollBy(0, -300)
    else window.scrollTo(0, document.documentElement.scrollHeight)
    if (window.scrollY !== from) await scrolled
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  }, to)
}

/** Leaves the bottom a little and arrives there again. */
export async function scrollToBottom(page: Page): Promise<void> {
  await scrollAndSettle(page, 'up')
  await scrollAndSettle(page, 'end')
}

/** Arrives at the bottom again until `done` holds: an arrival the listener ignored is made again. */
export async function scrollToBottomUntil(page: Page, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await scrollToBottom(page)
    await done()
  }).toPass({ timeout: 10_000 })
}
