import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { test, expect } from './fixtures'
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

function fixedColour(data: ContrastData): boolean {
  return FIXED_COLOURS.some(
    (fixed) => fixed.fg === data.fgColor?.toLowerCase() && fixed.bg === data.bgColor?.toLowerCase(),
  )
}

/** One line per element axe faults, its colours for a contrast fault. */
function findings(violations: Result[]): string[] {
  return violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? '') || ALSO_BLOCKING.includes(violation.id))
    .flatMap((violation) =>
      violation.nodes.flatMap((node) => {
        const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined
        if (violation.id === 'color-contrast' && contrast && fixedColour(contrast)) return []
        const colours = contrast
          ? ` ${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio})`
          : ''
        return [`${violation.id}: ${node.target.join(' ')}${colours}`]
      }),
    )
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
    await expect(
      page.locator('.lr-loading--shown, uni-toast .uni-loading').filter({ visible: true }),
    ).toHaveCount(0)
    const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
    expect(findings(results.violations)).toEqual([])
  })
}
