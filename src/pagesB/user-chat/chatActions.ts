/*
 * Turns taps in the chat into page openings, copies, previews and leaving. The session builds
 * these actions once, over its own context; handlers that need the entry call `ctx.entry()` when
 * they run, so they see the one merged from the latest status reply. What depends on session
 * state, the rating type and receiving a prescription, comes in through the options.
 */
import { toast } from '@/common/request/tip'
import { router, routes } from '@/router'
import { leaveChat } from '@/router/back'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { textOf as text } from '@/common/utils/text'
import type { ChatContext } from './chatDeps'
import { RETURNS_TO } from './chatRules'

// Where the bubbles' events and the panels' buttons lead. Every page opens on top of the chat.

export const COPIED_TOAST = '复制成功'
export const NO_DOCTOR_TOAST = '医生信息异常'

export interface ActionOptions {
  /** The `type` the rating page gets: the consultation's type from the status reply, or the entry's. */
  evaluateType(): number | string | undefined
  receivePrescription(record: ChatMessage): Promise<void>
}

export function createChatActions(ctx: ChatContext, options: ActionOptions) {
  // Built anew per call: a status reply replaces the entry object, so a kept copy would go stale.
  function consultationQuery() {
    const entry = ctx.entry()
    return {
      diag_id: entry.diag_id,
      pat_id: entry.patient_id,
      type: entry.type,
      doctor_im_id: entry.doctor_im_id,
      doctor_id: entry.doctor_id,
    }
  }

  function toDescInfo(): void {
    // Only a null or undefined type becomes 1; a type of 0 would be passed on as 0.
    const query = consultationQuery()
    void router.push({ route: routes.diseaseDescDetail, query: { ...query, type: query.type ?? 1 } })
  }

  function toDiseaseDesc(record: ChatMessage): void {
    // Exactly 'Y' opens the detail page; any other value, or none, opens the form in add mode.
    if ((record.message as { profile_filled?: unknown }).profile_filled === 'Y') return toDescInfo()
    void router.push({ route: routes.diseaseDesc, query: { pageType: 'add', ...consultationQuery() } })
  }

  function toEvaluate(): void {
    const entry = ctx.entry()
    void router.push({
      route: routes.evaluate,
      query: {
        id: entry.diag_id,
        pat_id: entry.patient_id,
        type: options.evaluateType(),
        doctor: JSON.stringify(entry),
      },
    })
  }

  function askAgain(): void {
    const doctorId = ctx.entry().doctor_id
    if (text(doctorId) === '') toast(NO_DOCTOR_TOAST)
    else void router.push({ route: routes.doctorIntro, query: { id: doctorId } })
  }

  async function copy(value: string): Promise<void> {
    // No toast when the platform reports a falsy result.
    if (await ctx.platform.copyText(value)) toast(COPIED_TOAST)
  }

  return {
    preview: (url: string) => ctx.platform.previewImage(url),
    toDiseaseDesc,
    toDescInfo,
    toEvaluate,
    askAgain,
    goService: () => void router.push({ route: routes.service }),
    goComment: () => void router.push({ route: routes.userEvaluate }),
    copy,
    toPrescribing: (record: ChatMessage) => void options.receivePrescription(record),
    back: () => leaveChat(RETURNS_TO[ctx.kind]),
  }
}
