// Every persistent key of the client, and the one adapter over the platform's key-value store.

export const STORAGE_KEYS = {
  token: 'Authorization',
  userInfo: '_userInfo',
  isLogin: 'isLogin',
  imAccessToken: 'access_token',
  imUsername: 'easemob_username',
  launchFlag: 'launchFlag',
  personInfo: 'personInfo',
  homePage: 'homePage',
  departSymList: 'departSymList',
  lastSelectArray: 'lastSelectArray',
  historyList: 'historyList',
  url: 'url',
  reserveId: 'reserve_id',
  diagId: 'diag_id',
  isMini: 'isMini',
  illness: 'Illness',
  sendImgUrl: 'sendImgUrl',
  doctorInfo: 'doctor_info',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

export const storage = {
  get<T = unknown>(key: StorageKey): T | '' {
    try {
      return uni.getStorageSync(key) as T | ''
    } catch {
      return ''
    }
  },
  /** A text value, or '' when the key is absent or holds something else. */
  getText(key: StorageKey): string {
    const value = storage.get(key)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  },
  set(key: StorageKey, value: unknown): void {
    uni.setStorageSync(key, value)
  },
  remove(key: StorageKey): void {
    uni.removeStorageSync(key)
  },
  clear(): void {
    uni.clearStorageSync()
  },
  /** A stored JSON text or record, parsed; `fallback` when absent or unreadable. */
  getJson<T>(key: StorageKey, fallback: T): T {
    const value = storage.get<unknown>(key)
    if (value === '' || value === null || value === undefined) return fallback
    if (typeof value !== 'string') return value as T
    try {
      return JSON.parse(value) as T
    } catch {
      return fallback
    }
  },
}
