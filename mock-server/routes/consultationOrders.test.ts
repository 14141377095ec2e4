/*
 * Drives the consultation order routes over HTTP as a signed-in user, covering the paged list, the
 * detail, cancelling and rating. Each case signs in first and passes the token to its calls, then
 * reads the detail again after a change to see that the change was stored. The numeric ids belong
 * to seeded orders and depend on their starting states: 9101 has to be waiting (1) and 9204 to be
 * rated (4) when their cases begin.
 */
import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { MEMBER_PHONE } from '../state'
import { EMPTY_USER_PHONE } from './evaluations'
import { CANCEL_REFUSED, NOT_TO_RATE, ORDER_COUNT, TAKEN_WHILE_CANCELLING } from './consultationOrders'

const { call, signIn } = serveStandIn()

describe('consultation orders stand-in', () => {
  it('pages the orders ten a page, filtered by state and patient, and none for the empty user', async () => {
    const token = await signIn(MEMBER_PHONE)
    const third = await call('GET', '/papi/member/diagOrderList?page=3&status=&pat_id=', token)
    expect(third.data).toMatchObject({ current_page: 3, total_count: ORDER_COUNT })
    // Two full pages of ten come before this one, so the expected length holds only while there
    // are 21 to 30 seeded orders.
    expect(third.data.list).toHaveLength(ORDER_COUNT - 20)

    const toRate = await call('GET', '/papi/member/diagOrderList?page=1&status=4&pat_id=3001', token)
    // Without this check an empty answer would pass, as the loop below would have nothing to test.
    expect(toRate.data.list.length).toBeGreaterThan(0)
    for (const row of toRate.data.list) expect(row).toMatchObject({ order_status: 4, pat_id: 3001 })

    const seen = new Set<number>()
    for (const page of [1, 2, 3]) {
      const reply = await call('GET', `/papi/member/diagOrderList?page=${page}&status=&pat_id=`, token)
      for (const row of reply.data.list) seen.add(row.order_status)
    }
    // The default sort compares numbers as text, which gives numeric order here because each state
    // is a single digit.
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])

    expect((await call('GET', '/papi/patient/getPatientList?limit=9', token)).data).toEqual([
      { id: 3001, patient_name: '李小满' },
      { id: 3002, patient_name: '李建国' },
    ])

    const empty = await call(
      'GET',
      '/papi/member/diagOrderList?page=1&status=&pat_id=',
      await signIn(EMPTY_USER_PHONE),
    )
    expect(empty.data).toMatchObject({ list: [], total_count: 0 })
  })

  it('answers the detail under both paths with the doctor IM name, and 404 for an unknown id', async () => {
    const token = await signIn(MEMBER_PHONE)
    for (const path of ['/papi/diagnosis/diagOrderInfo', '/papi/order/diagOrderInfo']) {
      const reply = await call('GET', `${path}?diag_id=9101`, token)
      expect(reply.data).toMatchObject({ diag_id: 9101, order_status: 1, doctors_easemob: 'doctor_601' })
    }
    const described = await call('GET', '/papi/order/diagOrderInfo?diag_id=9206', token)
    expect(described.data.profile).toMatchObject({ profile_desc: '痛经三月余', patient_name: '李小满' })
    expect(described.data.appraise).toMatchObject({ appraise_star: 5 })
    expect(described.data.pres_id).toBe(86)
    // The 404 is read from the answer's own code field.
    expect((await call('GET', '/papi/order/diagOrderInfo?diag_id=1', token)).code).toBe(404)
  })

  it('refunds a waiting order, refuses others, and refuses the one its doctor takes meanwhile', async () => {
    const token = await signIn(MEMBER_PHONE)
    expect((await call('PUT', '/papi/diagnosis/cancelDiaOrder', token, { id: 9101 })).code).toBe(200)
    expect((await call('GET', '/papi/order/diagOrderInfo?diag_id=9101', token)).data.order_status).toBe(6)
    // The first cancel moved the order from 1 to 6, and only state 1 can be cancelled, so a repeat
    // is refused.
    expect((await call('PUT', '/papi/diagnosis/cancelDiaOrder', token, { id: 9101 })).code).toBe(400)

    const refused = await call('PUT', '/papi/diagnosis/cancelDiaOrder', token, { id: TAKEN_WHILE_CANCELLING })
    expect(refused).toMatchObject({ code: 400, msg: CANCEL_REFUSED })
    // The refusing request itself moves the order from 1 to 2, so the detail must show it taken
    // and not refunded.
    const after = await call('GET', `/papi/order/diagOrderInfo?diag_id=${TAKEN_WHILE_CANCELLING}`, token)
    expect(after.data.order_status).toBe(2)
  })

  it('rates an order to be rated once, answering its duration', async () => {
    const token = await signIn(MEMBER_PHONE)
    // The route reads the stars and text from the query string, so the Chinese text is
    // percent-encoded and must come back decoded.
    const path = '/papi/diagnosis/9204/appraise?appraise_star=4&appraise_content=%E5%BE%88%E5%A5%BD'
    const rated = await call('POST', path, token)
    expect(rated.code).toBe(200)
    expect(Number(rated.data.dura)).toBeGreaterThan(0)
    const detail = await call('GET', '/papi/order/diagOrderInfo?diag_id=9204', token)
    expect(detail.data).toMatchObject({
      order_status: 5,
      appraise: { appraise_star: 4, appraise_content: '很好' },
    })
    // The first rating left the order in state 5, so the same request now fails the state check.
    expect(await call('POST', path, token)).toMatchObject({ code: 400, msg: NOT_TO_RATE })
  })
})
