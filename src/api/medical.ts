// Electronic medical records.
import { http } from '@/common/request'
import { page, record } from './shape'
import { segment, V2, type Id } from './path'

/** One medical record; `created_at` is display text as the server writes it. */
export interface EmrEntry {
  emr_id?: Id
  created_at?: string
  depart_name?: string
  /** History of the present illness. */
  now_past?: string
  pat_name?: string
  /** 1 male; anything else reads as female. */
  pat_gender?: number | string
  pat_age?: number | string
  relation_name?: string
  doctors_name?: string
  disease_name?: string
  advices?: string
}

/** {page, page_size, date}: `date` "" means all dates, otherwise YYYY-MM-DD. */
export const medicalList = async (patId: Id, query: { page: number; page_size: number; date: string }) =>
  page<EmrEntry>(http.get(`/papi/emr/${segment(patId)}`, { params: query, ...V2 }))

export const medicalInfo = async (emrId: Id) =>
  record<EmrEntry>(http.get(`/papi/emrDetail/${segment(emrId)}`, V2))
