// The structural copy: the client's own page table (every page, sub-package, preload rule and the
// global style) with each page empty and a heading on the home tab, a minimal main.ts and
// App.vue, built with the client's own Vite configuration. It is written afresh from
// src/pages.json at every bench build, so it follows the page table.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** The page the first screen lands on: the tab shell with the home tab. */
export const STRUCTURE_HOME = 'pages/homePage/index'
export const STRUCTURE_CONTENT = ['.structure__title']

interface PageTable {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

const EMPTY_PAGE = '<template>\n  <view />\n</template>\n'

const HOME_PAGE = `<template>
  <view class="structure">
    <text class="structure__title">岚禾健康</text>
  </view>
</template>

<style>
.structure {
  padding: 24px;
}
.structure__title {
  font-size: 20px;
  font-weight: bold;
}
</style>
`

const MAIN = `import { createSSRApp } from 'vue'
import App from './App.vue'

export function createApp() {
  return { app: createSSRApp(App) }
}
`

const APP = `<script lang="ts">
import { defineComponent } from 'vue'

export default defineComponent({})
</script>
`

/** Every page path of the table, sub-packages under their roots. */
export function pagePaths(table: PageTable): string[] {
  return [
    ...table.pages.map((page) => page.path),
    ...(table.subPackages ?? []).flatMap((pkg) => pkg.pages.map((page) => `${pkg.root}/${page.path}`)),
  ]
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
}

/** Writes the copy's project into `dir` (emptied first); returns the number of pages. */
export function writeStructuralCopy(root: string, dir: string): number {
  const pagesJson = readFileSync(join(root, 'src/pages.json'), 'utf8')
  const table = JSON.parse(pagesJson) as PageTable
  const paths = pagePaths(table)
  if (!paths.includes(STRUCTURE_HOME)) throw new Error(`the page table has no ${STRUCTURE_HOME}`)
  const client = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  rmSync(dir, { recursive: true, force: true })
  write(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'structural-copy', private: true, dependencies: client.dependencies }, null, 2),
  )
  write(join(dir, 'index.html'), readFileSync(join(root, 'index.html'), 'utf8'))
  write(join(dir, 'vite.config.ts'), `export { default } from ${JSON.stringify(join(root, 'vite.config'))}\n`)
  write(join(dir, 'src/pages.json'), pagesJson)
  write(join(dir, 'src/manifest.json'), readFileSync(join(root, 'src/manifest.json'), 'utf8'))
  write(join(dir, 'src/main.ts'), MAIN)
  write(join(dir, 'src/App.vue'), APP)
  for (const path of paths)
    write(join(dir, 'src', `${path}.vue`), path === STRUCTURE_HOME ? HOME_PAGE : EMPTY_PAGE)
  return paths.length
}
