import type { FastifyInstance, FastifyRequest } from 'fastify'
import { queryOf, requireUser, type MockContext } from '../context'
import { ok, paginate } from '../envelope'
import type { IncomingMessage } from '../imRelay'

// The server side of chat: the conversation list and each consultation's stored history, which
// also holds the texts and pictures pushed through the relay for it (the doctor's client copies
// its chat log to the server as the patient's does). `{me}` stands for the signed-in patient's
// IM user name, `{img}` for the stand-in's pictures.

export const HISTORY_PAGE_SIZE = 10

interface ConversationRow {
  doctors_id: number
  pat_id: number
  diag_id: number
  head_pic: string
  diag_type: number
  doctors_name: string
  depart_name: string
  organization_name: string
  professional: string
  easemob_username: string
  last_msg: { name: string; msg: string }
  type: number
  created_at: string
  unread: number
}

interface HistoryRow {
  msg_id: string
  from: string
  to: string
  send_at: number
  message: { type: string; msg?: string; url?: string }
  diag_id: number
  patient_id?: number
  from_user_type?: number
  doctor_id?: number
  doctor_name?: string
}

export const CONVERSATIONS: ConversationRow[] = [
  {
    doctors_id: 601,
    pat_id: 3001,
    diag_id: 9101,
    head_pic: '{img}/avatar_doctor1.png',
    diag_type: 1,
    doctors_name: '陈明',
    depart_name: '内科',
    organization_name: '岚禾互联网医院',
    professional: '副主任医师',
    easemob_username: 'doctor_601',
    last_msg: { name: '陈明:', msg: '按时服药，三天后复诊' },
    type: 1,
    created_at: '05-01 09:30',
    unread: 2,
  },
  {
    doctors_id: 501,
    pat_id: 3001,
    diag_id: 9001,
    head_pic: '{img}/avatar_butler.png',
    diag_type: 2,
    doctors_name: '林静',
    depart_name: '妇科',
    organization_name: '岚禾互联网医院',
    professional: '主任医师',
    easemob_username: 'doctor_501',
    last_msg: { name: '系统消息:', msg: '[图片]' },
    type: 1,
    created_at: '04-28 16:05',
    unread: 0,
  },
  {
    doctors_id: 602,
    pat_id: 3002,
    diag_id: 9102,
    head_pic: '{img}/avatar_doctor2.png',
    diag_type: 1,
    doctors_name: '周岚',
    depart_name: '皮肤科',
    organization_name: '岚禾互联网医院',
    professional: '主治医师',
    easemob_username: 'doctor_602',
    // A video consultation with nothing said yet: no preview and no time.
    last_msg: { name: '', msg: '' },
    type: 2,
    created_at: '',
    unread: 5,
  },
]

const HISTORY_START = Date.UTC(2024, 4, 1, 1, 0, 0)

/** A consultation's messages, oldest first; `count` alternate between doctor and patient. */
function conversationHistory(row: ConversationRow, count: number): HistoryRow[] {
  return Array.from({ length: count }, (_, i) => {
    const fromDoctor = i % 2 === 0
    return {
      msg_id: `h${row.diag_id}-${i + 1}`,
      from: fromDoctor ? row.easemob_username : '{me}',
      to: fromDoctor ? '{me}' : row.easemob_username,
      send_at: HISTORY_START + i * 60_000,
      message: { type: 'TEXT', msg: fromDoctor ? `医生消息 ${i + 1}` : `患者消息 ${i + 1}` },
      diag_id: row.diag_id,
      patient_id: row.pat_id,
      from_user_type: fromDoctor ? 2 : 1,
    }
  })
}

/** Stored histories by consultation id: 23 messages (three pages) and 4 messages. */
export const HISTORIES: Record<number, HistoryRow[]> = {
  9101: conversationHistory(CONVERSATIONS[0], 23),
  9001: conversationHistory(CONVERSATIONS[1], 4),
}

const numberOrNone = (value: unknown) =>
  value === undefined || value === null || value === '' || !Number.isFinite(Number(value))
    ? undefined
    : Number(value)

/**
 * The doctor's copy of a pushed message: a text or a picture naming its consultation in `ext`.
 * Structured messages are the service's own events, not a chat log the doctor's client copies.
 */
export function historyRowOf(message: IncomingMessage): HistoryRow | undefined {
  const ext = message.ext ?? {}
  const diagId = numberOrNone(ext.diag_id)
  if (diagId === undefined) return undefined
  let body: HistoryRow['message']
  if (message.contentsType === 'TEXT') body = { type: 'TEXT', msg: message.data ?? '' }
  else if (message.contentsType === 'IMAGE') body = { type: 'IMAGE', url: message.url ?? '' }
  else return undefined
  const row: HistoryRow = {
    msg_id: message.id,
    from: message.from,
    to: message.to,
    send_at: Number(message.time),
    message: body,
    diag_id: diagId,
    patient_id: numberOrNone(ext.patient_id),
    from_user_type: numberOrNone(ext.from_user_type),
    doctor_id: numberOrNone(ext.doctor_id),
    doctor_name: typeof ext.doctor_name === 'string' ? ext.doctor_name : undefined,
  }
  return JSON.parse(JSON.stringify(row)) as HistoryRow
}

function personalised<T>(value: T, request: FastifyRequest, me: string): T {
  const host = `http://${request.headers.host ?? '127.0.0.1'}/img`
  return JSON.parse(JSON.stringify(value).split('{img}').join(host).split('{me}').join(me)) as T
}

export function registerChat(app: FastifyInstance, ctx: MockContext): void {
  /** Rows copied from pushed messages since reset, by consultation, oldest first. */
  let copied = new Map<number, HistoryRow[]>()
  ctx.state.onReset(() => {
    copied = new Map()
  })
  ctx.relay.onPush((message) => {
    const row = historyRowOf(message)
    if (!row) return
    const rows = copied.get(row.diag_id) ?? []
    // A message pushed again under its id is one message.
    if (!rows.some((held) => held.msg_id === row.msg_id)) copied.set(row.diag_id, [...rows, row])
  })

  app.get('/papi/message/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    return ok(personalised(CONVERSATIONS, request, user.imUsername))
  })

  // Pages newest first, each page's rows newest first: the client puts them in front in reverse.
  app.get<{ Params: { id: string } }>('/papi/diagnoses/:id/chatsList', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const diagId = Number(request.params.id)
    const me = user.imUsername
    // The copies belong to the patient they were pushed to (or from).
    const rows = [
      ...personalised(HISTORIES[diagId] ?? [], request, me),
      ...(copied.get(diagId) ?? []).filter((row) => row.to === me || row.from === me),
    ].reverse()
    const page = paginate(rows, queryOf(request).page, HISTORY_PAGE_SIZE)
    return ok({ list: page.list, current_page: page.current_page, last_page: page.last_page })
  })
}
