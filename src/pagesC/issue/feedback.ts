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
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimer(timer: ReturnType<typeof setTimeout>): void
}

const defaultDeps: FeedbackDeps = {
  notify: (text) => toast(text, { duration: 1500 }),
  back: () => void router.back({ delta: 1 }),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
}

/** One confirmation per visit: a second tap while the page waits to go back does nothing. */
export function createFeedbackForm(deps: FeedbackDeps = defaultDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let submitted = false
  let gone = false
  return {
    subForm(desc: string): void {
      if (submitted || gone || !canSubmit(desc)) return
      submitted = true
      deps.notify('提交成功!')
      timer = deps.setTimer(() => {
        timer = undefined
        if (!gone) deps.back()
      }, BACK_AFTER_MS)
    },
    /** The page is unloading: the pending back is dropped. */
    dispose(): void {
      gone = true
      if (timer !== undefined) deps.clearTimer(timer)
      timer = undefined
    },
  }
}
