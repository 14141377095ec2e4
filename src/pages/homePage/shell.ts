import { reactive } from 'vue'
import { settings } from '@/config'
import { ask, checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { firstContentFrom } from '@/common/startup'
import type { ApiReply } from '@/common/request'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { sizeDeal } from '@/common/utils'
import { hasValue, isBlank } from '@/common/utils/text'
import type { ClassicHomeData, MemberHomeData } from '@/api/types'
import { homePage, reqIndexData } from '@/api/home'
import type { VersionData } from '@/api/user'
import { isHttpsUrl, type AppRuntimePort } from '@/platform/appRuntime'
import type { PageQuery } from '@/router'
import { homeRequestsAhead, takeHomeSentEarly, type HomeSentEarly } from '@/pages/init/earlyHome'

// Rules of the main page: the tab in view, the home request, the unread badge and the update.

export type TabIndex = 0 | 1 | 2
export const HOME_TAB: TabIndex = 1

export interface TabItem {
  label: string
  routeName: 'message' | 'main' | 'myInfo'
  iconOff: string
  iconOn: string
  unwantedAuth?: boolean
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    label: '消息',
    routeName: 'message',
    iconOff: '/static/img/bottomTab/tab1_off.png',
    iconOn: '/static/img/bottomTab/tab1_on.png',
  },
  {
    label: '首页',
    routeName: 'main',
    iconOff: '/static/img/bottomTab/tab2_off.png',
    iconOn: '/static/img/bottomTab/tab2_on.png',
    unwantedAuth: true,
  },
  {
    label: '我的',
    routeName: 'myInfo',
    iconOff: '/static/img/bottomTab/tab3_off.png',
    iconOn: '/static/img/bottomTab/tab3_on.png',
  },
]

/** The tab bar's height, and the margin the main page keeps under its panes. */
export function tabBarHeight(safeBarHeight: number): number {
  return safeBarHeight + sizeDeal('98rpx')[0]
}

/** The tab a query asks for ("0", "1", "2"); the home tab for anything else. */
export function tabFromQuery(query: PageQuery): TabIndex {
  if (isBlank(query.currIndex)) return HOME_TAB
  const index = Number(query.currIndex)
  return index === 0 || index === 1 || index === 2 ? index : HOME_TAB
}

/** Entries from outside the client (a scanned code) ask for the QR-code variant of the home data. */
export function homeRequestQuery(query: PageQuery): { from: 'qrcode' } | undefined {
  return query.homeType === '1' || query.from === 'qrcode' ? { from: 'qrcode' } : undefined
}

/** Storage "homePage" 1 picks the member home without asking the server. */
export function storedMemberHome(): boolean {
  return String(storage.get(STORAGE_KEYS.homePage)) === '1'
}

/** Storage "homePage" 0 names the classic home: it shows at once, and the home answer decides. */
export function storedClassicHome(): boolean {
  return String(storage.get(STORAGE_KEYS.homePage)) === '0'
}

/** 1 member home, 0 classic home; anything else shows no home variant. */
export function homeTypeOf(userType: unknown): number {
  const value = typeof userType === 'string' && hasValue(userType) ? Number(userType) : userType
  return typeof value === 'number' && Number.isFinite(value) ? value : 99
}

export function totalUnread(list: readonly { noReadNum?: unknown }[] | undefined): number {
  if (!Array.isArray(list)) return 0
  return list.reduce((sum, entry) => {
    const count = Number(entry?.noReadNum)
    return Number.isFinite(count) && count > 0 ? sum + count : sum
  }, 0)
}

/** The badge text, or '' when no badge shows. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

function versionNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** Versions compare as numbers ("1000" is above 137); anything unreadable is no update. */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const serverVersion = versionNumber(server)
  const installedVersion = versionNumber(installed)
  return serverVersion !== undefined && installedVersion !== undefined && serverVersion > installedVersion
}

export type UpdateCheck = 'newer' | 'current' | 'unavailable'

/** Asks the server for the current version; the reply's code is not looked at. */
export async function checkForUpdate(
  getVersion: () => Promise<ApiReply<VersionData | undefined>>,
  installed: number,
): Promise<UpdateCheck> {
  let reply: ApiReply<VersionData | undefined>
  try {
    reply = await getVersion()
  } catch {
    return 'unavailable'
  }
  if (!reply?.data) return 'unavailable'
  return isNewerVersion(reply.data.version, installed) ? 'newer' : 'current'
}

