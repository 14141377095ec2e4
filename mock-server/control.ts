import type { FastifyInstance } from 'fastify'
import type { MockContext } from './context'
import { bodyOf, queryOf } from './context'
import type { PushInput } from './imRelay'
import type { PayOutcome } from './state'
import { describeFault, parseFault } from './faults'

// The control API for tests and for trying the client by hand. See mock-server/README.md.

export function registerControl(app: FastifyInstance, ctx: MockContext): void {
  const { state, relay } = ctx

  app.post('/__mock/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.get('/__mock/sms', async (request, reply) => {
    const phone = queryOf(request).phone ?? ''
    const code = state.smsCodes.get(phone)
    if (!code) return reply.code(404).send({ error: `no code was sent to ${phone}` })
    return { phone, code }
  })

  // A signed-in session without the SMS round, for tests that start signed in.
  app.post('/__mock/session', async (request) => {
    const body = bodyOf(request)
    const phone = String(body.phone ?? '13800000000')
    const { token, user } = state.issueSession(phone)
    if (body.user_type !== undefined) user.user_type = Number(body.user_type)
    // Credentials are issued unless `im` is exactly false: leaving it out, or sending null, still
    // issues them.
    const im = body.im === false ? undefined : state.issueImCredentials(user.imUsername)
    return { token, user, im }
  })

  app.post('/__mock/im/send', async (request, reply) => {
    const body = bodyOf(request) as unknown as PushInput
    if (!body.from || !body.to) return reply.code(400).send({ error: 'from and to are required' })
    return relay.push(body)
  })

  app.get('/__mock/im/received', async (request) => relay.received(queryOf(request).user ?? ''))

  app.get('/__mock/im/online', async (request) => ({ online: relay.online(queryOf(request).user ?? '') }))

  app.post('/__mock/im/drop', async (request) => {
    const user = bodyOf(request).user
    return { dropped: relay.drop(typeof user === 'string' ? user : undefined) }
  })

  app.post('/__mock/im/refuse', async (request) => {
    // A missing, negative or non-numeric `ms` becomes 0: "250" gives 250, -5 is raised to 0, and
    // "abc" becomes NaN, which `|| 0` replaces.
    const ms = Math.max(0, Number(bodyOf(request).ms ?? 0) || 0)
    relay.refuseConnections(ms)
    return { refusingMs: ms }
  })

  app.post('/__mock/pay', async (request, reply) => {
    const body = bodyOf(request)
    const outcome = String(body.outcome ?? 'success') as PayOutcome
    if (!['success', 'fail', 'cancel'].includes(outcome))
      return reply.code(400).send({ error: 'bad outcome' })
    // `paidAfter` falls back to 1 when absent or null, but text that is no number gives 0, and so
    // does -3.
    state.payScript = { outcome, paidAfter: Math.max(0, Number(body.paidAfter ?? 1) || 0) }
    return state.payScript
  })

  app.post('/__mock/fault', async (request, reply) => {
    const fault = parseFault(bodyOf(request))
    // parseFault hands back a string when it refuses the body; that text becomes the 400 answer
    // and nothing is queued.
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    state.faults.push(fault)
    return { faults: state.faults.length }
  })

  app.get('/__mock/fault', async () => ({
    faults: state.faults.map(describeFault),
    ...state.faultCounts,
  }))

  // Ends the faults of one path (as scripted), or all of them; the counts stay until reset.
  app.post('/__mock/fault/clear', async (request) => {
    const path = bodyOf(request).path
    const before = state.faults.length
    // Compares the whole scripted path, so a prefix fault is ended by its own prefix, not by a
    // path it would match.
    state.faults = typeof path === 'string' ? state.faults.filter((fault) => fault.path !== path) : []
    return { cleared: before - state.faults.length }
  })

  // An empty page on the client's origin, where a test writes the client's storage before opening it.
  app.get('/__mock/blank', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>blank</title>'),
  )

  app.get('/__mock/requests', async () => state.requests)
}
