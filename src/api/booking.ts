// The quick consultation's new patient: name, gender and birthday only, answered with `pat_id`.
import { http } from '@/common/request'
import { record } from './shape'

export interface NewPatient {
  patient_name: string
  patient_gender: number | string
  /** Year, month and day joined by "-". */
  patient_birthday: string
}

export const addPatient = (body: NewPatient) =>
  record<{ pat_id: number }>(http.post('/papi/addPatient', body))
