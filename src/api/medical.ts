// Electronic medical records.
import { http } from '@/common/request'
import { segment, V2, type Id, type Query } from './path'

/** {page, page_size, date}: `date` "" means all dates, otherwise YYYY-MM-DD. */
export const medicalList = async <T = unknown>(patId: Id, query: Query) =>
  http.get<T>(`/papi/emr/${segment(patId)}`, { params: query, ...V2 })

export const medicalInfo = async <T = unknown>(emrId: Id) =>
  http.get<T>(`/papi/emrDetail/${segment(emrId)}`, V2)
