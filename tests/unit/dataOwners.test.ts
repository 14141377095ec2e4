/*
 * Feeds hand-made requests and replies to a `DataOwners` instance and reads the complaints it
 * gathers in `wrong`. A user becomes the owner of a record when a reply to that user's token hands
 * over its id, or when that token opens a chat by its address. The tests therefore send the
 * owner's calls first and name the same ids with another token, or with none, afterwards. `setUp`
 * gives each test its own state and owners, so complaints never carry over.
 */
import { describe, expect, it } from 'vitest'
import { MockState } from '../../mock-server/state'
import { DataOwners } from '../e2e/owners'

// The end-to-end suite's check that a request naming a user's record carries that user's token.

describe('data owners', () => {
  const setUp = () => {
    const state = new MockState()
    const owners = new DataOwners()
    const a = state.issueSession('13700000001')
    const b = state.issueSession('13700000002')
    // The query is read out of `url` unless `extra` brings one; the host is a dummy, because `URL`
    // can't parse a bare path. Ids from a query are strings ('7001') while the replies carry
    // numbers (7001), and the two have to match.
    const ask = (
      token: string | undefined,
      method: string,
      url: string,
      answer: unknown = { code: 200 },
      extra: { query?: unknown; body?: unknown } = {},
    ) =>
      owners.see(
        {
          method,
          url,
          query: extra.query ?? Object.fromEntries(new URL(url, 'http://h').searchParams),
          body: extra.body,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        },
        JSON.stringify(answer),
        state,
      )
    return { state, owners, a: a.token, b: b.token, ask }
  }

  // The last column is the kind and id expected in the complaint. The number 3001 stands for an
  // order in one row and a patient in another, so the kind has to come out right too.
  it.each([
    ['a pay check', 'GET', '/papi/order/orderPayStatus?payment_id=7001', {}, 'payment 7001'],
    ['a chat-log copy', 'POST', '/papi/diagnoses/9101/addChats', { body: { msg: 'x' } }, 'consultation 9101'],
    ['an order detail', 'GET', '/papi/order/orderDetail?order_id=3001', {}, 'order 3001'],
    ['a patient read by id', 'GET', '/papi/patient?id=3001', {}, 'patient 3001'],
    ['an address deleted', 'DELETE', '/papi/address', { body: { id: 2 } }, 'address 2'],
    [
      'a prescription in a JSON text',
      'POST',
      '/papi/profile',
      { body: { ext: '{"pres_id":77}' } },
      'prescription 77',
    ],
  ])(
    'flags %s naming only the other user’s record, or with no token',
    (_case, method, url, extra, record) => {
      const { owners, a, b, ask } = setUp()
      ask(a, 'GET', '/papi/message/list', {
        code: 200,
        data: [{ diag_id: 9101, order_id: 3001, pres_id: 77, payment_id: 7001 }],
      })
      ask(a, 'GET', '/papi/patients', { code: 200, data: [{ id: 3001 }] })
      ask(a, 'GET', '/papi/addressList', { code: 200, data: { address_list: [{ id: 2 }] } })
      // Passing `undefined` brings in the default answer `{ code: 200 }`, so this reply hands over
      // no ids. The owner naming the record must leave `wrong` empty before the other calls are
      // made.
      ask(a, method, url, undefined, extra)
      expect(owners.wrong).toEqual([])
      ask(b, method, url, undefined, extra)
      ask(undefined, method, url, undefined, extra)
      // The complaints come in call order and carry the path without its query. User 1001 is A
      // because `setUp` issues A's session first.
      expect(owners.wrong).toEqual([
        `${method} ${url.split('?')[0]} names user 1001 (13700000001)'s ${record} with the token of user 1002 (13700000002)`,
        `${method} ${url.split('?')[0]} names user 1001 (13700000001)'s ${record} without a token`,
      ])
    },
  )

  it('lets every user name a seeded record each was given, and public records anyone', () => {
    const { owners, a, b, ask } = setUp()
    // Both users are handed patient 3001, so the second owner must not replace the first.
    for (const token of [a, b]) ask(token, 'GET', '/papi/patients', { code: 200, data: [{ id: 3001 }] })
    ask(a, 'GET', '/papi/doctor/doctorInfo?id=3001', { code: 200, data: { doctors: { id: 3001 } } })
    ask(b, 'GET', '/papi/emr/3001')
    ask(b, 'GET', '/papi/doctor/doctorInfo?id=3001')
    ask(undefined, 'GET', '/papi/doctor/doctorInfo?id=3001')
    // The order id 3001 is not the patient 3001.
    ask(b, 'GET', '/papi/order/orderDetail?order_id=3001')
    expect(owners.wrong).toEqual([])
  })

  it('counts what a reply hands over, not what the request named, and keeps a token after sign-out', () => {
    const { state, owners, a, b, ask } = setUp()
    // A opens a chat by its address: the id is A's, and B's reply naming it back gives B nothing.
    ask(a, 'GET', '/papi/diagnoses/9101/chat-action-switch')
    ask(b, 'GET', '/papi/diagnosis/diagOrderInfo?diag_id=9101', { code: 200, data: { diag_id: 9101 } })
    // `endSession` takes the whole header value, with its `Bearer ` prefix. A's token still counts
    // as A's afterwards, so the next call adds no complaint.
    state.endSession(`Bearer ${a}`)
    ask(a, 'POST', '/papi/diagnoses/9101/chats')
    // A token that was never issued gets its own wording, distinct from a request with no token.
    ask('never-issued', 'POST', '/papi/diagnoses/9101/chats')
    expect(owners.wrong).toEqual([
      "GET /papi/diagnosis/diagOrderInfo names user 1001 (13700000001)'s consultation 9101 with the token of user 1002 (13700000002)",
      "POST /papi/diagnoses/9101/chats names user 1001 (13700000001)'s consultation 9101 with a token the stand-in never issued",
    ])
  })
})
