// The department menu and triage by symptom.
import { http } from '@/common/request'
import { record, recordsOf, shaped } from './shape'
import type { DepartmentMenuItem, DoctorRecord, SubDepartment } from './types'

export interface DepartMatch extends DoctorRecord {
  depart_id?: number | string
  orig_pic_price?: number | string
  orig_video_price?: number | string
}

function menuOf(data: unknown): DepartmentMenuItem[] | undefined {
  if (!Array.isArray(data)) return undefined
  return recordsOf<DepartmentMenuItem>(data).map((item) => ({
    ...item,
    child: recordsOf<SubDepartment>(item.child),
  }))
}

/**
 * Sends no query, whatever it is given. The menu is kept in the store and storage, so a reply
 * without a list is a refusal: it never replaces the menu held.
 */
export const departMenu = (..._ignored: unknown[]) => shaped(http.get('/papi/homePage/departMenu'), menuOf)

/** The department menu of a reply or of storage: rows that are not records dropped. */
export function departmentMenuOf(value: unknown): DepartmentMenuItem[] {
  return menuOf(value) ?? []
}

export const matchDoctorDepart = (query: { name: string }) =>
  record<DepartMatch>(http.get('/papi/profile/matchDoctorDepart', { params: query }))
