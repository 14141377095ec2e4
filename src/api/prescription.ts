// Electronic prescriptions and receiving them.
import { http, type ApiPath } from '@/common/request'
import { page, record, records } from './shape'
import { segment, V2, type Id } from './path'
import type { NoData, PatientRecord, PrescriptionRecord } from './types'

export const req_prescriptionInfo = '/papi/prescription/info'
/** GET through `$http` with {id}: receives the prescription. */
export const req_prescriptionReceive: ApiPath<NoData> = '/papi/prescription/receive'

/** A refusal whose body `message` is this text: the prescription was received before. */
export const PRESCRIPTION_RECEIVED_BEFORE = '处方已经被领取过'

/** `pat_id` 0 and `status` 0 mean all. */
export const getPrescriptionList = (query: { page_no: number; per_num: number; pat_id: Id; status: Id }) =>
  page<PrescriptionRecord>(http.get('/papi/pres', { params: query, ...V2 }))

/** Only `pres_id` of the record is used. */
export const getPrescriptionDetail = async (prescription: { pres_id: Id }) =>
  record<PrescriptionRecord>(http.get(`/papi/pres/${segment(prescription.pres_id)}`, V2))

export const getPrescription = (query: Record<string, unknown>) =>
  http.get<NoData>(req_prescriptionInfo, { params: query })

export const receivePres = async (presId: Id) =>
  http.put<NoData>(`/papi/prescription/${segment(presId)}/receive`)

/** The patients of the prescription filter: the whole list, {page: false}. */
export const getPatientList = (query: { page: false }) =>
  records<PatientRecord>(http.get('/papi/patients', { params: query, ...V2 }))
