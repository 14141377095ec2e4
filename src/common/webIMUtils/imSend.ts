// Sending over the IM link: a text, a picture or a custom card, each resolving with the record
// the chat store keeps of it.
import { toast } from '@/common/request/tip'
import type { ImConnection, ImCustomExt, ImErrorEvent, ImId, ImFieldsByKind, ImService } from '@/platform/im'
import type { ChatMessage, ChatMessageBody } from '@/common/webIMUtils/chatTypes'
import { imLog } from './imLog'

const SEND_FAILED = '发送失败'

/** The service messages are made with, and the connection of the moment they go out on. */
export interface SendLink {
  service: ImService
  connection(): ImConnection
}

/** What a send takes besides the link: the client's send methods pass these on. */
export type SendArgs<F> = F extends (link: SendLink, ...rest: infer R) => unknown ? R : never

/** The own record of a custom event, or undefined for an event that keeps none. */
export function ownCustomBody(event: string, ext: ImCustomExt): ChatMessageBody | undefined {
  switch (event) {
    case 'PROFILE_INVITE_SYSTEM':
    case 'PROFILE_INVITE_DOCTOR':
    case 'DIAGNOSIS_APPRAISE':
    case 'REFUND':
    case 'CLOSE':
      return { type: event }
    case 'PROFILE':
      return {
        type: 'PROFILE',
        profile: {
          id: ext.patient_id,
          patient_name: ext.patient_name,
          patient_gender: ext.patient_gender,
          age: ext.age,
          desc: ext.desc,
          photo: ext.photo,
        },
        show: 0,
      }
    case 'PRESCRIPTION':
      return { type: 'PRESCRIPTION', prescription_id: ext.prescription_id }
    case 'BUY_DIAGNOSIS':
      return { type: 'BUY_DIAGNOSIS', diag_type: ext.diag_type, patient_name: ext.patient_name }
    case 'SUMMARY':
      return { type: 'SUMMARY', pat: ext.pat, handle_info: ext.handle_info }
    default:
      return undefined
  }
}

export function sendCustom(
  link: SendLink,
  event: string,
  from: string,
  to: string,
  ext: ImCustomExt,
  id?: string,
): Promise<ChatMessage | undefined> {
  return send(link, 'custom', {
    id,
    fields: { from, to, customEvent: event, roomType: true, ext: { ...ext } },
    record: (msg_id, send_at) => {
      const message = ownCustomBody(event, ext)
      return message ? { msg_id, from, to, send_at, message } : undefined
    },
    onFailure: (error) => {
      toast(error.message || String(error.type))
      return error
    },
    onException: () => toast(SEND_FAILED),
  })
}

export function sendImage(
  link: SendLink,
  url: string,
  filename: string,
  from: string,
  to: string,
  diag_id: ImId,
  patient_id: ImId,
  id?: string,
): Promise<ChatMessage> {
  return send(link, 'img', {
    id,
    fields: {
      body: { url, type: 'file', filename, length: '', filetype: 'image_qiniu' },
      from,
      to,
      ext: { diag_id, patient_id },
    },
    record: (msg_id, send_at) => ({ msg_id, from, to, send_at, message: { type: 'IMAGE', url } }),
    onFailure: (error) => error,
    onException: () => undefined,
  })
}

export function sendText(
  link: SendLink,
  text: string,
  from: string,
  to: string,
  diag_id: ImId,
  patient_id: ImId,
  id?: string,
): Promise<ChatMessage> {
  return send(link, 'txt', {
    id,
    fields: { msg: text, from, to, roomType: true, chatType: 'singleChat', ext: { diag_id, patient_id } },
    record: (msg_id, send_at) => ({ msg_id, from, to, send_at, message: { type: 'TEXT', msg: text } }),
    onFailure: () => {
      toast(SEND_FAILED)
      return undefined
    },
    onException: () => toast(SEND_FAILED),
  })
}

/**
 * One send: the given id or a fresh one, the local clock, the message built and handed over. A
 * failure report rejects with what `onFailure` returns; an exception while handing over rejects
 * as well.
 */
function send<K extends 'txt' | 'img' | 'custom', R>(
  link: SendLink,
  kind: K,
  how: {
    id?: string
    fields: ImFieldsByKind[K]
    record(msg_id: string, send_at: number): R
    onFailure(error: ImErrorEvent): unknown
    onException(): void
  },
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const id = how.id || link.service.getUniqueId()
    const send_at = Date.now()
    const message = link.service.createMessage(kind, id)
    message.set({
      ...how.fields,
      success: (_localId: string, serverMsgId: string) => resolve(how.record(serverMsgId, send_at)),
      fail: (error: ImErrorEvent) => reject(how.onFailure(error)),
    })
    try {
      link.connection().send(message.body)
    } catch (error) {
      imLog('send not handed over', `${kind} ${id}`)
      how.onException()
      reject(error)
    }
  })
}
