import type { PageLife } from '@/common/pageLife'
import { toast } from '@/common/request/tip'
import { router } from '@/router'

// The feedback form confirms the text and goes back; the text is not sent anywhere.

export const FEEDBACK_MAX_LENGTH = 200
export const BACK_AFTER_MS = 1000

/** Any text, blanks included, may be submitted; only the empty one may not. */
export function canSubmit(desc: string): boolean {
  return desc.length > 0
}

/** The counter under the text area, in 16-bit units as the text area counts them. */
export function counterText(desc: string): string {
  return `${Math.min(desc.length, FEEDBACK_MAX_LENGTH)}/${FEEDBACK_MAX_LENGTH}`
}

export function clampFeedback(text: string): string {
  return text.slice(0, FEEDBACK_MAX_LENGTH)
}

export interface FeedbackDeps {
  notify(text: string): void
  back(): void
}

const defaultDeps: FeedbackDeps = {
  notify: (text) => toast(text, { duration: 1500 }),
  back: () => void router.back({ delta: 1 }),
}

/**
 * One confirmation per visit: a second tap while the page waits to go back does nothing, and the
 * pending back ends with the page.
 */
export function createFeedbackForm(life: PageLife, deps: FeedbackDeps = defaultDeps) {
  let submitted = false
  return {
    subForm(desc: string): void {
      if (submitted || !life.alive || !canSubmit(desc)) return
      submitted = true
      deps.notify('提交成功!')
      life.later(deps.back, BACK_AFTER_MS)
    },
  }
}
