/*
 * Tests the slice of a chat that is mounted out of all the messages held. The window reads a
 * computed list, shows nothing until open(), then shows the newest 30 rows and grows upwards by 30
 * or to everything on request.
 */
import { computed, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { createMessageWindow } from '@/pagesB/user-chat/messageWindow'

const records = (count: number, from = 0): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    msg_id: `m${from + i}`,
    from: 'd',
    to: 'p',
    send_at: from + i,
    message: { type: 'TEXT', msg: `${from + i}` },
  }))

function windowOver(initial: ChatMessage[]) {
  const list = ref(initial)
  const messages = computed(() => list.value)
  const named: number[] = []
  const idsOf = (rows: readonly ChatMessage[]) => {
    // Records how many rows were named on each call, so a test can tell whether hidden messages
    // were processed too.
    named.push(rows.length)
    return rows.map((r) => `chat-${r.msg_id}`)
  }
  return { list, named, view: createMessageWindow(messages, idsOf, { start: 30, step: 30 }) }
}

describe('the mounted rows of a chat', () => {
  it('mounts nothing of what is held until the first page has answered', () => {
    const { list, view } = windowOver(records(2000))
    expect(view.rows.value).toEqual([])
    list.value = records(10, 5000)
    view.open()
    expect(view.rows.value.map((r) => r.msg_id)).toEqual(records(10, 5000).map((r) => r.msg_id))
  })

  it('mounts only the newest rows, and a new message joins them', () => {
    const { list, view } = windowOver(records(2000))
    view.open()
    expect(view.rows.value).toHaveLength(30)
    expect(view.rowIds.value.at(-1)).toBe('chat-m1999')
    list.value = [...list.value, ...records(1, 9000)]
    expect(view.rowIds.value.at(-1)).toBe('chat-m9000')
    // 2001 messages less 30 mounted rows leaves 1971: the new message pushes the oldest mounted
    // row out.
    expect(view.hiddenAbove()).toBe(1971)
  })

  it('names only the mounted rows', () => {
    const { view, named } = windowOver(records(2000))
    view.open()
    // Reading the ids makes sure they have been computed before the recorded counts are examined.
    void view.rowIds.value
    expect(Math.max(...named)).toBe(30)
  })

  // Of 70 rows, m40 to m69 are mounted first. One step reaches m10, and the next finds just 10
  // left and stops at the start.
  it('grows upwards a step at a time, handing back the row that was on top', () => {
    const { view } = windowOver(records(70))
    view.open()
    expect(view.revealOlder()).toBe('chat-m40')
    expect(view.rows.value).toHaveLength(60)
    view.revealOlder()
    expect(view.rows.value).toHaveLength(70)
    expect(view.hiddenAbove()).toBe(0)
  })

  // Prepended rows stay hidden at first: 40 held less 30 mounted gives 10, until showAll() mounts
  // them.
  it('mounts an older page from the server whole', () => {
    const { list, view } = windowOver(records(30, 100))
    view.open()
    list.value = [...records(10, 0), ...list.value]
    expect(view.hiddenAbove()).toBe(10)
    view.showAll()
    expect(view.rows.value).toHaveLength(40)
  })
})
