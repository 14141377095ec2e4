import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, shown, type MockControl } from './fixtures'
import { FAULT_ROWS, signInAhead } from './replyFaultTable'
import { FIXED_COLOURS, PENDING } from './axeTable'

// Every page of the page table, signed in, once its content has loaded: axe-core finds no
// critical or serious violation of the WCAG 2.1 A and AA rules, but for the colours the design
// fixes (axeTable.ts).

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = ['critical', 'serious']
// Moderate to axe, but a page the user cannot zoom fails older eyes.
const ALSO_BLOCKING = ['meta-viewport']

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** Whether a contrast finding is of a colour pair the design fixes for that element. */
async function fixedColour(page: Page, node: NodeResult, data: ContrastData): Promise<boolean> {
  const fixed = FIXED_COLOURS.filter(
    (pair) => pair.fg === data.fgColor?.toLowerCase() && pair.bg === data.bgColor?.toLowerCase(),
  )
  if (!fixed.length) return false
  const target = node.target.join(' ')
  return page
    .locator(target)
    .first()
    .evaluate(
      (element, selectors) => selectors.some((selector) => element.closest(selector)),
      fixed.map((pair) => pair.within),
    )
}

/** One line per element axe faults, its colours for a contrast fault. */
async function findings(page: Page, violations: Result[]): Promise<string[]> {
  const lines: string[] = []
  for (const violation of violations) {
    if (!BLOCKING.includes(violation.impact ?? '') && !ALSO_BLOCKING.includes(violation.id)) continue
    for (const node of violation.nodes) {
      const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined
      if (violation.id === 'color-contrast' && contrast && (await fixedColour(page, node, contrast))) continue
      const colours = contrast
        ? ` ${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio})`
        : ''
      lines.push(`${violation.id}: ${node.target.join(' ')}${colours}`)
    }
  }
  return lines
}

test('the pending list names rows of the page table', () => {
  const names = new Set(FAULT_ROWS.map((row) => row.name))
  expect(Object.keys(PENDING).filter((name) => !names.has(name))).toEqual([])
})

for (const row of FAULT_ROWS) {
  test(`accessibility: ${row.name}`, async ({ page, request }) => {
    test.fixme(row.name in PENDING, PENDING[row.name])
    await request.post('/__mock/reset', { data: {} })
    await signInAhead(page, request)
    await row.open(page, request)
    await expect(row.dataVisible(page)).toBeVisible()
    // The loading layer and the runtime's toasts (the chat's sign-in notice) have gone.
    await expect(page.locator('.lr-loading--shown, uni-toast').filter({ visible: true })).toHaveCount(0)
    // A runtime toast fades in and out over the page as the chat's sign-in notice comes and goes.
    const results = await new AxeBuilder({ page }).withTags(TAGS).exclude('uni-toast').analyze()
    expect(await findings(page, results.violations)).toEqual([])
  })
}

// What axe cannot see: that the names and roles are the right ones, and that a layer takes the focus.
test('the tab bar, the back arrow and the chat say what they are; Enter taps a tab', async ({
  page,
  request,
}) => {
  await request.post('/__mock/reset', { data: {} })
  const messages = FAULT_ROWS.find((row) => row.name === 'messages-tab')!
  await messages.open(page, request)
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false')
  // From the keyboard as by a tap.
  await page.getByRole('tab', { name: '首页' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '消息' }).focus()
  await page.keyboard.press('Enter')
  await page.locator('.chat-card', { hasText: '陈明' }).click()
  const chat = shown(page, 'pagesB/user-chat/user-chat')
  await expect(chat.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeVisible()
  await expect(chat.getByRole('textbox', { name: '输入消息' })).toBeVisible()
  await expect(chat.getByRole('region', { name: '聊天记录' })).toBeVisible()
})

test('the loading layer holds the focus while a reply is slow, and lets it go', async ({
  page,
  request,
  mock,
}) => {
  const orders = FAULT_ROWS.find((row) => row.name === 'my-orders')!
  await mock.fault({ path: '/papi/order/orderList', delayMs: 2_000, times: 1 })
  await orders.open(page, request)
  const layer = shown(page, orders.page).getByRole('dialog', { name: '加载中' })
  await expect(layer).toBeFocused()
  await expect(orders.dataVisible(page)).toBeVisible()
  await expect(layer).toHaveCount(0)
  await expect(shown(page, orders.page).locator('.lr-loading')).toHaveAttribute('aria-hidden', 'true')
})

/** A layer over a page, opened: it holds the focus, and axe finds nothing with it up. */
interface LayerCase {
  name: string
  open(page: Page, request: APIRequestContext, mock: MockControl): Promise<void>
  layer(page: Page): Locator
}

const row = (name: string) => FAULT_ROWS.find((candidate) => candidate.name === name)!

const LAYERS: LayerCase[] = [
  {
    name: 'the privacy notice of the classic home',
    open: async (page, request) => {
      await signInAhead(page, request)
      await page.goto('/')
    },
    layer: (page) => page.getByRole('dialog', { name: '个人信息保护指引' }),
  },
  {
    name: 'the update offer',
    open: async (page, request, mock) => {
      await mock.appVersion(138)
      await row('home-member').open(page, request)
    },
    layer: (page) => page.getByRole('dialog', { name: '发现新版本' }),
  },
  {
    name: "the patient form's history picker",
    open: async (page, request) => {
      const form = row('patient-form-edit')
      await form.open(page, request)
      await expect(form.dataVisible(page)).toBeVisible()
      await shown(page, form.page).getByText('添加', { exact: true }).click()
    },
    layer: (page) => page.getByRole('dialog', { name: '过敏史' }),
  },
  {
    name: "the video booking's time sheet",
    open: async (page, request) => {
      const booking = row('video-booking')
      await booking.open(page, request)
      await booking.dataVisible(page).click()
    },
    layer: (page) => page.getByRole('dialog', { name: '请选择问诊时间段' }),
  },
]

/** The opacity an element is drawn with: its own times its ancestors'. */
function shownOpacity(element: Element): number {
  let opacity = 1
  for (let node: Element | null = element; node; node = node.parentElement)
    opacity *= Number(getComputedStyle(node).opacity)
  return opacity
}

for (const layerCase of LAYERS) {
  test(`accessibility with a layer up: ${layerCase.name}`, async ({ page, request, mock }) => {
    await layerCase.open(page, request, mock)
    await expect(layerCase.layer(page)).toBeFocused()
    await expect(page.locator('.lr-loading--shown, uni-toast').filter({ visible: true })).toHaveCount(0)
    // A layer fades in, and its colours are only its own once it has.
    await expect.poll(() => layerCase.layer(page).evaluate(shownOpacity)).toBe(1)
    const results = await new AxeBuilder({ page }).withTags(TAGS).exclude('uni-toast').analyze()
    expect(await findings(page, results.violations)).toEqual([])
  })
}
