// The birth-date picker's columns: years from FIRST_YEAR to the current one, the twelve months,
// and the days of the chosen month, so a date that does not exist cannot be chosen.

export const FIRST_YEAR = 1900
export const DEFAULT_BIRTHDAY = '1950-01-01'

export interface BirthDate {
  year: number
  month: number
  day: number
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function birthColumns(endYear: number, { year, month }: BirthDate) {
  return { years: range(FIRST_YEAR, endYear), months: range(1, 12), days: range(1, daysIn(year, month)) }
}

/** "Y-M-D" as a date inside the columns; a text that is no date gives the default. */
export function readBirthDate(text: string, endYear: number): BirthDate {
  const [year, month, day] = text.split('-').map(Number)
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day))
    return readBirthDate(DEFAULT_BIRTHDAY, endYear)
  return dateAt([year - FIRST_YEAR, month - 1, day - 1], endYear)
}

/** The date the columns' indexes show, each held inside its column. */
export function dateAt([yearIndex, monthIndex, dayIndex]: number[], endYear: number): BirthDate {
  const clamp = (value: number, max: number) => Math.min(Math.max(Math.trunc(value) || 0, 0), max)
  const year = FIRST_YEAR + clamp(yearIndex, endYear - FIRST_YEAR)
  const month = 1 + clamp(monthIndex, 11)
  return { year, month, day: 1 + clamp(dayIndex, daysIn(year, month) - 1) }
}

export function indexesOf({ year, month, day }: BirthDate): number[] {
  return [year - FIRST_YEAR, month - 1, day - 1]
}

export const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD", as a date picker gives it. */
export function birthDateText({ year, month, day }: BirthDate): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`
}
