// The department menu and triage by symptom.
import { http } from '@/common/request'
import type { DepartmentMenuItem } from './types'

/** Sends no query, whatever it is given. */
export const departMenu = (..._ignored: unknown[]) =>
  http.get<DepartmentMenuItem[]>('/papi/homePage/departMenu')

export const matchDoctorDepart = <T = unknown>(query: { name: string }) =>
  http.get<T>('/papi/profile/matchDoctorDepart', { params: query })
