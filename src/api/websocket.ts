// The server side of chat (conversations, history, chat logs, chat state, IM credentials) and
// the video room's credentials.
import { http, type RequestOptions } from '@/common/request'
import { segment, type Body, type Id, type Query } from './path'
import type { ChatStatus, EasemobLogin, LastPage, NoticeRow, VideoAuth } from './types'

export const req_easemobLogin = '/papi/patient/easemob-login'

export const reqGetNoticeList = (options?: RequestOptions) =>
  http.get<NoticeRow[]>('/papi/message/list', options)

export interface HistoryQuery {
  diag_id: Id
  page?: number | string
  [field: string]: unknown
}

/** `diag_id` goes into the path and only `page` into the query; the caller's other fields stay home. */
export const reqMsgHistoryList = async <Row = unknown>(record: HistoryQuery) => {
  console.log(
    `reqMsgHistoryList diag_id ${String(record.diag_id)} page ${String(record.page)} api/websocket.ts`,
  )
  return http.get<LastPage<Row>>(`/papi/diagnoses/${segment(record.diag_id)}/chatsList`, {
    params: { page: record.page },
  })
}

export const messageDetail = <T = unknown>(query: Query) =>
  http.get<T>('/papi/message/chat', { params: query })

/** The server copy of one sent message, {msg_id, message}. */
export const chatsRecordUpload_api = async (body: Body, diagId: Id) =>
  http.post(`/papi/diagnoses/${segment(diagId)}/addChats`, body)

/** The server copy of several sent messages, {logs: [...]}. */
export const reqMsgRecordUpload = async (body: Body, diagId: Id) =>
  http.post(`/papi/diagnoses/${segment(diagId)}/chats`, body)

export const reqChatStatus = async (diagId: Id) =>
  http.get<ChatStatus>(`/papi/diagnoses/${segment(diagId)}/chat-action-switch`)

/** Sends no query, whatever it is given. */
export const reqEasemobLogin = (..._ignored: unknown[]) => http.get<EasemobLogin>(req_easemobLogin)

export interface VideoAuthRecord {
  reserve_id: Id
  [field: string]: unknown
}

/** `reserve_id` goes into the path; the record is the request's options, so nothing else is sent. */
export const reqGetUSring = async (record: VideoAuthRecord) =>
  http.get<VideoAuth>(
    `/papi/video-reservations/${segment(record.reserve_id)}/tencent-auth`,
    record as RequestOptions,
  )
