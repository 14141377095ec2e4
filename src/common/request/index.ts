import Request from 'luch-request'
import type { HttpError, HttpRequestConfig, HttpResponse } from 'luch-request'
import { NETWORK_TIMEOUT_MS, settings } from '@/config'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes } from '@/router'
import { replyCode } from './code'
import {
  deviceKey,
  joinUrl,
  requestHeaders,
  sameHeaders,
  type HeadWindow,
  type SentEarly,
  type WrittenDevice,
} from './early'
import { noteExpiredSession } from './expiredSession'
import { backToLogin, toast } from './tip'

/** The body of every reply: `code` 200 on success, 1100 when the sign-in has expired. */
export interface ApiReply<T = unknown> {
  code: number
  data: T
  msg?: string
  message?: string
}

export type QueryParams = Record<string, unknown>

/** A path constant that names the type of its reply's `data`, for pages that call `$http` with it. */
export type ApiPath<T = unknown> = string & { readonly __reply?: T }

/** The per-request options the layer honours; anything else in an options record is ignored. */
export interface RequestOptions {
  /** Written into the URL query. */
  params?: QueryParams
  /** Extra headers; `version` "2.0" selects the server's version-2 endpoints. */
  header?: Record<string, string>
  /**
   * Never sent: `loading` shows the loading indicator while the request runs; `signIn`, the token
   * of the sign-in the request belongs to, keeps it from going out under any other (or none);
   * `sentEarly`, the same GET sent from the page's head, whose reply is taken when it asked what
   * this request would.
   */
  custom?: { loading?: boolean; signIn?: string; sentEarly?: SentEarly }
}

/** What a rejected request carries: the HTTP status (absent when no reply came), body and request. */
export interface ReplyRecord {
  statusCode?: number
  data?: unknown
  config?: HttpRequestConfig
  errMsg?: string
  /** Set on a request that was never sent: its sign-in had ended. */
  notSent?: boolean
}

export interface Http {
  get<T = unknown>(path: ApiPath<T>, options?: RequestOptions): Promise<ApiReply<T>>
  post<T = unknown>(path: ApiPath<T>, body?: object, options?: RequestOptions): Promise<ApiReply<T>>
  put<T = unknown>(path: string, body?: object, options?: RequestOptions): Promise<ApiReply<T>>
  delete<T = unknown>(path: string, body?: object, options?: RequestOptions): Promise<ApiReply<T>>
}

type DeviceWindow = Pick<HeadWindow, 'navigator' | 'screen' | 'orientation'>

export interface RequestLayerOptions {
  baseUrl?: string
  /** The browser window whose device the headers are written down for; none outside the browser. */
  headWindow?: DeviceWindow
  /** Debug log; receives method, path, status and reply code only. */
  log?: (line: string) => void
}

export const LOGIN_EXPIRED_CODE = 1100
const LOADING_TEXT = '数据加载中'
const SERVER_ASLEEP = '服务器打瞌睡了'
const FIXED_STATUS_TEXT: Record<number, string> = {
  405: '当前操作不被允许',
  426: '用户名或密码错误',
  429: '请求过多，先休息一下吧',
}
const SOURCE = 'common/request/index.ts'

const sessionExpiredHandlers = new Set<() => void>()

/**
 * Runs `handler` whenever a reply says the sign-in has expired (code 1100, HTTP 401), after
 * storage was cleared. The layer above (the store) forgets what it holds of the user here, so
 * that the next person on the phone does not see it. Returns the unregistering function.
 */
export function onSessionExpired(handler: () => void): () => void {
  sessionExpiredHandlers.add(handler)
  return () => void sessionExpiredHandlers.delete(handler)
}

