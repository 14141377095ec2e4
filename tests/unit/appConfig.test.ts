import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { routes, findRouteByPath } from '@/router/routes'
import { EXPECTED_PAGES, EXPECTED_PRELOAD } from './pageTable'

const SRC = resolve(__dirname, '../../src')

interface PageConfig {
  path: string
  style?: Record<string, unknown>
}
interface PagesJson {
  pages: PageConfig[]
  subPackages: { root: string; pages: PageConfig[] }[]
  preloadRule: Record<string, { network: string; packages: string[] }>
  globalStyle: Record<string, unknown>
}

const pagesJson = JSON.parse(readFileSync(resolve(SRC, 'pages.json'), 'utf8')) as PagesJson
const manifest = JSON.parse(readFileSync(resolve(SRC, 'manifest.json'), 'utf8'))

const configured = [
  ...pagesJson.pages.map((page) => ({ path: `/${page.path}`, style: page.style ?? {} })),
  ...pagesJson.subPackages.flatMap((pkg) =>
    pkg.pages.map((page) => ({ path: `/${pkg.root}/${page.path}`, style: page.style ?? {} })),
  ),
]

function expectedStyle(path: string): Record<string, unknown> {
  const page = EXPECTED_PAGES.find((p) => p.path === path)!
  return {
    ...(page.pullDown ? { enablePullDownRefresh: true } : {}),
    ...(page.adjustResize ? { 'app-plus': { softinputMode: 'adjustResize' } } : {}),
    ...(page.quit ? { isQuit: true } : {}),
    ...page.style,
  }
}

describe('route table', () => {
  it('holds 65 frozen keys, three pages without a key', () => {
    expect(Object.keys(routes)).toHaveLength(65)
    expect(Object.isFrozen(routes)).toBe(true)
    expect(Object.isFrozen(routes.main)).toBe(true)
    const keyless = EXPECTED_PAGES.filter((page) => !page.key).map((page) => page.path)
    expect(keyless).toEqual(['/pages/init/init', '/pagesC/newbanner/newbanner', '/pagesC/webView/webView'])
    for (const path of keyless) expect(findRouteByPath(path)).toBeUndefined()
  })

  it('maps every key to the path of its page, in page order', () => {
    const keyed = EXPECTED_PAGES.filter((page) => page.key)
    expect(Object.keys(routes)).toEqual(keyed.map((page) => page.key))
    for (const page of keyed) expect(routes[page.key as keyof typeof routes].path).toBe(page.path)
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
    expect(routes[key as keyof typeof routes]).toStrictEqual(entry)
  })

  it('marks the pages that need no sign-in, those that need it, and leaves the rest unset', () => {
    const keysWith = (flag: boolean | undefined) =>
      Object.entries(routes)
        .filter(([, entry]) => entry.unwantedAuth === flag)
        .map(([key]) => key)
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
    expect(keysWith(undefined)).toHaveLength(28)
    expect(
      Object.values(routes).every((entry) => !('unwantedAuth' in entry) || entry.unwantedAuth !== undefined),
    ).toBe(true)
  })
})

describe('pages.json', () => {
  it('lists only pages whose file exists, in the configured order, with their options', () => {
    const order = EXPECTED_PAGES.map((page) => page.path)
    const positions = configured.map((page) => order.indexOf(page.path))
    expect(positions.every((position) => position >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    for (const page of configured) {
      expect(existsSync(resolve(SRC, `.${page.path}.vue`)), page.path).toBe(true)
      expect(page.style, page.path).toStrictEqual(expectedStyle(page.path))
    }
  })

  it('starts on the entry page, the main package holding the pages/ folder only', () => {
    expect(pagesJson.pages[0].path).toBe('pages/init/init')
    expect(pagesJson.pages.every((page) => page.path.startsWith('pages/'))).toBe(true)
    expect(pagesJson.subPackages.map((pkg) => pkg.root)).toEqual(
      ['pagesA', 'pagesB', 'pagesC', 'pagesD'].filter((root) =>
        pagesJson.subPackages.some((p) => p.root === root),
      ),
    )
  })

  it('has the global style of the client', () => {
    expect(pagesJson.globalStyle).toMatchObject({
      navigationStyle: 'custom',
      navigationBarTitleText: '岚禾健康互联网医院',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#0091FF',
      backgroundColor: '#FFFFFF',
    })
  })

  it('preloads packages after the listed pages, on any network', () => {
    for (const [page, rule] of Object.entries(pagesJson.preloadRule)) {
      expect(rule).toStrictEqual({ network: 'all', packages: [EXPECTED_PRELOAD[page]] })
      expect(configured.some((p) => p.path === `/${page}`)).toBe(true)
    }
    const missing = Object.keys(EXPECTED_PRELOAD).filter((page) => !(page in pagesJson.preloadRule))
    for (const page of missing)
      expect(
        configured.some((p) => p.path === `/${page}`),
        page,
      ).toBe(false)
  })

  it('configures all 68 pages: 5/23/19/18/3, 15 with pull-down', () => {
    expect(EXPECTED_PAGES).toHaveLength(68)
    const byPackage = (root: string) =>
      EXPECTED_PAGES.filter((page) => page.path.startsWith(`/${root}/`)).length
    expect(['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD'].map(byPackage)).toEqual([5, 23, 19, 18, 3])
    expect(EXPECTED_PAGES.filter((page) => page.pullDown)).toHaveLength(15)
    expect(configured.map((page) => page.path)).toEqual(EXPECTED_PAGES.map((page) => page.path))
    expect(Object.keys(pagesJson.preloadRule)).toHaveLength(11)
  })
})

describe('manifest.json', () => {
  it('describes the installed application', () => {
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
    const permissions = (manifest['app-plus'].distribute.android.permissions as string[])
      .map((line) => /android\.permission\.(\w+)/.exec(line)?.[1])
      .filter(Boolean)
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
