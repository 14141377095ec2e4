// npm run size: raw and gzip sizes of the H5 entry bundle, of each package's chunks, and of the
// App build's main package and what it holds. A report, not a test: run after `npx uni build` and
// `npx uni build -p app`.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const h5 = join(root, 'dist/build/h5')
const app = join(root, 'dist/build/app')

function files(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

function measure(paths) {
  let raw = 0
  let gzip = 0
  for (const path of paths) {
    const data = readFileSync(path)
    raw += data.length
    gzip += gzipSync(data).length
  }
  return { raw, gzip, count: paths.length }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const row = (label, m) =>
  console.log(`${label.padEnd(36)} ${kb(m.raw).padStart(12)} ${kb(m.gzip).padStart(12)}  (${m.count} files)`)

if (!existsSync(h5) && !existsSync(app)) {
  console.log('Nothing built yet: run `npx uni build` and `npx uni build -p app` first.')
  process.exit(0)
}
console.log(`${'bundle'.padEnd(36)} ${'raw'.padStart(12)} ${'gzip'.padStart(12)}`)
const assets = files(join(h5, 'assets')).filter((path) => /\.(js|css)$/.test(path))
const entry = assets.filter((path) => /\/index-[^/]*\.(js|css)$/.test(path))
if (entry.length) row('H5 entry (index-*.js/.css)', measure(entry))
for (const pkg of ['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD']) {
  const chunks = assets.filter((path) => relative(join(h5, 'assets'), path).startsWith(`${pkg}-`))
  if (chunks.length) row(`H5 chunks of ${pkg}/`, measure(chunks))
}
// The App build ships every page in one main package (app-service.js with its assets). The vendor
// IM SDK is bundled into app-service.js as it is published, so its share is its own file's size;
// the framework's files (uni-app-view, the __uniapp* helpers) come with the runtime.
const appMain = files(app)
if (appMain.length) {
  row('App main package, every file', measure(appMain))
  const sdk = measure([join(root, 'node_modules/easemob-websdk/uniApp/Easemob-chat.js')])
  const framework = appMain.filter((path) => /(uni-app-view\.umd\.js|__uniapp[^/]*)$/.test(path))
  const service = measure([join(app, 'app-service.js')])
  const ours = measure(
    appMain.filter((path) => !framework.includes(path) && !/\.(png|jpe?g|gif|svg)$/.test(path)),
  )
  row('  vendor IM SDK (in app-service.js)', sdk)
  row('  framework view layer and helpers', measure(framework))
  row('  pictures', measure(appMain.filter((path) => /\.(png|jpe?g|gif|svg)$/.test(path))))
  row('  App code: ours and our libraries', {
    raw: ours.raw - sdk.raw,
    gzip: ours.gzip - sdk.gzip,
    count: ours.count,
  })
  // Of that: the scripts, and the page styles (each page carries the styles of the uni-ui
  // components it shows, the navigation bar's among them) with the icon font.
  const scripts = measure(appMain.filter((path) => !framework.includes(path) && /\.js$/.test(path)))
  row('    scripts', { raw: scripts.raw - sdk.raw, gzip: scripts.gzip - sdk.gzip, count: scripts.count })
  row(
    '    styles and fonts',
    measure(appMain.filter((path) => !framework.includes(path) && /\.(css|ttf|woff2?)$/.test(path))),
  )
  if (service.raw < sdk.raw)
    console.log('  (the IM SDK is not in app-service.js: our code is its whole size)')
}
