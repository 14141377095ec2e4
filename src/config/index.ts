// Build-time settings. Each deployment sets its own; `.env` holds the development defaults
// that point at the stand-in services on 127.0.0.1.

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
  videoAppId: number
  installerHost: string
  imageHost: string
  servicePhones: string[]
  wechatContact: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function text(value: string | undefined): string {
  return (value ?? '').trim()
}

export function readSettings(env: Env): Settings {
  const imUrl = text(env.VITE_IM_URL)
  return {
    baseUrl: text(env.VITE_BASE_URL),
    qiniuUrl: text(env.VITE_QINIU_URL),
    qiniuRegion: text(env.VITE_QINIU_REGION) || 'ECN',
    im: {
      appKey: text(env.VITE_IM_APP_KEY),
      isMultiLoginSessions: false,
      https: imUrl.startsWith('wss:'),
      url: imUrl,
      apiUrl: text(env.VITE_IM_API_URL),
      heartBeatWait: 30000,
      autoReconnectNumMax: 2,
      useOwnUploadFun: true,
      isDebug: text(env.VITE_IM_DEBUG) === 'true',
      transport: text(env.VITE_IM_TRANSPORT) === 'sdk' ? 'sdk' : 'local',
    },
    wechatAppId: text(env.VITE_WECHAT_APP_ID),
    videoAppId: Number(text(env.VITE_VIDEO_APP_ID)) || 0,
    installerHost: text(env.VITE_INSTALLER_HOST).replace(/\/+$/, ''),
    imageHost: text(env.VITE_IMAGE_HOST).replace(/\/+$/, ''),
    servicePhones: text(env.VITE_SERVICE_PHONES)
      .split(',')
      .map((phone) => phone.trim())
      .filter(Boolean),
    wechatContact: text(env.VITE_WECHAT_CONTACT),
  }
}

export const settings: Settings = readSettings(import.meta.env)

/** Network time-out of every request, socket, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000

export const APP_VERSION_NAME = '1.3.7'
export const APP_VERSION_CODE = 137
