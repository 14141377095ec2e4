// Mainland resident ID numbers (GB 11643): 18 characters with a check character, or the old
// 15-digit form.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

function validLongDate(digits: string): boolean {
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  if (year < 1700 || year > 2500 || month < 1 || month > 12) return false
  const days = month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]
  return day >= 1 && day <= days
}

function validShortDate(digits: string): boolean {
  const month = Number(digits.slice(2, 4))
  const day = Number(digits.slice(4, 6))
  return month >= 1 && month <= 12 && day >= 1 && day <= 31
}

function checkCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

/** True for a valid ID; with `sex` (1 odd sequence digit, 0 even) the sequence digit must match. */
export function isIdCard(id: string | null | undefined, sex?: number): boolean {
  if (!id) return false
  if (id.length === 18) {
    if (!/^\d{17}$/.test(id.slice(0, 17))) return false
    if (!validLongDate(id.slice(6, 14))) return false
    if (id[17] !== checkCharacter(id.slice(0, 17))) return false
  } else if (id.length === 15) {
    if (!/^\d{15}$/.test(id)) return false
    if (!validShortDate(id.slice(6, 12))) return false
  } else {
    return false
  }
  if (sex === undefined) return true
  if (sex !== 0 && sex !== 1) return false
  const sequence = Number(id.length === 18 ? id[16] : id[14])
  return sequence % 2 === sex
}

/** "YYYY-MM-DD" from the ID's date digits ("19" before a 15-digit ID's year); "" for other lengths. */
export function getBirthdayFromIdCard(id: string | null | undefined): string {
  if (!id) return ''
  const digits = id.length === 18 ? id.slice(6, 14) : id.length === 15 ? `19${id.slice(6, 12)}` : ''
  if (!digits) return ''
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
}
