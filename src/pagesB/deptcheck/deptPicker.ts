// The department picker: which department is active, what "不限" and a sub-department open, and
// the last pick, kept as positions.
import type { DepartmentMenuItem } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'

export type SubDepartment = DepartmentMenuItem['child'][number]

/** What the department page is opened with. */
export interface DeptPageQuery {
  symptom_id: number
  depart_id: number
  depart_name: string
}

/** [department position, sub-department position]. */
export type LastSelect = [number, number]

/** An id compares equal to its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The query's `id` as a whole number; none when absent or not a number. */
export function departIdOf(id: string | undefined): number | undefined {
  if (!id) return undefined
  const value = Number.parseInt(id, 10)
  return Number.isNaN(value) ? undefined : value
}

function isMenuItem(value: unknown): value is DepartmentMenuItem {
  return typeof value === 'object' && value !== null && 'id' in value
}

/** The stored menu; a missing or unreadable one is empty. */
export function readMenu(): DepartmentMenuItem[] {
  const menu = storage.getJson<unknown>(STORAGE_KEYS.departSymList, [])
  if (!Array.isArray(menu)) return []
  return menu
    .filter(isMenuItem)
    .map((item) => ({ ...item, child: Array.isArray(item.child) ? item.child : [] }))
}

/** The position of the department with that id; the first one when none has it. */
export function activeIndexOf(menu: readonly DepartmentMenuItem[], departId: number | undefined): number {
  if (!departId) return 0
  const index = menu.findIndex((item) => sameId(item.id, departId))
  return index < 0 ? 0 : index
}

/** "不限": the department with that id, else the first one; nothing without a menu. */
export function unlimitedTarget(
  menu: readonly DepartmentMenuItem[],
  departId: number | undefined,
): { departId: number; query: DeptPageQuery } | undefined {
  if (!menu.length) return undefined
  const wanted = departId || menu[0].id
  const item = menu.find((entry) => sameId(entry.id, wanted)) ?? menu[0]
  return {
    departId: wanted,
    query: { symptom_id: item.id, depart_id: item.id, depart_name: item.depart_name },
  }
}

export function subDepartmentQuery(child: SubDepartment): DeptPageQuery {
  return { symptom_id: child.id, depart_id: child.p_id, depart_name: child.depart_name }
}

export function readLastSelect(): LastSelect | [] {
  const value = storage.getJson<unknown>(STORAGE_KEYS.lastSelectArray, [])
  return Array.isArray(value) && value.length === 2 && value.every((n) => Number.isInteger(n))
    ? (value as LastSelect)
    : []
}

export function writeLastSelect(pick: LastSelect): void {
  storage.set(STORAGE_KEYS.lastSelectArray, pick)
}

export function isLastSelected(last: LastSelect | [], activeIndex: number, row: number): boolean {
  return last.length === 2 && last[0] === activeIndex && last[1] === row
}
