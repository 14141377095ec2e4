/*
 * Checks the conversation list in three stages: the text and badge of one card, the page a tapped
 * row opens, and the loader that fetches the list. The card helpers are pure calls on partial
 * entries, while opening and loading are observed through the fake uni object, which records
 * navigations, toasts and storage. Loader cases pass in their own request function and sign-in
 * check, so a test decides when and how each reply settles. Call counts and empty-record
 * expectations hold only if the fake starts fresh for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  consultationLabel,
  conversationPreview,
  conversationTime,
  openConversation,
  showsButlerLabel,
  unreadCount,
  createConversationLoader,
  type ConversationEntry,
} from '@/pages/infoList/conversations'
import type { ApiReply } from '@/common/request'

type ChatListReply = ApiReply<unknown>
import { fakeUni, parseUrl } from '../fakes/uni'

const consultation = {
  doctor_id: 7,
  patient_id: 31,
  diag_id: 52,
  head_pic: 'http://127.0.0.1/img/d.png',
  diag_type: 1,
  doctor_name: '王医生',
  depart_name: '妇科',
  organization_name: '岚禾医院',
  professional_name: '主任医师',
  doctor_im_id: 'd1001',
  to: 'p1',
  last_msg: { name: '王医生:', msg: '你好' },
  type: 1,
  created_at: '05-01 10:00',
  noReadNum: 2,
  _chatKey: 'chatDoctorIDd1001ToPID52',
}
/**
 * The spread comes first so the overrides win. diag_id 99 and patient_id 8 differ from the other
 * fixtures, so a payload shows which object each value was taken from.
 */
const butlerRow = {
  ...consultation,
  diag_type: 2,
  diag_id: 99,
  patient_id: 8,
  _chatKey: 'chatDoctorIDb1ToPID99',
}
/**
 * Some field names differ from those the chat page receives: easemob_username becomes
 * doctor_im_id, doctors_id becomes doctor_id, and professional becomes professional_name.
 */
const butler = {
  confirm_status: 1,
  easemob_username: 'b1',
  doctors_id: 5,
  doctors_name: '李管家',
  depart_name: '健康管理',
  professional: '主治医师',
  diag_id: 300,
  reserve_id: 12,
}

describe('conversation card', () => {
  // The time is passed through without parsing or reformatting; an empty string and null share one
  // placeholder.
  it.each<[string, ConversationEntry, string]>([
    ['a time as received', { created_at: '2024-05-01 10:00' }, '2024-05-01 10:00'],
    ['an empty time', { created_at: '' }, '暂无'],
    ['a missing time', { created_at: null }, '暂无'],
  ])('shows %s', (_, entry, text) => {
    expect(conversationTime(entry)).toBe(text)
  })

  // Name and message are joined with nothing between them, because the colon is already part of
  // the name. A null last_msg yields an empty string instead of throwing.
  it.each<[ConversationEntry['last_msg'], string]>([
    [{ name: '王医生:', msg: '你好' }, '王医生:你好'],
    [{ name: '', msg: '[图片]' }, '[图片]'],
    [{ name: '系统消息:', msg: '' }, '系统消息:'],
    [{ name: '', msg: '' }, ''],
    [null, ''],
  ])('previews %o as %s', (last_msg, text) => {
    expect(conversationPreview({ last_msg })).toBe(text)
  })

  it('labels picture and video consultations only', () => {
    expect(consultationLabel({ type: 1 })).toEqual({
      icon: '/static/img/info/photoIcon.png',
      text: '图文问诊',
    })
    expect(consultationLabel({ type: 2 })).toEqual({
      icon: '/static/img/info/videoIcon.png',
      text: '视频问诊',
    })
    expect(consultationLabel({ type: 3 })).toBeUndefined()
    expect(consultationLabel({})).toBeUndefined()
  })

  // The server value may be a number or a numeric string, so '5' becomes 5. Missing, negative and
  // non-numeric values collapse to 0, which hides the badge.
  it.each<[ConversationEntry['noReadNum'], number]>([
    [3, 3],
    ['5', 5],
    [0, 0],
    [undefined, 0],
    [-1, 0],
    ['x', 0],
  ])('badges %o unread as %i (0: no badge)', (noReadNum, count) => {
    expect(unreadCount({ noReadNum })).toBe(count)
  })

  // The comparison is strict here, unlike openConversation, which takes both 2 and '2' as a butler
  // row. Loosening or tightening either one changes which rows show a label or open the butler
  // chat.
  it('draws the butler label for the number 2 only', () => {
    expect(showsButlerLabel({ diag_type: 2 })).toBe(true)
    expect(showsButlerLabel({ diag_type: '2' })).toBe(false)
    expect(showsButlerLabel({ diag_type: 1 })).toBe(false)
  })
})

/**
 * Merges the api name with the route and query parsed from the latest url, and returns undefined
 * when nothing has navigated. Callers assert on the parts, so they don't depend on how the query
 * is encoded.
 */
function lastNavigation() {
  const nav = fakeUni().navigations.at(-1)
  return nav ? { api: nav.api, ...parseUrl(nav.url!) } : undefined
}

