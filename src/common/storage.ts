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
  /** The payments handed to the payment sheet and not yet ended, by user (`src/pay/written.ts`). */
  payments: 'payments_in_flight',
  /** The device headers as last read, for the requests the page's head sends (`common/request/early.ts`). */
  deviceHeaders: 'device_headers',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/**
 * What the browser's store holds as `raw` when it can be told without the runtime: '' for an
 * absent key, the text itself for text that cannot be the runtime's record of a non-text value
 * (`{"type":…,"data":…}`, always a JSON object); undefined leaves the reading to the runtime.
 */
export function plainStoredValue(raw: string | null): string | undefined {
  if (raw === null) return ''
  return raw.trimStart().startsWith('{') ? undefined : raw
}

const STORED_TYPES = ['object', 'string', 'number', 'boolean']

/** A value read as the runtime keeps it, without the runtime: text as it is, anything else as `{"type":…,"data":…}`. */
export function storedValue(raw: string | null): unknown {
  const plain = plainStoredValue(raw)
  if (plain !== undefined) return plain
  try {
    const record = JSON.parse(raw as string) as Record<string, unknown>
    const type = record?.type
    if (typeof type === 'string' && STORED_TYPES.includes(type) && Object.keys(record).length === 2)
      if (typeof record.data === type) return record.data
  } catch {
    // Not a record of the runtime's: the text itself.
  }
  return raw
}

// The browser runtime's read throws inside itself for an absent key and for any plain text (it
// tries JSON first). Caught, but a throw while the app starts makes a browser with an inspector
// attached re-parse the whole entry script, and costs every browser more than the read itself.
function browserPlainValue(key: StorageKey): string | undefined {
  let plain: string | undefined
  // #ifdef H5
  if (typeof localStorage !== 'undefined') plain = plainStoredValue(localStorage.getItem(key))
  // #endif
  return plain
}

/** A stored value read as text: text as it is, a number written out, '' for anything else. */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export const storage = {
  get<T = unknown>(key: StorageKey): T | '' {
    try {
      const plain = browserPlainValue(key)
      if (plain !== undefined) return plain as T | ''
      return uni.getStorageSync(key) as T | ''
    } catch {
      return ''
    }
  },
  /** A text value, or '' when the key is absent or holds something else. */
  getText(key: StorageKey): string {
    return storedText(storage.get(key))
  },
  set(key: StorageKey, value: unknown): void {
    uni.setStorageSync(key, value)
  },
  remove(key: StorageKey): void {
    uni.removeStorageSync(key)
  },
  /**
   * Forgets the session. The payments written down stay: each belongs to its user, and is checked
   * when that user signs in again.
   */
  clear(): void {
    const payments = storage.get(STORAGE_KEYS.payments)
    uni.clearStorageSync()
    if (payments !== '') storage.set(STORAGE_KEYS.payments, payments)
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
