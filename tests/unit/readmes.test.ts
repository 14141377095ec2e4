// The folder READMEs list what is there: every page of the page table in its package's README,
// every folder of src/components in its README, one "- `name`: ..." line each, and nothing else.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { CONFIGURED_PAGES, SRC } from './pageTable'

/** The names a README lists: the code span opening each "- `name`: ..." line. */
function listedIn(readme: string): string[] {
  const text = readFileSync(resolve(SRC, readme), 'utf8')
  return [...text.matchAll(/^- `([^`]+)`:/gm)].map((match) => match[1])
}

describe('folder READMEs', () => {
  it.each(['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD'])('%s/README.md lists its pages', (root) => {
    const pages = CONFIGURED_PAGES.filter((page) => page.root === root).map((page) => page.inPackage)
    expect(listedIn(`${root}/README.md`).sort()).toEqual(pages.sort())
  })

  it('components/README.md lists its folders', () => {
    const folders = readdirSync(resolve(SRC, 'components'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${entry.name}/`)
    expect(listedIn('components/README.md').sort()).toEqual(folders.sort())
  })
})
