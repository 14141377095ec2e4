import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandIn } from '../app'

let standIn: StandIn
let base: string

beforeEach(async () => {
  standIn = await buildStandIn()
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  await standIn.app.close()
})

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(`http://${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as any
}

describe('home stand-in', () => {
  it('chooses the home by user type and serves pictures from its own host', async () => {
    expect((await call('GET', '/papi/homePage/newIndex')).data).toEqual({
      user_type: 0,
      carousel: [],
      top_carousel: [],
    })
    expect((await call('GET', '/papi/homePage/newIndex', undefined, 'stale')).code).toBe(1100)

    const classic = await call('POST', '/__mock/session', { phone: '13800000011', user_type: 0 })
    expect((await call('GET', '/papi/homePage/newIndex', undefined, classic.token)).data.user_type).toBe(0)

    const member = await call('POST', '/__mock/session', { phone: '13800000012', user_type: 1 })
    const home = (await call('GET', '/papi/homePage/newIndex', undefined, member.token)).data
    expect(home).toMatchObject({ user_type: 1, butler: { confirm_status: 1, has_survey: true } })
    expect(home.butler.head_pic).toBe(`http://${base}/img/avatar_butler.png`)

    const index = (await call('GET', '/papi/index')).data
    expect(index.depart[0].icon).toBe(`http://${base}/img/dept_1.png`)
    expect(index.doctors).toHaveLength(3)
  })

  it('sets the butler by control call, confirms the binding, and forgets both on reset', async () => {
    const { token } = await call('POST', '/__mock/session', { phone: '13800000013', user_type: 1 })
    await call('POST', '/__mock/home', {
      butler: { confirm_status: 0 },
      top_carousel: [{ id: 1, type: 2, link: 'a.cn', cover: '{img}/top_banner.png' }],
    })
    let home = (await call('GET', '/papi/homePage/newIndex', undefined, token)).data
    expect(home.butler.confirm_status).toBe(0)
    expect(home.top_carousel[0].cover).toBe(`http://${base}/img/top_banner.png`)

    expect((await call('GET', '/papi/index/confirm')).code).toBe(1100)
    expect((await call('GET', '/papi/index/confirm', undefined, token)).code).toBe(200)
    home = (await call('GET', '/papi/homePage/newIndex', undefined, token)).data
    expect(home.butler.confirm_status).toBe(1)

    await call('POST', '/__mock/home', { butler: null })
    expect((await call('GET', '/papi/homePage/newIndex', undefined, token)).data).not.toHaveProperty('butler')

    await call('POST', '/__mock/reset', {})
    const again = await call('POST', '/__mock/session', { phone: '13800000013', user_type: 1 })
    home = (await call('GET', '/papi/homePage/newIndex', undefined, again.token)).data
    expect(home).toMatchObject({ top_carousel: [], butler: { confirm_status: 1 } })
  })
})
