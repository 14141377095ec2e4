/*
 * Turns loosely typed form bodies into complete patient rows and keeps them in one in-memory list
 * per user. A body should pass `refusal` before `add` or `update`, since those two check nothing
 * themselves. Both build the row through `rowOf`, which works out the age and display names again
 * each time. Lookups and changes share the live array that `of` returns, so a stored row is seen
 * by the next call.
 */
import type { Body } from '../context'
import { fail } from '../envelope'
import type { MockState, MockUser } from '../state'
import { UserBook } from './userBook'

// Patients of each user: what the patient pages edit and what consultations, prescriptions and
// case sheets name.

export const ID_TAKEN_MSG = '该身份证号已被使用'
export const CODE_WRONG_MSG = '验证码错误'

/**
 * Anchored at both ends, so a country prefix or a space fails: 13800000001 passes, 12800000001
 * does not.
 */
const MOBILE = /^1[3-9]\d{9}$/
const RELATIONS: Record<number, string> = { 1: '本人', 2: '父母', 3: '子女', 4: '配偶', 5: '其他' }
const GENDERS: Record<number, string> = { 1: '男', 2: '女' }

export interface PatientRow {
  id: number
  patient_id: number
  patient_name: string
  head_portrait: string
  patient_ID: string
  patient_gender: number
  gender_name: string
  patient_birthday: string
  age: number
  relation: number
  relation_name: string
  patient_phone: string
  past_status: number
  past_medical: string[]
  allergy_status: number
  allergy_medical: string[]
}

/** Whole years from a "Y-M-D" birthday to today. */
export function ageOf(birthday: string, today = new Date()): number {
  // An empty birthday splits into one empty string, which becomes 0 and ends in the age 0 below.
  const [year, month, day] = birthday.split('-').map(Number)
  if (!year) return 0
  let age = today.getFullYear() - year
  // `getMonth` counts from 0, hence the + 1. For 1992-03-08, 7 March 2026 gives 34 - 1 = 33 and
  // the next day 34.
  if (today.getMonth() + 1 < (month || 1) || (today.getMonth() + 1 === month && today.getDate() < (day || 1)))
    age -= 1
  // A birthday still to come would give a negative age.
  return Math.max(0, age)
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []

const flag = (value: unknown): number => (String(value) === '1' ? 1 : 0)

/** A stored row from a client's form body (over an existing row when editing). */
function rowOf(body: Body, id: number, before?: PatientRow): PatientRow {
  // A key present in the body wins even when its value is empty, so an edit can clear a field; an
  // absent key keeps the earlier row's value.
  const pick = (key: keyof PatientRow) => (key in body ? body[key] : before?.[key])
  const gender = Number(pick('patient_gender')) || 0
  const relation = Number(pick('relation')) || 0
  const birthday = String(pick('patient_birthday') ?? '')
  return {
    id,
    patient_id: id,
    patient_name: String(pick('patient_name') ?? '').trim(),
    head_portrait: String(pick('head_portrait') ?? ''),
    patient_ID: String(pick('patient_ID') ?? '').trim(),
    patient_gender: gender,
    gender_name: GENDERS[gender] ?? '',
    patient_birthday: birthday,
    age: ageOf(birthday),
    relation,
    relation_name: RELATIONS[relation] ?? '',
    patient_phone: String(pick('patient_phone') ?? ''),
    past_status: flag(pick('past_status')),
    past_medical: texts(pick('past_medical')),
    allergy_status: flag(pick('allergy_status')),
    allergy_medical: texts(pick('allergy_medical')),
  }
}

/**
 * Runs once per user, so each gets separate row objects under the same ids, which the seeded
 * prescriptions refer to as `pat_id`.
 */
function seedPatients(): PatientRow[] {
  return [
    rowOf(
      {
        patient_name: '李小满',
        patient_gender: 2,
        patient_birthday: '1992-03-08',
        relation: 1,
        patient_phone: '13800000001',
        past_status: 1,
        past_medical: ['高血压'],
        allergy_status: 0,
      },
      3001,
    ),
    rowOf(
      {
        patient_name: '李建国',
        patient_gender: 1,
        patient_birthday: '1961-11-20',
        relation: 2,
        patient_phone: '13800000002',
        past_status: 0,
        allergy_status: 1,
        allergy_medical: ['青霉素过敏'],
      },
      3002,
    ),
  ]
}

/** Patients per user, seeded on first use. */
export class PatientBook extends UserBook<PatientRow> {
  constructor() {
    super(seedPatients)
  }

  find(user: MockUser, id: unknown): PatientRow | undefined {
    return this.of(user).find((row) => String(row.patient_id) === String(id))
  }

  /** The patient chosen last time: the stand-in keeps no choice and answers the newest. */
  last(user: MockUser): PatientRow | undefined {
    // `add` appends and `update` replaces in place, so the last row is the newest; an empty list
    // gives undefined.
    const rows = this.of(user)
    return rows[rows.length - 1]
  }

  /** The refusal of a form body, or undefined when it may be stored. */
  refusal(state: MockState, user: MockUser, body: Body, editing?: PatientRow) {
    const name = String(body.patient_name ?? editing?.patient_name ?? '').trim()
    if (!name) return fail(400, '请填写真实姓名')
    const phone = String(body.patient_phone ?? '')
    if (!MOBILE.test(phone)) return fail(400, '请填写正确的手机号码')
    // The number is optional: an empty one skips the duplicate check, which covers this user's
    // patients only and ignores letter case.
    const idNumber = String(body.patient_ID ?? '').trim()
    if (
      idNumber &&
      this.of(user).some((row) => row !== editing && row.patient_ID.toUpperCase() === idNumber.toUpperCase())
    )
      return fail(400, ID_TAKEN_MSG)
    // Comes last, so a body refused for another field never reaches `takeSmsCode`.
    if (!state.takeSmsCode(phone, String(body.code ?? ''))) return fail(400, CODE_WRONG_MSG)
    return undefined
  }

  add(user: MockUser, body: Body): PatientRow {
    const row = rowOf(body, this.takeId())
    this.of(user).push(row)
    return row
  }

  update(user: MockUser, before: PatientRow, body: Body): PatientRow {
    // A stored ID number cannot be changed; one can be given to a patient without it.
    const after = rowOf({ ...body, patient_ID: before.patient_ID || body.patient_ID }, before.id, before)
    // `indexOf` compares by identity, so `before` must be the object held in the list, as `find`
    // returns it, not a copy.
    const rows = this.of(user)
    rows[rows.indexOf(before)] = after
    return after
  }
}
