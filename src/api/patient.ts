// The user's patients (the people the user consults for).
import { http, type RequestOptions } from '@/common/request'
import { segment, V2, type Body, type Id, type Query } from './path'

export const req_patInfo = '/papi/patient/patInfo'

/** A short list (at most 9) of {id, patient_name}. */
export const reqGetPatientList = <T = unknown>(options?: RequestOptions) =>
  http.get<T>('/papi/patient/getPatientList?limit=9', options)

/** The whole list, not paged: callers send {page: false}. */
export const reqGetPatList = <T = unknown>(query: Query) =>
  http.get<T>('/papi/patients', { params: query, ...V2 })

export const reqGetPatInfo = async <T = unknown>(id: Id) => http.get<T>(`/papi/patient/${segment(id)}`, V2)

export const getPatient = <T = unknown>(query: { id: Id }) => http.get<T>('/papi/patient', { params: query })

export const reqGetPatientInfo = <T = unknown>(options?: RequestOptions) =>
  http.get<T>('/papi/patient', options)

export const lastPatInfo = <T = unknown>() => http.get<T>(req_patInfo)

/** The full patient form with the SMS code in `code`; answers the new record. */
export const reqAddPat = <T = unknown>(body: Body) => http.post<T>('/papi/addPatient', body, V2)

export const addPatient = (body: Body) => http.post('/papi/patient', body)

export const reqAddPatient = (body: Body) => http.post('/papi/patient', body)

export const reqEditPat = (body: Body) => http.post('/papi/updatePatient', body, V2)

export const reqEditPatient = (body: Body) => http.put('/papi/patient', body)

export const editPatient = (body: Body) => http.put('/papi/patient', body)

export const reqDeletePatient = (body: { id: Id }) => http.delete('/papi/patient', body)
