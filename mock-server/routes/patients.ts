import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type Body, type MockContext } from '../context'
import { fail, ok } from '../envelope'
import type { MockUser } from '../state'
import type { PatientBook } from '../world/patients'

// The signed-in user's patients (the world's patient book). Every user starts with two (3001, who
// has medical records, and 3002), except the user of `EMPTY_USER_PHONE`, who has none. Adding and
// editing need the SMS code last sent to the patient's phone; an ID number can belong to one
// patient of a user.

export { ageOf, CODE_WRONG_MSG, ID_TAKEN_MSG } from '../world/patients'

export function registerPatients(app: FastifyInstance, ctx: MockContext): PatientBook {
  const book = ctx.world.patients

  app.get('/papi/patients', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    return user ? ok(book.of(user)) : reply
  })

  app.get('/papi/patient/getPatientList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const limit = Math.max(1, Number(queryOf(request).limit) || 9)
    return ok(
      book
        .of(user)
        .slice(0, limit)
        .map((row) => ({ id: row.id, patient_name: row.patient_name })),
    )
  })

  app.get('/papi/patient/patInfo', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // No patient yet: the server answers an empty record rather than a refusal.
    return ok(book.last(user) ?? {})
  })

  const readOne = (user: MockUser, id: unknown) => {
    const row = book.find(user, id)
    return row ? ok(row) : fail(404, '就诊人不存在')
  }

  app.get<{ Params: { id: string } }>('/papi/patient/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    return user ? readOne(user, request.params.id) : reply
  })

  app.get('/papi/patient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    return user ? readOne(user, queryOf(request).id) : reply
  })

  const add = (user: MockUser, body: Body) => book.refusal(ctx.state, user, body) ?? ok(book.add(user, body))
  app.post('/papi/addPatient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    // The quick consultation's form: name, gender and birthday only, no phone and no SMS code.
    if (request.headers.version !== '2.0' && !('patient_phone' in body)) {
      if (!String(body.patient_name ?? '').trim()) return fail(400, '请填写真实姓名')
      return ok({ pat_id: book.add(user, body).id })
    }
    return add(user, body)
  })
  app.post('/papi/patient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const answer = add(user, bodyOf(request))
    return answer.code === 200 ? ok(undefined, '添加成功') : answer
  })

  const edit = (user: MockUser, body: Body) => {
    const before = book.find(user, body.patient_id ?? body.id)
    if (!before) return fail(404, '就诊人不存在')
    const refusal = book.refusal(ctx.state, user, body, before)
    if (refusal) return refusal
    book.update(user, before, body)
    return ok(undefined, '保存成功')
  }
  app.post('/papi/updatePatient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    return user ? edit(user, bodyOf(request)) : reply
  })
  app.put('/papi/patient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    return user ? edit(user, bodyOf(request)) : reply
  })

  app.delete('/papi/patient', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    return book.remove(user, bodyOf(request).id ?? queryOf(request).id)
      ? ok(undefined, '删除成功')
      : fail(404, '就诊人不存在')
  })

  return book
}
