import type { RouteKey } from '@/router'
import { backOrMain, HOME_TAB, stackPathOf } from '@/router/back'

/** The pages each directory page goes back to; from anywhere else it opens the home tab. */
export const RETURNS_TO = {
  deptcheck: ['main'],
  changeDept: ['main', 'deptcheck', 'quickConsultation'],
  doctorList: ['main', 'deptcheck', 'quickConsultation', 'changeDept', 'morePatent'],
  search: ['main'],
} as const satisfies Record<string, readonly RouteKey[]>

export type DirectoryPage = keyof typeof RETURNS_TO

export function leaveDirectoryPage(page: DirectoryPage): Promise<boolean> {
  return backOrMain(RETURNS_TO[page].map(stackPathOf), HOME_TAB)
}