function expireSession(): void {
  noteExpiredSession()
  storage.clear()
  for (const handler of [...sessionExpiredHandlers]) {
    try {
      handler()
    } catch (error) {
      console.log('request: session-expiry handler failed', String(error), SOURCE)
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function deviceHeaders(): Record<string, string> {
  let info: Record<string, unknown> = {}
  try {
    info = uni.getSystemInfoSync() as unknown as Record<string, unknown>
  } catch {
    // Without system information the device headers go out empty.
  }
  return {
    'device-name': text(info.brand),
    width: text(info.screenWidth),
    height: text(info.screenHeight),
    os: text(info.platform),
    'os-version': text(info.system),
  }
}

function browserWindow(): DeviceWindow | undefined {
  let win: DeviceWindow | undefined
  // #ifdef H5
  if (typeof window !== 'undefined') win = window
  // #endif
  return win
}

/** Writes the device headers down for the requests the page's head sends at the next start. */
function writeDownDevice(headers: Record<string, string>, win: DeviceWindow | undefined): void {
  if (!win) return
  const written: WrittenDevice = { key: deviceKey(win), headers }
  try {
    if (JSON.stringify(storage.get(STORAGE_KEYS.deviceHeaders)) !== JSON.stringify(written))
      storage.set(STORAGE_KEYS.deviceHeaders, written)
  } catch {
    // Without them the next start sends its requests from the runtime.
  }
}

/** Always relative to the base URL: one leading "/", never an address of its own. */
function relativePath(path: string): string {
  return `/${path.replace(/^\/+/, '')}`
}

function pickOptions(options: unknown): RequestOptions {
  if (!isRecord(options)) return {}
  const picked: RequestOptions = {}
  if (isRecord(options.params)) picked.params = options.params
  if (isRecord(options.header)) picked.header = options.header as Record<string, string>
  if (isRecord(options.custom)) picked.custom = options.custom as RequestOptions['custom']
  return picked
}

/** The toast of a failed status; 500 reads `message`, the others `msg`. */
function statusText(status: number, body: unknown): string {
  const reply = isRecord(body) ? body : {}
  if (FIXED_STATUS_TEXT[status]) return FIXED_STATUS_TEXT[status]
  if (status === 500) return text(reply.message) || SERVER_ASLEEP
  return text(reply.msg) || text(reply.message) || `请求失败（${status}）`
}

export function createHttp({
  baseUrl = settings.baseUrl,
  log = (line) => console.log(line),
  headWindow = browserWindow(),
}: RequestLayerOptions = {}): Http {
  const client = new Request({
    baseURL: baseUrl,
    timeout: NETWORK_TIMEOUT_MS,
    custom: { loading: false },
  })
  // Read when the first request leaves, not when the layer is built at start-up.
  let device: Record<string, string> | undefined

  // One platform indicator for every request that asks for it: hidden when the last one ends.
  let loadingCount = 0
  const showedLoading = new WeakSet<object>()

  function endLoading(config: unknown): void {
    if (!isRecord(config) || !showedLoading.has(config)) return
    showedLoading.delete(config)
    loadingCount = Math.max(0, loadingCount - 1)
    if (loadingCount === 0) uni.hideLoading()
  }

  function logOutcome(
    config: HttpRequestConfig | undefined,
    status: number | undefined,
    body: unknown,
  ): void {
    const method = config?.method ?? '?'
    const path = (config?.url ?? '').split('?')[0]
    const code = isRecord(body) && body.code !== undefined ? ` code ${text(body.code)}` : ''
    log(`request ${method} ${path} ${status ?? 'no reply'}${code} ${SOURCE}`)
  }

  function readDevice(): Record<string, string> {
    if (!device) {
      device = deviceHeaders()
      writeDownDevice(device, headWindow)
    }
    return device
  }

  client.interceptors.request.use((config) => {
    const token = storage.getText(STORAGE_KEYS.token)
    const signIn = (config.custom as RequestOptions['custom'])?.signIn
    if (typeof signIn === 'string' && signIn !== token) {
      const refused: ReplyRecord = { config, errMsg: 'request: its sign-in has ended', notSent: true }
      return Promise.reject(refused)
    }
    config.header = requestHeaders(readDevice(), config.header, token)
    if (config.custom?.loading) {
      showedLoading.add(config)
      if (loadingCount++ === 0) uni.showLoading({ title: LOADING_TEXT })
    }
    return config
  })

  function onReply(response: HttpResponse): HttpResponse | Promise<never> {
    endLoading(response.config)
    const body: unknown = response.data
    logOutcome(response.config, response.statusCode, body)
    if (replyCode(body) === LOGIN_EXPIRED_CODE) {
      expireSession()
      backToLogin()
      return Promise.reject(response)
    }
    return body as unknown as HttpResponse
  }

  function onFailure(failure: HttpError): Promise<never> {
    const record = (isRecord(failure) ? failure : {}) as ReplyRecord
    if (record.notSent) return Promise.reject(failure)
    endLoading(record.config)
    const status = typeof record.statusCode === 'number' ? record.statusCode : undefined
    logOutcome(record.config, status, record.data)
    if (!baseUrl) {
      backToLogin()
      return Promise.reject(failure)
    }
    if (status === undefined) return Promise.reject(failure)
    // A request sent without a token was refused for want of a sign-in, not for an expired one:
    // relaunching would send the same request again, and again.
    const expired = status === 401 && Boolean(record.config?.header?.Authorization)
    if (status === 401) expireSession()
    toast(statusText(status, record.data))
    if (expired) void router.startAfresh({ route: routes.main })
    return Promise.reject(failure)
  }

  client.interceptors.response.use(onReply, onFailure)

  /**
   * The reply of a GET the page's head sent, when that request is the one the layer would send
   * now: same address, same headers (the same sign-in among them). It is then handled as the
   * layer's own; any other is left, and the layer sends its own.
   */
  function takeSentEarly(path: string, options: RequestOptions): Promise<unknown> | undefined {
    const early = options.custom?.sentEarly
    if (!early || options.params || options.custom?.loading || options.custom?.signIn !== undefined)
      return undefined
    const url = relativePath(path)
    const header = requestHeaders(readDevice(), options.header, storage.getText(STORAGE_KEYS.token))
    if (early.url !== joinUrl(baseUrl, url) || !sameHeaders(early.header, header)) return undefined
    const config = {
      baseURL: baseUrl,
      url,
      method: 'GET',
      header,
      custom: options.custom,
    } as HttpRequestConfig
    return early.reply.then((reply) => {
      const response = { ...reply, config } as unknown as HttpResponse
      const status = 'statusCode' in reply ? reply.statusCode : undefined
      return status !== undefined && status >= 200 && status < 300
        ? onReply(response)
        : onFailure(response as unknown as HttpError)
    })
  }

  const send = <T>(reply: Promise<unknown>) => reply as Promise<ApiReply<T>>
  return {
    get: (path, options) => {
      const picked = pickOptions(options)
      return send(takeSentEarly(path, picked) ?? client.get(relativePath(path), picked))
    },
    post: (path, body, options) => send(client.post(relativePath(path), body, pickOptions(options))),
    put: (path, body, options) => send(client.put(relativePath(path), body, pickOptions(options))),
    delete: (path, body, options) => send(client.delete(relativePath(path), body, pickOptions(options))),
  }
}

/** The one client of the hospital server (page global `$http`). */
export const http: Http = createHttp()
