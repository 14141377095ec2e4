import type { FastifyInstance } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate } from '../envelope'

// Electronic medical records of the signed-in user's patients. Patient 3001 holds 25 records, the
// newest 12 written today (so a date filter on today pages too), the rest a day apart before;
// patient 2 and any other patient hold none. Dates are set at reset, relative to that day.

export const PATIENT_WITH_RECORDS = 3001
export const RECORD_COUNT = 25
export const RECORDS_TODAY = 12

export interface EmrRow {
  emr_id: number
  created_at: string
  depart_name: string
  now_past: string
  pat_name: string
  pat_gender: number
  pat_age: number
  relation_name: string
  doctors_name: string
  disease_name: string
  advices: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

const VISITS = [
  ['妇科', '张明华', '月经周期紊乱三月余，经量偏少', '月经不调', '规律作息，复诊时带近三月经期记录'],
  ['内分泌科', '陈思远', '乏力、怕热两周，体重下降约2公斤', '甲状腺功能亢进待查', '查甲功五项，忌食海带紫菜'],
  ['皮肤科', '宋雨', '双手反复起红斑、瘙痒一月', '湿疹', '外用药膏每日两次，避免接触洗涤剂'],
] as const

/** The seed of patient 3001, newest first, dated from `today`. */
export function seedRecords(today: Date): EmrRow[] {
  return Array.from({ length: RECORD_COUNT }, (_, i) => {
    const [depart, doctor, nowPast, disease, advices] = VISITS[i % VISITS.length]
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.max(0, i - RECORDS_TODAY + 1),
    )
    const hour = i < RECORDS_TODAY ? 20 - i : 10
    return {
      emr_id: 7001 + i,
      created_at: `${dayText(day)} ${pad(hour)}:${pad((i * 7) % 60)}:00`,
      depart_name: depart,
      now_past: `${nowPast}（第${i + 1}次记录）`,
      pat_name: '李小满',
      pat_gender: 2,
      pat_age: 32,
      relation_name: '本人',
      doctors_name: doctor,
      disease_name: disease,
      advices,
    }
  })
}

export function registerMedical(app: FastifyInstance, ctx: MockContext): void {
  let records: EmrRow[] = []
  ctx.state.onReset(() => {
    records = seedRecords(new Date())
  })
  const recordsOf = (patId: string) => (Number(patId) === PATIENT_WITH_RECORDS ? records : [])

  app.get<{ Params: { patId: string } }>('/papi/emr/:patId', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const query = queryOf(request)
    const date = (query.date ?? '').trim()
    const rows = recordsOf(request.params.patId).filter(
      (row) => !date || row.created_at.startsWith(`${date} `),
    )
    return ok(paginate(rows, query.page, query.page_size))
  })

  app.get<{ Params: { emrId: string } }>('/papi/emrDetail/:emrId', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const row = records.find((entry) => String(entry.emr_id) === request.params.emrId)
    return row ? ok(row) : fail(404, '病历不存在')
  })
}
