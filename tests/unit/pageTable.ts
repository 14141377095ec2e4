// The client's pages as src/pages.json configures them, in its order. pages.json is the one page
// table: the route table and the link guard's keyless pages are checked against it, and so are
// the package READMEs.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export const SRC = resolve(__dirname, '../../src')

interface PageConfig {
  path: string
  style?: Record<string, unknown>
}

export interface PagesJson {
  pages: PageConfig[]
  subPackages: { root: string; pages: PageConfig[] }[]
  preloadRule: Record<string, { network: string; packages: string[] }>
  globalStyle: Record<string, unknown>
}

export interface ConfiguredPage {
  /** As the router names it: "/pagesA/addAddress/addAddress". */
  path: string
  /** The package folder: "pages" for the main package, else the sub-package's root. */
  root: string
  /** The path inside the package: "addAddress/addAddress". */
  inPackage: string
  style: Record<string, unknown>
}

export const pagesJson = JSON.parse(readFileSync(resolve(SRC, 'pages.json'), 'utf8')) as PagesJson

function configured(root: string, inPackage: string, style: PageConfig['style']): ConfiguredPage {
  return { path: `/${root}/${inPackage}`, root, inPackage, style: style ?? {} }
}

/** Every configured page, the main package's first. Its paths there start with "pages/". */
export const CONFIGURED_PAGES: ConfiguredPage[] = [
  ...pagesJson.pages.map((page) => configured('pages', page.path.replace(/^pages\//, ''), page.style)),
  ...pagesJson.subPackages.flatMap((pkg) =>
    pkg.pages.map((page) => configured(pkg.root, page.path, page.style)),
  ),
]
