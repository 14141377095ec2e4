// What a road leaves behind: the heap after a full collection and the DOM nodes (detached ones
// included) before and after a number of cycles, once a few cycles have warmed the page up.
import { expect, type Page } from '@playwright/test'

export interface Held {
  heap: number
  /** Of the heap, what V8 holds as code: compiled and optimised functions, bytecode, feedback. */
  code: number
  nodes: number
}

/** The bytes of the snapshot's nodes of type code (V8's own, not the page's objects). */
function codeBytes(snapshot: string): number {
  const { snapshot: head, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = head.meta.node_fields
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = head.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size]
  return bytes
}

export async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // The inspector keeps what the console printed; that is its memory, not the page's.
    await cdp.send('Runtime.discardConsoleEntries')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    // V8 goes on compiling and optimising the functions a road runs, cycle after cycle; a
    // snapshot tells that code apart from the objects the page keeps.
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    return { heap: usedSize, code: codeBytes(chunks.join('')), nodes }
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
  /** Of the heap a cycle, V8's code. */
  codePerCycle: number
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
    codePerCycle: (after.code - before.code) / road.cycles,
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

// V8 goes on compiling and optimising a road's functions for its first twenty-odd cycles (up to
// 28 KB of code a cycle); counted from there, what grows is what the page keeps.
const WARM_UP = 25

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
      warmUp: WARM_UP + 5,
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
      warmUp: WARM_UP,
      cycles: 20,
      start: home,
      cycle: (page) => openAndLeave(page, `/${ORDERS}`, ORDERS, '.card'),
    },
    {
      name: 'chat, opened and left',
      warmUp: WARM_UP,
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
      // The runtime drops a page from its cache, unmounting it, when an address opens a page beneath it.
      name: 'chat, left by opening an address',
      warmUp: WARM_UP,
      cycles: 20,
      async start(page) {
        await home(page)
        await page.locator('.tab-bar__cell').first().tap()
        await page.locator('.chat-card').filter({ hasText: '陈明' }).waitFor({ timeout: 60_000 })
      },
      async cycle(page) {
        const chat = 'pagesB/user-chat/user-chat'
        const messages = await page.evaluate(() => location.hash)
        await page.locator('.chat-card').filter({ hasText: '陈明' }).tap()
        await shownPage(page, chat).locator('.chat-row').first().waitFor({ timeout: 60_000 })
        await page.evaluate((to) => (location.hash = to), messages)
        await shownPage(page, chat).waitFor({ state: 'detached', timeout: 60_000 })
        await page.locator('.chat-card').filter({ hasText: '陈明' }).waitFor({ timeout: 60_000 })
      },
    },
    {
      name: 'doctor profile, opened and left',
      warmUp: WARM_UP,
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
