// Electronic medical records.
import { http } from '@/common/request'
import { page, record } from './shape'
import { segment, V2, type Id } from './path'

export interface EmrEntry {
  id?: Id
  [field: string]: unknown
}

/** {page, page_size, date}: `date` "" means all dates, otherwise YYYY-MM-DD. */
export const medicalList = async (patId: Id, query: { page: number; page_size: number; date: string }) =>
  page<EmrEntry>(http.get(`/papi/emr/${segment(patId)}`, { params: query, ...V2 }))

export const medicalInfo = async (emrId: Id) =>
  record<EmrEntry>(http.get(`/papi/emrDetail/${segment(emrId)}`, V2))
