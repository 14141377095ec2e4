// The structural copy: the client's own page table (every page, sub-package, preload rule and the
// global style) with each page empty and a heading on the home tab, a minimal main.ts and
// App.vue, built with the client's own Vite configuration. It is written afresh from
// src/pages.json at every bench build, so it follows the page table.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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

// The framework copy: the structural copy whose one other page holds every built-in component and
// names every runtime API that the client's pages and the library components they use name, and
// whose start-up builds a Vuex store and a luch-request instance, with no code of the client's.
// The runtime is one module in the entry, so whatever any page uses of it is in the entry: this
// copy's entry is the least the client's can be on this stack.

const BUILT_INS = [
  'view',
  'text',
  'image',
  'scroll-view',
  'swiper',
  'swiper-item',
  'button',
  'input',
  'textarea',
  'picker',
  'picker-view',
  'picker-view-column',
  'switch',
  'checkbox',
  'checkbox-group',
  'radio',
  'radio-group',
  'label',
  'form',
  'navigator',
  'rich-text',
  'web-view',
  'video',
  'progress',
  'slider',
  'icon',
  'movable-area',
  'movable-view',
  'cover-view',
  'cover-image',
  'canvas',
  'map',
  'editor',
]

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|ts|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** The text the browser build compiles: blocks for other platforms left out. */
export function forBrowser(text: string): string {
  return text.replace(
    /(?:\/\/|<!--|\/\*)\s*#(ifn?def)\s+([^\n]*?)\s*(?:-->|\*\/)?\n[\s\S]*?#endif(?:\s*(?:-->|\*\/))?/g,
    (block, kind: string, condition: string) => {
      const browser = condition.split('||').some((name) => ['H5', 'WEB'].includes(name.trim()))
      return (kind === 'ifdef') === browser ? block : ''
    },
  )
}

/** The built-in tags and runtime APIs named in the client's source and the library parts it uses. */
export function frameworkUse(root: string): { tags: string[]; apis: string[] } {
  const own = sourceFiles(join(root, 'src'))
  const texts = own.map((file) => forBrowser(readFileSync(file, 'utf8')))
  const library = new Set(texts.flatMap((text) => [...text.matchAll(/<(uni-[a-z-]+)/g)].map((m) => m[1])))
  for (const name of library)
    texts.push(
      ...sourceFiles(join(root, 'node_modules/@dcloudio/uni-ui/lib', name)).map((f) =>
        forBrowser(readFileSync(f, 'utf8')),
      ),
    )
  const all = texts.join('\n')
  const tags = BUILT_INS.filter((tag) => new RegExp(`<${tag}[\\s/>]`).test(all))
  const apis = [...new Set([...all.matchAll(/\buni\.([a-zA-Z]+)\b/g)].map((m) => m[1]))].sort()
  return { tags, apis }
}

const FRAMEWORK_MAIN = `import { createSSRApp } from 'vue'
import { createStore } from 'vuex'
import Request from 'luch-request'
import App from './App.vue'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createStore({ state: {} }))
  app.config.globalProperties.$http = new Request()
  return { app }
}
`

function frameworkPage(use: { tags: string[]; apis: string[] }): string {
  const tags = use.tags.map((tag) => `    <${tag} />`).join('\n')
  return `<template>
  <view>
${tags}
  </view>
</template>

<script setup lang="ts">
import { onLoad } from '@dcloudio/uni-app'
const names = () => [${use.apis.map((api) => `uni.${api}`).join(', ')}]
onLoad(() => console.log(names().length))
</script>
`
}

/** Writes the framework copy into `dir`; returns what it holds of the runtime. */
export function writeFrameworkCopy(root: string, dir: string): { tags: string[]; apis: string[] } {
  writeStructuralCopy(root, dir)
  const use = frameworkUse(root)
  const table = JSON.parse(readFileSync(join(root, 'src/pages.json'), 'utf8')) as PageTable
  const other = pagePaths(table).find((path) => path !== STRUCTURE_HOME && !path.startsWith('pages/init'))!
  write(join(dir, 'src', `${other}.vue`), frameworkPage(use))
  write(join(dir, 'src/main.ts'), FRAMEWORK_MAIN)
  return use
}
