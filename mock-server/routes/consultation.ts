/*
 * Keeps the chat state of consultations and the chat logs posted for them in memory. Signed-in
 * clients read the state, post logs and end a consultation; the `/__mock` routes ask for no
 * sign-in and let a test set the state and read it back with its logs. A reset replaces both
 * stores together. Picture addresses are stored with their placeholder and filled in only when the
 * client's state route answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, queryOf, requireUser, type MockContext } from '../context'
import { fail, ok } from '../envelope'

// A consultation's chat state (order status, countdown, duration, prices, the doctor), its chat
// log, ending it and the video room's credentials. `{img}` stands for
// the stand-in's pictures.

interface Consultation {
  diag_id: number
  /** 1 picture-and-text, 2 video. */
  type: number
  /**
   * Chat is open up to 2; ending by the client sets 4.
   */
  order_status: number
  /** Remaining seconds of a running consultation, as the server reports them. */
  countdown: number
  /** Minutes. */
  dura: number
  head_portrait: string
  /**
   * Loosely typed because the control route may merge in further fields.
   */
  doctorsInfo: Record<string, unknown>
}

export interface ChatLogEntry {
  diag_id: number
  /** `addChats` (one message) or `chats` (several). */
  kind: 'addChats' | 'chats'
  /**
   * Kept just as the client sent it, or null when there was no body.
   */
  body: unknown
}

function doctor(
  doctors_id: number,
  doctor_name: string,
  depart_name: string,
  professional: string,
  picture: string,
  easemob_username: string,
) {
  return {
    doctors_id,
    doctor_name,
    depart_name,
    professional,
    head_pic: `{img}/${picture}`,
    organization_name: '岚禾互联网医院',
    easemob_username,
    price: '39.00',
    old_price: '59.00',
  }
}

/**
 * Builds new objects on each call, so changes made to live consultations never reach a later seed.
 */
function seed(): Map<number, Consultation> {
  // Returns a map entry, which keeps the key and the `diag_id` inside it the same.
  const consultation = (
    diag_id: number,
    type: number,
    order_status: number,
    doctorsInfo: Record<string, unknown>,
  ): [number, Consultation] => [
    diag_id,
    {
      diag_id,
      type,
      order_status,
      countdown: 0,
      dura: 30,
      head_portrait: '{img}/avatar_patient.png',
      doctorsInfo,
    },
  ]
  return new Map([
    consultation(9101, 1, 1, doctor(601, '陈明', '内科', '副主任医师', 'avatar_doctor1.png', 'doctor_601')),
    consultation(9102, 2, 1, doctor(602, '周岚', '皮肤科', '主治医师', 'avatar_doctor2.png', 'doctor_602')),
    consultation(9001, 1, 2, doctor(501, '林静', '妇科', '主任医师', 'avatar_butler.png', 'doctor_501')),
  ])
}

function withImageHost<T>(value: T, request: FastifyRequest): T {
  // Uses the host the client called, so the pictures load from the address it can already reach.
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  // Going through JSON replaces the placeholder at every depth and yields a copy, so the stored
  // value keeps its placeholder for requests under another host.
  return JSON.parse(JSON.stringify(value).split('{img}').join(host)) as T
}

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value)
  // Null and an empty string need their own checks, because `Number` turns both into 0. So '4'
  // gives 4 and 0 stays 0, while a blank field gives the fallback.
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? fallback : number
}

export function registerConsultation(app: FastifyInstance, ctx: MockContext): void {
  // Reassigned on reset; handlers must read the variable on each request and not hold on to the
  // map.
  let consultations = seed()
  let chatLogs: ChatLogEntry[] = []
  ctx.state.onReset(() => {
    consultations = seed()
    chatLogs = []
  })

  app.get<{ Params: { id: string } }>('/papi/diagnoses/:id/chat-action-switch', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    // A non-numeric id becomes NaN, which is no key of the map, and so ends in the 404.
    const found = consultations.get(Number(request.params.id))
    if (!found) return fail(404, '问诊信息不存在')
    // The switch follows from the order status: 1 or 2 gives 1, while 4, set by ending, gives 0.
    return ok(
      withImageHost(
        {
          open_switch: found.order_status <= 2 ? 1 : 0,
          doctorsInfo: found.doctorsInfo,
          diag: {
            type: found.type,
            order_status: found.order_status,
            dura: found.dura,
            countdown: found.countdown,
            pat: { head_portrait: found.head_portrait },
          },
        },
        request,
      ),
    )
  })

  for (const kind of ['addChats', 'chats'] as const) {
    app.post<{ Params: { id: string } }>(`/papi/diagnoses/:id/${kind}`, async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply
      // The id is not looked up, so a log is kept even for a consultation the map does not hold.
      chatLogs.push({ diag_id: Number(request.params.id), kind, body: request.body ?? null })
      return ok()
    })
  }

  // Ending by the client: the consultation waits for its rating.
  app.put<{ Params: { id: string } }>('/dapi/diagnoses/:id/overDiagnosis', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const found = consultations.get(Number(request.params.id))
    if (!found) return fail(404, '问诊信息不存在')
    // `found` is the object in the map, so these changes show in the next state request.
    found.order_status = 4
    found.countdown = 0
    return ok()
  })

  app.get<{ Params: { id: string } }>('/papi/video-reservations/:id/tencent-auth', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // The signature is made from the ids alone: room 9102 and user 7 give `sig-9102-7`.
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
    // A missing id becomes NaN and is refused with an HTTP 400, not with the envelope the client
    // routes use.
    if (!Number.isFinite(diagId) || diagId <= 0) return reply.code(400).send({ error: 'diag_id is required' })
    // An unknown id starts from a fresh seed of 9101, not the live one, so earlier changes to 9101
    // do not leak into it.
    const base = consultations.get(diagId) ?? seed().get(9101)!
    // The doctor's fields are merged one by one: sending only a price keeps the name and
    // department.
    const next: Consultation = {
      diag_id: diagId,
      type: numberOr(body.type, base.type),
      order_status: numberOr(body.order_status, base.order_status),
      countdown: numberOr(body.countdown, base.countdown),
      dura: numberOr(body.dura, base.dura),
      head_portrait: typeof body.head_portrait === 'string' ? body.head_portrait : base.head_portrait,
      doctorsInfo: {
        ...base.doctorsInfo,
        ...(body.doctorsInfo && typeof body.doctorsInfo === 'object' ? body.doctorsInfo : {}),
      },
    }
    consultations.set(diagId, next)
    return next
  })

  app.get('/__mock/consultation', async (request, reply) => {
    const diagId = Number(queryOf(request).diag_id)
    const found = consultations.get(diagId)
    if (!found) return reply.code(404).send({ error: `no consultation ${diagId}` })
    // Logs come in the order they were posted, and picture addresses keep their placeholder here.
    return { ...found, chatLogs: chatLogs.filter((entry) => entry.diag_id === diagId) }
  })
}
