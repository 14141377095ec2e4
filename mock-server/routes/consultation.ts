import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok, withImageHost } from '../envelope'
import { chatStateOf, endConsultation, setChatState } from '../world/consulting'

// A consultation's chat state (order status, the countdown's remainder, duration, prices, the
// doctor), its chat-log copies, ending it and the video room's credentials, all from the world.

export type { ChatLogEntry } from '../world/consultations'

export function registerConsultation(app: FastifyInstance, ctx: MockContext): void {
  const { world } = ctx

  app.get<{ Params: { id: string } }>('/papi/diagnoses/:id/chat-action-switch', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = world.consultation(request.params.id)
    if (!found) return fail(404, '问诊信息不存在')
    return ok(withImageHost(chatStateOf(found), request))
  })

  for (const kind of ['addChats', 'chats'] as const) {
    app.post<{ Params: { id: string } }>(`/papi/diagnoses/:id/${kind}`, async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply
      world.chatLogs.push({ diag_id: Number(request.params.id), kind, body: request.body ?? null })
      return ok()
    })
  }

  // Ending by the client: the consultation waits for its rating.
  app.put<{ Params: { id: string } }>('/dapi/diagnoses/:id/overDiagnosis', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = world.consultation(request.params.id)
    if (!found) return fail(404, '问诊信息不存在')
    endConsultation(world, found)
    return ok()
  })

  app.get<{ Params: { id: string } }>('/papi/video-reservations/:id/tencent-auth', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    return ok({
      doc_mobile: '13900000601',
      pat_mobile: user.phone,
      userSig: `sig-${request.params.id}-${user.id}`,
    })
  })

  // Control: create or change a consultation's chat state; fields left out keep their value.
  app.post('/__mock/consultation', async (request, reply) => {
    const body = bodyOf(request)
    const diagId = Number(body.diag_id)
    if (!Number.isFinite(diagId) || diagId <= 0) return reply.code(400).send({ error: 'diag_id is required' })
    return setChatState(world, diagId, body)
  })

  app.get('/__mock/consultation', async (request, reply) => {
    const diagId = Number(queryOf(request).diag_id)
    const found = world.consultation(diagId)
    if (!found) return reply.code(404).send({ error: `no consultation ${diagId}` })
    return { ...chatStateOf(found), chatLogs: world.chatLogs.filter((entry) => entry.diag_id === diagId) }
  })
}
