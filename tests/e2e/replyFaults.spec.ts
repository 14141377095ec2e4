import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { writeFile } from 'node:fs/promises'
import type { APIRequestContext, ConsoleMessage, Page } from '@playwright/test'
import { test as base, expect, type RecordedRequest } from './fixtures'
import {
  DELAY_MS,
  FAULT_KINDS,
  FAULT_ROWS,
  KNOWN_FAILING,
  caughtSoFar,
  clearFaults,
  faultAll,
  listed,
  matches,
  pullDown,
  repliesSettled,
  type FaultKind,
  type FaultRow,
} from './replyFaultTable'

// Every page of the table, its requests answered with each kind of bad reply: nothing thrown,
// nothing left covering the page, a way out always there, and the data back once the server is.

// The cases of KNOWN_FAILING run too, to see which of them a mended page now passes.
const RUN_KNOWN = process.env.REPLY_FAULTS_ALL === '1'

/**
 * A framework-caught error in the console. The client never writes to the console's error or
 * warning levels itself, but Vue and uni-app catch what a render, a watcher or a page hook throws
 * and hand it to console.error (the production build: "TypeError: ..." with its stack, or the
 * hook's "message\n<Name>Error: ..."), and a development build prints "[Vue warn]: Unhandled
 * error ...". Hence: an "[Vue warn]" line, or an error name followed by ":" (TypeError:, Error:).
 * The browser's own lines about a failed resource ("... status of 500 (Internal Server Error)")
 * are what a faulted reply is expected to leave, and carry no "Error:".
 */
const FRAMEWORK_ERROR = /\[Vue warn\]|\b(?:[A-Z]\w*)?Error: /

function frameworkError(message: ConsoleMessage): boolean {
  return ['error', 'warning'].includes(message.type()) && FRAMEWORK_ERROR.test(message.text())
}

const test = base.extend<{ standIn: APIRequestContext; frameworkErrors: string[] }>({
  // The stand-in's control API, the stand-in reset to its seed.
  standIn: async ({ request }, use) => {
    await request.post('/__mock/reset', { data: {} })
    await use(request)
  },
  frameworkErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (message) => {
        if (frameworkError(message)) errors.push(message.text())
      })
      await use(errors)
      expect(errors, 'framework errors in the console').toEqual([])
    },
    { auto: true },
  ],
})

// What may not stay up once the replies are in: the client's loading layer, the runtime's loading
// toast and its masks (loading, modal, action sheet), uni-ui popups, and the homes' full-screen
// layers, which only real data opens.
const OVERLAYS = [
  '.lr-loading--shown',
  'uni-toast .uni-loading',
  '.uni-mask',
  '.uni-popup',
  '.top-banner',
  '.binding',
].join(', ')
// The runtime marks the pull-down indicator with its state while it is out.
const PULL_DOWN_INDICATOR = 'uni-page-refresh[class*="uni-page-refresh--"]'
// A way on or out: a navigation bar (the shared one, the chat pages', the homes'), the tab bar,
// the login page's bar with its close control.
const BARS = '.uni-navbar, .chat-nav, .member__nav, .classic__nav, .tab-bar, .login__bar'

async function expectCalm(page: Page, row: FaultRow): Promise<void> {
  await expect(page.locator(OVERLAYS).filter({ visible: true }), 'an overlay left up').toHaveCount(0)
  await expect(page.locator(PULL_DOWN_INDICATOR), 'the pull-down indicator left out').toHaveCount(0)
  if (row.barless) return
  await expect(page.locator(BARS).filter({ visible: true }).first(), 'no navigation or tab bar').toBeVisible()
}

// The back control of the shared navigation bar.
const BACK_ARROW = '.uni-navbar__header-btns-left'

/**
 * While a slow reply keeps the page loading (its overlay up, where it has one), the back arrow
 * is the element a tap on it reaches: nothing lies over the bar. The tap is tried, not made, so
 * the page stays to show how it ends.
 */
async function expectBackArrowTakesTap(page: Page, request: APIRequestContext, row: FaultRow) {
  if (row.barless || row.arrowless) return
  await expect
    .poll(() => caughtSoFar(request), { message: 'a slow request is on its way' })
    .toBeGreaterThan(0)
  await page
    .locator(`uni-page[data-page="${row.page}"] ${BACK_ARROW}`)
    .tap({ trial: true, timeout: 3_000 })
    .catch((error: Error) => {
      throw new Error(`the back arrow takes no tap while the page loads: ${error.message}`)
    })
}

const onTop = (page: Page, row: FaultRow) => page.locator(`uni-page[data-page="${row.page}"]`).isVisible()

// An expired sign-in leaves the user signed out: the data comes back on a visit after signing in.
const SIGNS_OUT: FaultKind[] = ['code-1100', 'http-401']

