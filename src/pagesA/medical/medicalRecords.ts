// Rules of the medical records list and detail: the visit-date filter, the list query and the
// detail's visit block.
import type { EmrEntry } from '@/api/medical'
import { PAGE_SIZE } from '@/common/paging'
import { dateFormat } from '@/common/utils/date'
import { textOf } from '@/common/utils/text'

/** The filter bar's text while no date is chosen. */
export const NO_DATE_LABEL = '就诊时间'

export const EMPTY_RECORDS = { src: '/static/img/default/noSearch.png', text: '暂无符合条件的结果' } as const

/** The same day `years` away; a 29 February that the target year lacks becomes the 28th. */
function sameDayIn(today: Date, years: number): Date {
  const year = today.getFullYear() + years
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate()
  return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay))
}

/** The picker's range: the same day 60 years ago to the same day 2 years ahead. */
export function visitDateRange(today: Date = new Date()): { start: string; end: string } {
  return {
    start: dateFormat(sameDayIn(today, -60), '{YYYY}-{MM}-{DD}'),
    end: dateFormat(sameDayIn(today, 2), '{YYYY}-{MM}-{DD}'),
  }
}

/** The query of one page: `date` "" asks for all dates. */
export function medicalQuery(page: number, date: string): { page: number; page_size: number; date: string } {
  return { page, page_size: PAGE_SIZE, date }
}

/** Only the number 1 is male; any other value, or none, reads as female. */
export function genderText(gender: unknown): string {
  return gender === 1 ? '男' : '女'
}

/** The detail's texts; each "" until the record has come. */
export interface MedicalDetail {
  patient: string
  visit: string
  createdAt: string
  nowPast: string
  disease: string
  advices: string
}

export function medicalDetailOf(entry: EmrEntry | undefined): MedicalDetail {
  if (!entry) return { patient: '', visit: '', createdAt: '', nowPast: '', disease: '', advices: '' }
  const age = textOf(entry.pat_age)
  const patient = [
    textOf(entry.pat_name),
    genderText(entry.pat_gender),
    age && `${age}岁`,
    textOf(entry.relation_name),
  ]
  return {
    patient: patient.filter(Boolean).join(' '),
    visit: `${textOf(entry.depart_name)}  ${textOf(entry.doctors_name)}`.trim(),
    createdAt: textOf(entry.created_at),
    nowPast: textOf(entry.now_past),
    disease: textOf(entry.disease_name),
    advices: textOf(entry.advices),
  }
}
