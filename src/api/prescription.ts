// Electronic prescriptions and receiving them.
import { http } from '@/common/request'
import { segment, V2, type Id, type Query } from './path'

export const req_prescriptionInfo = '/papi/prescription/info'
/** GET through `$http` with {id}: receives the prescription. */
export const req_prescriptionReceive = '/papi/prescription/receive'

/** A refusal whose body `message` is this text: the prescription was received before. */
export const PRESCRIPTION_RECEIVED_BEFORE = '处方已经被领取过'

/** {page_no, per_num, pat_id, status}; `pat_id` 0 and `status` 0 mean all. */
export const getPrescriptionList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/pres', { params: query, ...V2 })

/** Only `pres_id` of the record is used. */
export const getPrescriptionDetail = async <T = unknown>(record: { pres_id: Id }) =>
  http.get<T>(`/papi/pres/${segment(record.pres_id)}`, V2)

export const getPrescription = <T = unknown>(query: Query) =>
  http.get<T>(req_prescriptionInfo, { params: query })

export const receivePres = async (presId: Id) => http.put(`/papi/prescription/${segment(presId)}/receive`)

/** The patients of the prescription filter: the whole list, {page: false}. */
export const getPatientList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/patients', { params: query, ...V2 })