describe('opening a conversation', () => {
  // Index 1 selects the second row, and the butler record passed alongside must have no effect on
  // it. The entry travels as JSON in doctorInfo, with extra fields such as _chatKey intact, and no
  // reserve_id is stored.
  it('opens the consultation chat with the whole entry as the store holds it', async () => {
    await openConversation([butlerRow, consultation], 1, butler)
    const nav = lastNavigation()!
    expect(nav.api).toBe('navigateTo')
    expect(nav.route).toBe('pagesB/user-chat/user-chat')
    expect(JSON.parse(nav.query.doctorInfo)).toEqual(consultation)
    expect(fakeUni().storage.has('reserve_id')).toBe(false)
  })

  // The index arrives as the string '0' and must still find the row. Only patient_id (8) comes
  // from the row; the rest comes from the butler record, hence diag_id 300 and not 99. Comparing
  // the raw JSON string also fixes the key order.
  it.each([2, '2'])(
    'opens the butler chat for diag_type %o, built from the butler record',
    async (diagType) => {
      await openConversation([{ ...butlerRow, diag_type: diagType }], '0', butler)
      const nav = lastNavigation()!
      expect(nav.route).toBe('pagesB/consultChat/consultChat')
      expect(nav.query.doctorInfo).toBe(
        JSON.stringify({
          doctor_im_id: 'b1',
          doctor_id: 5,
          doctor_name: '李管家',
          depart_name: '健康管理',
          professional_name: '主治医师',
          diag_id: 300,
          reserve_id: 12,
          patient_id: 8,
        }),
      )
      // The reservation id is stored in addition to being sent in the url, and it stays a number.
      expect(fakeUni().storage.get('reserve_id')).toBe(12)
    },
  )

  // An empty object counts as no record, just like null and undefined. The call resolves to false
  // rather than rejecting, and neither storage nor navigation is touched.
  it.each([undefined, null, {}])(
    'tells the user and opens nothing without a butler record (%o)',
    async (none) => {
      await expect(openConversation([butlerRow], 0, none)).resolves.toBe(false)
      expect(fakeUni().navigations).toEqual([])
      expect(fakeUni().storage.has('reserve_id')).toBe(false)
      expect(fakeUni().toasts).toEqual([{ title: '暂未获取到医管家信息', icon: 'none', duration: 2000 }])
    },
  )

  // Index 3 lies past the end of a one-row list, as can happen when the list shrinks between
  // drawing and tapping.
  it('does nothing for a row that is no longer in the list', async () => {
    await expect(openConversation([consultation], 3, butler)).resolves.toBe(false)
    expect(fakeUni().navigations).toEqual([])
  })
})

/**
 * Hands out a promise together with its settlers. The executor runs synchronously, so both
 * variables are assigned before the return, which is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: (reply: ChatListReply) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<ChatListReply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer callback runs after the pending microtasks, so the loader's promise chain has finished
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('loading the list', () => {
  it('loads once on every show of the tab, with the overlay until one is answered with 200', async () => {
    const answers = [deferred(), deferred(), deferred()]
    // The mock records a call before running its implementation, so length - 1 is the index of the
    // current call: the first call gets answers[0], the second answers[1].
    const getChatList = vi.fn(() => answers[getChatList.mock.calls.length - 1].promise)
    const loader = createConversationLoader(getChatList, () => true)

    loader.onShown()
    expect(getChatList).toHaveBeenCalledTimes(1)
    expect(loader.loading.value).toBe(true)
    // A reply with another code ends the overlay and shows its msg, but doesn't count as the first
    // load. The next show therefore brings the overlay back.
    answers[0].resolve({ code: 500, data: null, msg: '服务繁忙' })
    await settle()
    expect(loader.loading.value).toBe(false)
    expect(loader.firstLoaded.value).toBe(false)
    expect(fakeUni().toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }])

    loader.onShown()
    expect(loader.loading.value).toBe(true)
    answers[1].resolve({ code: 200, data: [], msg: 'success' })
    await settle()
    expect(loader.firstLoaded.value).toBe(true)

    // Later shows load again, without the overlay.
    loader.onShown()
    expect(loader.loading.value).toBe(false)
    expect(getChatList).toHaveBeenCalledTimes(3)
    answers[2].resolve({ code: 200, data: [] })
    await settle()
    // The pull-down is ended once per answered load, including the one answered with 500 and those
    // no pull-down started.
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it('asks nothing for a signed-out user', () => {
    const getChatList = vi.fn(() => Promise.resolve({ code: 200, data: [] }))
    createConversationLoader(getChatList, () => false).onShown()
    expect(getChatList).not.toHaveBeenCalled()
  })

  // Index 0 stands for this tab, so the call with 1 is ignored. The loading flag is read before
  // settling, while the request is still open; afterwards it would be false anyway and prove
  // nothing.
  it('reloads without the overlay on a pull-down while the tab is current, and only then', async () => {
    const getChatList = vi.fn(() => Promise.resolve({ code: 200, data: [] }))
    const loader = createConversationLoader(getChatList, () => true)
    loader.onPulldown(1)
    expect(getChatList).not.toHaveBeenCalled()
    loader.onPulldown(0)
    expect(loader.loading.value).toBe(false)
    await settle()
    expect(getChatList).toHaveBeenCalledTimes(1)
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  // A rejection differs from a 500 reply in that no toast appears. The flags end up the same, so
  // the next show would display the overlay again.
  it('ends the overlay and the pull-down silently when the request fails', async () => {
    const answer = deferred()
    const loader = createConversationLoader(
      () => answer.promise,
      () => true,
    )
    loader.onShown()
    answer.reject(new Error('offline'))
    await settle()
    expect(loader.loading.value).toBe(false)
    expect(loader.firstLoaded.value).toBe(false)
    expect(fakeUni().toasts).toEqual([])
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
