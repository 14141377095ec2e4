// The server side of chat (conversations, history, chat logs, chat state, IM credentials) and
// the video room's credentials.
import { http, type RequestOptions } from '@/common/request'
import { page, record, records } from './shape'
import { segment, type Id } from './path'
import type { ChatStatus, EasemobLogin, HistoryRow, NoData, NoticeRow, VideoAuth } from './types'

export const req_easemobLogin = '/papi/patient/easemob-login'

/** Read without a code test: a reply without a list holds no conversations. */
export const reqGetNoticeList = (options?: RequestOptions) =>
  records<NoticeRow>(http.get('/papi/message/list', options))

export interface HistoryQuery {
  diag_id: Id
  page?: number | string
  [field: string]: unknown
}

/** `diag_id` goes into the path and only `page` into the query; the caller's other fields stay home. */
export const reqMsgHistoryList = async (history: HistoryQuery) => {
  console.log(
    `reqMsgHistoryList diag_id ${String(history.diag_id)} page ${String(history.page)} api/websocket.ts`,
  )
  return page<HistoryRow>(
    http.get(`/papi/diagnoses/${segment(history.diag_id)}/chatsList`, { params: { page: history.page } }),
  )
}

export const messageDetail = (query: Record<string, unknown>) =>
  http.get<NoData>('/papi/message/chat', { params: query })

/** The server copy of one sent message. */
export const chatsRecordUpload_api = async (body: { msg_id: string; message: unknown }, diagId: Id) =>
  http.post<NoData>(`/papi/diagnoses/${segment(diagId)}/addChats`, body)

/** The server copy of several sent messages. */
export const reqMsgRecordUpload = async (body: { logs: unknown[] }, diagId: Id) =>
  http.post<NoData>(`/papi/diagnoses/${segment(diagId)}/chats`, body)

export const reqChatStatus = async (diagId: Id) =>
  record<ChatStatus>(http.get(`/papi/diagnoses/${segment(diagId)}/chat-action-switch`))

/** Sends no query, whatever it is given. */
export const reqEasemobLogin = (..._ignored: unknown[]) => record<EasemobLogin>(http.get(req_easemobLogin))

export interface VideoAuthRecord {
  reserve_id: Id
  [field: string]: unknown
}

/** `reserve_id` goes into the path; the record is the request's options, so nothing else is sent. */
export const reqGetUSring = async (auth: VideoAuthRecord) =>
  record<VideoAuth>(
    http.get(`/papi/video-reservations/${segment(auth.reserve_id)}/tencent-auth`, auth as RequestOptions),
  )
