/*
 * Checks that installGlobals puts the shared router, route table and request layer on an app's
 * globalProperties. An object with only that property is enough, and toBe demands the very same
 * instances, not copies.
 */
import { describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { installGlobals } from '@/common/globals'
import { http } from '@/common/request'
import { router, routes } from '@/router'

describe('page globals', () => {
  it('installs the router as $zRouter beside the route table and the request layer', () => {
    const app = { config: { globalProperties: {} } } as unknown as App
    installGlobals(app)
    const globals = app.config.globalProperties
    expect(globals.$zRouter).toBe(router)
    expect(globals.$zRoutesConfig).toBe(routes)
    expect(globals.$http).toBe(http)
  })
})
