import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, paginate, withImageHost } from '../envelope'
import type { World } from '../world'
import { TAKEN_WHILE_CANCELLING, type Consultation } from '../world/consultations'
import { rateConsultation } from '../world/consulting'
import type { PatientRow } from '../world/patients'
import type { MockUser } from '../state'

// The signed-in user's consultation orders (the world's consultations): the paged list filtered
// by state and patient, one order's detail, cancelling (a refund) and rating. Every signed-in
// user has the 25 seeded orders except the user of `EMPTY_USER_PHONE`, who has none; a bought
// consultation is its buyer's. `{img}` stands for the stand-in's pictures.

export { ORDER_COUNT, TAKEN_WHILE_CANCELLING } from '../world/consultations'
export const CANCEL_REFUSED = '医生已接诊，无法取消订单'
export const NOT_TO_RATE = '该问诊当前不可评价'

const profileIdOf = (order: Consultation) => 5000 + (order.diag_id % 1000)

/** One row of the paged list, as the list page reads it. */
export function listRow(order: Consultation) {
  const { doctor: doc } = order
  return {
    id: order.diag_id,
    diag_id: order.diag_id,
    order_status: order.order_status,
    type: order.type,
    doctors_id: doc.doctors_id,
    doctors_name: doc.doctor_name,
    head_pic: doc.head_pic,
    organization_name: doc.organization_name,
    depart_name: doc.depart_name,
    professional_name: doc.professional,
    expert: doc.expert,
    easemob_username: doc.easemob_username,
    doctor: {
      doctor_id: doc.doctors_id,
      doctor_name: doc.doctor_name,
      head_pic: doc.head_pic,
      professional_name: doc.professional,
      organization_name: doc.organization_name,
      depart_name: doc.depart_name,
      member: { easemob_username: doc.easemob_username },
    },
    pat_id: order.pat_id,
    desc: order.desc,
    diag_desc: order.desc ? 1 : 0,
    profile: order.desc ? { id: profileIdOf(order) } : null,
    created_at: order.created_at,
  }
}

/** The order's detail; an order without a description answers an empty list, as the server does. */
export function detailOf(world: World, order: Consultation, patient: PatientRow | undefined) {
  const { doctor: doc } = order
  return {
    diag_id: order.diag_id,
    diag_sn: `LH${order.created_at.slice(0, 10).split('-').join('')}${order.diag_id}`,
    order_status: order.order_status,
    diag_type: order.type,
    type: order.type,
    patient_id: order.pat_id,
    doctors_id: doc.doctors_id,
    doctors_easemob: doc.easemob_username,
    head_pic: doc.head_pic,
    doctors_name: doc.doctor_name,
    professional: doc.professional,
    organization_name: doc.organization_name,
    depart_name: doc.depart_name,
    profile: order.desc
      ? {
          profile_id: profileIdOf(order),
          profile_desc: order.desc,
          profile_photo: order.photos,
          patient_name: patient?.patient_name ?? '',
          patient_gender: patient?.patient_gender ?? 0,
          patient_age: patient?.age ?? 0,
        }
      : [],
    created_at: order.created_at,
    actual_amount: order.actual_amount,
    appraise: order.appraise,
    pres_id: world.prescriptionOfConsultation(order.diag_id)?.pres_id ?? null,
  }
}

export function registerConsultationOrders(app: FastifyInstance, ctx: MockContext): void {
  const { world } = ctx
  const mine = (user: MockUser, id: unknown) =>
    world.consultationsOf(user).find((row) => row.diag_id === Number(id))

  app.get('/papi/member/diagOrderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const { page, status = '', pat_id = '' } = queryOf(request)
    // An order not paid yet is not listed.
    const rows = world
      .consultationsOf(user)
      .filter(
        (order) =>
          order.order_status > 0 &&
          (status === '' || order.order_status === Number(status)) &&
          (pat_id === '' || order.pat_id === Number(pat_id)),
      )
    return ok(withImageHost(paginate(rows.map(listRow), page), request))
  })

  // The client knows the detail under two paths.
  for (const path of ['/papi/diagnosis/diagOrderInfo', '/papi/order/diagOrderInfo']) {
    app.get(path, async (request, reply) => {
      const user = requireUser(ctx, request, reply)
      if (!user) return reply
      const found = mine(user, queryOf(request).diag_id) ?? world.consultation(queryOf(request).diag_id)
      if (!found) return fail(404, '问诊信息不存在')
      return ok(withImageHost(detailOf(world, found, world.patients.find(user, found.pat_id)), request))
    })
  }

  // Only a waiting order is refunded; the one the doctor takes meanwhile is refused, and stays taken.
  app.put('/papi/diagnosis/cancelDiaOrder', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = world.consultation(bodyOf(request).id)
    if (!found) return fail(404, '问诊信息不存在')
    if (found.diag_id === TAKEN_WHILE_CANCELLING && found.order_status === 1) {
      found.order_status = 2
      return fail(400, CANCEL_REFUSED)
    }
    if (found.order_status !== 1) return fail(400, '当前订单状态不可取消')
    found.order_status = 6
    return ok()
  })

  app.post<{ Params: { id: string } }>('/papi/diagnosis/:id/appraise', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const found = world.consultation(request.params.id)
    if (!found) return fail(404, '问诊信息不存在')
    if (found.order_status !== 4) return fail(400, NOT_TO_RATE)
    const query = queryOf(request)
    const star = Math.round(Number(query.appraise_star))
    if (!(star >= 1 && star <= 5)) return fail(400, '请选择评分')
    rateConsultation(world, found, star, query.appraise_content ?? '', user)
    return ok({ dura: found.dura })
  })
}
