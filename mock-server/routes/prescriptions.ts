/*
 * Turns the world's prescriptions into two shapes, a short one for the list and a full one for the
 * detail page, and records which ids have been received. Both shapes are built anew per request
 * from the row and its doctor, so a status changed by receiving shows up in the next read. The
 * list sorts a copy of the user's prescriptions, leaving the world's order alone, and both receive
 * routes share one helper and therefore one set of answers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, withImageHost } from '../envelope'
import type { World } from '../world'
import { consultDoctorOf } from '../world/doctors'
import type { PatientRow } from '../world/patients'
import { STATUS_CODE, type Prescription } from '../world/prescriptions'
import type { MockUser } from '../state'

// Electronic prescriptions (the world's), western and herbal, in every state, and receiving them
// (once). Each names its consultation's doctor and the user's patient record.

export const RECEIVED_BEFORE = '处方已经被领取过'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * A time that is not set, such as a review still to come, becomes an empty text. Otherwise the
 * parts are read in the server's local time zone, with one added to the month because `Date`
 * counts months from 0.
 */
const localText = (ms: number | undefined) => {
  if (ms === undefined) return ''
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Cycles through three sheets: a row with 4 pictures gets sheets 1, 2, 3 and 1 again. The routes
 * pass the result through `withImageHost` before answering.
 */
const pictures = (row: Prescription) =>
  Array.from({ length: row.pictures }, (_, i) => `{img}/pres_sheet_${(i % 3) + 1}.svg`)

/**
 * Drugs are flattened to text here: a count of 2 reads `x2` for type 1 and `2g` for other types.
 */
function listForm(row: Prescription) {
  const doctor = consultDoctorOf(row.doctor_id)
  return {
    pres_id: row.pres_id,
    datetime: localText(row.issuedAt),
    status_title: row.status_title,
    head_portrait: doctor?.head_pic ?? '',
    doc_name: doctor?.doctor_name ?? '',
    org: '岚禾互联网医院',
    diseases: row.diseases,
    drugs: row.drugs.map((d) =>
      row.type === 1 ? `${d.drug_name} x${d.count}` : `${d.drug_name} ${d.count}g`,
    ),
    pres_pic: pictures(row),
  }
}

/**
 * Unlike the list, this keeps the drugs as structured rows. Fields that belong to type 2 stay
 * present but empty for type 1, and a missing doctor or patient gives empty texts.
 */
function detailForm(row: Prescription, patient: PatientRow | undefined) {
  const doctor = consultDoctorOf(row.doctor_id)
  return {
    pres_id: row.pres_id,
    type: row.type,
    status: STATUS_CODE[row.status_title],
    status_title: row.status_title,
    datetime: localText(row.issuedAt),
    diseases: row.diseases,
    drugs: row.drugs,
    pres_pics: pictures(row),
    patient_name: patient?.patient_name ?? '',
    gender: patient?.gender_name ?? '',
    age: patient?.age ?? '',
    depart_name: row.type === 1 ? (doctor?.depart_name ?? '') : '中医妇科',
    doctor_id: row.doctor_id,
    doctor_name: doctor?.doctor_name ?? '',
    druggist_one_name: '王芳',
    druggist_second_name: row.druggist_second_name,
    second_audit_at: localText(row.reviewedAt),
    introduce: row.type === 1 ? '多喝温水，注意休息' : '忌生冷辛辣',
    taboo: row.type === 2 ? ['孕妇慎用', '感冒期间停服'] : [],
    medicine: row.type === 2 ? { count: 7, per_day_count: 1, per_count: 2 } : {},
  }
}

/** Received once; asking again is refused. Ids the world does not hold (other chats' cards) are received once too. */
export function receivePrescription(world: World, id: string): 'received' | 'again' | 'none' {
  if (!id) return 'none'
  // The id is checked and then recorded before the prescription is looked up, which is how an id
  // unknown to the world is also received just once.
  if (world.received.has(id)) return 'again'
  world.received.add(id)
  const row = world.prescription(id)
  // Only a prescription waiting to be received changes its status; in other states the id is
  // recorded and the title stays.
  if (row && row.status_title === '待领取') row.status_title = '已领取'
  return 'received'
}

export function registerPrescriptions(app: FastifyInstance, ctx: MockContext): void {
  const { world } = ctx

  app.get('/papi/pres', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const query = queryOf(request)
    // Zero switches a filter off. A missing parameter gives 0, and text that is not a number gives
    // NaN, which counts as off too.
    const patId = Number(query.pat_id ?? 0)
    const status = Number(query.status ?? 0)
    // Missing, zero or non-numeric values fall back to 5, while a negative one is raised to 1.
    const size = Math.max(1, Number(query.per_num) || 5)
    const pageNo = Math.max(1, Number(query.page_no) || 1)
    // Newest first: what a consultation's doctor wrote comes before the seeded ones.
    const matching = [...world.prescriptionsOf(user)]
      .sort((a, b) => Number(b.owner !== undefined) - Number(a.owner !== undefined))
      .filter(
        (row) => (!patId || row.pat_id === patId) && (!status || STATUS_CODE[row.status_title] === status),
      )
    // Page 2 with size 5 takes indexes 5 to 9. The total is counted before slicing, so a page past
    // the end is empty but still reports the full count.
    return ok(
      withImageHost(
        {
          list: matching.slice((pageNo - 1) * size, pageNo * size).map(listForm),
          current_page: pageNo,
          total_count: matching.length,
        },
        request,
      ),
    )
  })

  // Searches the asking user's own patient book, so the detail page shows empty patient fields
  // when that book lacks the patient.
  const patientOf = (user: MockUser, row: Prescription) => world.patients.find(user, row.pat_id)

  app.get<{ Params: { id: string } }>('/papi/pres/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const row = world.prescription(request.params.id)
    if (!row) return fail(404, '处方不存在')
    return ok(withImageHost(detailForm(row, patientOf(user, row)), request))
  })

  // Asking again is refused with HTTP 400, as the server does.
  function receive(id: string, reply: FastifyReply) {
    const outcome = receivePrescription(world, id)
    if (outcome === 'none') return reply.code(400).send(fail(400, '处方不存在'))
    if (outcome === 'again') return reply.code(400).send(fail(400, RECEIVED_BEFORE))
    return ok(undefined, '领取成功')
  }

  app.put<{ Params: { id: string } }>('/papi/prescription/:id/receive', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    return receive(request.params.id, reply)
  })

  // A missing id becomes an empty text, which ends in the same 400 answer as "none".
  app.get('/papi/prescription/receive', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    return receive(queryOf(request).id ?? '', reply)
  })
}
