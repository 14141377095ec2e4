/*
 * Checks the department picker, from the stored menu and the id in the page's options to the query
 * sent when a row is tapped. The plain functions are tried against a fixed menu, and the last
 * group runs a whole picker whose menu arrives after the page has opened. Menu and last pick both
 * live in storage, so the readers must cope with damaged values.
 */
import { describe, expect, it } from 'vitest'
import {
  activeIndexOf,
  createDeptPicker,
  departIdOf,
  isLastSelected,
  readLastSelect,
  readMenu,
  subDepartmentQuery,
  unlimitedTarget,
  writeLastSelect,
} from '@/pagesB/deptcheck/deptPicker'
import type { DepartmentMenuItem } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { fakeUni } from '../fakes/uni'

/**
 * Child ids derive from the parent: the second child of 104 is 104 * 100 + 1 + 1 = 10402.
 */
const dept = (id: number, name: string, children: string[]): DepartmentMenuItem => ({
  id,
  depart_name: name,
  child: children.map((child, i) => ({ id: id * 100 + i + 1, p_id: id, depart_name: child })),
})
const MENU = [
  dept(101, '妇科', ['月经不调']),
  dept(102, '儿科', ['小儿感冒']),
  dept(103, '内科', ['消化内科']),
  dept(104, '皮肤科', ['湿疹', '痤疮', '脱发']),
]

describe('department picker', () => {
  // Ids arrive as strings from the page options. Anything that matches no department falls back to
  // position 0, so the result can be used as an index without a -1 check.
  it.each([
    ['the fourth department', '104', 3],
    ['"全部"', '0', 0],
    ['no id', undefined, 0],
    ['an id no department has', '999', 0],
    ['an id that is no number', 'abc', 0],
  ])('opened with %s makes position %i active', (_, id, index) => {
    expect(activeIndexOf(MENU, departIdOf(id))).toBe(index)
  })

  // symptom_id repeats the department's own id here because no sub-department was chosen. Both 0
  // and the unknown 999 fall back to 101, the first entry; an empty menu has no target at all.
  it('"不限" opens the active department, or the first one when none is set or known', () => {
    expect(unlimitedTarget(MENU, 103)).toEqual({
      departId: 103,
      query: { symptom_id: 103, depart_id: 103, depart_name: '内科' },
    })
    expect(unlimitedTarget(MENU, 0)).toEqual({
      departId: 101,
      query: { symptom_id: 101, depart_id: 101, depart_name: '妇科' },
    })
    expect(unlimitedTarget(MENU, 999)?.query.depart_id).toBe(101)
    expect(unlimitedTarget([], undefined)).toBeUndefined()
  })

  it('a sub-department opens with its own id, its parent and its name', () => {
    expect(subDepartmentQuery(MENU[3].child[1])).toEqual({
      symptom_id: 10402,
      depart_id: 104,
      depart_name: '痤疮',
    })
  })

  // The pair is [department position, child position], not ids: [3, 1] means the second child of
  // the fourth department. A reordered menu would therefore mark a different row.
  it('keeps the last pick as positions in "lastSelectArray" and marks that row only', () => {
    expect(readLastSelect()).toEqual([])
    writeLastSelect([3, 1])
    expect(fakeUni().storage.get('lastSelectArray')).toEqual([3, 1])
    const last = readLastSelect()
    expect(isLastSelected(last, 3, 1)).toBe(true)
    expect(isLastSelected(last, 3, 0)).toBe(false)
    expect(isLastSelected(last, 2, 1)).toBe(false)
  })

  // Each value sits in an extra array because it.each spreads a row into arguments, so [[1]]
  // passes [1]. A pick must be a real array of two numbers; an object with keys 0 and 1 is refused
  // too.
  it.each([['not a list'], [[1]], [['a', 'b']], [{ 0: 1, 1: 2 }]])('ignores a stored pick of %j', (value) => {
    fakeUni().storage.set('lastSelectArray', value)
    expect(readLastSelect()).toEqual([])
  })

  // Damage is handled per entry: the null is dropped, while the department without children is
  // kept and given an empty child list, so callers can loop over it directly.
  it('reads the stored menu, an unreadable one as empty', () => {
    expect(readMenu()).toEqual([])
    fakeUni().storage.set('departSymList', '{oops')
    expect(readMenu()).toEqual([])
    fakeUni().storage.set('departSymList', [{ id: 5, depart_name: '男科' }, null])
    expect(readMenu()).toEqual([{ id: 5, depart_name: '男科', child: [] }])
  })
})

describe('picker on its first visit', () => {
  // The id '2' is given before any menu exists, so the picker must remember it and work out
  // position 1 when the menu arrives. A second arrival is ignored once a menu is shown, which
  // keeps rows from changing under the user.
  it('shows the menu once the menu request has answered, and keeps a menu it opened with', () => {
    const picker = createDeptPicker()
    picker.open('2')
    expect(picker.state.menu).toEqual([])

    storage.set(STORAGE_KEYS.departSymList, [
      { id: 1, depart_name: '内科', child: [] },
      { id: 2, depart_name: '妇科', child: [{ id: 21, p_id: 2, depart_name: '月经病' }] },
    ])
    picker.menuArrived()
    expect(picker.state.menu.map((item) => item.depart_name)).toEqual(['内科', '妇科'])
    expect(picker.state.defaultActiveIndex).toBe(1)
    expect(picker.children().map((child) => child.depart_name)).toEqual(['月经病'])

    storage.set(STORAGE_KEYS.departSymList, [{ id: 9, depart_name: '儿科', child: [] }])
    picker.menuArrived()
    expect(picker.state.menu.map((item) => item.depart_name)).toEqual(['内科', '妇科'])
  })
})
