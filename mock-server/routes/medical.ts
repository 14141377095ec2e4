import type { FastifyInstance } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate } from '../envelope'
import type { MockUser } from '../state'
import { DOCTORS } from '../world/doctors'
import type { PatientRow } from '../world/patients'

// Electronic medical records of the signed-in user's patients. Patient 3001 holds 25 records, the
// newest 12 written today (so a date filter on today pages too), the rest a day apart before;
// patient 2 and any other patient hold none. Dates are set at reset, relative to that day. A
// record names its patient and its doctor as the world holds them when it is read.

export const PATIENT_WITH_RECORDS = 3001
export const RECORD_COUNT = 25
export const RECORDS_TODAY = 12

/** What a record itself keeps: the visit, the doctor by id. */
export interface EmrVisit {
  emr_id: number
  created_at: string
  doctor_id: number
  now_past: string
  disease_name: string
  advices: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

// The directory's 张明华 (妇科), 陈思远 (内分泌科) and 宋雨 (皮肤科).
const VISITS = [
  [201, '月经周期紊乱三月余，经量偏少', '月经不调', '规律作息，复诊时带近三月经期记录'],
  [202, '乏力、怕热两周，体重下降约2公斤', '甲状腺功能亢进待查', '查甲功五项，忌食海带紫菜'],
  [218, '双手反复起红斑、瘙痒一月', '湿疹', '外用药膏每日两次，避免接触洗涤剂'],
] as const

/** The seed of patient 3001, newest first, dated from `today`. */
export function seedRecords(today: Date): EmrVisit[] {
  return Array.from({ length: RECORD_COUNT }, (_, i) => {
    const [doctorId, nowPast, disease, advices] = VISITS[i % VISITS.length]
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.max(0, i - RECORDS_TODAY + 1),
    )
    const hour = i < RECORDS_TODAY ? 20 - i : 10
    return {
      emr_id: 7001 + i,
      created_at: `${dayText(day)} ${pad(hour)}:${pad((i * 7) % 60)}:00`,
      doctor_id: doctorId,
      now_past: `${nowPast}（第${i + 1}次记录）`,
      disease_name: disease,
      advices,
    }
  })
}

/** A record as the pages read it: the patient from the user's patient book, the doctor from the directory. */
function emrRow(visit: EmrVisit, patient: PatientRow) {
  const doctor = DOCTORS.find((entry) => entry.row.doctor_id === visit.doctor_id)?.row
  return {
    emr_id: visit.emr_id,
    created_at: visit.created_at,
    depart_name: doctor?.depart_name ?? '',
    now_past: visit.now_past,
    pat_name: patient.patient_name,
    pat_gender: patient.patient_gender,
    pat_age: patient.age,
    relation_name: patient.relation_name,
    doctors_name: doctor?.doctor_name ?? '',
    disease_name: visit.disease_name,
    advices: visit.advices,
  }
}

export function registerMedical(app: FastifyInstance, ctx: MockContext): void {
  let records: EmrVisit[] = []
  ctx.state.onReset(() => {
    records = seedRecords(new Date())
  })
  // The records are patient 3001's, while the user's patient book holds that patient.
  const recordsOf = (user: MockUser, patId: unknown) => {
    const patient = Number(patId) === PATIENT_WITH_RECORDS && ctx.world.patients.find(user, patId)
    return patient ? records.map((visit) => emrRow(visit, patient)) : []
  }

  app.get<{ Params: { patId: string } }>('/papi/emr/:patId', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const query = queryOf(request)
    const date = (query.date ?? '').trim()
    const rows = recordsOf(user, request.params.patId).filter(
      (row) => !date || row.created_at.startsWith(`${date} `),
    )
    return ok(paginate(rows, query.page, query.page_size))
  })

  app.get<{ Params: { emrId: string } }>('/papi/emrDetail/:emrId', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const row = recordsOf(user, PATIENT_WITH_RECORDS).find(
      (entry) => String(entry.emr_id) === request.params.emrId,
    )
    return row ? ok(row) : fail(404, '病历不存在')
  })
}
