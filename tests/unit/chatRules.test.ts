/*
 * Checks the rules of the chat page: countdown, status table, header text, entry parsing, title,
 * history paging, row ids and where the back arrow leads. Most are plain functions tested by
 * tables. Countdown runs on fake timers with recorded callbacks, and leaveChat runs against a fake
 * page stack whose navigations are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chatTitle,
  countdownClock,
  historyOutcome,
  rowIds,
  mergeStatusEntry,
  parseChatEntry,
  statusTextAfter,
  statusView,
  RETURNS_TO,
  type ChatEntry,
} from '@/pagesB/user-chat/chatRules'
import { Countdown } from '@/pagesB/user-chat/countdown'
import { leaveChat } from '@/router/back'
import { fakeUni } from '../fakes/uni'

describe('countdown', () => {
  // Minutes do not roll over into hours: 6000 seconds read 100:00, and two digits are only the
  // minimum width.
  it.each([
    [125, '02:05'],
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, clock) => {
    expect(countdownClock(seconds)).toBe(clock)
  })

  describe('timing', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // The running argument is what the countdown hears when it asks whether the consultation still
    // runs; it decides whether reaching the end calls expire.
    function countdown(running = true) {
      const shown: string[] = []
      const expire = vi.fn()
      const timer = new Countdown({ show: (text) => shown.push(text), running: () => running, expire })
      return { timer, shown, expire }
    }

    it('shows N first after 1000 ms and ends a running consultation N + 1 seconds after the start', () => {
      const { timer, shown, expire } = countdown()
      timer.start(2)
      vi.advanceTimersByTime(999)
      expect(shown).toEqual([])
      // 999 + 2001 makes 3000 ms, so three ticks have shown 2, 1 and 0. expire belongs to the tick
      // that shows 00:00, not to one after it.
      vi.advanceTimersByTime(2001)
      expect(shown).toEqual(['问诊中，倒计时00:02', '问诊中，倒计时00:01', '问诊中，倒计时00:00'])
      expect(expire).toHaveBeenCalledTimes(1)
      expect(timer.active).toBe(false)
      vi.advanceTimersByTime(5000)
      expect(shown).toHaveLength(3)
    })

    it('past 0 when the consultation no longer runs: 00:00 once more, then it stops without ending it', () => {
      const { timer, shown, expire } = countdown(false)
      timer.start(0)
      vi.advanceTimersByTime(5000)
      // The first tick shows 0 and does not expire, as nothing runs. The second would be below 0,
      // is shown as 00:00 and stops the timer.
      expect(shown).toEqual(['问诊中，倒计时00:00', '问诊中，倒计时00:00'])
      expect(expire).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a second start replaces the first: one timer, counting from the later value', () => {
      const { timer, shown } = countdown()
      timer.start(125)
      vi.advanceTimersByTime(500)
      timer.start(30)
      vi.advanceTimersByTime(2000)
      expect(vi.getTimerCount()).toBe(1)
      // The second start comes at 500 ms, so its ticks fall at 1500 and 2500. A surviving first
      // timer would have added a text from 125 at 1000.
      expect(shown).toEqual(['问诊中，倒计时00:30', '问诊中，倒计时00:29'])
      timer.stop()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('status table', () => {
  // amount is the height in rpx that the bars and panels take from the message area, so it has to
  // change together with top and bottom. Status 9 shows the fallback for a number without its own
  // entry: header, input and 420.
  it.each([
    [1, { top: 'waiting', bottom: 'input', amount: 486 }],
    [2, { top: 'header', bottom: 'input', amount: 284 }],
    [3, { top: 'header', bottom: 'none', amount: 284 }],
    [4, { top: 'header', bottom: 'followUp', amount: 420 }],
    [5, { top: 'header', bottom: 'followUp', amount: 420 }],
    [6, { top: 'header', bottom: 'followUp', amount: 420 }],
    [7, { top: 'header', bottom: 'followUp', amount: 420 }],
    [9, { top: 'header', bottom: 'input', amount: 420 }],
  ])('status %i', (status, view) => {
    expect(statusView(status)).toEqual(view)
  })

  // Statuses 3 and 5 replace a countdown text left in the header. Status 6 does not count as
  // completed here: an empty text stays empty, although its panel is the same as for 4 and 5.
  it.each([
    [3, '问诊中，倒计时00:10', '本次问诊已取消'],
    [4, '', '本次问诊已完成'],
    [5, '问诊中，倒计时00:00', '本次问诊已完成'],
    [6, '', ''],
    [7, '本次问诊已完成', '本次问诊已完成'],
    [2, '', ''],
  ])('a change to %i turns %o into %o', (status, before, after) => {
    expect(statusTextAfter(status, before)).toBe(after)
  })
})

describe('entry, title and merge', () => {
  const entry: ChatEntry = { doctor_im_id: 'd1', diag_id: 52, doctor_name: '陈明', depart_name: '内科' }
  const info = { doctor_name: '陈大夫', professional: '主任医师', head_pic: 'h.png', depart_name: '外科' }

  it('the consultation chat keeps its own fields, the butler chat takes the reply’s; both rename the title', () => {
    // entry and info differ in name and department, which shows whose value wins. In 'entry' mode
    // the reply only adds what the entry lacks, here the picture and the title; its professional
    // is stored as professional_name.
    expect(mergeStatusEntry(entry, info, 'entry')).toMatchObject({
      doctor_name: '陈明',
      depart_name: '内科',
      head_pic: 'h.png',
      professional_name: '主任医师',
    })
    const butler = mergeStatusEntry(entry, info, 'reply')
    expect(butler).toMatchObject({
      doctor_name: '陈大夫',
      depart_name: '外科',
      professional_name: '主任医师',
    })
    // The title opens with a half-width bracket and closes with a full-width one; expected texts
    // must keep that mix.
    expect(chatTitle(butler)).toBe('陈大夫(外科-主任医师）')
  })

  it('a missing field leaves its place in the title empty', () => {
    expect(chatTitle({ doctor_name: '陈明' })).toBe('陈明(-）')
  })

  // diag_id is required, so an entry without it opens nothing, while a missing doctor_im_id
  // becomes an empty text. '[1]' is valid JSON but still no entry.
  it.each([
    [undefined, undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['{"doctor_im_id":"d1"}', undefined],
    ['{"diag_id":52}', { diag_id: 52, doctor_im_id: '' }],
  ])('the query %o opens %o', (query, expected) => {
    expect(parseChatEntry(query)).toEqual(expected)
  })
})

describe('history outcome', () => {
  const page = (list: unknown[] | undefined, current_page: number, last_page: number) => ({
    code: 200,
    data: { list, current_page, last_page } as never,
  })

  // An empty list ends paging even on page 3 of 5; otherwise paging ends when current_page reaches
  // last_page. A failure is kept apart from an end, so the same page can be asked for again.
  it.each([
    ['no answer', undefined, { failed: true }],
    ['another code', { code: 500, data: null as never }, { failed: true }],
    ['an empty page', page([], 3, 5), { failed: false, finished: true, rows: 0 }],
    ['the last page', page([{}, {}], 3, 3), { failed: false, finished: true, rows: 2 }],
    ['a middle page', page([{}], 2, 3), { failed: false, finished: false, rows: 1 }],
  ])('%s', (_, reply, outcome) => {
    expect(historyOutcome(reply)).toEqual(outcome)
  })
})

describe('row ids', () => {
  it('come from msg_id, stay the same when older rows go in front, and are unique and selectable', () => {
    const page1 = [{ msg_id: 'h9101-21' }, { msg_id: '1717000000123' }]
    const withOlder = [{ msg_id: 'h9101-11' }, ...page1]
    expect(rowIds(page1)).toEqual(['chat-h9101-21', 'chat-1717000000123'])
    // Ids must not depend on position: a scroll target set before older rows are put in front has
    // to point to the same row afterwards.
    expect(rowIds(withOlder).slice(1)).toEqual(rowIds(page1))
    const odd = rowIds([{ msg_id: 'a.b c#1' }, { msg_id: '' }, { msg_id: 'x' }, { msg_id: 'x' }])
    // Characters that do not fit a selector become underscores, an empty msg_id falls back to its
    // index (1), and the second 'x' gets a suffix, since two rows with one id could not be told
    // apart.
    expect(odd).toEqual(['chat-a_b_c_1', 'chat-at1', 'chat-x', 'chat-x_dup1'])
    for (const id of odd) expect(id).toMatch(/^[_a-zA-Z][-_a-zA-Z0-9]*$/)
  })
})

describe('back arrow', () => {
  const CHAT = 'pagesB/user-chat/user-chat'
  const MAIN_TAB = { api: 'reLaunch', url: '/pages/homePage/index?currIndex=0' }
  const BACK = { api: 'navigateBack', delta: 1 }

  // The arrow goes back only if the page beneath is one this kind of chat returns to. The
  // diagnosis list counts for 'consult' but not for 'butler', and a chat opened with nothing
  // beneath goes to the main tab.
  it.each([
    ['consult', 'pages/homePage/index', BACK],
    ['consult', 'pagesA/diagnosisList/diagnosisList', BACK],
    ['consult', 'pagesB/doctorIntro/doctorIntro', MAIN_TAB],
    ['consult', undefined, MAIN_TAB],
    ['butler', 'pages/homePage/index', BACK],
    ['butler', 'pagesA/diagnosisList/diagnosisList', MAIN_TAB],
  ] as const)('%s chat over %s', async (kind, beneath, navigation) => {
    // The stack runs from oldest to newest, so the chat comes last and the page before it is the
    // one a step back would show.
    const stack = beneath ? [beneath, CHAT] : [CHAT]
    fakeUni().pages.push(...stack.map((route) => ({ route, options: {} })))
    await leaveChat(RETURNS_TO[kind])
    expect(fakeUni().navigations).toEqual([navigation])
  })
})
