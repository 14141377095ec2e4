import type { FastifyInstance } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { ok, paginate } from '../envelope'
import { DOCTORS, withImageHost } from './doctors'

// Favourite doctors and evaluations, ten rows a page. A signed-in user has all 25 directory
// doctors as favourites and 25 evaluations of their own, except the user of `EMPTY_USER_PHONE`,
// who has neither. Doctor 201 has 25 evaluations by patients, doctor 207 none, any other 4.

export const EMPTY_USER_PHONE = '13600000000'
export const DOCTOR_WITH_MANY = 201
export const DOCTOR_WITHOUT = 207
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

export function doctorAppraisals(doctorId: number) {
  const count = doctorId === DOCTOR_WITH_MANY ? 25 : doctorId === DOCTOR_WITHOUT ? 0 : 4
  return Array.from({ length: count }, (_, i) => ({
    id: doctorId * 100 + i,
    appraise_star: i % 4 === 1 ? 4 : 5,
    appraise_content: COMMENTS[(i + 2) % COMMENTS.length],
    create_time: timeOf(i),
    appraise_user_name: AUTHORS[i % AUTHORS.length],
    img_url: '{img}/avatar_patient.png',
  }))
}

export function registerEvaluations(app: FastifyInstance, ctx: MockContext): void {
  app.get('/papi/member/collect_list', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const rows = user.phone === EMPTY_USER_PHONE ? [] : DOCTORS.map((entry) => entry.row)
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
      const { list, ...rest } = paginate(doctorAppraisals(Number(query.id)), query.page, query.page_size)
      return ok(withImageHost({ ...rest, data: list }, request))
    }
    const rows = doctorAppraisals(Number(query.doctors_id))
    return ok(withImageHost(paginate(rows, query.page_no, query.page_size), request))
  })
}