export const UPDATE_TIPS = '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'
export const UPDATE_FAILED = '更新失败'
export const INSTALL_FAILED = '安装失败'

export function installerUrl(host: string = settings.installerHost): string {
  return `${host}/lrhc.apk`
}

export type InstallOutcome = 'handed-to-installer' | 'download-failed' | 'install-failed'

function failureToast(title: string): void {
  toast(title, { icon: 'error', duration: 1500, mask: false })
}

/**
 * Fetches the installer over HTTPS only and hands it to the platform's installer, which checks
 * the package signature; what follows a successful hand-over is the installer's business.
 */
export async function downloadAndInstall(runtime: AppRuntimePort, url: string): Promise<InstallOutcome> {
  if (!isHttpsUrl(url)) {
    failureToast(UPDATE_FAILED)
    return 'download-failed'
  }
  let filePath: string
  try {
    const result = await runtime.download(url)
    if (result.statusCode !== 200) throw new Error(`status ${result.statusCode}`)
    filePath = result.filePath
  } catch {
    failureToast(UPDATE_FAILED)
    return 'download-failed'
  }
  try {
    await runtime.install(filePath)
    return 'handed-to-installer'
  } catch {
    failureToast(INSTALL_FAILED)
    return 'install-failed'
  }
}

/** The home data the main page holds: the server's, or only `user_type` 0 when storage forced it. */
export type HomeInfo = Partial<MemberHomeData>

export type HomeResult = { ok: true; info: HomeInfo; homeType: number } | { ok: false }

export type HomePageRequest = (query?: { from: 'qrcode' }) => Promise<ApiReply<MemberHomeData>>

/** How long a home request sent ahead by the entry page may stand in for the main page's own. */
export const PREFETCH_FRESH_MS = 10_000

export type ClassicDataRequest = () => Promise<ApiReply<ClassicHomeData>>

/** A request sent ahead of the page that will want its answer. */
interface Ahead<T> {
  at: number
  reply: Promise<ApiReply<T>>
  /** The data of a code-200 answer, once it has come. */
  data?: T
}

function sendAhead<T>(request: () => Promise<ApiReply<T>>, now: number): Ahead<T> {
  const ahead: Ahead<T> = { at: now, reply: request() }
  ahead.reply.then(
    (answer) => {
      const checked = checkReply(answer, { quiet: true })
      if (checked.ok) ahead.data = checked.data
    },
    () => undefined,
  )
  return ahead
}

/** How long an answer naming the classic home waits for the classic data sent beside it. */
export const CLASSIC_WAIT_MS = 500

/**
 * Settles once the classic data sent beside the home request has come, at most `limitMs` later:
 * the classic home then mounts once with its data instead of drawing empty and filling in. The
 * two were sent together, so the wait is short.
 */
export async function classicDataLanded(limitMs = CLASSIC_WAIT_MS): Promise<void> {
  const ahead = classicAhead
  if (!ahead || ahead.data !== undefined) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((done) => (timer = setTimeout(done, limitMs)))
  await Promise.race([ahead.reply.then(noop, noop), limit])
  clearTimeout(timer)
}

function noop(): void {}

/** Takes a request sent ahead once, while fresh. */
function takeFresh<T>(ahead: Ahead<T> | undefined, now: number): Ahead<T> | undefined {
  return ahead && now - ahead.at <= PREFETCH_FRESH_MS ? ahead : undefined
}

let prefetched: Ahead<MemberHomeData> | undefined
let classicAhead: Ahead<ClassicHomeData> | undefined

/**
 * The entry page sends the home request before it opens the main page, so that the reply is on
 * its way while the main page's code loads and mounts. Nothing is sent when storage picks the
 * member home, which needs no home request. The classic home's own data request (`classicData`)
 * goes beside it, unless storage names that home (it then mounts at once and asks itself): the
 * classic home then waits for one round trip, not two. It is dropped when the answer names another
 * home, is refused or never comes.
 */
