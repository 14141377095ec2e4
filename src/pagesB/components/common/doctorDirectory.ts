// What the directory pages hand to each other: the doctor's profile query, the doctor list for a
// disease, and the empty list.
import type { PageQuery, Query } from '@/router'
import type { DiseaseRecord, DoctorRecord } from '@/api/types'

export type { DiseaseRecord } from '@/api/types'

/** Query fields a page only passes on to the doctor's profile (the quick consultation's booking). */
export interface HandOn {
  type?: string
  pat_id?: string
  ill_duration?: string
}

export const NO_RESULT = {
  src: '/static/img/default/noSearch.png',
  text: '暂无符合条件的结果',
} as const

export function handOnOf(query: PageQuery): HandOn {
  return { type: query.type, pat_id: query.pat_id, ill_duration: query.ill_duration }
}

/** The profile of a listed doctor; `type` 0 when the page was opened without one. */
export function doctorIntroQuery(doctor: DoctorRecord, handOn: HandOn): Query {
  return {
    id: doctor.doctor_id,
    type: handOn.type || 0,
    pat_id: handOn.pat_id,
    ill_duration: handOn.ill_duration,
  }
}

/** The doctor list for a disease of a department. */
export function diseaseDoctorsQuery(disease: DiseaseRecord, departId: string, departName: string): Query {
  return {
    symptom_id: disease.symptom_id,
    symptom_name: disease.symptom_name,
    depart_id: departId,
    depart_name: departName,
  }
}
