/*
 * Runs the two ticket readers over tables of values and expects one of three answers: none, a
 * record, or unreadable. Both take a record or its JSON text and refuse lists of tickets and bare
 * numbers or booleans; they differ in what counts as empty.
 */
import { describe, expect, it } from 'vitest'
import { readPayInfo, readPayTicket } from '@/pay/ticket'

// The reader looks at the shape, not at the payment fields.
const PAY_RES = { prepayid: 'pp', sign: 's' }
const TICKET = { payment_id: 9, pay_res: PAY_RES }

describe('reading a payment ticket', () => {
  // Emptiness is judged after parsing, so the texts '[]' and 'null' count as none, like the
  // values. One layer of text is undone, not two. pay_res may be JSON text of its own: an empty
  // one is left out and the rest kept, but a broken one makes the whole ticket unreadable.
  it.each([
    ['absent', undefined, { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['empty text', '', { kind: 'none' }],
    ['blank text', '  ', { kind: 'none' }],
    ['an empty list', [], { kind: 'none' }],
    ['an empty record', {}, { kind: 'none' }],
    ['the text of an empty list', '[]', { kind: 'none' }],
    ['the text of null', 'null', { kind: 'none' }],
    ['a record', TICKET, { kind: 'record', record: TICKET }],
    ['its JSON text', JSON.stringify(TICKET), { kind: 'record', record: TICKET }],
    [
      'with pay_res as JSON text',
      { ...TICKET, pay_res: JSON.stringify(PAY_RES) },
      { kind: 'record', record: TICKET },
    ],
    [
      'both as text',
      JSON.stringify({ ...TICKET, pay_res: JSON.stringify(PAY_RES) }),
      { kind: 'record', record: TICKET },
    ],
    ['with an empty pay_res', { payment_id: 9, pay_res: [] }, { kind: 'record', record: { payment_id: 9 } }],
    ['cut-off JSON text', '{"payment_id":9,"pay_res":{', { kind: 'unreadable' }],
    ['plain text', 'wxpay', { kind: 'unreadable' }],
    ['text inside text', JSON.stringify(JSON.stringify(TICKET)), { kind: 'unreadable' }],
    ['a number', 5, { kind: 'unreadable' }],
    ['true', true, { kind: 'unreadable' }],
    ['a list of tickets', [TICKET], { kind: 'unreadable' }],
    ['with pay_res unreadable', { ...TICKET, pay_res: '{"appid":' }, { kind: 'unreadable' }],
  ])('%s', (_, value, read) => {
    expect(readPayTicket(value)).toEqual(read)
  })
})

describe("reading a consultation order's pay_info", () => {
  // Stricter than the reader above: blank text, an empty record and the texts '{}', '[]' and
  // 'null' are unreadable here, not none. 0 and false are unreadable too, so being falsy is not
  // enough to mean none.
  it.each([
    ['absent', undefined, { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['empty text', '', { kind: 'none' }],
    ['an empty list', [], { kind: 'none' }],
    ['a record', TICKET, { kind: 'record', record: TICKET }],
    ['its JSON text', JSON.stringify(TICKET), { kind: 'record', record: TICKET }],
    ['blank text', '  ', { kind: 'unreadable' }],
    ['an empty record', {}, { kind: 'unreadable' }],
    ['the text of an empty record', '{}', { kind: 'unreadable' }],
    ['the text of an empty list', '[]', { kind: 'unreadable' }],
    ['the text of null', 'null', { kind: 'unreadable' }],
    ['a number', 0, { kind: 'unreadable' }],
    ['false', false, { kind: 'unreadable' }],
    ['a list of tickets', [TICKET], { kind: 'unreadable' }],
  ])('%s', (_, value, read) => {
    expect(readPayInfo(value)).toEqual(read)
  })
})
