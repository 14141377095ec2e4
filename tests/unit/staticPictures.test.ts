import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { INTRO_ARROW } from '@/pagesB/doctorIntro/doctorProfile'
import { readPng } from './png'

// Every picture path written in the client's source names a file the build carries. The build
// copies `static/` of the source root and of each sub-package root as they are, and bundles what
// is imported by `@/`; a path elsewhere, or a missing file, is a gap on the screen and a 404.

const SRC = resolve(__dirname, '../../src')
const PICTURE = String.raw`[^'"\`()\s$]*?\.(?:png|jpe?g|gif|svg|webp)`
const LITERAL = new RegExp(String.raw`(?:['"\`]|url\()(@\/|\/(?!\/))(${PICTURE})(?=['"\`)])`, 'g')
/** `${NAME}/file.png`, NAME a constant of the same file. */
const PREFIXED = new RegExp(String.raw`\`\$\{(\w+)\}(\/${PICTURE})\``, 'g')
const CONSTANT = /\bconst\s+(\w+)\s*=\s*'(\/[^']*)'/g

interface PicturePath {
  /** `import`: bundled from the source; `address`: fetched from the build at run time. */
  kind: 'import' | 'address'
  /** Relative to the source root (`pagesA/static/card.png`). */
  path: string
}

function picturePaths(text: string): PicturePath[] {
  const found: PicturePath[] = []
  for (const [, lead, path] of text.matchAll(LITERAL))
    found.push({ kind: lead === '@/' ? 'import' : 'address', path })
  const constants = new Map([...text.matchAll(CONSTANT)].map(([, name, value]) => [name, value]))
  for (const [, name, rest] of text.matchAll(PREFIXED)) {
    const prefix = constants.get(name)
    if (prefix) found.push({ kind: 'address', path: `${prefix}${rest}`.replace(/^\//, '') })
  }
  return found
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|ts|js|scss|json)$/.test(name) ? [path] : []
  })
}

const PACKAGE_ROOTS = (
  JSON.parse(readFileSync(join(SRC, 'pages.json'), 'utf8')) as { subPackages: { root: string }[] }
).subPackages.map((pkg) => pkg.root)
const COPIED = ['static/', ...PACKAGE_ROOTS.map((root) => `${root}/static/`)]

describe('picture paths', () => {
  it('reads literal addresses, imports, styles and addresses under a constant folder', () => {
    const text = [
      `<image src="/static/img/a.png" /> <image src="@/pagesA/static/b@2x.png" />`,
      `const ICONS = '/static/img/my'; const row = { icon: \`\${ICONS}/c.png\` }`,
      `.x { background: url(/pagesC/static/d.jpg) } const named = \`e\${n}.png\``,
      `const web = 'https://host/f.png'; const host = '//cdn/g.png'; const bare = 'h.png'`,
    ].join('\n')
    expect(picturePaths(text)).toEqual([
      { kind: 'address', path: 'static/img/a.png' },
      { kind: 'import', path: 'pagesA/static/b@2x.png' },
      { kind: 'address', path: 'pagesC/static/d.jpg' },
      { kind: 'address', path: 'static/img/my/c.png' },
    ])
  })

  it('every one written in src/ names a file the build carries', () => {
    const problems: string[] = []
    let seen = 0
    for (const file of sourceFiles(SRC)) {
      for (const { kind, path } of picturePaths(readFileSync(file, 'utf8'))) {
        seen += 1
        const where = `${relative(SRC, file)}: ${kind === 'import' ? '@/' : '/'}${path}`
        if (kind === 'address' && !COPIED.some((folder) => path.startsWith(folder)))
          problems.push(`${where} lies outside the folders the build copies`)
        else if (!existsSync(join(SRC, path))) problems.push(`${where} is missing`)
      }
    }
    expect(problems).toEqual([])
    expect(seen).toBeGreaterThan(50)
  })
})

/** Which way a chevron points: its open end is its widest row, its tip the narrowest. */
function chevronPoints(path: string): 'up' | 'down' {
  const picture = readPng(path)
  const spans: number[] = []
  for (let y = 0; y < picture.height; y++) {
    const opaque = Array.from({ length: picture.width }, (_, x) => x).filter((x) => picture.alpha(x, y) > 128)
    if (opaque.length) spans.push(opaque[opaque.length - 1] - opaque[0])
  }
  return spans[0] > spans[spans.length - 1] ? 'down' : 'up'
}

describe('pictures that point', () => {
  it.each([
    ['collapsed', 'down'],
    ['expanded', 'up'],
  ] as const)("the doctor introduction's arrow points %s → %s", (state, direction) => {
    expect(chevronPoints(join(SRC, INTRO_ARROW[state]))).toBe(direction)
  })
})
