import { fileURLToPath } from 'node:url'
import { build as bundle } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import type { GetManualChunk, OutputBundle, OutputChunk } from 'rollup'
import uni from '@dcloudio/vite-plugin-uni'
import { precompress } from './scripts/precompress'

// The H5 entry loads the entry page's code, which then asks for the main page's: one after the
// other, each a round trip. Preloading both pages' chunks from the HTML lets the browser fetch
// them while it still parses the entry.
const FIRST_SCREEN = [/pages\/init\/init\.vue/, /pages\/homePage\/index\.vue/]

/**
 * Collects a chunk and everything it imports statically, directly or through other chunks. Dynamic
 * imports are not followed, so code loaded on demand is not preloaded.
 */
function chunksOf(bundle: OutputBundle, first: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    // Marking a chunk before visiting its imports ends the recursion when chunks import each
    // other.
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(first)
  return [...seen.values()]
}

function preloadFirstScreen(): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      // The links need the resolved public base, so that they also match when the app is served
      // from a subpath.
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
        // A page is recognised by the source modules inside its chunk, because output file names
        // can carry hashes.
        const pages = Object.values(bundle).filter(
          (item): item is OutputChunk =>
            item.type === 'chunk' &&
            !item.isEntry &&
            FIRST_SCREEN.some((pattern) => Object.keys(item.modules).some((id) => pattern.test(id))),
        )
        const files = new Set<string>()
        const styles = new Set<string>()
        for (const page of pages)
          for (const chunk of chunksOf(bundle, page)) {
            // The HTML already loads the entry through its own script tag. The two sets keep a
            // chunk or stylesheet shared by both pages from being listed twice.
            if (chunk === entry) continue
            files.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          }
        const tags = [
          ...[...files].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...[...styles].map((file) => `<link rel="preload" as="style" href="${base}${file}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n  ')}\n</head>`)
      },
    },
  }
}

// What the first screen imports beyond the entry would otherwise come as some twenty small
// chunks (each component shared with other pages is a chunk of its own), and a phone network
// pays a round trip for each. They go into one chunk.
function firstScreenChunk(): Plugin {
  let members: Set<string> | undefined
  let entry = new Set<string>()
  const manualChunks: GetManualChunk = (id, { getModuleIds, getModuleInfo }) => {
    if (!members) {
      const ids = [...getModuleIds()]
      const closure = (roots: string[]) => {
        const seen = new Set<string>()
        const visit = (module: string) => {
          if (seen.has(module)) return
          seen.add(module)
          for (const next of getModuleInfo(module)?.importedIds ?? []) visit(next)
        }
        roots.forEach(visit)
        return seen
      }
      const inEntry = closure(ids.filter((module) => getModuleInfo(module)?.isEntry))
      const pages = ids.filter((module) => FIRST_SCREEN.some((pattern) => pattern.test(module)))
      members = new Set([...closure(pages)].filter((module) => !inEntry.has(module)))
      entry = inEntry
    }
    // Rollup moves a manual chunk's dependencies into it unless another manual chunk holds them:
    // the entry's modules are named as the entry's own so that they stay there.
    if (entry.has(id)) return 'index'
    return members.has(id) ? 'first-screen' : undefined
  }
  return {
    name: 'first-screen-chunk',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    config: () => ({ build: { rollupOptions: { output: { manualChunks } } } }),
  }
}

// The home requests leave from a script in the page's head (src/pages/init/earlyHomeScript.ts)
// while the entry script is still on its way, not once it has come and run. That script is built
// on its own, small and without the runtime, and written into the page.
function sendHomeFromHead(): Plugin {
  let baseUrl = ''
  return {
    name: 'send-home-from-head',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL ?? ''
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const built = await bundle({
          entryPoints: [fileURLToPath(new URL('./src/pages/init/earlyHomeScript.ts', import.meta.url))],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2018',
          alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
          define: { 'import.meta.env.VITE_BASE_URL': JSON.stringify(baseUrl) },
        })
        const code = built.outputFiles[0].text.trim()
        if (/<\/script/i.test(code)) throw new Error('the head script would end its own tag')
        return { html, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] }
      },
    },
  }
}

export default defineConfig({
  plugins: [uni(), sendHomeFromHead(), firstScreenChunk(), preloadFirstScreen(), precompress()],
})
