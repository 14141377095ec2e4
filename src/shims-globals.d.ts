import type { routes } from '@/router/routes'
import type { LayoutValues } from '@/common/layout'

declare module 'vue' {
  interface ComponentCustomProperties {
    $zRoutesConfig: typeof routes
    deviceInfo: LayoutValues['deviceInfo']
    safeBarHeight: number
    CustomBar: number
    StatusBar: number
  }
}

export {}
