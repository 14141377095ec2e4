import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { EMPTY_USER_PHONE } from './evaluations'
import { ageOf, CODE_WRONG_MSG, ID_TAKEN_MSG } from './patients'

const live = serveStandIn()
const { call, signIn } = live

/**
 * Has a code sent to the phone, then reads it back from the control route, as no real message
 * arrives. Call it right before each form that needs one.
 */
async function smsCode(phone: string): Promise<string> {
  await call('POST', '/papi/verify', undefined, { username: phone })
  return ((await (await fetch(`${live.base}/__mock/sms?phone=${phone}`)).json()) as { code: string }).code
}

/**
 * The spaces around the name check trimming, and the text `'1'` in `past_status` checks that it is
 * stored as the number 1. The ID number ends in a letter so that the case of letters can be
 * tested.
 */
const FORM = {
  patient_name: ' 王小禾 ',
  patient_ID: '11010519491231002X',
  patient_gender: 2,
  patient_birthday: '1949-12-31',
  patient_phone: '13912345678',
  head_portrait: '',
  relation: 2,
  past_status: '1',
  past_medical: ['糖尿病', '腰椎间盘突出'],
  allergy_status: '0',
  allergy_medical: [],
}

describe('patients stand-in', () => {
  it('adds a patient with the SMS code, lists, reads, edits and deletes it', async () => {
    const token = await signIn('13800000001')
    expect((await call('GET', '/papi/patients?page=false', token)).data).toHaveLength(2)

    const added = await call('POST', '/papi/addPatient', token, {
      ...FORM,
      code: await smsCode(FORM.patient_phone),
    })
    expect(added.code).toBe(200)
    expect(added.data).toMatchObject({
      patient_name: '王小禾',
      relation_name: '父母',
      gender_name: '女',
      past_status: 1,
    })
    // Age is counted to the real current day, so a lower bound is checked instead of an exact
    // number.
    expect(added.data.age).toBeGreaterThan(70)
    const id = added.data.patient_id
    expect((await call('GET', `/papi/patient/${id}`, token)).data.past_medical).toEqual(FORM.past_medical)
    expect((await call('GET', '/papi/patient/patInfo', token)).data.patient_id).toBe(id)
    // The two seeded patients come first, so the new one is third, at index 2.
    expect((await call('GET', '/papi/patient/getPatientList?limit=9', token)).data[2]).toEqual({
      id,
      patient_name: '王小禾',
    })

    // The code is good once; a stored ID number stays.
    const stale = await call('POST', '/papi/updatePatient', token, { ...added.data, code: 'x' })
    expect(stale).toMatchObject({ code: 400, msg: CODE_WRONG_MSG })
    // Sends a different ID number along with the new name: the save succeeds, but the read below
    // still finds the original number.
    const edit = { ...added.data, patient_name: '王禾', patient_ID: '110105194912310021' }
    const saved = await call('POST', '/papi/updatePatient', token, {
      ...edit,
      code: await smsCode(FORM.patient_phone),
    })
    expect(saved.code).toBe(200)
    expect((await call('GET', `/papi/patient?id=${id}`, token)).data).toMatchObject({
      patient_name: '王禾',
      patient_ID: FORM.patient_ID,
    })

    expect((await call('DELETE', '/papi/patient', token, { id })).code).toBe(200)
    // The second delete finds nothing, which shows that the first one took effect.
    expect((await call('DELETE', '/papi/patient', token, { id })).code).toBe(404)
    expect((await call('GET', '/papi/patients?page=false', token)).data).toHaveLength(2)
  })

  it('refuses an ID number already used, and a wrong code, with msg', async () => {
    const token = await signIn('13800000001')
    const first = await call('POST', '/papi/patient', token, {
      ...FORM,
      code: await smsCode(FORM.patient_phone),
    })
    expect(first.code).toBe(200)
    // Lower case turns the final `X` into `x`; the number must still count as taken.
    const again = await call('POST', '/papi/addPatient', token, {
      ...FORM,
      patient_ID: FORM.patient_ID.toLowerCase(),
      code: await smsCode(FORM.patient_phone),
    })
    expect(again).toMatchObject({ code: 400, msg: ID_TAKEN_MSG })
    // An empty ID number skips the duplicate check, so the refusal comes from the code.
    expect(
      await call('POST', '/papi/addPatient', token, { ...FORM, patient_ID: '', code: '000000' }),
    ).toMatchObject({
      code: 400,
      msg: CODE_WRONG_MSG,
    })
  })

  it('keeps patients per user, none for the empty user, and needs a sign-in', async () => {
    const empty = await signIn(EMPTY_USER_PHONE)
    // With no patients, the list is empty and `patInfo` answers an empty record, but reading by id
    // is a 404.
    expect((await call('GET', '/papi/patients?page=false', empty)).data).toEqual([])
    expect((await call('GET', '/papi/patient/patInfo', empty)).data).toEqual({})
    expect((await call('GET', '/papi/patient/1', empty)).code).toBe(404)
    expect((await call('GET', '/papi/patients?page=false')).code).toBe(1100)
  })

  it('reset restores the seed', async () => {
    const token = await signIn('13800000001')
    await call('DELETE', '/papi/patient', token, { id: 1 })
    await fetch(`${live.base}/__mock/reset`, { method: 'POST' })
    const fresh = await signIn('13800000001')
    // Checks the ids in order, not just how many there are.
    expect(
      (await call('GET', '/papi/patients?page=false', fresh)).data.map((row: { id: number }) => row.id),
    ).toEqual([3001, 3002])
  })

  // Around a birthday: one day short of 34 gives 33, the day itself gives 34, a later month gives
  // 33, and an empty birthday gives 0.
  it.each([
    ['1990-06-15', 33],
    ['1990-06-14', 34],
    ['1990-07-01', 33],
    ['', 0],
  ])('age of %s on 2024-06-14 is %i', (birthday, age) => {
    // `Date` counts months from 0, so 5 is June.
    expect(ageOf(birthday, new Date(2024, 5, 14))).toBe(age)
  })
})
