// Display rules of a doctor in list form.

import type { DoctorRecord } from '@/api/types'
import { hasValue } from '@/common/utils/text'

export type DoctorCardItem = DoctorRecord

/** A price that is zero as a number reads "0.00"; any other value as received; none reads "". */
export function priceText(price: number | string | null | undefined): string {
  if (price === undefined || price === null) return ''
  if (Number(price) === 0) return '0.00'
  return String(price)
}

/** Set and not zero: the server writes 0, "0" or false for none. */
function isSet(value: unknown): boolean {
  return hasValue(value) && value !== 0 && value !== '0' && value !== false
}

export function commentCount(item: DoctorCardItem): string {
  if (isSet(item.appraise_count)) return String(item.appraise_count)
  if (isSet(item.remark_count)) return String(item.remark_count)
  return '0'
}

/** Only the number 1 means online; the server's text "1" does not. */
export function isOnline(item: DoctorCardItem): boolean {
  return item.online_status === 1
}

export function offersVideo(item: DoctorCardItem): boolean {
  return isSet(item.video_status)
}

export function starsValue(item: DoctorCardItem): number {
  const stars = Number(item.stars)
  return Number.isFinite(stars) ? stars : 0
}
