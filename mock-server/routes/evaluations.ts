import type { FastifyInstance } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { ok, paginate, withImageHost } from '../envelope'
import type { World } from '../world'
import { DOCTORS, DOCTOR_WITHOUT, DOCTOR_WITH_MANY, seededAppraisalCount } from '../world/doctors'
import { EMPTY_USER_PHONE } from '../world/userBook'

// Favourite doctors (the world's, which the doctor profile marks and toggles) and evaluations, ten
// rows a page. A signed-in user has 25 evaluations of their own, except the user of
// `EMPTY_USER_PHONE`, who has none. Doctor 201 has 25 evaluations by patients, doctor 207 none, any other 4; a
// rating given to a consultation comes first among its doctor's.

export { EMPTY_USER_PHONE, DOCTOR_WITH_MANY, DOCTOR_WITHOUT }
const OWN_COUNT = 25

const COMMENTS = [
  '医生很耐心，解释得很清楚，用药后症状明显好转。',
  '回复及时，建议很实用。',
  '态度很好，就是等待时间稍长。',
  '非常专业，推荐给家人了。',
  '问得很细致，给了生活上的调理建议。',
]
const AUTHORS = ['李**', '王**', '张**', '刘**', '陈**', '杨**']

const pad = (n: number) => String(n).padStart(2, '0')
/** A fixed past time, one day earlier per row. */
const timeOf = (i: number) => {
  const day = new Date(2024, 5, 30 - i)
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(9 + (i % 10))}:15:00`
}

/** The signed-in user's own evaluations, newest first; stars 5, 4, 3 in turn. */
export const OWN_APPRAISALS = Array.from({ length: OWN_COUNT }, (_, i) => {
  const doctor = DOCTORS[i % DOCTORS.length].row
  return {
    id: 8001 + i,
    appraise_star: 5 - (i % 3),
    appraise_content: COMMENTS[i % COMMENTS.length],
    create_time: timeOf(i),
    doctor_name: doctor.doctor_name,
    doctors_pic: doctor.head_pic,
  }
})

export function doctorAppraisals(world: World, doctorId: number) {
  const given = world.appraisals
    .filter((row) => row.doctor_id === doctorId)
    .map((row) => ({
      id: row.diag_id,
      appraise_star: row.appraise_star,
      appraise_content: row.appraise_content,
      create_time: row.created_at,
      appraise_user_name: row.author,
      img_url: '{img}/avatar_patient.png',
    }))
  const seeded = Array.from({ length: seededAppraisalCount(doctorId) }, (_, i) => ({
    id: doctorId * 100 + i,
    appraise_star: i % 4 === 1 ? 4 : 5,
    appraise_content: COMMENTS[(i + 2) % COMMENTS.length],
    create_time: timeOf(i),
    appraise_user_name: AUTHORS[i % AUTHORS.length],
    img_url: '{img}/avatar_patient.png',
  }))
  return [...given, ...seeded]
}

export function registerEvaluations(app: FastifyInstance, ctx: MockContext): void {
  app.get('/papi/member/collect_list', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const rows = ctx.world
      .favouritesOf(user)
      .map((id) => DOCTORS.find((entry) => entry.row.doctor_id === id)!.row)
    return ok(withImageHost(paginate(rows, queryOf(request).page), request))
  })

  app.get('/papi/appraiseList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const rows = user.phone === EMPTY_USER_PHONE ? [] : OWN_APPRAISALS
    return ok(withImageHost(paginate(rows, queryOf(request).page), request))
  })

  // No sign-in. {doctors_id, page_no, page_size} answers a counted page; the profile's
  // {id, page, page_size} the rows in `data` with `last_page`.
  app.get('/papi/doctor/appraiseList', async (request) => {
    const query = queryOf(request)
    if (query.id !== undefined) {
      const { list, ...rest } = paginate(
        doctorAppraisals(ctx.world, Number(query.id)),
        query.page,
        query.page_size,
      )
      return ok(withImageHost({ ...rest, data: list }, request))
    }
    const rows = doctorAppraisals(ctx.world, Number(query.doctors_id))
    return ok(withImageHost(paginate(rows, query.page_no, query.page_size), request))
  })
}
