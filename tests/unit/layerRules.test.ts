// The layer rules of the lint config: what a file of the client may import.
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { ESLint } from 'eslint'

const ROOT = resolve(__dirname, '../..')
/**
 * Rooted at the project folder, so that the lint configuration found there applies to the probes.
 */
const eslint = new ESLint({ cwd: ROOT })

/** The layer rule's findings for a file at `path` holding one import of `source`. */
async function layerErrors(path: string, source: string): Promise<string[]> {
  // Exporting the imported namespace gives the import a use in the probe.
  const code = `import * as imported from '${source}'\nexport const probe = imported\n`
  // The text is linted as if it stood at that path, which decides its layer; no such file needs to
  // exist.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, path) })
  // Findings of other rules are dropped, so they cannot disturb the counts.
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('layer rules', () => {
  // The third column is the layer name that the message must contain in quotes.
  it.each([
    ['src/common/probe.ts', '../../tests/fakes/uni', 'tests'],
    ['src/pagesA/probe/probe.ts', '@/../tests/e2e/fixtures', 'tests'],
    ['src/store/probe.ts', '../../mock-server/state', 'stand-in'],
    ['src/main.ts', '../mock-server/envelope', 'stand-in'],
    ['src/api/probe.ts', '@/store', 'store'],
    ['src/common/probe.ts', '@/api/address', 'api'],
  ])('%s may not import %s', async (path, source, layer) => {
    const errors = await layerErrors(path, source)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(`"${layer}"`)
  })

  // Imports that run down the layers leave the list empty.
  it.each([
    ['src/api/probe.ts', '@/common/storage'],
    ['src/store/probe.ts', '@/api/address'],
    ['src/pagesA/probe/probe.ts', '@/components/chat/bubbleTable'],
    ['src/main.ts', './App.vue'],
  ])('%s may import %s', async (path, source) => {
    expect(await layerErrors(path, source)).toEqual([])
  })
})
