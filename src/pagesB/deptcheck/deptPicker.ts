// The department picker: which department is active, what "不限" and a sub-department open, and
// the last pick, kept as positions.
import { reactive } from 'vue'
import { departmentMenuOf } from '@/api/department'
import type { DepartmentMenuItem, SubDepartment } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { hasValue } from '@/common/utils/text'

export type { SubDepartment } from '@/api/types'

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
  return hasValue(a) && hasValue(b) && String(a) === String(b)
}

/** The query's `id` as a whole number; none when absent or not a number. */
export function departIdOf(id: string | undefined): number | undefined {
  if (!id) return undefined
  const value = Number.parseInt(id, 10)
  return Number.isNaN(value) ? undefined : value
}

/** The stored menu; a missing or unreadable one is empty. */
export function readMenu(): DepartmentMenuItem[] {
  return departmentMenuOf(storage.getJson<unknown>(STORAGE_KEYS.departSymList, []))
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

/**
 * The picker's state. It keeps the menu it opened with; only when it opened without one (the
 * first visit, before the menu request has answered) does the menu that arrives take its place.
 */
export function createDeptPicker(read: () => DepartmentMenuItem[] = readMenu) {
  const state = reactive({
    menu: read(),
    departID: undefined as number | undefined,
    defaultActiveIndex: 0,
    lastSelect: [] as LastSelect | [],
  })

  return {
    state,
    open(id: string | undefined): void {
      state.departID = departIdOf(id)
      state.defaultActiveIndex = activeIndexOf(state.menu, state.departID)
    },
    /** The menu request has ended, however it ended. */
    menuArrived(): void {
      if (state.menu.length) return
      state.menu = read()
      state.defaultActiveIndex = activeIndexOf(state.menu, state.departID)
    },
    children(): SubDepartment[] {
      return state.menu[state.defaultActiveIndex]?.child ?? []
    },
    changeMenuIndex(index: number): void {
      const item = state.menu[index]
      if (!item) return
      state.defaultActiveIndex = index
      state.departID = item.id
    },
    /** "不限": the department to open, or nothing without a menu. */
    unlimited(): DeptPageQuery | undefined {
      const target = unlimitedTarget(state.menu, state.departID)
      if (!target) return undefined
      state.departID = target.departId
      return target.query
    },
    pick(child: SubDepartment, index: number): DeptPageQuery {
      state.lastSelect = [state.defaultActiveIndex, index]
      writeLastSelect(state.lastSelect)
      return subDepartmentQuery(child)
    },
  }
}
