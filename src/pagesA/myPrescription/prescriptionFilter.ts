// The filter bar of the prescription list: two filters that combine, one options panel.
import type { PatientRecord } from '@/api/types'
import { STATUS_OPTIONS } from '@/components/prescriptionSheet/sheet'
import { textOf } from '@/common/utils/text'

/** 1: the state filter, 2: the patient filter. */
export type FilterKind = 1 | 2

export interface FilterOption {
  id: number | string
  text: string
}

export interface FilterState {
  current: FilterKind
  open: boolean
  params: { pat_id: number | string; status: number }
}

export function initialFilter(): FilterState {
  return { current: 1, open: false, params: { pat_id: 0, status: 0 } }
}

/** A tap on a half: its panel toggles when it is the current filter, else it becomes current and opens. */
export function tapFilter(state: FilterState, kind: FilterKind): void {
  if (state.current === kind) state.open = !state.open
  else {
    state.current = kind
    state.open = true
  }
}

/** Choosing an option closes the panel and sets that filter only. */
export function chooseOption(state: FilterState, option: FilterOption): void {
  state.open = false
  if (state.current === 2) state.params.pat_id = option.id
  else state.params.status = Number(option.id)
}

export const statusOptions = (): FilterOption[] =>
  STATUS_OPTIONS.map(({ code, text }) => ({ id: code, text }))

/** "全部" first, then the patients in the reply's order. */
export function patientOptions(patients: readonly PatientRecord[]): FilterOption[] {
  return [
    { id: 0, text: '全部' },
    ...patients.map((patient) => ({ id: patient.patient_id ?? '', text: textOf(patient.patient_name) })),
  ]
}

export const EMPTY_PRESCRIPTIONS = { src: '/static/img/default/noOrder.png', text: '暂无电子处方' } as const

export const PRESCRIPTION_PAGE_SIZE = 5
