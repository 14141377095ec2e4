// Membership video consultation: slots and booking. The room credentials are in `websocket`.
import { http } from '@/common/request'
import type { Id } from './path'

export const reqGetreservations = <T = unknown>(query: { diag_id: Id }) =>
  http.get<T>('/papi/video-reservations', { params: query })

/** {diag_id, date, fig_id, bulter_id}: the server spells the key "bulter_id". */
export const addreservations = (body: { diag_id: Id; date: string; fig_id: Id; bulter_id: Id }) =>
  http.post('/papi/video-reservations', body)
