// Build-time settings. Each deployment sets its own; `.env` holds the development defaults
// that point at the stand-in services on 127.0.0.1.

import { onServingHost } from './network'

export { NETWORK_TIMEOUT_MS, onServingHost } from './network'

/**
 * Chosen by `readSettings`: exactly "sdk" picks the SDK, and any other value, a missing one
 * included, falls back to "local".
 */
export type ImTransport = 'local' | 'sdk'

export interface ImSettings {
  appKey: string
  isMultiLoginSessions: boolean
  https: boolean
  url: string
  apiUrl: string
  heartBeatWait: number
  autoReconnectNumMax: number
  useOwnUploadFun: boolean
  isDebug: boolean
  transport: ImTransport
}

export interface Settings {
  baseUrl: string
  qiniuUrl: string
  qiniuRegion: string
  im: ImSettings
  wechatAppId: string
  /**
   * 0 when the setting is missing or not a number.
   */
  videoAppId: number
  /**
   * Kept without trailing slashes, as `imageHost` is, because callers append "/" and a file name.
   */
  installerHost: string
  imageHost: string
  servicePhones: string[]
  wechatContact: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

/**
 * A missing setting reads like a blank one, so callers can supply defaults with `||`.
 */
function text(value: string | undefined): string {
  return (value ?? '').trim()
}

function servingOrigin(): string | undefined {
  // Stays undefined outside the browser build, where the block below is dropped; path settings are
  // then kept as written.
  let origin: string | undefined = undefined
  // #ifdef H5
  origin = typeof location === 'undefined' ? undefined : location.origin
  // #endif
  return origin
}

/**
 * Takes `env` and `origin` as parameters, so it can run on values other than the build's own.
 */
export function readSettings(env: Env, origin: string | undefined = servingOrigin()): Settings {
  const setting = (value: string | undefined, socket = false) => onServingHost(text(value), origin, socket)
  // Resolved before the object is built because `https` is read from the final scheme: "/im" on an
  // https origin becomes a wss: address and gives true, on an http origin ws: and false.
  const imUrl = setting(env.VITE_IM_URL, true)
  return {
    baseUrl: setting(env.VITE_BASE_URL),
    qiniuUrl: setting(env.VITE_QINIU_URL),
    qiniuRegion: text(env.VITE_QINIU_REGION) || 'ECN',
    im: {
      appKey: text(env.VITE_IM_APP_KEY),
      isMultiLoginSessions: false,
      https: imUrl.startsWith('wss:'),
      url: imUrl,
      apiUrl: setting(env.VITE_IM_API_URL),
      heartBeatWait: 30000,
      autoReconnectNumMax: 2,
      useOwnUploadFun: true,
      isDebug: text(env.VITE_IM_DEBUG) === 'true',
      transport: text(env.VITE_IM_TRANSPORT) === 'sdk' ? 'sdk' : 'local',
    },
    wechatAppId: text(env.VITE_WECHAT_APP_ID),
    videoAppId: Number(text(env.VITE_VIDEO_APP_ID)) || 0,
    installerHost: setting(env.VITE_INSTALLER_HOST).replace(/\/+$/, ''),
    imageHost: setting(env.VITE_IMAGE_HOST).replace(/\/+$/, ''),
    servicePhones: text(env.VITE_SERVICE_PHONES)
      .split(',')
      .map((phone) => phone.trim())
      .filter(Boolean),
    wechatContact: text(env.VITE_WECHAT_CONTACT),
  }
}

/**
 * Read once, when this module first loads; constants derived from it elsewhere, such as
 * `SERVICE_PHONES`, do not follow later changes.
 */
export const settings: Settings = readSettings(import.meta.env)

export const APP_VERSION_CODE = 137
