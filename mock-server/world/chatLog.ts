import type { IncomingMessage } from '../imRelay'
import type { HistoryRow } from './consultations'
import type { World } from '.'

// What joins a consultation's history: a text or a picture naming its consultation in `ext`,
// whichever side sent it. Structured (custom) messages are the service's own events, not a chat
// log a client copies.

const numberOrNone = (value: unknown) =>
  value === undefined || value === null || value === '' || !Number.isFinite(Number(value))
    ? undefined
    : Number(value)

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

const pad = (n: number) => String(n).padStart(2, '0')
const shortTime = (ms: number) => {
  const time = new Date(ms)
  return `${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`
}

/**
 * Keeps a message in its consultation's history (once per id) and moves its conversation's
 * preview; a patient's text or picture is also told to the world's listeners (the doctor).
 */
export function recordMessage(world: World, message: IncomingMessage): void {
  const row = historyRowOf(message)
  if (!row) return
  const consultation = world.consultation(row.diag_id)
  if (!consultation || consultation.history.some((held) => held.msg_id === row.msg_id)) return
  consultation.history.push(row)
  const fromDoctor = message.from === consultation.doctor.easemob_username
  if (consultation.conversation) {
    consultation.conversation.last_msg = {
      name: fromDoctor ? `${consultation.doctor.doctor_name}:` : '我:',
      msg: row.message.type === 'IMAGE' ? '[图片]' : (row.message.msg ?? ''),
    }
    consultation.conversation.created_at = shortTime(row.send_at)
  }
  if (!fromDoctor)
    world.emit({
      kind: 'message',
      consultation,
      text: row.message.msg,
      picture: row.message.url,
    })
}
