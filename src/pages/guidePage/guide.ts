import { settings } from '@/config'
import type { SystemInfo } from '@/common/layout'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { router, routes } from '@/router'

export const GUIDE_SLIDES = ['guid1.gif', 'guid2.gif', 'guid3.gif'].map(
  (file) => `${settings.imageHost}/${file}`,
)

export const LAST_SLIDE = GUIDE_SLIDES.length - 1

/** The dots stay hidden while the last slide is in view. */
export function showDots(index: number): boolean {
  return index !== LAST_SLIDE
}

/**
 * Slide height: the screen height from the layout values; when they have not arrived yet the
 * window height read on the spot, so the slides never collapse to nothing.
 */
export function slideHeight(
  deviceInfo: SystemInfo | null,
  readSystemInfo = () => uni.getSystemInfoSync(),
): number {
  if (deviceInfo && deviceInfo.screenHeight > 0) return deviceInfo.screenHeight
  try {
    const info = readSystemInfo()
    return info.windowHeight || info.screenHeight || 0
  } catch {
    return 0
  }
}

/** Both ways out relaunch on the home tab; the guide counts as seen from then on. */
export function leaveGuide(): Promise<boolean> {
  const opened = router.reLaunch({ route: routes.main, query: { currIndex: 1 } })
  storage.set(STORAGE_KEYS.launchFlag, true)
  return opened
}

/**
 * "跳过" and the last slide: taps are ignored while a relaunch is under way, and a refused
 * relaunch lets the next tap try again.
 */
export function createGuideExit(leave: () => Promise<boolean> = leaveGuide): () => Promise<boolean> {
  let leaving = false
  return async () => {
    if (leaving) return false
    leaving = true
    const opened = await leave().catch(() => false)
    if (!opened) leaving = false
    return opened
  }
}
