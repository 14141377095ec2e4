/*
 * Checks the layout of period titles and the booking rules, the latter over HTTP against a server
 * started for the test. The booking test reads the seeded days first, then books in an order where
 * each answer depends on the bookings before it.
 */
import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { ONCE_A_MONTH, SLOT_TAKEN, periodTitle } from './video'

const live = serveStandIn()

const call = (method: string, path: string, body?: unknown, token?: string) =>
  live.call(method, path, token, body)

describe('video stand-in', () => {
  it('cuts titles where the client reads them', () => {
    // Month index 4 is May, hence 05 in the expected text.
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

    // 1202 must be tried before 1201 is booked: a successful booking closes every slot for the
    // month, and that refusal is checked before the taken one.
    expect(await book(1202)).toMatchObject({ code: 400, message: SLOT_TAKEN })
    expect((await book(1201)).code).toBe(200)
    expect(await book(1203)).toMatchObject({ code: 400, message: ONCE_A_MONTH })
    const after = (await call('GET', '/papi/video-reservations?diag_id=9001', undefined, token)).data.list
    expect(after[1][0].reserved).toEqual(['09:00-09:30'])
  })
})
