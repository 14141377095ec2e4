import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes } from '@/router'

export const GUIDE_PATH = '/pages/guidePage/guidePage'

/**
 * The entry page leaves at once: to the home tab once the guide was seen (the home request sent
 * ahead, `beforeHome`), else to the guide.
 */
export function leaveEntryPage(beforeHome: () => void = () => undefined): Promise<boolean> {
  storage.set(STORAGE_KEYS.isMini, true)
  if (storage.get(STORAGE_KEYS.launchFlag)) {
    beforeHome()
    return router.reLaunch({ route: routes.main, query: { currIndex: 1 } })
  }
  return router.redirectTo({ route: GUIDE_PATH })
}
