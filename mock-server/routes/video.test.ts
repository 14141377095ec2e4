import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandIn } from '../app'
import { ONCE_A_MONTH, SLOT_TAKEN, periodTitle } from './video'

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

describe('video stand-in', () => {
  it('cuts titles where the client reads them', () => {
    const title = periodTitle(new Date(2024, 4, 21))
    expect([title.slice(0, 10), title.slice(5, 10), title.slice(12, 15)]).toEqual([
      '2024-05-21',
      '05-21',
      '星期二',
    ])
  })

  it('books a free slot once; a taken slot and a second booking this month are refused', async () => {
    const { token } = await call('POST', '/__mock/session', { phone: '13800000071' })
    const days = (await call('GET', '/papi/video-reservations?diag_id=9001', undefined, token)).data.list
    expect(days[0][0].list[0].doc_available).toBe(0)
    const tomorrow = days[1][0]
    const book = (fig_id: number) =>
      call(
        'POST',
        '/papi/video-reservations',
        { diag_id: 9001, date: tomorrow.title.slice(0, 10), fig_id, bulter_id: 31 },
        token,
      )

    expect(await book(1202)).toMatchObject({ code: 400, message: SLOT_TAKEN })
    expect((await book(1201)).code).toBe(200)
    expect(await book(1203)).toMatchObject({ code: 400, message: ONCE_A_MONTH })
    const after = (await call('GET', '/papi/video-reservations?diag_id=9001', undefined, token)).data.list
    expect(after[1][0].reserved).toEqual(['09:00-09:30'])
  })
})
