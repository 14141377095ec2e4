// What a road leaves behind: the heap after a full collection and the DOM nodes (detached ones
// included) before and after a number of cycles, once a few cycles have warmed the page up.
import { expect, type Page } from '@playwright/test'

export interface Held {
  heap: number
  nodes: number
}

export async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // The inspector keeps what the console printed; that is its memory, not the page's.
    await cdp.send('Runtime.discardConsoleEntries')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return { heap: usedSize, nodes }
  } finally {
    await cdp.detach()
  }
}

export interface Road {
  name: string
  warmUp: number
  cycles: number
  /** Brings the page to where the cycles start. */
  start(page: Page): Promise<void>
  /** One cycle, ending where it started. */
  cycle(page: Page, index: number): Promise<void>
}

export interface Growth {
  cycles: number
  before: Held
  after: Held
  heapPerCycle: number
  nodesPerCycle: number
}

export async function growth(page: Page, road: Road): Promise<Growth> {
  await road.start(page)
  for (let i = 0; i < road.warmUp; i++) await road.cycle(page, i)
  const before = await held(page)
  for (let i = 0; i < road.cycles; i++) await road.cycle(page, road.warmUp + i)
  const after = await held(page)
  return {
    cycles: road.cycles,
    before,
    after,
    heapPerCycle: (after.heap - before.heap) / road.cycles,
    nodesPerCycle: (after.nodes - before.nodes) / road.cycles,
  }
}

const shownPage = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)

/** Opens a page over the one shown (a new address, as a link does) and goes back from it. */
async function openAndLeave(page: Page, url: string, path: string, content: string): Promise<void> {
  await page.evaluate((to) => (location.hash = `#${to}`), url)
  await shownPage(page, path).locator(content).first().waitFor({ timeout: 60_000 })
  await page.goBack({ waitUntil: 'commit' })
  await shownPage(page, path).waitFor({ state: 'detached', timeout: 60_000 })
}

const ORDERS = 'pagesA/myOrder/myOrder'
const ORDER_TABS = [
  { label: '待支付', cards: 3 },
  { label: '全部', cards: 10 },
]

/** The roads, from the home tab of a signed-in user whose stand-in holds its own ten orders. */
export function roads(origin: string, home: (page: Page) => Promise<void>): Road[] {
  const cards = (page: Page) => shownPage(page, ORDERS).locator('.card')
  return [
    {
      name: "order list's status tabs, one tap",
      warmUp: 10,
      cycles: 30,
      async start(page) {
        await page.goto(`${origin}/#/${ORDERS}`, { waitUntil: 'commit' })
        await expect(cards(page)).toHaveCount(10, { timeout: 60_000 })
      },
      async cycle(page, index) {
        const tab = ORDER_TABS[index % ORDER_TABS.length]
        await shownPage(page, ORDERS).getByText(tab.label, { exact: true }).first().click()
        await expect(cards(page)).toHaveCount(tab.cards, { timeout: 60_000 })
      },
    },
    {
      name: 'order list, opened and left',
      warmUp: 5,
      cycles: 20,
      start: home,
      cycle: (page) => openAndLeave(page, `/${ORDERS}`, ORDERS, '.card'),
    },
    {
      name: 'chat, opened and left',
      warmUp: 5,
      cycles: 20,
      async start(page) {
        await home(page)
        await page.locator('.tab-bar__cell').first().tap()
        await page.locator('.chat-card').filter({ hasText: '陈明' }).waitFor({ timeout: 60_000 })
      },
      async cycle(page) {
        const chat = 'pagesB/user-chat/user-chat'
        await page.locator('.chat-card').filter({ hasText: '陈明' }).tap()
        await shownPage(page, chat).locator('.chat-row').first().waitFor({ timeout: 60_000 })
        await shownPage(page, chat).locator('.uni-navbar__header-btns-left').tap()
        await shownPage(page, chat).waitFor({ state: 'detached', timeout: 60_000 })
      },
    },
    {
      name: 'doctor profile, opened and left',
      warmUp: 5,
      cycles: 20,
      start: home,
      cycle: (page) =>
        openAndLeave(
          page,
          '/pagesB/doctorIntro/doctorIntro?id=202',
          'pagesB/doctorIntro/doctorIntro',
          '.doctor__name',
        ),
    },
  ]
}
