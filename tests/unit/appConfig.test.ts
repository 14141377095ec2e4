/*
 * Checks three static configuration sources against each other and against values written out
 * here: the route table, the page list of pages.json and the app manifest. The page list is the
 * reference that ties them together, since routes, preload rules and the link guard's keyless
 * pages are all compared with its paths, often in its order. The sources are read once when the
 * module loads, and the tests only read them, so they can run in any order. Adding, moving or
 * removing a page changes several of the expected lists and counts at once.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { routes, findRouteByPath } from '@/router/routes'
import { KEYLESS_PAGE_PATHS } from '@/common/linkGuard'
import { CONFIGURED_PAGES, SRC, pagesJson } from './pageTable'

/**
 * Parsed while the module loads, so a missing or malformed manifest fails the whole suite before a
 * test starts.
 */
const manifest = JSON.parse(readFileSync(resolve(SRC, 'manifest.json'), 'utf8'))

/**
 * These paths begin with "/", unlike the raw paths in pages.json, and they keep the order of the
 * page list, which several comparisons below depend on.
 */
const configuredPaths = CONFIGURED_PAGES.map((page) => page.path)
/**
 * Filters without sorting, so a `toEqual` on the result checks the order of the pages as well as
 * which ones match.
 */
const pagesWith = (has: (style: Record<string, unknown>) => boolean) =>
  CONFIGURED_PAGES.filter((page) => has(page.style)).map((page) => page.path)

/** The package each preloading page asks for. */
const EXPECTED_PRELOAD: Record<string, string> = {
  'pages/infoList/infoList': 'pagesB',
  'pagesB/getmedicine/getmedicine': 'pagesB',
  'pagesC/quickConsultation/quickConsultation': 'pagesC',
  'pagesC/shoppingMall/shoppingMall': 'pagesC',
  'pagesC/shoppingSearchResult/shoppingSearchResult': 'pagesC',
  'pagesC/shopDetails/shopDetails': 'pagesC',
  'pagesC/shoppingInfo/shoppingInfo': 'pagesC',
  'pagesC/orderDetailShopping/orderDetailShopping': 'pagesC',
  'pagesD/doctorChat/doctorChat': 'pagesD',
  'pagesD/servicefind/service': 'pagesD',
  'pagesD/serviceDetail/service': 'pagesD',
}

