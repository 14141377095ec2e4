import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandIn } from '../app'
import { SAVE_REFUSED, SAVE_REFUSED_DIAG, SHEET_WITH_ID } from './profiles'

let standIn: StandIn
let base: string
let token: string

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(method: string, path: string, body?: unknown): Promise<any> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

beforeEach(async () => {
  standIn = await buildStandIn()
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`
  const session = await fetch(`${base}/__mock/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002', im: false }),
  })
  token = ((await session.json()) as { token: string }).token
})

afterEach(async () => {
  await standIn.app.close()
})

describe('illness descriptions', () => {
  it('creates, updates by id and reads a description; the case sheet follows its text and photos', async () => {
    const created = await call('POST', '/papi/profile', {
      diag_id: '9101',
      desc: '咳嗽',
      pic_arr: ['http://s/a.png'],
    })
    const id = created.data.profileId
    expect(await call('PUT', '/papi/profile', { id, desc: '咳嗽加重' })).toMatchObject({ code: 200 })
    expect((await call('GET', `/papi/profile?id=${id}`)).data).toMatchObject({
      id,
      desc: '咳嗽加重',
      photo: ['http://s/a.png'],
    })
    expect((await call('GET', '/papi/diag/profile/9101')).data).toMatchObject({
      desc: '咳嗽加重',
      photo: ['http://s/a.png'],
    })
    expect(await call('PUT', '/papi/profile', { id: 1, desc: 'x' })).toMatchObject({ code: 404 })
  })

  it('a case sheet keeps its stored ID number; an unsaved one takes the first', async () => {
    await call('POST', `/papi/diag/profile/${SHEET_WITH_ID}`, {
      patient_ID: '11010119900101123X',
      ill_duration: 4,
    })
    expect((await call('GET', `/papi/diag/profile/${SHEET_WITH_ID}`)).data).toMatchObject({
      patient_ID: '110101199001011237',
      ill_duration: 4,
    })
    await call('POST', '/papi/diag/profile/9102', { patient_ID: '110101199001011237' })
    await call('POST', '/papi/diag/profile/9102', { patient_ID: '' })
    expect((await call('GET', '/papi/diag/profile/9102')).data.patient_ID).toBe('110101199001011237')
  })

  it('refuses every save of its refusing consultation with a text', async () => {
    for (const [method, path] of [
      ['POST', '/papi/profile'],
      ['POST', `/papi/diag/profile/${SAVE_REFUSED_DIAG}`],
    ])
      expect(await call(method, path, { diag_id: SAVE_REFUSED_DIAG })).toMatchObject({
        code: 500,
        msg: SAVE_REFUSED,
      })
  })
})
