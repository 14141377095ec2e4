import type { FastifyInstance, FastifyRequest } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { ok, paginate } from '../envelope'
import type { IncomingMessage } from '../imRelay'
import type { HistoryRow } from '../world/consultations'
import { historyRowOf, recordMessage } from '../world/chatLog'

// The server side of chat: the conversation list and each consultation's stored history (the
// world's), which also holds the texts and pictures the relay carried for it either way (both
// sides' clients copy their chat log to the server). `{me}` stands for the signed-in patient's IM
// user name, `{img}` for the stand-in's pictures.

export const HISTORY_PAGE_SIZE = 10
export { historyRowOf }

function personalised<T>(value: T, request: FastifyRequest, me: string): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  return JSON.parse(JSON.stringify(value).split('{img}').join(host).split('{me}').join(me)) as T
}

export function registerChat(app: FastifyInstance, ctx: MockContext): void {
  const { world } = ctx
  const copy = (message: IncomingMessage) => recordMessage(world, message)
  ctx.relay.onPush(copy)
  ctx.relay.onForward(copy)

  app.get('/papi/message/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const rows = world.conversationsOf(user).map((row) => ({
      doctors_id: row.doctor.doctors_id,
      pat_id: row.pat_id,
      diag_id: row.diag_id,
      head_pic: row.doctor.head_pic,
      diag_type: row.diag_type,
      doctors_name: row.doctor.doctor_name,
      depart_name: row.doctor.depart_name,
      organization_name: row.doctor.organization_name,
      professional: row.doctor.professional,
      easemob_username: row.doctor.easemob_username,
      last_msg: row.conversation!.last_msg,
      type: row.type,
      created_at: row.conversation!.created_at,
      unread: row.conversation!.unread,
    }))
    return ok(personalised(rows, request, user.imUsername))
  })

  // Pages newest first, each page's rows newest first: the client puts them in front in reverse.
  app.get<{ Params: { id: string } }>('/papi/diagnoses/:id/chatsList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const me = user.imUsername
    const held: HistoryRow[] = world.consultation(request.params.id)?.history ?? []
    // A seeded row is every patient's ("{me}"); a copied one belongs to the patient it went to or came from.
    const rows = personalised(
      held.filter((row) => [row.from, row.to].some((side) => side === '{me}' || side === me)),
      request,
      me,
    ).reverse()
    const page = paginate(rows, queryOf(request).page, HISTORY_PAGE_SIZE)
    return ok({ list: page.list, current_page: page.current_page, last_page: page.last_page })
  })
}
