import type { App } from 'vue'
import { router } from '@/router'
import { routes } from '@/router/routes'
import { layout, type LayoutValues } from './layout'
import { http } from './request'
import { qiniuUpload } from './utils/qiniu'
import { graceChecker } from './utils/formChecker'

const LAYOUT_FIELDS: (keyof LayoutValues)[] = ['deviceInfo', 'safeBarHeight', 'CustomBar', 'StatusBar']

/**
 * Page globals: the router and its route table, the request layer, the uploader, the form checker
 * and the layout values (read live, they arrive after launch).
 */
export function installGlobals(app: App): void {
  const globals = app.config.globalProperties as Record<string, unknown>
  globals.$zRouter = router
  globals.$zRoutesConfig = routes
  globals.$http = http
  globals.$qiniuUpload = qiniuUpload
  globals.$zGraceChecker = graceChecker
  for (const field of LAYOUT_FIELDS) {
    Object.defineProperty(globals, field, { get: () => layout[field], enumerable: true })
  }
}
