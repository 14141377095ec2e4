// Illness descriptions of a consultation and its case profile.
import { http } from '@/common/request'
import { segment, V2, type Body, type Id, type Query } from './path'

export const req_profile = '/papi/profile'

export const profile = <T = unknown>(body: Body) => http.post<T>('/papi/profile', body)

export const edirProfile = (body: Body) => http.put('/papi/profile', body)

export const getProfile = <T = unknown>(query: { id: Id }) => http.get<T>('/papi/profile', { params: query })

export const getProfileInfo = async <T = unknown>(diagId: Id) =>
  http.get<T>(`/papi/diag/profile/${segment(diagId)}`, V2)

export const saveProfile = async (diagId: Id, body: Body) =>
  http.post(`/papi/diag/profile/${segment(diagId)}`, body, V2)

export const getProfileByDiagId = <T = unknown>(query: Query) =>
  http.get<T>('/papi/profile/getProfileByDiagId', { params: query })
