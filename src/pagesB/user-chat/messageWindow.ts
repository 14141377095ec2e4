import { computed, ref, type ComputedRef } from 'vue'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'

// The rows a chat page mounts: the newest few of the conversation's records, growing as the user
// scrolls up. A conversation can hold thousands of records; mounting them all makes every new
// message slow to show. Held records that the first history page is about to replace are not
// mounted at all: nothing shows until that page has answered.

export const WINDOW_START = 30
export const WINDOW_STEP = 30

export interface MessageWindow {
  rows: ComputedRef<ChatMessage[]>
  rowIds: ComputedRef<string[]>
  /** The first history page has answered (or failed): rows show from now on. */
  open(): void
  /** Held records above the first mounted row. */
  hiddenAbove(): number
  /** Mounts up to a step more of the older held records; the id of the row that was on top. */
  revealOlder(): string | undefined
  /** Mounts every held record (an older page has come from the server). */
  showAll(): void
}

/**
 * `idsOf` names the mounted rows only: naming every held record on each new message would cost
 * as much as the history is long.
 */
export function createMessageWindow(
  messages: ComputedRef<ChatMessage[]>,
  idsOf: (rows: readonly ChatMessage[]) => string[],
  { start = WINDOW_START, step = WINDOW_STEP } = {},
): MessageWindow {
  const size = ref(start)
  const opened = ref(false)
  const first = computed(() =>
    opened.value ? Math.max(0, messages.value.length - size.value) : messages.value.length,
  )
  const rows = computed(() => messages.value.slice(first.value))
  const rowIds = computed(() => idsOf(rows.value))
  return {
    rows,
    rowIds,
    open: () => {
      opened.value = true
    },
    hiddenAbove: () => first.value,
    revealOlder: () => {
      const top = rowIds.value[0]
      size.value += step
      return top
    },
    showAll: () => {
      size.value = Math.max(size.value, messages.value.length)
    },
  }
}
