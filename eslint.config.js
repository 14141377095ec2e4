const js = require('@eslint/js')
const tseslint = require('typescript-eslint')
const vue = require('eslint-plugin-vue')
const globals = require('globals')
const importX = require('eslint-plugin-import-x')
const boundaries = require('eslint-plugin-boundaries')
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript')

// Page packages: each may import itself and the layers below, never another package.
const PAGE_PACKAGES = ['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD']
// What each layer may import, besides itself. Lower layers never reach up.
const BASE = ['platform', 'router', 'config', 'static']
const LAYERS = {
  components: ['store', 'pay', 'api', 'common', ...BASE],
  pay: ['api', 'common', ...BASE],
  store: ['api', 'common', ...BASE],
  api: ['common', ...BASE],
  common: BASE,
  platform: BASE,
  router: BASE,
  config: BASE,
  static: [],
}

const layerElements = [
  ...PAGE_PACKAGES.map((pkg) => ({ type: pkg, pattern: `src/${pkg}` })),
  ...Object.keys(LAYERS).map((layer) => ({ type: layer, pattern: `src/${layer}` })),
  // Development tooling: named so that no policy lets the client import it.
  { type: 'stand-in', pattern: 'mock-server' },
  { type: 'tests', pattern: 'tests' },
]

// App.vue and main.ts wire everything together. They are files, not a folder: a file category.
const entryFiles = [{ category: 'entry', pattern: 'src/*.{ts,vue}' }]
const ENTRY = { file: { categories: 'entry' } }

const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: to } } } },
})

const layerPolicies = [
  { from: ENTRY, allow: { to: ENTRY } },
  {
    from: ENTRY,
    allow: {
      to: { element: { types: { anyOf: [...PAGE_PACKAGES, 'components', ...Object.keys(LAYERS)] } } },
    },
  },
  ...PAGE_PACKAGES.map((pkg) =>
    allow(pkg, [pkg, 'components', ...Object.keys(LAYERS).filter((l) => l !== 'components')]),
  ),
  ...Object.entries(LAYERS).map(([layer, below]) => allow(layer, [layer, ...below])),
]

// Page hooks belong to pages. The runtime attaches one called in a component to the page it sits
// on, so each component that ever registered one stays referenced until the page unloads; a
// component ends with Vue's own unmount hooks. Pages are the files pages.json names; the page
// composables register hooks for the page that calls them and are imported only by pages.
const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onBackPress',
  'onPageScroll',
  'onPageShow',
  'onPageHide',
  'onResize',
  'onTabItemTap',
  'onShareAppMessage',
  'onShareTimeline',
  'onShareChat',
  'onAddToFavorites',
  'onCopyUrl',
  'onTitleClick',
  'onSaveExitState',
  'onInit',
  'onLastPageBackPress',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputClicked',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputFocusChanged',
]
const PAGE_COMPOSABLES = {
  'src/common/usePaging.ts': 'usePaging',
  'src/pagesB/user-chat/useChatPage.ts': 'useChatPage',
}
function pageFiles() {
  const table = JSON.parse(require('fs').readFileSync(`${__dirname}/src/pages.json`, 'utf8'))
  const paths = [
    ...table.pages.map((page) => page.path),
    ...(table.subPackages ?? []).flatMap((pkg) => pkg.pages.map((page) => `${pkg.root}/${page.path}`)),
  ]
  return paths.map((path) => `src/${path}.vue`)
}
const pageHookMessage = 'Page hooks only in pages (pages.json); a component uses onMounted/onBeforeUnmount.'

module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'unpackage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        plus: 'readonly',
        getCurrentPages: 'readonly',
        getApp: 'readonly',
        UniApp: 'readonly',
        UniHelper: 'readonly',
      },
    },
    rules: {
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Page and component names are fixed by the page table (init, login, tabBar...).
      'vue/multi-word-component-names': 'off',
      // Server and chat content is never rendered as raw HTML.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'uni', property: 'request', message: 'Go through the request layer (common/request).' },
      ],
    },
  },
  {
    files: ['src/common/request/**', 'src/platform/**', 'tests/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
  // Layers: pages -> components -> store/api -> common -> platform/router/config; page packages
  // never import each other; no import circles; the client never imports the stand-in or the
  // tests. `@/` paths and `.vue` files resolve through tsconfig.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX, boundaries },
    // no-cycle parses the files it follows with these options: `.vue` ones need the TypeScript parser inside.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      'boundaries/include': ['src/**/*', 'mock-server/**/*', 'tests/**/*'],
      'boundaries/elements': layerElements,
      'boundaries/files': entryFiles,
    },
    rules: {
      'import-x/no-cycle': 'error',
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    },
  },
  // Every toast goes through toast() of common/request/tip, which never shows an empty box.
  {
    name: 'toast-through-tip',
    files: ['**/*.{ts,vue,js,mjs,cjs}'],
    ignores: ['src/common/request/tip.ts', 'tests/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='uni']:matches([property.name='showToast'], [property.value='showToast'])",
          message: 'Show toasts through toast() of common/request/tip (never an empty box).',
        },
        {
          selector: "VariableDeclarator[init.name='uni'] > ObjectPattern > Property[key.name='showToast']",
          message: 'Show toasts through toast() of common/request/tip (never an empty box).',
        },
      ],
    },
  },
  {
    name: 'page-hooks-in-pages',
    files: ['src/**/*.{ts,vue}'],
    ignores: [...pageFiles(), ...Object.keys(PAGE_COMPOSABLES)],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@dcloudio/uni-app', importNames: PAGE_HOOKS, message: pageHookMessage }],
          patterns: Object.entries(PAGE_COMPOSABLES).map(([file, name]) => ({
            regex: `(^|/)${file.split('/').pop().replace(/\.ts$/, '')}$`,
            importNames: [name],
            message: `${name} registers page hooks: call it in a page (pages.json).`,
          })),
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
