// One evaluation as its block shows it: the user's own name the doctor rated, a doctor's name
// the author; a doctor's list writes the stars with ".0".
import type { AppraisalRecord } from '@/api/types'
import { pictureOf, textOf } from '@/common/utils/text'

export interface AppraisalRow {
  avatar: string
  name: string
  /** The number beside the star control. */
  starText: string
  /** What the read-only star control shows. */
  stars: number
  time: string
  content: string
}

function starsOf(record: AppraisalRecord): number {
  const stars = Number(record.appraise_star)
  return Number.isFinite(stars) ? stars : 0
}

/** The user's own evaluation: the doctor's avatar and name, the stars as received. */
export function ownAppraisalRow(record: AppraisalRecord): AppraisalRow {
  return {
    avatar: pictureOf(record.doctors_pic),
    name: textOf(record.doctor_name),
    starText: textOf(record.appraise_star),
    stars: starsOf(record),
    time: textOf(record.create_time),
    content: textOf(record.appraise_content),
  }
}

/** A patient's evaluation of a doctor: the author's avatar and name, the stars as "4.0". */
export function doctorAppraisalRow(record: AppraisalRecord): AppraisalRow {
  const star = textOf(record.appraise_star)
  return {
    avatar: pictureOf(record.img_url),
    name: textOf(record.appraise_user_name),
    // Stars are whole numbers; anything else is shown as received rather than as "4.5.0".
    starText: /^\d+$/.test(star) ? `${star}.0` : star,
    stars: starsOf(record),
    time: textOf(record.create_time),
    content: textOf(record.appraise_content),
  }
}
