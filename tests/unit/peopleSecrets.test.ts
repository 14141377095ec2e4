/*
 * Checks the leak detector itself, so that a silent result in the end-to-end suite means
 * something. Secrets are gathered from records and from the mock server's state, then searched for
 * in addresses and log lines. Both directions are covered: real leaks are named, and look-alikes
 * raise nothing.
 */
import { describe, expect, it } from 'vitest'
import { MockState } from '../../mock-server/state'
import { PeopleSecrets } from '../e2e/privacy'

// The end-to-end suite's check that no address or console line holds a person's data.

describe('people secrets', () => {
  // Encoding twice turns the quote before a value into %2522, so a phone number follows directly
  // on other digits. It stands apart as a number only once the address has been decoded.
  const hashOf = (record: object) =>
    `http://127.0.0.1/#/pagesA/addPatient/addPatient?type=edit&item=${encodeURIComponent(encodeURIComponent(JSON.stringify(record)))}`

  it('finds a person in an address encoded twice, and a sent or issued secret anywhere', () => {
    const secrets = new PeopleSecrets()
    secrets.addRecord({ data: [{ patient_ID: '11010519491231002x', patient_phone: '13912345678' }] })
    const state = new MockState()
    const { token } = state.issueSession('13700000001')
    const code = state.sendSmsCode('13700000001')
    secrets.addState(state)

    expect(secrets.leaksIn(hashOf({ patient_phone: '13912345678' }))).toEqual(['13912345678'])
    // The record holds the ID with a small x and the address has a capital one, so the search has
    // to ignore that difference.
    expect(secrets.leaksIn(hashOf({ patient_ID: '11010519491231002X' }))).toEqual(['11010519491231002X'])
    expect(secrets.leaksIn(`GET /papi/x?t=${token}`)).toEqual([token])
    expect(secrets.leaksIn(`code ${code}`)).toEqual([code])
    expect(secrets.leaksIn('user 13700000001 signed in')).toEqual(['13700000001'])
  })

  // The second text contains the known number inside a longer run of digits, which must not count
  // as a match.
  it.each([
    ['a masked number', 'http://127.0.0.1/#/x?mobile=139****5678'],
    ['a longer run of digits', 'order 2139123456780 paid'],
    ['an id-only query', hashOf({ patient_id: 101 })],
  ])('raises nothing for %s', (_case, text) => {
    const secrets = new PeopleSecrets()
    secrets.addRecord({ patient_phone: '13912345678', patient_id: 101 })
    expect(secrets.leaksIn(text)).toEqual([])
  })

  it('leaves out staff numbers and look-alike values the stand-in never held', () => {
    const secrets = new PeopleSecrets()
    // Staff numbers sit under their own field names and are not collected. The price begins like a
    // mobile number but is an amount, so the set stays empty.
    secrets.addRecord({ doc_mobile: '13900000601', assistant_mobile: '13900000501', price: 13800000000.5 })
    expect(secrets.size).toBe(0)
    expect(secrets.leaksIn('tel:13900000501 13800000009')).toEqual([])
  })
})
