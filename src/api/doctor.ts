// The doctor directory: lists, profiles, appraisals, favourites and symptom chips.
import { http } from '@/common/request'
import type { Query } from './path'

export const req_doctorInfo = '/papi/doctor/doctorInfo'
export const req_collectionList = '/papi/member/collectionList'

/** Paged by `page_no`: {page_no, page_size, depart_id, keyword} and the list's filters. */
export const doctorsList = <T = unknown>(query: Query) => http.get<T>('/papi/doctor/list', { params: query })

/** Paged by `page`: the two recommended doctors of a department. */
export const fetchDoctorList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/doctor/list', { params: query })

export const doctorInfo = <T = unknown>(query: Query) => http.get<T>(req_doctorInfo, { params: query })

/** {id, page, page_size} answers rows in `data.data`; {doctors_id, page_no, page_size} a counted page. */
export const doctorAppraise = <T = unknown>(query: Query) =>
  http.get<T>('/papi/doctor/appraiseList', { params: query })

export const collectDoctor = <T = unknown>(body: { doctor_id: number | string }) =>
  http.post<T>('/papi/collectDoctor', body)

export const collectStatus = <T = unknown>(query: Query) =>
  http.get<T>('/papi/doctor/collectStatus', { params: query })

export const getSymptomRandom = <T = unknown>(query: Query) =>
  http.get<T>('/papi/symptomRandom', { params: query })

export const getMyCollectList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/member/collect_list', { params: query })

export const collectionList = <T = unknown>(query: Query) =>
  http.get<T>(req_collectionList, { params: query })
