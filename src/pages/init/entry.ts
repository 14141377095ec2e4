import { storage, STORAGE_KEYS } from '@/common/storage'
import { buildUrl, router, routes } from '@/router'
import { startsPastEntryPage } from './earlyHome'

export const GUIDE_PATH = '/pages/guidePage/guidePage'
const HOME_QUERY = { currIndex: 1 }

/** Where the entry page sends the user: the home tab once the guide was seen, else the guide. */
function firstPage(): 'home' | 'guide' {
  storage.set(STORAGE_KEYS.isMini, true)
  return storage.get(STORAGE_KEYS.launchFlag) ? 'home' : 'guide'
}

/**
 * The entry page leaves at once: to the home tab once the guide was seen (the home request sent
 * ahead, `beforeHome`), else to the guide.
 */
export function leaveEntryPage(beforeHome: () => void = () => undefined): Promise<boolean> {
  if (firstPage() === 'home') {
    beforeHome()
    return router.reLaunch({ route: routes.main, query: HOME_QUERY })
  }
  return router.redirectTo({ route: GUIDE_PATH })
}

type BrowserLocation = Pick<Location, 'hash' | 'pathname' | 'search'>
type BrowserHistory = Pick<History, 'length' | 'replaceState'>

/**
 * In the browser, an address that names no page (or the entry page) starts the app on the page
 * the entry page would open, with the history entry its redirect would leave: the page runtime
 * then builds that page first, as after a reload, and the entry page never mounts only to leave.
 * Called before the app's router is created; false leaves the address as it was.
 */
export function startPastEntryPage(
  beforeHome: () => void,
  location: BrowserLocation = window.location,
  history: BrowserHistory = window.history,
): boolean {
  if (!startsPastEntryPage(location.hash)) return false
  const home = firstPage() === 'home'
  const target = home ? buildUrl(routes.main.path, HOME_QUERY) : GUIDE_PATH
  if (home) beforeHome()
  // The fields the router keeps in each history entry, and the page runtime's own two.
  const state = {
    back: null,
    current: target,
    forward: null,
    position: history.length - 1,
    replaced: true,
    scroll: null,
    __id__: 1,
    __type__: home ? 'reLaunch' : 'redirectTo',
  }
  history.replaceState(state, '', `${location.pathname}${location.search}#${target}`)
  return true
}