async function runFaultCase(page: Page, request: APIRequestContext, row: FaultRow, kind: FaultKind) {
  const script = FAULT_KINDS[kind]
  // A slow reply may lead to the next request only once it is in.
  const wait = kind === 'slow-10s' ? 3 * DELAY_MS : 5_000

  await faultAll(request, row.requests, script)
  await row.open(page, request)
  if (kind === 'slow-10s') await expectBackArrowTakesTap(page, request, row)
  let caught = await repliesSettled(request, 0, wait)
  await expectCalm(page, row)
  if (row.pullDown && !SIGNS_OUT.includes(kind) && (await onTop(page, row))) {
    await pullDown(page)
    caught = await repliesSettled(request, caught, wait)
    await expectCalm(page, row)
  }

  await clearFaults(request)
  if (row.pullDown && !SIGNS_OUT.includes(kind) && (await onTop(page, row))) await pullDown(page)
  else await row.open(page, request)
  await expect(row.dataVisible(page), 'the data after the fault cleared').toBeVisible()
  await expectCalm(page, row)

  if (!row.paging) return
  const { next, more } = row.paging
  caught = await caughtSoFar(request)
  await faultAll(request, row.requests, script)
  // Scrolls again only while the last scroll sent nothing: a reply may take the page away.
  await expect
    .poll(
      async () => {
        const now = await caughtSoFar(request)
        if (now === caught) await next(page)
        return now
      },
      { intervals: [500], message: 'the next page is asked for' },
    )
    .toBeGreaterThan(caught)
  await repliesSettled(request, caught, wait)
  await expectCalm(page, row)
  await clearFaults(request)
  if (SIGNS_OUT.includes(kind)) await row.open(page, request)
  else await expect(row.dataVisible(page), 'the rows already shown, after a failed page').toBeVisible()
  await expect(async () => {
    await next(page)
    await expect(more(page)).toBeVisible({ timeout: 1_000 })
  }, 'the next page after the fault cleared').toPass({ timeout: 15_000 })
}

async function sentPaths(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get('/__mock/requests')).json()) as RecordedRequest[]).map(
    (recorded) => recorded.path,
  )
}

// A failed case shows what the page asked for.
test.afterEach(async ({ standIn }, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return
  const path = testInfo.outputPath('requests.txt')
  const log = (await (await standIn.get('/__mock/requests')).json()) as RecordedRequest[]
  await writeFile(path, log.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}`).join('\n'))
  await testInfo.attach('requests', { path, contentType: 'text/plain' })
})

test('every configured page has a row', () => {
  const config = JSON.parse(readFileSync(resolve(__dirname, '../../src/pages.json'), 'utf8')) as {
    pages: { path: string }[]
    subPackages?: { root: string; pages: { path: string }[] }[]
  }
  const configured = [
    ...config.pages.map((entry) => entry.path),
    ...(config.subPackages ?? []).flatMap((pkg) => pkg.pages.map((entry) => `${pkg.root}/${entry.path}`)),
  ]
  const rowed = new Set(FAULT_ROWS.map((row) => row.page))
  expect(configured.filter((path) => !rowed.has(path) && path !== 'pages/init/init')).toEqual([])
})

test.describe('the table lists every request of a page', () => {
  for (const row of FAULT_ROWS) {
    test(row.name, async ({ page, standIn: request }) => {
      await row.open(page, request)
      await expect(row.dataVisible(page)).toBeVisible()
      if (row.pullDown) {
        const before = (await sentPaths(request)).length
        await pullDown(page)
        await expect
          .poll(async () => (await sentPaths(request)).length, 'the pull-down reloads')
          .toBeGreaterThan(before)
        await expect(page.locator(PULL_DOWN_INDICATOR)).toHaveCount(0)
      }
      if (row.paging) {
        const { next, more } = row.paging
        await expect(async () => {
          await next(page)
          await expect(more(page)).toBeVisible({ timeout: 1_000 })
        }).toPass({ timeout: 15_000 })
      }
      const sent = await sentPaths(request)
      expect(sent.filter((path) => !listed(row, path))).toEqual([])
      for (const pattern of row.requests)
        expect(
          sent.some((path) => matches(pattern, path)),
          `${pattern.path} is sent`,
        ).toBe(true)
    })
  }
})

for (const row of FAULT_ROWS.filter((candidate) => candidate.requests.length > 0)) {
  test.describe(`${row.name} answered with`, () => {
    for (const kind of Object.keys(FAULT_KINDS) as FaultKind[]) {
      const known = KNOWN_FAILING[`${row.name}:${kind}`]
      test(kind, async ({ page, standIn: request }) => {
        test.fixme(known !== undefined && !RUN_KNOWN, known)
        if (kind === 'slow-10s') test.setTimeout(120_000)
        await runFaultCase(page, request, row, kind)
      })
    }
  })
}
