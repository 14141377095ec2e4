// Membership video consultation: slots and booking. The room credentials are in `websocket`.
import { http } from '@/common/request'
import { record } from './shape'
import type { Id } from './path'
import type { DoctorDetail, NoData } from './types'

/** Three days of slots and the butler doctor. */
export interface VideoReservation {
  doctor_info?: DoctorDetail & { stars?: number | string }
  /** One entry a day, each a list of its periods; the booking page reads them further. */
  list: unknown[][]
}

export const reqGetreservations = (query: { diag_id: Id }) =>
  record<VideoReservation>(http.get('/papi/video-reservations', { params: query }), (data) => ({
    ...data,
    list: Array.isArray(data.list) ? data.list.map((day) => (Array.isArray(day) ? day : [])) : [],
  }))

/** The server spells the key "bulter_id"; a refusal names itself in `message`. */
export const addreservations = (body: { diag_id: Id; date: string; fig_id: Id; bulter_id: Id }) =>
  http.post<NoData>('/papi/video-reservations', body)
