/*
 * Scans the source of all .vue files for icon names and checks that each has a glyph, so an icon
 * added to a page without one fails here. Table tests then cover glyph lookup, size text and the
 * fill percentages of the rating stars.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GLYPHS, glyphOf, iconSize } from '@/components/uniIcons/glyphs'
import { starFills } from '@/components/starRating/stars'

const SRC = resolve(__dirname, '../../src')

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? vueFiles(path) : path.endsWith('.vue') ? [path] : []
  })
}

describe('icon glyphs', () => {
  it('has a glyph for every icon the pages and the uni-ui components they use draw', () => {
    const used = new Set<string>()
    for (const file of vueFiles(SRC)) {
      const text = readFileSync(file, 'utf8')
      for (const tag of text.match(/<uni-icons[^>]*>/g) ?? []) {
        for (const [, type] of tag.matchAll(/\btype="([a-z-]+)"/g)) used.add(type)
        // A bound type is an expression, so the quoted names at its start or after ? and : are
        // collected; both branches of a conditional count.
        for (const [, bound] of tag.matchAll(/:type="([^"]*)"/g))
          for (const [, type] of bound.matchAll(/(?:^|[?:])\s*'([a-z-]+)'/g)) used.add(type)
      }
      for (const [, type] of text.matchAll(/left-icon="([a-z-]+)"/g)) used.add(type)
    }
    // Drawn inside the library's navigation bar, rating and steps.
    for (const type of ['left', 'star', 'star-filled', 'checkbox-filled']) used.add(type)
    expect([...used].filter((type) => !glyphOf(type))).toEqual([])
    // Guards against patterns that match nothing, which would make the check above pass with no
    // work done.
    expect(used.size).toBeGreaterThan(10)
  })

  it.each([
    ['left', GLYPHS.left],
    ['no-such-icon', ''],
    ['constructor', ''],
  ])('draws %s as %j', (type, glyph) => expect(glyphOf(type)).toBe(glyph))

  it.each([
    [16, '16px'],
    ['22', '22px'],
    ['1.5em', '1.5em'],
  ])('sizes %j as %s', (size, text) => expect(iconSize(size)).toBe(text))
})

describe('read-only rating stars', () => {
  // Each star takes its share of the value: 4.5 gives four full stars and one at 50. Values
  // outside 0 to 5 are clamped, and unreadable ones count as 0.
  it.each([
    [4.5, [100, 100, 100, 100, 50]],
    [3, [100, 100, 100, 0, 0]],
    ['4.8', [100, 100, 100, 100, 80]],
    [0, [0, 0, 0, 0, 0]],
    [7, [100, 100, 100, 100, 100]],
    [-1, [0, 0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0, 0]],
    ['abc', [0, 0, 0, 0, 0]],
  ])('%j fills %j', (value, fills) => expect(starFills(value)).toEqual(fills))
})
