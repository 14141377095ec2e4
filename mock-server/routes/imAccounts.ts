import type { FastifyInstance } from 'fastify'
import { requireUser, type MockContext } from '../context'
import { ok } from '../envelope'

export function registerImAccounts(app: FastifyInstance, ctx: MockContext): void {
  // IM credentials of the signed-in patient: a user name and a token the relay accepts.
  app.get('/papi/patient/easemob-login', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const credentials = ctx.state.issueImCredentials(user.imUsername)
    return ok({ access_token: credentials.access_token, user: { username: credentials.username } })
  })
}
