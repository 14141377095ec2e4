// The user's patients (the people the user consults for).
import { http, type RequestOptions } from '@/common/request'
import { record, records } from './shape'
import { segment, V2, type Body, type Id } from './path'
import type { NoData, PatientRecord } from './types'

export const req_patInfo = '/papi/patient/patInfo'

/** The patient form with the SMS code in `code`. */
export interface PatientForm extends PatientRecord {
  code?: string
}

/** A short list (at most 9) of {id, patient_name}. */
export const reqGetPatientList = (options?: RequestOptions) =>
  records<PatientRecord>(http.get('/papi/patient/getPatientList?limit=9', options))

/** The whole list, not paged: callers send {page: false}. */
export const reqGetPatList = (query: { page: false }) =>
  records<PatientRecord>(http.get('/papi/patients', { params: query, ...V2 }))

export const reqGetPatInfo = async (id: Id) =>
  record<PatientRecord>(http.get(`/papi/patient/${segment(id)}`, V2))

/** Read without a code test. */
export const getPatient = (query: { id: Id }) =>
  record<PatientRecord>(http.get('/papi/patient', { params: query }))

export const reqGetPatientInfo = (options?: RequestOptions) => http.get<NoData>('/papi/patient', options)

/** The patient chosen last time. */
export const lastPatInfo = () => record<PatientRecord>(http.get(req_patInfo))

/** Answers the new record. */
export const reqAddPat = (body: PatientForm) => record<PatientRecord>(http.post('/papi/addPatient', body, V2))

export const addPatient = (body: Body) => http.post<NoData>('/papi/patient', body)

export const reqAddPatient = (body: Body) => http.post<NoData>('/papi/patient', body)

export const reqEditPat = (body: PatientForm & { id: Id }) =>
  http.post<NoData>('/papi/updatePatient', body, V2)

export const reqEditPatient = (body: Body) => http.put<NoData>('/papi/patient', body)

export const editPatient = (body: Body) => http.put<NoData>('/papi/patient', body)

export const reqDeletePatient = (body: { id: Id }) => http.delete<NoData>('/papi/patient', body)
