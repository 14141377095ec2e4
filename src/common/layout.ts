import { reactive, readonly } from 'vue'

// Layout values every page reads. They arrive shortly after launch, so they are reactive and
// hold nothing (null / 0) until the system information has been read.

export interface SystemInfo {
  screenHeight: number
  screenWidth: number
  windowHeight: number
  windowWidth: number
  statusBarHeight?: number
  safeArea?: { bottom: number; top?: number; left?: number; right?: number; height?: number; width?: number }
  model?: string
  platform?: string
  brand?: string
  system?: string
  [field: string]: unknown
}

export interface LayoutValues {
  deviceInfo: SystemInfo | null
  safeBarHeight: number
  CustomBar: number
  StatusBar: number
}

/** Height of a page's own navigation bar, under the status bar. */
export const NAV_BAR_HEIGHT = 44

export function computeLayout(info: SystemInfo): LayoutValues {
  const statusBar = info.statusBarHeight ?? 0
  const safeBottom = info.safeArea?.bottom ?? info.screenHeight
  return {
    deviceInfo: info,
    safeBarHeight: Math.max(0, info.screenHeight - safeBottom),
    CustomBar: statusBar + NAV_BAR_HEIGHT,
    StatusBar: statusBar,
  }
}

/** Notched iPhone models; the model text is compared case as written. */
export function isIPhoneX(model: string | undefined): boolean {
  return typeof model === 'string' && model.includes('iPhone X')
}

const state = reactive<LayoutValues>({ deviceInfo: null, safeBarHeight: 0, CustomBar: 0, StatusBar: 0 })

export const layout = readonly(state) as Readonly<LayoutValues>

export function setLayout(values: LayoutValues): void {
  Object.assign(state, values)
}

/** Asks for the system information without waiting; sets the layout values when it comes. */
export function initSystemInfo(): void {
  uni.getSystemInfo({
    success: (info) => setLayout(computeLayout(info as unknown as SystemInfo)),
  })
}

/** Asks again and sets `isIPX` on the application's global data for notched models. */
export function checkIsIPhoneX(globalData: { isIPX: boolean }): void {
  uni.getSystemInfo({
    success: (info) => {
      if (isIPhoneX(info.model)) globalData.isIPX = true
    },
  })
}
