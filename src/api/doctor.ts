// The doctor directory: lists, profiles, appraisals, favourites and symptom chips.
import { http, type ApiReply } from '@/common/request'
import { isRecord, page, record, records, recordsOf, type Page } from './shape'
import type { Id } from './path'
import type { AppraisalRecord, DiseaseRecord, DoctorDetail, DoctorRecord, NoData } from './types'

export const req_doctorInfo = '/papi/doctor/doctorInfo'
export const req_collectionList = '/papi/member/collectionList'

export type DoctorListQuery = {
  page_no: number
  page_size: number
  depart_id?: Id
  keyword?: string
  sort?: Id
  type?: Id
  professional?: Id
}

export interface DoctorInfo {
  doctors: DoctorDetail
  appraises: AppraisalRecord[]
}

/** Paged by `page_no`: a counted page of doctors in list form. */
export const doctorsList = (query: DoctorListQuery) =>
  page<DoctorRecord>(http.get('/papi/doctor/list', { params: query }))

/** Paged by `page`: the two recommended doctors of a department. */
export const fetchDoctorList = (query: { page: number; page_size: number; depart_id?: Id }) =>
  page<DoctorRecord>(http.get('/papi/doctor/list', { params: query }))

export const doctorInfo = (query: { id: Id }) =>
  record<DoctorInfo>(http.get(req_doctorInfo, { params: query }), (data) => ({
    ...data,
    doctors: (isRecord(data.doctors) ? data.doctors : {}) as DoctorDetail,
    appraises: recordsOf<AppraisalRecord>(data.appraises),
  }))

/** {id, page, page_size} answers rows in `data.data` and `last_page`; {doctors_id, page_no, page_size} a counted page. */
export function doctorAppraise(
  query: { id: Id; page: number; page_size: number } | { doctors_id: Id; page_no: number; page_size: number },
): Promise<ApiReply<Page<AppraisalRecord>>> {
  return page<AppraisalRecord>(
    http.get('/papi/doctor/appraiseList', { params: query }),
    'id' in query ? 'data' : 'list',
  )
}

/** Answers the favourite mark after the toggle. */
export const collectDoctor = (body: { doctor_id: number | string }) =>
  record<{ status?: number | string | boolean }>(http.post('/papi/collectDoctor', body))

export const collectStatus = (query: Record<string, unknown>) =>
  http.get<NoData>('/papi/doctor/collectStatus', { params: query })

/** {depart_id}, {depart_id, keyword} or {doctors_id}: the disease chips. */
export const getSymptomRandom = (query: { depart_id?: Id; keyword?: string; doctors_id?: Id }) =>
  records<DiseaseRecord>(http.get('/papi/symptomRandom', { params: query }))

export const getMyCollectList = (query: { page: number }) =>
  page<DoctorRecord>(http.get('/papi/member/collect_list', { params: query }))

export const collectionList = (query: Record<string, unknown>) =>
  http.get<NoData>(req_collectionList, { params: query })
