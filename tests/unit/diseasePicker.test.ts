/*
 * Checks the filter bar of the doctor list in two halves. A picker model keeps the open panel, the
 * marked department and the chosen sort and filters, and reports through callbacks that are
 * recorded here in order. Pure functions then turn a page address or a pick into filters, and
 * those into the request for the list. The halves meet in the payload of confirm, which has the
 * shape filtersOfPick takes.
 */
import { describe, expect, it } from 'vitest'
import {
  createPickerModel,
  departTabLabel,
  sortTabLabel,
  type PickerEmit,
} from '@/pagesB/components/common/diseasePicker'
import { doctorListQuery, filtersFromQuery, filtersOfPick } from '@/pagesB/doctorList/doctorListQuery'
import type { DepartmentMenuItem } from '@/api/types'

const MENU: DepartmentMenuItem[] = [
  { id: 101, depart_name: '妇科', child: [{ id: 10101, p_id: 101, depart_name: '月经不调' }] },
  {
    id: 104,
    depart_name: '皮肤科',
    child: [
      { id: 10401, p_id: 104, depart_name: '湿疹' },
      { id: 10402, p_id: 104, depart_name: '痤疮' },
    ],
  },
]

/**
 * Records each callback as its name followed by its arguments, so one array shows both what was
 * reported and in which order.
 */
function picker() {
  const events: [string, ...unknown[]][] = []
  const emit: PickerEmit = {
    confirm: (payload) => events.push(['confirm', payload]),
    getParamsInfo: (params) => events.push(['getParamsInfo', params]),
    // Spreading keeps the argument count: a call without arguments is recorded as ['modalStatus'],
    // distinct from ['modalStatus', false].
    modalStatus: (...value) => events.push(['modalStatus', ...value]),
  }
  return { model: createPickerModel(emit), events }
}

describe('filter picker', () => {
  it('marks the sub-department of the filters, then the department they name', () => {
    const { model } = picker()
    // With no department given, the parent is found from the child: 10402 sits under 104.
    model.applyHighlights(MENU, undefined, '10402')
    expect([model.state.currDepart?.id, model.state.currSymptom?.id]).toEqual([104, 10402])
    // A given department wins over the parent of the sub-department, so 101 is marked although
    // 10402 belongs to 104.
    model.applyHighlights(MENU, 101, '10402')
    expect([model.state.currDepart?.id, model.state.currSymptom?.id]).toEqual([101, 10402])
    // Highlights never rename the department tab.
    expect(departTabLabel(model.state)).toBe('科室')
  })

  it('a sub-department confirms with its department and closes the panel; "不限" confirms the department alone', () => {
    const { model, events } = picker()
    model.pickDepart(MENU[1])
    model.pickSymptom(MENU[1].child[0])
    expect(departTabLabel(model.state)).toBe('湿疹')
    // The department picked earlier is still active, so this confirms 104 with an empty symptom,
    // and the tab falls back from 湿疹 to the department's name.
    model.pickUnlimited()
    expect(departTabLabel(model.state)).toBe('皮肤科')
    expect(events).toEqual([
      ['confirm', { depart: MENU[1], symptom: MENU[1].child[0] }],
      ['modalStatus'],
      ['confirm', { depart: MENU[1], symptom: {} }],
      ['modalStatus'],
    ])
  })

  it('"不限" with no department active confirms no department and keeps "科室"', () => {
    const { model, events } = picker()
    model.pickUnlimited()
    // Both parts are empty objects, not undefined, so a receiver can read their ids without a
    // check.
    expect(events[0]).toEqual(['confirm', { depart: {}, symptom: {} }])
    expect(departTabLabel(model.state)).toBe('科室')
  })

  it('opens one panel at a time: the own tabs close the department panel, its tab closes theirs', () => {
    const { model, events } = picker()
    model.tapSortTab()
    // Switching straight from one own tab to the other leaves only the second panel open, and each
    // tap tells the page to close its department panel with false.
    model.tapFilterTab()
    expect(model.state.panel).toBe('filter')
    model.tapDepartTab()
    expect(model.state.panel).toBe('none')
    model.tapFilterTab()
    model.tapDimmed(false)
    model.tapDimmed(true)
    expect(model.state.panel).toBe('none')
    // The bare modalStatus comes from the department tab and carries no value. The last three
    // calls, the filter tab and two taps on the dimmed area, add only two reports between them.
    expect(events).toEqual([
      ['modalStatus', false],
      ['modalStatus', false],
      ['modalStatus'],
      ['modalStatus', false],
      ['modalStatus', false],
    ])
  })

  it('a sort reports all three values; "重置" reports nothing and its clearing travels with the next report', () => {
    const { model, events } = picker()
    model.tapFilterTab()
    model.chooseFilter('type', '2')
    model.chooseFilter('professional', '4')
    model.confirmFilter()
    model.tapFilterTab()
    // Clears type and professional in the state without a report. The page learns of it only when
    // chooseSort below sends all three values together, so its second report has both empty.
    model.resetFilter()
    model.tapDimmed(false)
    model.chooseSort('3')
    expect(sortTabLabel(model.state)).toBe('医生服务次数')
    // modalStatus entries are left out here because the panel taps produce them as well.
    expect(events.filter(([name]) => name === 'getParamsInfo')).toEqual([
      ['getParamsInfo', { sort: '', type: '2', professional: '4' }],
      ['getParamsInfo', { sort: '3', type: '', professional: '' }],
    ])
    expect(model.state.panel).toBe('none')
  })
})

