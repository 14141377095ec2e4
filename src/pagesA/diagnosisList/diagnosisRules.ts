// The consultation list's rules: what a card shows and offers by the order's state, the chat entry
// and the queries its controls open pages with, and the filter bar's tabs and options.
import type { Id } from '@/api/path'
import type { DiagnosisOrder } from '@/api/types'
import { isRecord } from '@/api/shape'
import { isBlank, textOf } from '@/common/utils/text'
import type { Query } from '@/router/query'

export const TITLE = '全部问诊'
export const EMPTY_ORDERS = { src: '/static/img/default/noInterrogation.png', text: '您还没有添加问诊哦' }
export const PATIENT_TAB_LABEL = '就诊人'
export const STATE_TAB_LABEL = '问诊状态'
export const ALL = '全部'

export const STATUS_OPTIONS: readonly { status: Id; label: string }[] = [
  { status: '', label: ALL },
  { status: 1, label: '待接诊' },
  { status: 2, label: '接诊中' },
  { status: 4, label: '待评价' },
  { status: 5, label: '已完成' },
]

export interface PatientOption {
  id: Id
  patient_name: string
}

export const ALL_PATIENTS: PatientOption = { id: '', patient_name: ALL }

/** "全部" first, then the patients of the reply that have an id. */
export function patientOptions(patients: readonly { id?: Id; patient_name?: string }[]): PatientOption[] {
  const rows = patients
    .filter((row) => !isBlank(row.id))
    .map((row) => ({ id: row.id as Id, patient_name: textOf(row.patient_name) }))
  return [ALL_PATIENTS, ...rows]
}

/** Filter values arrive as text or number: 1 and "1" are the same option. */
export function sameValue(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

const STATE_TEXT: Record<string, string> = {
  1: '待接诊',
  2: '接诊中',
  3: '已取消',
  4: '待评价',
  5: '已完成',
  6: '已取消',
  7: '已取消',
}

export function stateText(status: unknown): string {
  return STATE_TEXT[String(status)] ?? ''
}

const stateOf = (row: DiagnosisOrder) => Number(row.order_status)

/** Cancelled, refunding and refunded orders have no chat to open. */
export function isClosed(row: DiagnosisOrder): boolean {
  return [3, 6, 7].includes(stateOf(row))
}

export interface CardButtons {
  describe: boolean
  talk: boolean
  rate: boolean
}

export function cardButtons(row: DiagnosisOrder): CardButtons {
  const state = stateOf(row)
  return {
    describe: state === 1,
    talk: (state === 1 || state === 2) && !isBlank(row.desc),
    rate: state === 4,
  }
}

export function typeIcon(row: DiagnosisOrder): string {
  return Number(row.type) === 1 ? '/static/img/user/photo.png' : '/static/img/user/video.png'
}

const profileIdOf = (row: DiagnosisOrder): Id | undefined => {
  const id = isRecord(row.profile) ? row.profile.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

const doctorImOf = (row: DiagnosisOrder): string => {
  const member = isRecord(row.doctor) && isRecord(row.doctor.member) ? row.doctor.member : undefined
  return textOf(member?.easemob_username)
}

/**
 * The chat entry of a row. A tap on the card carries the order's state; "去沟通" carries the
 * illness description's id instead.
 */
export function chatEntry(row: DiagnosisOrder, from: 'card' | 'talk'): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    doctor_id: row.doctors_id,
    doctor_im_id: row.easemob_username,
    patient_id: row.pat_id,
    diag_id: row.diag_id,
    head_pic: row.head_pic,
    doctor_name: row.doctors_name,
    depart_name: row.depart_name,
    professional_name: row.professional_name,
    expert: row.expert,
    type: row.type,
    created_at: row.created_at,
    noReadNum: 0,
  }
  if (from === 'card') entry.order_status = row.order_status
  else {
    const profileId = profileIdOf(row)
    if (profileId !== undefined) entry.profile_id = profileId
  }
  return entry
}

/** "补充病情描述": edits the description when one exists, otherwise adds one. */
export function diseaseDescQuery(row: DiagnosisOrder): Query {
  const query: Query = {
    diag_id: row.id,
    pat_id: row.pat_id,
    type: row.type,
    doctor_im_id: doctorImOf(row),
    doctor_id: row.doctors_id,
  }
  if (!isBlank(row.diag_desc) && row.diag_desc !== 0 && row.diag_desc !== '0') {
    return { ...query, pageType: 'edit', detailId: profileIdOf(row) }
  }
  return { ...query, pageType: 'add' }
}

export function evaluateQuery(row: DiagnosisOrder): Query {
  return { id: row.id, type: row.type, doctor: isRecord(row.doctor) ? row.doctor : {} }
}

export type Tab = 1 | 2
export const STATE_TAB: Tab = 1
export const PATIENT_TAB: Tab = 2

export interface FilterBar {
  status: Id
  patinet_id: Id
  navLabel1: string
  navLabel2: string
  navOneSelected: Tab
  showNav: boolean
}

export function initialFilterBar(queryStatus: string | undefined): FilterBar {
  return {
    status: isBlank(queryStatus) ? '' : queryStatus,
    patinet_id: '',
    navLabel1: PATIENT_TAB_LABEL,
    navLabel2: STATE_TAB_LABEL,
    navOneSelected: STATE_TAB,
    showNav: false,
  }
}

/** The active tab toggles the panel; another tab opens it on that tab. */
export function tapTab(bar: FilterBar, tab: Tab): FilterBar {
  if (bar.navOneSelected === tab) return { ...bar, showNav: !bar.showNav }
  return { ...bar, navOneSelected: tab, showNav: true }
}

export function pickState(bar: FilterBar, option: { status: Id; label: string }): FilterBar {
  return { ...bar, status: option.status, navLabel2: option.label, showNav: false }
}

export function pickPatient(bar: FilterBar, option: PatientOption): FilterBar {
  return { ...bar, patinet_id: option.id, navLabel1: option.patient_name, showNav: false }
}