describe('route table', () => {
  // The counts must add up: 65 keys with distinct configured paths plus 3 keyless pages make the
  // 68 pages counted further down.
  it("holds 65 frozen keys; the three pages without one are the link guard's keyless pages", () => {
    expect(Object.keys(routes)).toHaveLength(65)
    expect(Object.isFrozen(routes)).toBe(true)
    // `Object.isFrozen` looks at one level only, so the table being frozen says nothing about its
    // entries; `main` is checked as a sample of them.
    expect(Object.isFrozen(routes.main)).toBe(true)
    const keyless = configuredPaths.filter((path) => !findRouteByPath(path))
    expect(keyless).toEqual(['/pages/init/init', '/pagesC/newbanner/newbanner', '/pagesC/webView/webView'])
    expect(KEYLESS_PAGE_PATHS).toEqual(keyless)
  })

  it('names configured pages only, one key each, in page order', () => {
    const paths = Object.values(routes).map((entry) => entry.path)
    // The right side is the page list cut down to the paths the table names. A route to an
    // unconfigured page is absent from it, and a route out of page order sits at another index, so
    // either one breaks the equality.
    expect(paths).toEqual(configuredPaths.filter((path) => paths.includes(path)))
    expect(new Set(paths).size).toBe(paths.length)
  })

  it.each([
    ['webView', { name: 'h5', path: '/pagesA/webView/webView' }],
    ['messageDetail', { name: '消息会话', path: '/pagesB/user-chat/user-chat' }],
    ['consultChat', { name: '消息会话', path: '/pagesB/consultChat/consultChat' }],
    ['consultaion', { name: '问诊详情', path: '/pagesB/consultaion/consultaion', unwantedAuth: false }],
    ['morePatent', { name: '疾病列表', path: '/pagesB/morePatent/morePatent' }],
    ['service', { name: '找客服', path: '/pagesD/servicefind/service' }],
    ['serviceDetail', { name: '回答', path: '/pagesD/serviceDetail/service' }],
    ['login', { name: '登录', path: '/pagesB/login/login' }],
    ['main', { name: '首页', path: '/pages/homePage/index', unwantedAuth: true }],
  ])('%s is exactly %o', (key, entry) => {
    // The strict comparison tells an absent key from one set to undefined: `webView` must have no
    // `unwantedAuth` at all, while `consultaion` must have it as false.
    expect(routes[key as keyof typeof routes]).toStrictEqual(entry)
  })

  it('marks the pages that need no sign-in, those that need it, and leaves the rest unset', () => {
    // Comparing with `=== undefined` matches a missing flag and one explicitly set to undefined
    // alike; the last assertion of this test rules out the second kind.
    const keysWith = (flag: boolean | undefined) =>
      Object.entries(routes)
        .filter(([, entry]) => entry.unwantedAuth === flag)
        .map(([key]) => key)
    // True marks a page open without sign-in. The keys come in table order, so a new route must be
    // entered at its matching position here too.
    expect(keysWith(true)).toEqual([
      'main',
      'appraisesList',
      'orderDetail',
      'policy',
      'regAgreement',
      'zqtys',
      'medicalList',
      'medicalInfo',
      'deptcheck',
      'doctorList',
      'doctorIntro',
      'search',
      'settleIn',
      'drugPage',
      'shoppingMall',
      'shoppingSearchResult',
      'shopDetails',
      'shoppingInfo',
    ])
    expect(keysWith(false)).toEqual([
      'addAddress',
      'addressList',
      'addPatient',
      'diagnosisList',
      'patientList',
      'userCollection',
      'userEvaluate',
      'myPrescription',
      'prescriptionDetail',
      'logisticsInfo',
      'myOrder',
      'choosePatient',
      'orderCompleted',
      'diseaseDesc',
      'diseaseDescDetail',
      'payment',
      'getmedicine',
      'evaluate',
      'consultaion',
    ])
    // The three groups cover the whole table: 18 true, 19 false and 28 unset give 65. A new route
    // therefore changes one of them as well as the total.
    expect(keysWith(undefined)).toHaveLength(28)
    expect(
      Object.values(routes).every((entry) => !('unwantedAuth' in entry) || entry.unwantedAuth !== undefined),
    ).toBe(true)
  })
})

describe('pages.json', () => {
  it('lists only pages whose file exists, with the page options the client uses', () => {
    // An allowlist of style keys: a page that uses another option fails until that option is added
    // here.
    const OPTIONS = [
      'enablePullDownRefresh',
      'app-plus',
      'isQuit',
      'navigationBarTextStyle',
      'navigationBarTitleText',
    ]
    for (const page of CONFIGURED_PAGES) {
      // The "." before the path matters. `page.path` starts with "/", and `resolve` would take
      // that as an absolute path and drop `SRC`; "./pages/init/init.vue" stays below it. The
      // second argument of `expect` names the failing page.
      expect(existsSync(resolve(SRC, `.${page.path}.vue`)), page.path).toBe(true)
      for (const option of Object.keys(page.style))
        expect(OPTIONS, `${page.path}: ${option}`).toContain(option)
    }
    expect(new Set(configuredPaths).size).toBe(configuredPaths.length)
  })

  it('starts on the entry page, the only one that quits; the two chat pages resize for the keyboard', () => {
    // uni-app opens the first entry of `pages` at launch, so the position in the array is what
    // makes this the entry page. Raw entries carry no leading "/".
    expect(pagesJson.pages[0].path).toBe('pages/init/init')
    expect(pagesWith((style) => style.isQuit === true)).toEqual(['/pages/init/init'])
    expect(pagesWith((style) => 'app-plus' in style)).toEqual([
      '/pagesB/consultChat/consultChat',
      '/pagesB/user-chat/user-chat',
    ])
    // Strict equality also rejects further keys under `app-plus`, so the resize mode is the only
    // native setting these pages may carry.
    for (const path of pagesWith((style) => 'app-plus' in style))
      expect(CONFIGURED_PAGES.find((page) => page.path === path)?.style['app-plus']).toStrictEqual({
        softinputMode: 'adjustResize',
      })
  })

  it('holds the main package in pages/ and the sub-packages A to D, in that order', () => {
    expect(pagesJson.pages.every((page) => page.path.startsWith('pages/'))).toBe(true)
    expect(pagesJson.subPackages.map((pkg) => pkg.root)).toEqual(['pagesA', 'pagesB', 'pagesC', 'pagesD'])
  })

  it('has the global style of the client', () => {
    // Only the listed keys are compared; the global style may hold others without failing.
    expect(pagesJson.globalStyle).toMatchObject({
      navigationStyle: 'custom',
      navigationBarTitleText: '岚禾健康互联网医院',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#0091FF',
      backgroundColor: '#FFFFFF',
    })
  })

  it('preloads packages after the listed pages, on any network', () => {
    // Both sides are sorted because the order of preload rules carries no meaning; what must agree
    // is the set of pages that have one.
    expect(Object.keys(pagesJson.preloadRule).sort()).toEqual(Object.keys(EXPECTED_PRELOAD).sort())
    for (const [page, rule] of Object.entries(pagesJson.preloadRule)) {
      // Exactly one package per rule. It may be the package the page itself lives in, as for
      // `pagesB/getmedicine/getmedicine`, or another, as when `pages/infoList/infoList` fetches
      // `pagesB`.
      expect(rule).toStrictEqual({ network: 'all', packages: [EXPECTED_PRELOAD[page]] })
      // Rule keys are written without the leading "/", so it is added before the lookup among the
      // configured paths. A rule for a renamed page fails here.
      expect(configuredPaths).toContain(`/${page}`)
    }
  })

  it('configures all 68 pages: 5/23/19/18/3, 15 with pull-down', () => {
    expect(CONFIGURED_PAGES).toHaveLength(68)
    const byPackage = (root: string) => CONFIGURED_PAGES.filter((page) => page.root === root).length
    // Pages of the main package are counted under the root "pages". The five counts sum to 68, so
    // no page lies outside these roots.
    expect(['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD'].map(byPackage)).toEqual([5, 23, 19, 18, 3])
    expect(pagesWith((style) => style.enablePullDownRefresh === true)).toHaveLength(15)
  })
})

