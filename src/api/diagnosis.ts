// Consultation orders: creation, lists, detail, cancelling, ending and rating.
import { http } from '@/common/request'
import { segment, type Body, type Id, type Query } from './path'
import type { DiagnosisCreated } from './types'

export const req_createDiagnosis = '/papi/diagnosis/createDiagnosis'
export const req_diagOrderList = '/papi/member/diagOrderList'
export const req_diagOrderInfo = '/papi/order/diagOrderInfo'
export const req_appraiseOrder = '/papi/order/appraiseOrder'
export const req_appraiseList = '/papi/member/appraiseList'

export const createDiagnosis = (body: Body) => http.post<DiagnosisCreated>('/papi/diagnosis', body)

/** The quick consultation's order, with its intake data and `plat_type` 2. */
export const addDiagnosis = (body: Body) => http.post<DiagnosisCreated>('/papi/addDiagnosis', body)

export const diagOrderList = <T = unknown>(query: Query) => http.get<T>(req_diagOrderList, { params: query })

export const diagOrderInfo = <T = unknown>(query: { diag_id: Id }) =>
  http.get<T>('/papi/diagnosis/diagOrderInfo', { params: query })

export const cancelDiaOrder = (body: { id: Id }) => http.put('/papi/diagnosis/cancelDiaOrder', body)

/** The rating goes out as the query of a POST without a body. */
export const appraiseDiag = async <T = unknown>(id: Id, query: Query) =>
  http.post<T>(`/papi/diagnosis/${segment(id)}/appraise`, undefined, { params: query })

export const appraiseOrder = <T = unknown>(query: Query) =>
  http.post<T>(req_appraiseOrder, undefined, { params: query })

/** The user's own appraisals. */
export const appraiseList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/appraiseList', { params: query })

export const overDiagnosis = async (id: Id, body: Body) =>
  http.put(`/dapi/diagnoses/${segment(id)}/overDiagnosis`, body)
