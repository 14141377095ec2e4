// Rating a consultation: the query it reads, the record it sends, and the submit road with its
// lock, the hand-back of the duration to the page beneath and the delayed return.
import type { ApiReply } from '@/common/request'
import { isRecord } from '@/api/shape'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { createLock, type PageLife } from '@/common/pageLife'
import { parseQueryJson, type PageQuery } from '@/router/query'
import { pictureOf, textOf } from '@/common/utils/text'

export const TEXT_MAX = 120
export const DEFAULT_TEXT = '我对此次服务非常满意'
export const RATED = '评价成功'
export const BACK_AFTER_MS = 500

export interface RatedDoctor {
  head_pic: string
  doctor_name: string
  professional_name: string
  organization_name: string
  depart_name: string
}

export interface RatingQuery {
  /** Undefined when the query holds no usable id: nothing can be rated then. */
  id?: number
  type: string
  doctor: RatedDoctor
}

export function readRatingQuery(query: PageQuery): RatingQuery {
  const id = Number(query.id)
  const parsed = parseQueryJson<unknown>(query.doctor, {})
  const doctor = isRecord(parsed) ? parsed : {}
  return {
    id: query.id && Number.isFinite(id) ? id : undefined,
    type: query.type ?? '',
    doctor: {
      head_pic: pictureOf(doctor.head_pic),
      doctor_name: textOf(doctor.doctor_name),
      professional_name: textOf(doctor.professional_name),
      organization_name: textOf(doctor.organization_name),
      depart_name: textOf(doctor.depart_name),
    },
  }
}

export interface Rating {
  appraise_star: number
  appraise_content: string
}

/** An empty text is sent as the default praise. */
export function ratingToSend(rating: Rating): Rating {
  const star = Math.min(5, Math.max(1, Math.round(rating.appraise_star) || 5))
  return { appraise_star: star, appraise_content: rating.appraise_content || DEFAULT_TEXT }
}

export interface RatingDeps {
  appraise(id: number, rating: Rating): Promise<ApiReply<{ dura?: number | string }>>
  /** The page beneath's `changeDiagDura`, when it offers one. */
  handBack(): ((minutes: number) => void) | undefined
  back(): void
  life: PageLife
  setLoading(on: boolean): void
  /** The text shown is the text sent. */
  setText(text: string): void
}

/** The reply's duration: minutes as a number or its text; null, "" or a list is no duration. */
export function minutesOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const minutes = Number(value)
  return Number.isFinite(minutes) ? minutes : undefined
}

export function createRatingSubmit(deps: RatingDeps) {
  const lock = createLock()
  let done = false

  /**
   * One rating per page: the lock holds from the tap until the answer, and after a success
   * nothing is sent again while the page waits to go back.
   */
  function submit(id: number | undefined, rating: Rating): Promise<void> {
    if (done || id === undefined) return Promise.resolve()
    return lock.run(async () => {
      const sent = ratingToSend(rating)
      deps.setText(sent.appraise_content)
      deps.setLoading(true)
      const checked = await ask(deps.appraise(id, sent))
      deps.setLoading(false)
      if (!checked.ok || !deps.life.alive) return
      done = true
      const dura = minutesOf(checked.data?.dura)
      if (dura !== undefined) deps.handBack()?.(dura)
      toast(RATED)
      deps.life.later(deps.back, BACK_AFTER_MS)
    }) as Promise<void>
  }

  return {
    submit,
    get busy() {
      return done || lock.busy
    },
  }
}
