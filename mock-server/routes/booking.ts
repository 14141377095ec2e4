import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type Body, type MockContext } from '../context'
import type { MockUser } from '../state'
import { fail, ok, withImageHost } from '../envelope'
import { DOCTORS, consultDoctorOf } from '../world/doctors'
import { buyConsultation, consultationPaid } from '../world/consulting'
import { doctorAppraisals } from './evaluations'

// Booking: the doctor profile, favourites, triage by symptom and consultation orders. An order
// is a consultation of the world, its buyer's; a doctor whose price is 0 gives a free one, open
// at once; the others carry a WeChat Pay ticket that the shared pay-status route answers, naming
// the consultation and the doctor's IM user once paid, and the consultation opens when its
// payment is paid. Every order is recorded so tests can count them. Consultation ids count up
// from `FIRST_DIAG_ID`.

export { FIRST_DIAG_ID } from '../world/consultations'
export const NO_PATIENT_MSG = '请选择就诊人'
/** A triage text holding this names a department without doctors. */
export const EYE_WORD = '眼'
const EYE_DEPART = { depart_id: 199, depart_name: '眼科' }

export interface BookedOrder {
  diag_id: number
  path: '/papi/addDiagnosis' | '/papi/diagnosis'
  body: Body
  payment_id?: number
  /** Set when its payment has become paid: the consultation is open from then on. */
  paid?: boolean
}

const INTRODUCTION = '从事临床工作二十余年，擅长常见病、慢性病的诊治与复诊管理，注重与患者沟通。'

export function doctorDetail(id: number, favourite: boolean, appraisals: number) {
  const entry = DOCTORS.find((item) => item.row.doctor_id === id)
  if (!entry) return undefined
  const row = entry.row
  return {
    doctors_id: row.doctor_id,
    head_pic: row.head_pic,
    is_on_line: row.online_status === 1,
    doctor_name: row.doctor_name,
    organization_name: row.organization_name,
    depart_id: row.depart_id,
    depart_name: row.depart_name,
    professional: row.professional_name,
    professional_name: row.professional_name,
    expert: row.expert.split('、').join(','),
    introduction: INTRODUCTION,
    service_count: row.service_count,
    applause_rate: row.applause_rate / 100,
    appraise_count: appraisals,
    is_collection: favourite,
    pic_status: row.pic_status,
    pic_price: row.pic_price,
    line_pic_price: Number(row.pic_price) + 20,
    video_status: row.video_status,
    video_price: row.video_price,
    line_video_price: Number(row.video_price) + 30,
  }
}

/** The department and doctor a symptom text is triaged to. */
export function triage(text: string) {
  const eye = text.includes(EYE_WORD)
  const doctor = (DOCTORS.find((item) => item.row.doctor_id === (eye ? 213 : 201)) ?? DOCTORS[0]).row
  return {
    ...(eye ? EYE_DEPART : { depart_id: doctor.depart_id, depart_name: doctor.depart_name }),
    doctor_id: doctor.doctor_id,
    head_pic: doctor.head_pic,
    doctor_name: doctor.doctor_name,
    professional_name: doctor.professional_name,
    organization_name: doctor.organization_name,
    expert: doctor.expert,
    pic_price: doctor.pic_price,
    orig_pic_price: Number(doctor.pic_price) + 20,
    video_price: doctor.video_price,
    orig_video_price: Number(doctor.video_price) + 30,
  }
}

export function registerBooking(app: FastifyInstance, ctx: MockContext): void {
  let orders: BookedOrder[] = []
  ctx.state.onReset(() => {
    orders = []
  })

  // Viewing needs no sign-in; a signed-in viewer learns whether the doctor is a favourite.
  app.get('/papi/doctor/doctorInfo', async (request) => {
    const id = Number(queryOf(request).id)
    const user = ctx.state.userOfAuthorization(request.headers.authorization)
    const favourite = Boolean(user && ctx.world.favouritesOf(user).includes(id))
    const doctors = doctorDetail(id, favourite, ctx.world.appraisalCount(id))
    if (!doctors) return fail(404, '医生不存在')
    return ok(withImageHost({ doctors, appraises: doctorAppraisals(ctx.world, id).slice(0, 3) }, request))
  })

  app.post('/papi/collectDoctor', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const id = Number(bodyOf(request).doctor_id)
    if (!DOCTORS.some((item) => item.row.doctor_id === id)) return fail(404, '医生不存在')
    return ok({ status: ctx.world.toggleFavourite(user, id) })
  })

  app.get('/papi/profile/matchDoctorDepart', async (request) => {
    const name = (queryOf(request).name ?? '').trim()
    if (!name) return fail(400, '请描述症状')
    return ok(withImageHost(triage(name), request))
  })

  const order = (path: BookedOrder['path'], body: Body, user: MockUser) => {
    const doctor = consultDoctorOf(body.doctors_id)
    if (!doctor) return fail(404, '医生不存在')
    if (body.pat_id === undefined || body.pat_id === null || body.pat_id === '')
      return fail(400, NO_PATIENT_MSG)
    const type = String(body.type) === '2' ? 2 : 1
    const price = Number(type === 2 ? doctor.video_price : doctor.pic_price)
    const consultation = buyConsultation(
      ctx.world,
      {
        doctor,
        pat_id: Number(body.pat_id),
        type,
        owner: user.id,
        patientIm: user.imUsername,
      },
      !price,
    )
    const diagId = consultation.diag_id
    // The quick road answers `diag_id`, the older creation `dia_id`: clients read either.
    const idField = path === '/papi/addDiagnosis' ? { diag_id: diagId } : { dia_id: diagId }
    const easemob_username = doctor.easemob_username
    const booked: BookedOrder = { diag_id: diagId, path, body }
    orders.push(booked)
    if (!price) return ok({ pay_info: [], ...idField, easemob_username })
    const paymentId = 7000 + orders.length
    const prepayid = `wx-diag-${diagId}`
    booked.payment_id = paymentId
    ctx.payments.register(paymentId, prepayid, {
      answer: { ...idField, easemob_username },
      onPaid: () => {
        booked.paid = true
        consultationPaid(ctx.world, consultation)
      },
    })
    return ok({
      pay_info: {
        payment_id: paymentId,
        pay_res: {
          appid: 'wx-standin',
          noncestr: `n${diagId}`,
          package: 'Sign=WXPay',
          partnerid: '1900000109',
          prepayid,
          timestamp: 1700000000,
          sign: `sign-${diagId}`,
        },
      },
      ...idField,
      easemob_username,
    })
  }

  for (const path of ['/papi/addDiagnosis', '/papi/diagnosis'] as const)
    app.post(path, async (request, reply) => {
      const user = requireUser(ctx, request, reply)
      if (!user) return reply
      return order(path, bodyOf(request), user)
    })

  // Control: every order created since reset.
  app.get('/__mock/booking/orders', async () => orders)
}
