/*
 * Checks the home page replies for visitors, classic users and members, and the control call that
 * changes a member's home. Sessions are made through `/__mock/session` with a chosen user type,
 * and the returned token goes into later calls. The second test is one sequence: each step relies
 * on the butler state left by the step before, until the reset.
 */
import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'

const live = serveStandIn()

/**
 * Takes the body before the token, the reverse of `live.call`, so a signed call without a body has
 * to pass `undefined` in between.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  live.call(method, path, token, body)

describe('home stand-in', () => {
  it('chooses the home by user type and serves pictures from its own host', async () => {
    expect((await call('GET', '/papi/homePage/newIndex')).data).toEqual({
      user_type: 0,
      carousel: [],
      top_carousel: [],
    })
    // Sending no token is accepted as a visitor, but an unknown one is refused with 1100.
    expect((await call('GET', '/papi/homePage/newIndex', undefined, 'stale')).code).toBe(1100)

    const classic = await call('POST', '/__mock/session', { phone: '13800000011', user_type: 0 })
    expect((await call('GET', '/papi/homePage/newIndex', undefined, classic.token)).data.user_type).toBe(0)

    const member = await call('POST', '/__mock/session', { phone: '13800000012', user_type: 1 })
    const home = (await call('GET', '/papi/homePage/newIndex', undefined, member.token)).data
    expect(home).toMatchObject({ user_type: 1, butler: { confirm_status: 1, has_survey: true } })
    // The full address shows that the `{img}` mark was replaced in nested fields too.
    expect(home.butler.head_pic).toBe(`${live.base}/img/avatar_butler.png`)

    const index = (await call('GET', '/papi/index')).data
    expect(index.depart[0].icon).toBe(`${live.base}/img/dept_1.png`)
    expect(index.doctors).toHaveLength(3)
  })

  it('sets the butler by control call, confirms the binding, and forgets both on reset', async () => {
    const { token } = await call('POST', '/__mock/session', { phone: '13800000013', user_type: 1 })
    // Starts from an unconfirmed butler, since the default is already confirmed and would prove
    // nothing about the confirm call.
    await call('POST', '/__mock/home', {
      butler: { confirm_status: 0 },
      top_carousel: [{ id: 1, type: 2, link: 'a.cn', cover: '{img}/top_banner.png' }],
    })
    let home = (await call('GET', '/papi/homePage/newIndex', undefined, token)).data
    expect(home.butler.confirm_status).toBe(0)
    expect(home.top_carousel[0].cover).toBe(`${live.base}/img/top_banner.png`)

    // The refused call comes first, while the state is still 0, and the signed call then does the
    // confirming.
    expect((await call('GET', '/papi/index/confirm')).code).toBe(1100)
    expect((await call('GET', '/papi/index/confirm', undefined, token)).code).toBe(200)
    home = (await call('GET', '/papi/homePage/newIndex', undefined, token)).data
    expect(home.butler.confirm_status).toBe(1)

    await call('POST', '/__mock/home', { butler: null })
    // A null butler removes the key from the reply instead of answering null.
    expect((await call('GET', '/papi/homePage/newIndex', undefined, token)).data).not.toHaveProperty('butler')

    await call('POST', '/__mock/reset', {})
    const again = await call('POST', '/__mock/session', { phone: '13800000013', user_type: 1 })
    home = (await call('GET', '/papi/homePage/newIndex', undefined, again.token)).data
    // Both overrides are gone: the banner list is empty and the butler is back, confirmed.
    expect(home).toMatchObject({ top_carousel: [], butler: { confirm_status: 1 } })
  })
})
