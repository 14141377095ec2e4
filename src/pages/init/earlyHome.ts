import { NETWORK_TIMEOUT_MS, onServingHost } from '@/config/network'
import { STORAGE_KEYS, storedText, storedValue } from '@/common/storage'
import {
  deviceKey,
  joinUrl,
  requestHeaders,
  sendEarly,
  writtenDeviceHeaders,
  type HeadWindow,
  type SentEarly,
} from '@/common/request/early'
import { CLASSIC_DATA_PATH, HOME_DATA_PATH } from '@/api/homePaths'

// In the browser the home requests leave from a script in the page's head, while the runtime's
// code is still on its way: the reply then comes about when the main page can first draw it. It
// sends only what start-up would send itself, with the headers the request layer would give it;
// the layer takes a reply only for a request it would have sent the same.

export const ENTRY_PATH = '/pages/init/init'

/** An address that names no page, or the entry page: the start goes past the entry page. */
export function startsPastEntryPage(hash: string): boolean {
  const route = hash.replace(/^#/, '').split('?')[0]
  return route === '' || route === '/' || route === ENTRY_PATH
}

/**
 * What start-up sends ahead of the main page, by the stored home variant: nothing for the member
 * home ("1"), which needs no home request; the classic home's data beside the home request unless
 * the classic home is stored ("0"): it then mounts at once and asks itself.
 */
export function homeRequestsAhead(storedHome: string): { home: boolean; classic: boolean } {
  if (storedHome === '1') return { home: false, classic: false }
  return { home: true, classic: storedHome !== '0' }
}

export interface HomeSentEarly {
  home: SentEarly
  classic?: SentEarly
}

/** Where the page's head leaves what it sent, for start-up to take. */
export const SENT_EARLY = '__homeSentEarly'

/**
 * Sends the home requests when start-up will want them and the device headers of this device
 * are written down (they are after the first start); nothing otherwise.
 */
export function sendHomeEarly(win: HeadWindow, baseUrlSetting: string): HomeSentEarly | undefined {
  const read = (key: string) => storedValue(win.localStorage.getItem(key))
  if (!startsPastEntryPage(win.location.hash) || !read(STORAGE_KEYS.launchFlag)) return undefined
  const ahead = homeRequestsAhead(String(read(STORAGE_KEYS.homePage)))
  const device = writtenDeviceHeaders(read(STORAGE_KEYS.deviceHeaders), deviceKey(win))
  const baseUrl = onServingHost(baseUrlSetting.trim(), win.location.origin)
  if (!ahead.home || !device || !baseUrl) return undefined
  const header = requestHeaders(device, undefined, storedText(read(STORAGE_KEYS.token)))
  const send = (path: string) => sendEarly(win, joinUrl(baseUrl, path), header, NETWORK_TIMEOUT_MS)
  return { home: send(HOME_DATA_PATH), classic: ahead.classic ? send(CLASSIC_DATA_PATH) : undefined }
}

/** What the page's head sent, taken once. */
export function takeHomeSentEarly(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): HomeSentEarly | undefined {
  const sent = holder[SENT_EARLY] as HomeSentEarly | undefined
  delete holder[SENT_EARLY]
  return sent
}
