/*
 * Types the extra properties that components and their templates read from the instance; being
 * declarations only, they assign no values at run time.
 */
import type { router } from '@/router'
import type { routes } from '@/router/routes'
import type { LayoutValues } from '@/common/layout'
import type { Http } from '@/common/request'
import type { qiniuUpload } from '@/common/utils/qiniu'
import type { GraceChecker } from '@/common/utils/formChecker'
import type { AppStore } from '@/store'

/**
 * The imports make this a module, so the block extends Vue's own types instead of replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $zRouter: typeof router
    $zRoutesConfig: typeof routes
    $http: Http
    $qiniuUpload: typeof qiniuUpload
    $zGraceChecker: GraceChecker
    $store: AppStore
    deviceInfo: LayoutValues['deviceInfo']
    safeBarHeight: number
    CustomBar: number
    StatusBar: number
  }
}

export {}