export function prefetchHome(
  homePage: HomePageRequest,
  now = Date.now(),
  classicData?: ClassicDataRequest,
): void {
  const wanted = homeRequestsAhead(String(storage.get(STORAGE_KEYS.homePage)))
  if (!wanted.home) return
  const ahead = sendAhead(() => homePage(undefined), now)
  prefetched = ahead
  classicAhead = undefined
  firstContentFrom(ahead.reply)
  if (!classicData || !wanted.classic) return
  const beside = sendAhead(classicData, now)
  classicAhead = beside
  firstContentFrom(beside.reply)
  const drop = () => {
    if (classicAhead === beside) classicAhead = undefined
  }
  // Runs after the answer's own check has set its data.
  ahead.reply.then(() => {
    if (ahead.data === undefined || homeTypeOf(ahead.data.user_type) !== 0) drop()
  }, drop)
}

/**
 * What start-up sends ahead of the main page: the home data, and the classic home's. Those the
 * page's head has sent answer them when they asked the same.
 */
export function sendHomeAhead(sent: HomeSentEarly | undefined = takeHomeSentEarly()): void {
  prefetchHome(
    (query) => homePage(query, sent?.home),
    Date.now(),
    () => reqIndexData({ custom: { sentEarly: sent?.classic } }),
  )
}

/** The classic home's data request sent ahead, taken once by the classic home while fresh. */
export function takeClassicAhead(now = Date.now()): Promise<ApiReply<ClassicHomeData>> | undefined {
  const ahead = takeFresh(classicAhead, now)
  classicAhead = undefined
  return ahead?.reply
}

/**
 * The classic home's data when the request sent ahead has already answered, taken once: the
 * classic home then mounts with it instead of drawing empty and filling in.
 */
export function takeAnsweredClassic(now = Date.now()): ClassicHomeData | undefined {
  const ahead = takeFresh(classicAhead, now)
  if (!ahead?.data) return undefined
  classicAhead = undefined
  return ahead.data
}

/**
 * The data of the request sent ahead when it has already answered, taken once: the main page
 * then builds with its home variant in one go. A late, failed or refused one is left to `load`.
 */
export function takeAnsweredHome(now = Date.now()): MemberHomeData | undefined {
  const ahead = takeFresh(prefetched, now)
  if (!ahead?.data) return undefined
  prefetched = undefined
  return ahead.data
}

/** The request sent ahead, once, when it asked what the main page would ask and is still fresh. */
function takePrefetched(query: PageQuery, now: number): Promise<ApiReply<MemberHomeData>> | undefined {
  const ahead = takeFresh(prefetched, now)
  prefetched = undefined
  return ahead && !homeRequestQuery(query) ? ahead.reply : undefined
}

/** Loads the home data; another code than 200 shows the reply's text and changes nothing. */
export async function loadHome(
  homePage: HomePageRequest,
  query: PageQuery,
  now = Date.now(),
): Promise<HomeResult> {
  const result = await ask(takePrefetched(query, now) ?? homePage(homeRequestQuery(query)), {
    textFirst: 'message',
  })
  if (!result.ok) return { ok: false }
  return { ok: true, info: result.data, homeType: homeTypeOf(result.data.user_type) }
}

/** Only the variants 0 and 1 mount a home component that reloads on pull-down. */
export function mountsHome(homeType: number): boolean {
  return homeType === 0 || homeType === 1
}

/**
 * The main page's home data. A pull-down on the home tab is the home component's to answer; while
 * none is mounted (the first load failed, or the server chose no variant) the shell asks again
 * itself, so the indicator always ends.
 */
export function createShellHome(homePage: HomePageRequest, query: () => PageQuery) {
  const state = reactive({ homeType: 99, homeInfo: {} as HomeInfo, loading: false })

  async function load(): Promise<void> {
    const result = await loadHome(homePage, query())
    if (result.ok && result.homeType === 0) await classicDataLanded()
    if (result.ok) {
      state.homeInfo = result.info
      state.homeType = result.homeType
    }
    state.loading = false
    uni.stopPullDownRefresh()
  }

  return {
    state,
    load,
    /** Home data already at hand (the entry page's request has answered). */
    adopt(info: MemberHomeData): void {
      state.homeInfo = info
      state.homeType = homeTypeOf(info.user_type)
    },
    /** Storage "homePage" 0: the classic home's frame shows until the answer says otherwise. */
    showClassicHome(): void {
      state.homeType = 0
    },
    /** Storage "homePage" 1: the member home, which then loads its own data. */
    forceMemberHome(): void {
      state.homeType = 1
      state.homeInfo = { user_type: 0 }
    },
    pulldown(tab: number): void {
      if (tab === HOME_TAB && !mountsHome(state.homeType)) void load()
    },
  }
}
