// The query and title of one doctor's evaluations, opened from the doctor's profile.
import type { Id } from '@/api/path'
import { PAGE_SIZE } from '@/common/paging'
import type { PageQuery } from '@/router'

export interface DoctorOfList {
  doctorId: string
  title: string
}

/** The profile hands over the doctor's fields; only the id and the name are read. */
export function doctorOfQuery(query: PageQuery): DoctorOfList {
  return { doctorId: query.doctor_id ?? '', title: `${query.doctor_name ?? ''}医生评价` }
}

export function doctorAppraisalQuery(
  doctorId: Id,
  page: number,
): { doctors_id: Id; page_size: number; page_no: number } {
  return { doctors_id: doctorId, page_size: PAGE_SIZE, page_no: page }
}

export const NO_MORE_APPRAISALS_TEXT = '没有更多评价了'
