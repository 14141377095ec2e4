// Illness descriptions of a consultation and its case profile.
import { http } from '@/common/request'
import { record } from './shape'
import { segment, V2, type Body, type Id } from './path'
import type { NoData } from './types'

export const req_profile = '/papi/profile'

/** An illness description; `photo` is the list of image URLs. */
export interface DiseaseProfile {
  id?: Id
  /**
   * Not checked at run time: `record` gets no `fix` here, so test for an array before looping.
   */
  photo?: string[]
  [field: string]: unknown
}

export const profile = (body: Body) => record<{ profileId?: Id }>(http.post('/papi/profile', body))

/**
 * Shares its path with `profile`, which POSTs and answers a `profileId`; this PUT returns the
 * reply unshaped.
 */
export const edirProfile = (body: Body) => http.put<NoData>('/papi/profile', body)

export const getProfile = (query: { id: Id }) =>
  record<DiseaseProfile>(http.get('/papi/profile', { params: query }))

/**
 * Looks up by consultation id, not by profile id as `getProfile` does. Being async, it turns the
 * error `segment` throws for an empty id into a rejected promise.
 */
export const getProfileInfo = async (diagId: Id) =>
  record<DiseaseProfile>(http.get(`/papi/diag/profile/${segment(diagId)}`, V2))

export const saveProfile = async (diagId: Id, body: Body) =>
  http.post<NoData>(`/papi/diag/profile/${segment(diagId)}`, body, V2)

export const getProfileByDiagId = (query: Record<string, unknown>) =>
  http.get<NoData>('/papi/profile/getProfileByDiagId', { params: query })