describe('doctor list filters', () => {
  // Without picker values, sort, type and professional are absent from the request.
  // Sub-departments are sent in depart_id too, but a department in the address comes first: the
  // hot-disease chip asks for 101, not 10101, and uses the symptom's name as keyword. Ids keep
  // their type, string from the address and number from the JSON. A broken search record counts as
  // no filter.
  it.each([
    ['the classic home', {}, { page_no: 1, page_size: 10 }],
    [
      'a hot-disease chip',
      { symptom_id: '10101', symptom_name: '月经不调', depart_id: '101', depart_name: '妇科' },
      { page_no: 1, page_size: 10, depart_id: '101', keyword: '月经不调' },
    ],
    ['a sub-department only', { symptom_id: '10402' }, { page_no: 1, page_size: 10, depart_id: '10402' }],
    [
      'a department record of the search page',
      { searchObj: JSON.stringify({ id: 104, field_name: '皮肤科', field_type: 'depart' }) },
      { page_no: 1, page_size: 10, depart_id: 104 },
    ],
    [
      'a symptom record of the search page',
      { searchObj: JSON.stringify({ id: 10602, field_name: '糖尿病', field_type: 'symptom' }) },
      { page_no: 1, page_size: 10, depart_id: 10602 },
    ],
    ['an unreadable search record', { searchObj: '{oops' }, { page_no: 1, page_size: 10 }],
  ])('opened from %s asks %j', (_, query, expected) => {
    expect(doctorListQuery({ page_no: 1, page_size: 10 }, undefined, filtersFromQuery(query))).toEqual(
      expected,
    )
  })

  // Once the picker has reported, its values are sent even when empty. Only one id fits into
  // depart_id, so 101 goes out and 10402 is dropped.
  it('sends the picker values from its first report on, the department before the sub-department', () => {
    const filters = { keyWord: '', departId: 101, symptomId: 10402 }
    expect(
      doctorListQuery({ page_no: 2, page_size: 10 }, { sort: '2', type: '', professional: '' }, filters),
    ).toEqual({
      page_no: 2,
      page_size: 10,
      sort: '2',
      type: '',
      professional: '',
      depart_id: 101,
    })
  })

  // The starting filters hold 101 and 10101, and neither may survive a pick, or the old department
  // would override the new sub-department in the request. Picking nothing clears both. toEqual
  // lets a cleared field be either undefined or absent.
  it.each([
    [
      'a sub-department',
      { depart: MENU[1], symptom: MENU[1].child[1] },
      { keyWord: '痘', symptomId: 10402, departId: undefined },
    ],
    ['a department', { depart: MENU[1], symptom: {} }, { keyWord: '痘', departId: 104 }],
    ['nothing', { depart: {}, symptom: {} }, { keyWord: '痘' }],
  ])('a pick of %s replaces both department filters and keeps the keyword', (_, payload, expected) => {
    expect(filtersOfPick({ keyWord: '痘', departId: 101, symptomId: 10101 }, payload)).toEqual(expected)
  })
})
