// Consultation orders: creation, lists, detail, cancelling, ending and rating.
import { http } from '@/common/request'
import { page, record } from './shape'
import { segment, type Id } from './path'
import type { AppraisalRecord, DiagnosisCreated, DiagnosisOrder, NoData } from './types'

export const req_createDiagnosis = '/papi/diagnosis/createDiagnosis'
export const req_diagOrderList = '/papi/member/diagOrderList'
export const req_diagOrderInfo = '/papi/order/diagOrderInfo'
export const req_appraiseOrder = '/papi/order/appraiseOrder'
export const req_appraiseList = '/papi/member/appraiseList'

export interface NewDiagnosis {
  doctors_id: Id
  pat_id: Id
  /** 1 picture-and-text, 2 video. */
  type: number | string
}

/** The quick consultation's order: its intake data and `plat_type` 2. */
export interface NewQuickDiagnosis extends NewDiagnosis {
  plat_type: number
  desc?: string
  ill_duration?: string
  /** The photo URLs, or the empty text without photos. */
  photo?: string[] | ''
}

export interface DiagnosisDetail extends DiagnosisOrder {
  created_at?: string
  actual_amount?: number | string
  doctors_name?: string
  doctors_easemob?: string
  head_pic?: string
  professional?: string
  organization_name?: string
  depart_name?: string
  patient_id?: Id
  profile?: unknown
  appraise?: unknown
}

export const createDiagnosis = (body: NewDiagnosis) =>
  record<DiagnosisCreated>(http.post('/papi/diagnosis', body))

export const addDiagnosis = (body: NewQuickDiagnosis) =>
  record<DiagnosisCreated>(http.post('/papi/addDiagnosis', body))

export const diagOrderList = (query: { page: number; pat_id?: Id; status?: Id }) =>
  page<DiagnosisOrder>(http.get(req_diagOrderList, { params: query }))

export const diagOrderInfo = (query: { diag_id: Id }) =>
  record<DiagnosisDetail>(http.get('/papi/diagnosis/diagOrderInfo', { params: query }))

export const cancelDiaOrder = (body: { id: Id }) => http.put<NoData>('/papi/diagnosis/cancelDiaOrder', body)

/** The rating goes out as the query of a POST without a body; answers the chat's new `dura`. */
export const appraiseDiag = async (id: Id, query: { appraise_star: number; appraise_content: string }) =>
  record<{ dura?: number | string }>(
    http.post(`/papi/diagnosis/${segment(id)}/appraise`, undefined, { params: query }),
  )

export const appraiseOrder = (query: Record<string, unknown>) =>
  http.post<NoData>(req_appraiseOrder, undefined, { params: query })

/** The user's own appraisals. */
export const appraiseList = (query: { page: number }) =>
  page<AppraisalRecord>(http.get('/papi/appraiseList', { params: query }))

export const overDiagnosis = async (id: Id, body: { over_type: number; over_reason: string }) =>
  http.put<NoData>(`/dapi/diagnoses/${segment(id)}/overDiagnosis`, body)