describe('manifest.json', () => {
  it('describes the installed application', () => {
    // The version stands here twice, as the text 1.3.7 and as the number 137. A release that
    // raises it must change both in the manifest and both here.
    expect(manifest).toMatchObject({
      name: '岚禾健康',
      description: '岚禾健康患者端',
      versionName: '1.3.7',
      versionCode: 137,
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
    const app = manifest['app-plus']
    expect(app.screenOrientation).toEqual(['portrait-primary'])
    expect(app.popGesture).toBe('none')
    expect(app.allowsInlineMediaPlayback).toBe(true)
    expect(app.statusbar).toEqual({ immersed: 'supportedDevice', style: 'dark', background: '#0091FF' })
    expect(app.splashscreen.alwaysShowBeforeRender).toBe(true)
    expect(app.distribute.android.packagename).toBe('com.lrhc.client')
    expect(app.distribute.ios.devices).toBe('universal')
    expect(app.distribute.sdkConfigs.payment.weixin.__platform__).toEqual(['android'])
  })

  it('asks for exactly the listed Android permissions', () => {
    // Each line is reduced to the word after "android.permission.", so a line containing
    // "android.permission.CAMERA" yields "CAMERA". Lines without that prefix yield undefined and
    // are filtered out before the comparison.
    const permissions = (manifest['app-plus'].distribute.android.permissions as string[])
      .map((line) => /android\.permission\.(\w+)/.exec(line)?.[1])
      .filter(Boolean)
    // Sorting both sides makes the order in the manifest irrelevant, but a permission that is
    // added, dropped or listed twice still fails.
    expect(permissions.sort()).toEqual(
      [
        'CAMERA',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'CALL_PHONE',
        'CHANGE_NETWORK_STATE',
        'CHANGE_WIFI_STATE',
        'FLASHLIGHT',
        'GET_ACCOUNTS',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'MOUNT_UNMOUNT_FILESYSTEMS',
        'READ_LOGS',
        'READ_PHONE_STATE',
        'RECORD_AUDIO',
        'VIBRATE',
        'WAKE_LOCK',
        'WRITE_CONTACTS',
        'WRITE_EXTERNAL_STORAGE',
        'WRITE_SETTINGS',
      ].sort(),
    )
  })

  it('commits no application id: both come from settings at release', () => {
    expect(manifest.appid).toBe('')
    expect(manifest['app-plus'].distribute.sdkConfigs.payment.weixin.appid).toBe('')
  })
})
