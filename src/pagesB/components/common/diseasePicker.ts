// The doctor list's filter bar: the department panel (the page owns its open state), the sort
// panel and the filter panel, and what each choice reports to the page.
import type { DepartmentMenuItem } from '@/api/types'
import { sameId, type SubDepartment } from '@/pagesB/deptcheck/deptPicker'
import { hasValue } from '@/common/utils/text'

export interface PickerOption {
  id: string
  label: string
}

export const SORT_OPTIONS: readonly PickerOption[] = [
  { id: '1', label: '综合推荐' },
  { id: '2', label: '患者好评率' },
  { id: '3', label: '医生服务次数' },
]

export const FILTER_GROUPS = [
  {
    key: 'type',
    title: '服务类型',
    options: [
      { id: '1', label: '图文问诊' },
      { id: '2', label: '视频问诊' },
    ],
  },
  {
    key: 'professional',
    title: '医生职称',
    options: [
      { id: '4', label: '主任医师' },
      { id: '3', label: '副主任医师' },
      { id: '2', label: '主治医师' },
      { id: '1', label: '住院医师' },
    ],
  },
] as const satisfies readonly { key: string; title: string; options: readonly PickerOption[] }[]

export type FilterKey = (typeof FILTER_GROUPS)[number]['key']

export interface PickerParams {
  sort: string
  type: string
  professional: string
}

/** A sub-department as the picker hands it over; a menu record has no `depart_id` of its own. */
export type PickedSymptom = SubDepartment & { depart_id?: number | string }

export interface PickPayload {
  depart: DepartmentMenuItem | Record<string, never>
  symptom: PickedSymptom | Record<string, never>
}

export interface PickerEmit {
  confirm(payload: PickPayload): void
  getParamsInfo(params: PickerParams): void
  /** false: close the department panel; no value: toggle it. */
  modalStatus(value?: false): void
}

export type OwnPanel = 'none' | 'sort' | 'filter'

export interface PickerState {
  params: PickerParams
  currDepart: DepartmentMenuItem | undefined
  currSymptom: SubDepartment | undefined
  department_name: string
  panel: OwnPanel
}

export function initialPickerState(): PickerState {
  return {
    params: { sort: '', type: '', professional: '' },
    currDepart: undefined,
    currSymptom: undefined,
    department_name: '',
    panel: 'none',
  }
}

export const departTabLabel = (state: PickerState) => state.department_name || '科室'
export const sortTabLabel = (state: PickerState) =>
  SORT_OPTIONS.find((option) => option.id === state.params.sort)?.label ?? '排序'

export function createPickerModel(emit: PickerEmit, state: PickerState = initialPickerState()) {
  /** The page's filters mark what they name in the menu; what the menu lacks changes nothing. */
  function applyHighlights(
    department: readonly DepartmentMenuItem[],
    departId: unknown,
    symptomId: unknown,
  ): void {
    if (hasValue(symptomId)) {
      for (const item of department) {
        const child = (item.child ?? []).find((entry) => sameId(entry.id, symptomId))
        if (child) {
          state.currSymptom = child
          state.currDepart = item
          break
        }
      }
    }
    if (hasValue(departId)) {
      const item = department.find((entry) => sameId(entry.id, departId))
      if (item) state.currDepart = item
    }
  }

  function togglePanel(panel: Exclude<OwnPanel, 'none'>): void {
    state.panel = state.panel === panel ? 'none' : panel
    emit.modalStatus(false)
  }

  function report(): void {
    emit.getParamsInfo({ ...state.params })
  }

  return {
    state,
    applyHighlights,
    tapDepartTab(): void {
      state.panel = 'none'
      emit.modalStatus()
    },
    tapSortTab: () => togglePanel('sort'),
    tapFilterTab: () => togglePanel('filter'),
    /** The dimmed area under an open panel closes it. */
    tapDimmed(departPanelOpen: boolean): void {
      if (state.panel !== 'none') state.panel = 'none'
      else if (departPanelOpen) emit.modalStatus(false)
    },
    pickDepart(item: DepartmentMenuItem): void {
      state.currDepart = item
      state.currSymptom = undefined
    },
    pickUnlimited(): void {
      state.currSymptom = undefined
      state.department_name = state.currDepart?.depart_name ?? ''
      emit.confirm({ depart: state.currDepart ?? {}, symptom: {} })
      emit.modalStatus()
    },
    pickSymptom(child: SubDepartment): void {
      state.currSymptom = child
      state.department_name = child.depart_name
      emit.confirm({ depart: state.currDepart ?? {}, symptom: child })
      emit.modalStatus()
    },
    chooseSort(id: string): void {
      state.params.sort = id
      state.panel = 'none'
      emit.modalStatus(false)
      report()
    },
    chooseFilter(key: FilterKey, id: string): void {
      state.params[key] = id
    },
    /** Clears the service type and the title; nothing is reported until "确认" or a sort. */
    resetFilter(): void {
      state.params.type = ''
      state.params.professional = ''
    },
    confirmFilter(): void {
      emit.modalStatus(false)
      state.panel = 'none'
      report()
    },
  }
}
