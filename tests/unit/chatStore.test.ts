/*
 * Drives the app store through its dispatches and commits, with the websocket and department APIs
 * mocked and the IM service and uni platform replaced by fakes. Before each test the API mocks are
 * reset and a new store is built together with its own fake IM service. Messages are held in a map
 * whose key combines doctor and consultation; conversation entries carry the same key, which ties
 * previews and unread counts to incoming messages. The history cases interleave server pages with
 * live messages, because the resulting list depends on which lands first. The sign-in cases
 * combine stored credentials, scripted server answers and events emitted on the fake connection,
 * and use fake timers to observe retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, type AppStore } from '@/store'
import { lastMessageOf } from '@/store/modules/chat'
import {
  buildChatKey,
  type ChatConversation,
  type ChatMessage,
  type ChatMessageBody,
} from '@/common/webIMUtils/chatTypes'
import { fakeImService, type FakeImService } from '../fakes/im'
import { fakeUni } from '../fakes/uni'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can run before ordinary
 * constants of this module exist. vi.hoisted lifts these mocks along with them; a plain const
 * could still be uninitialised when the store pulls in the API modules.
 */
const api = vi.hoisted(() => ({
  reqEasemobLogin: vi.fn(),
  reqGetNoticeList: vi.fn(),
  reqMsgHistoryList: vi.fn(),
  departMenu: vi.fn(),
}))
// The store imports these very mock functions, so an answer scripted on `api` in a test is what
// the actions receive.
vi.mock('@/api/websocket', () => ({
  reqEasemobLogin: api.reqEasemobLogin,
  reqGetNoticeList: api.reqGetNoticeList,
  reqMsgHistoryList: api.reqMsgHistoryList,
}))
vi.mock('@/api/department', () => ({ departMenu: api.departMenu }))

/**
 * Both variables are reassigned by newStore. Read them when needed rather than keeping a copy from
 * an earlier store.
 */
let im: FakeImService
let store: AppStore

/**
 * Replaces `im` as a side effect, so `im` belongs to the store built last. The service is handed
 * over as a function, which lets the store decide when to obtain it.
 */
function newStore(): AppStore {
  im = fakeImService()
  return createAppStore({ imService: () => im.service })
}

/**
 * The defaults have no diag_id and share the msg_id 'm'. Two default records in one conversation
 * therefore count as the same message; give them different ids when both must be stored.
 */
function record(fields: Partial<ChatMessage> = {}): ChatMessage {
  return { msg_id: 'm', from: 'd1001', to: 'p1', send_at: 1, message: { type: 'TEXT', msg: 'hi' }, ...fields }
}

/**
 * The key is passed in rather than derived from the doctor and diag_id. conversation('other')
 * still has d1001 and 52, so a test using it shows that entries are matched by _chatKey alone.
 */
function conversation(key: string, fields: Partial<ChatConversation> = {}): ChatConversation {
  return { doctor_im_id: 'd1001', diag_id: 52, _chatKey: key, noReadNum: 0, ...fields }
}

/**
 * Written out as a literal instead of calling buildChatKey, so a change in the key format makes
 * tests fail rather than moving both sides together.
 */
const KEY = 'chatDoctorIDd1001ToPID52'

beforeEach(() => {
  // Resetting also drops answers queued with the Once variants, so an unused one cannot be served
  // to the next test.
  Object.values(api).forEach((fn) => fn.mockReset())
  store = newStore()
})

describe('root state', () => {
  it('starts from empty storage signed out, with an empty menu and order status 1', () => {
    expect(store.state).toMatchObject({
      isLogin: false,
      departSymList: [],
      order_status: 1,
      user_chat_diag_id: '',
    })
    expect(store.state.chat).toMatchObject({ chat: null, msgChatList: [], messageList: {}, lastMessage: {} })
  })

  it('reads the login flag and the menu from storage once, without a request', () => {
    const menu = [{ id: 1, depart_name: '内科', child: [] }]
    fakeUni().storage.set('isLogin', true)
    fakeUni().storage.set('departSymList', menu)
    // A second store is needed because the one from beforeEach was created before these values
    // were put into storage, and the state is read at creation.
    expect(newStore().state).toMatchObject({ isLogin: true, departSymList: menu })
    expect(api.departMenu).not.toHaveBeenCalled()
  })

  // Three outcomes are told apart: code 200 updates state and storage, another code is handed to
  // the caller with both left alone, and a failed request rejects.
  it('getDepartSymList caches a 200 menu and resolves with any answer, leaving the cache on another code', async () => {
    const menu = [{ id: 2, depart_name: '外科', child: [] }]
    api.departMenu.mockResolvedValueOnce({ code: 200, data: menu })
    await expect(store.dispatch('getDepartSymList')).resolves.toEqual({ code: 200, data: menu })
    expect(store.state.departSymList).toEqual(menu)
    expect(fakeUni().storage.get('departSymList')).toEqual(menu)

    api.departMenu.mockResolvedValueOnce({ code: 500, data: null, msg: 'x' })
    await expect(store.dispatch('getDepartSymList')).resolves.toMatchObject({ code: 500 })
    expect(store.state.departSymList).toEqual(menu)
    expect(fakeUni().storage.get('departSymList')).toEqual(menu)

    api.departMenu.mockRejectedValueOnce(new Error('offline'))
    await expect(store.dispatch('getDepartSymList')).rejects.toThrow('offline')
  })

  it('resetChatList empties the conversation list only', async () => {
    // The conversation must be present first, so that the later empty list is the work of
    // resetChatList and not the starting state.
    store.commit('saveNoticeList', [conversation(KEY, { noReadNum: 3 })])
    await store.dispatch('saveMessage', record({ diag_id: 52 }))
    store.commit('resetChatList')
    expect(store.state.chat.msgChatList).toEqual([])
    expect(store.state.chat.messageList[KEY]).toHaveLength(1)
  })
})

describe('conversation key', () => {
  it('joins "chatDoctorID", the doctor, "ToPID" and the consultation id', () => {
    expect(buildChatKey('d1001', 52)).toBe(KEY)
    // A missing consultation id adds nothing after "ToPID"; the text "undefined" must not end up
    // in the key.
    expect(buildChatKey('d1001', undefined)).toBe('chatDoctorIDd1001ToPID')
  })

  // The doctor's IM name sits on a different side depending on direction: 'in' has it in `from`,
  // 'out' has it in `to`. Both must give the same key, or one conversation would split into two
  // lists.
  it('received messages are keyed by from, own messages by to, history by the query', async () => {
    await store.dispatch('saveMessage', record({ msg_id: 'in', from: 'd1001', to: 'p1', diag_id: 52 }))
    await store.dispatch('saveMyMessage', record({ msg_id: 'out', from: 'p1', to: 'd1001', diag_id: 52 }))
    api.reqMsgHistoryList.mockResolvedValue({
      code: 200,
      data: { list: [record({ msg_id: 'old' })], last_page: 1 },
    })
    // The returned row says d1001 and has no diag_id, yet it must land under d2002 and 60. For
    // history the query decides the key, not the fields of the rows.
    await store.dispatch('getMsgHL', { from: 'd2002', diag_id: 60, page: 2 })
    await store.dispatch('saveMessage', record({ msg_id: 'nodiag', from: 'd1001' }))
    // The optional chaining yields undefined for a key that was never created, so a wrong key
    // shows up as a failed comparison instead of a TypeError.
    const ids = (key: string) => store.state.chat.messageList[key]?.map((r) => r.msg_id)
    expect(ids(KEY)).toEqual(['in', 'out'])
    expect(ids('chatDoctorIDd2002ToPID60')).toEqual(['old'])
    expect(ids('chatDoctorIDd1001ToPID')).toEqual(['nodiag'])
  })
})

describe('saving messages', () => {
  // Two entries share KEY on purpose: one message takes them from 0 to 1 and from 2 to 3, while
  // 'other' stays at 0. Updating just the first match would fail here.
  it('a received message is appended, previews every conversation of its key and raises their unread counts', async () => {
    store.commit('saveNoticeList', [
      conversation(KEY),
      conversation('other'),
      conversation(KEY, { noReadNum: 2 }),
    ])
    // from_user_type 2 selects the doctor's name as the preview prefix; without it the preview
    // would carry the system prefix.
    const item = record({ diag_id: 52, from_user_type: 2, doctor_name: '李医生' })
    await store.dispatch('saveMessage', item)
    const list = store.state.chat.msgChatList
    expect(list.map((c) => c.noReadNum)).toEqual([1, 0, 3])
    expect(list.map((c) => c.last_msg)).toEqual([
      { name: '李医生:', msg: 'hi' },
      undefined,
      { name: '李医生:', msg: 'hi' },
    ])
    expect(store.state.chat.lastMessage).toEqual(item)
  })

  // The record has no from_user_type, so the preview falls back to the system prefix. The count
  // stays 2 because a message the user sent is not unread for that user.
  it('an own message is appended and previewed as a system message without touching the unread count', async () => {
    store.commit('saveNoticeList', [conversation(KEY, { noReadNum: 2 })])
    await store.dispatch(
      'saveMyMessage',
      record({ from: 'p1', to: 'd1001', diag_id: 52, message: { type: 'TEXT', msg: '我' } }),
    )
    expect(store.state.chat.msgChatList[0]).toMatchObject({
      noReadNum: 2,
      last_msg: { name: '系统消息:', msg: '我' },
    })
    expect(store.state.chat.messageList[KEY]).toHaveLength(1)
  })

  // The record with diag_id 99 gets a list of its own even though no conversation entry has that
  // key. The two undefined calls must not create a list, which the single remaining key proves.
  it('a message of an unknown conversation is stored but changes no preview or count; empty arguments do nothing', async () => {
    store.commit('saveNoticeList', [conversation(KEY)])
    await store.dispatch('saveMessage', record({ diag_id: 99 }))
    await store.dispatch('saveMessage', undefined)
    await store.dispatch('saveMyMessage', undefined)
    expect(store.state.chat.msgChatList[0]).toEqual(conversation(KEY))
    expect(Object.keys(store.state.chat.messageList)).toEqual(['chatDoctorIDd1001ToPID99'])
  })

  // The old map and list are captured before the dispatch. Finding the old map still empty
  // afterwards shows that the message went into a copy and not into the object a reader may be
  // holding.
  it('replaces the message map and the conversation list by copies; counts change the entries in place', async () => {
    store.commit('saveNoticeList', [conversation(KEY)])
    const lists = store.state.chat.messageList
    const conversations = store.state.chat.msgChatList
    await store.dispatch('saveMessage', record({ diag_id: 52 }))
    expect(store.state.chat.messageList).not.toBe(lists)
    expect(lists).toEqual({})
    expect(store.state.chat.msgChatList).not.toBe(conversations)
    const entry = store.state.chat.msgChatList[0]
    // Clearing the count behaves differently from saving a message: the entry keeps its identity,
    // so a reference taken beforehand sees noReadNum go from 1 to 0.
    store.commit('clear_unread_num', KEY)
    expect(store.state.chat.msgChatList[0]).toBe(entry)
    expect(entry.noReadNum).toBe(0)
  })

  // Code holding the old array of a conversation must not see it grow, and the array of an
  // untouched conversation must keep its identity. The record objects themselves are carried over,
  // not cloned.
  it('copies only the changed conversation: other lists, held records and the old list stay as they were', () => {
    store.commit('set_messageList', { key: 'other', item: [record({ msg_id: 'o1' })] })
    store.commit('push_messageList', { key: KEY, item: record({ msg_id: 'a' }) })
    const other = store.state.chat.messageList.other
    const before = store.state.chat.messageList[KEY]
    const held = before[0]
    store.commit('push_messageList', { key: KEY, item: record({ msg_id: 'b' }) })
    // set_messageList takes rows newest first, reverses them and puts them in front of what is
    // stored: [y, x] before [a, b] gives [x, y, a, b]. It does not replace the list.
    store.commit('set_messageList', { key: KEY, item: [record({ msg_id: 'y' }), record({ msg_id: 'x' })] })
    expect(store.state.chat.messageList.other).toBe(other)
    expect(before.map((r) => r.msg_id)).toEqual(['a'])
    expect(store.state.chat.messageList[KEY].map((r) => r.msg_id)).toEqual(['x', 'y', 'a', 'b'])
    // The record 'a' has moved from index 0 to index 2 but is still the same object.
    expect(store.state.chat.messageList[KEY][2]).toBe(held)
  })

  // Cards 'a' and 'd' carry the same two ids in different conversations, and 'b' is a text message
  // between two cards. A match that is too wide therefore shows at a known position.
  it('write_back_prescribing marks the card of the received prescription only, by pres_id or by id', () => {
    const prescription = (msg_id: string, id: number, pres_id: number): ChatMessage =>
      record({ msg_id, message: { type: 'PRESCRIPTION', prescription: { id, pres_id, is_fetch: 0 } } })
    store.commit('push_messageList', { key: KEY, item: prescription('a', 9, 70) })
    store.commit('push_messageList', { key: KEY, item: record({ msg_id: 'b' }) })
    store.commit('push_messageList', { key: KEY, item: prescription('c', 10, 71) })
    store.commit('push_messageList', { key: 'other', item: prescription('d', 9, 70) })
    // Gives one value per message, with '-' for anything that is not a prescription, so positions
    // in the result equal positions in the list.
    const fetched = (key: string) =>
      store.state.chat.messageList[key].map((r) =>
        r.message.type === 'PRESCRIPTION' ? r.message.prescription?.is_fetch : '-',
      )
    // pres_id 71 belongs to card 'c' alone, so the third position changes and card 'a' keeps 0.
    store.commit('write_back_prescribing', { key: KEY, status: 3, pres_id: 71 })
    expect(fetched(KEY)).toEqual([0, '-', 3])
    // An id that is another card's pres_id names nothing here.
    store.commit('write_back_prescribing', { key: KEY, status: 'Y', id: 70 })
    // With neither pres_id nor id there is nothing to match, so no card may change. Two missing
    // ids must not count as equal.
    store.commit('write_back_prescribing', { key: KEY, status: 'Y' })
    expect(fetched(KEY)).toEqual([0, '-', 3])
    // id 9 exists here and in 'other'. The key limits the search, so card 'd' keeps is_fetch 0.
    store.commit('write_back_prescribing', { key: KEY, status: 'Y', id: 9 })
    expect(fetched(KEY)).toEqual(['Y', '-', 3])
    expect(fetched('other')).toEqual([0])
  })
})

describe('redelivered messages', () => {
  // Three paths can deliver a message: a history page, a received message and an own message. The
  // check on msg_id has to cover what the other paths stored, since h1 arrives first by history
  // and then live.
  it('a msg_id already held is stored, previewed and counted once, whichever road brought it first', async () => {
    store.commit('saveNoticeList', [conversation(KEY, { noReadNum: 0 })])
    api.reqMsgHistoryList.mockResolvedValueOnce({
      code: 200,
      data: { list: [record({ msg_id: 'h1', diag_id: 52 })], last_page: 1 },
    })
    await store.dispatch('getMsgHL', { from: 'd1001', diag_id: 52, page: 1 })
    const live = record({ msg_id: 'm1', diag_id: 52, message: { type: 'TEXT', msg: '第一条' } })
    await store.dispatch('saveMessage', live)
    // Spread copies are sent so that recognition must rest on msg_id; comparing object identity
    // would let the repeat through.
    await store.dispatch('saveMessage', { ...live })
    await store.dispatch(
      'saveMessage',
      record({ msg_id: 'h1', diag_id: 52, message: { type: 'IMAGE', url: 'u' } }),
    )
    const own = record({ msg_id: 'o1', from: 'p1', to: 'd1001', diag_id: 52 })
    await store.dispatch('saveMyMessage', own)
    await store.dispatch('saveMyMessage', { ...own })
    // The mutation is committed directly here, so the list has to refuse a repeat even when no
    // action stands in front of it.
    store.commit('push_messageList', { key: KEY, item: { ...live } })

    expect(store.state.chat.messageList[KEY].map((r) => r.msg_id)).toEqual(['h1', 'm1', 'o1'])
    // Only m1 raises the count: h1 was already held from history and o1 is an own message. The
    // preview 'hi' comes from o1; a repeat of h1 or m1 leaves no trace in it.
    expect(store.state.chat.msgChatList[0]).toMatchObject({ noReadNum: 1, last_msg: { msg: 'hi' } })
  })

  // Whatever the store uses to recognise held ids must follow each mutation. The list goes from
  // [a] to [h1, h2, a] through set_messageList, and the later repeats of h1 and a are both
  // ignored.
  it('knows what a conversation holds across every change of its list', async () => {
    const ids = () => store.state.chat.messageList[KEY].map((r) => r.msg_id)
    await store.dispatch('saveMessage', record({ msg_id: 'a', diag_id: 52 }))
    store.commit('set_messageList', { key: KEY, item: [record({ msg_id: 'h2' }), record({ msg_id: 'h1' })] })
    await store.dispatch('saveMessage', record({ msg_id: 'h1', diag_id: 52 }))
    // No card matches here. The call is made because this mutation may rewrite the list, and the
    // ids must still be known afterwards.
    store.commit('write_back_prescribing', { key: KEY, status: 3, pres_id: 1 })
    await store.dispatch('saveMessage', record({ msg_id: 'a', diag_id: 52 }))
    expect(ids()).toEqual(['h1', 'h2', 'a'])

    // An emptied conversation takes the same message again.
    store.commit('clear_messageList', { key: KEY })
    // Ids remembered from before the clearing would make the store drop this message, leaving the
    // conversation empty.
    await store.dispatch('saveMessage', record({ msg_id: 'a', diag_id: 52 }))
    store.commit('clear_all_messageList')
    await store.dispatch('saveMessage', record({ msg_id: 'a', diag_id: 52 }))
    await store.dispatch('saveMessage', record({ msg_id: 'b', diag_id: 52 }))
    await store.dispatch('saveMessage', record({ msg_id: 'b', diag_id: 52 }))
    expect(ids()).toEqual(['a', 'b'])
  })

  // Ids are compared within one key, so m1 is stored under both 52 and 53. An empty msg_id cannot
  // identify a message, so the two records without one are both kept, giving 1 + 2 = 3 in the
  // first conversation.
  it('the same msg_id in another conversation, and records without an id, are all kept', async () => {
    await store.dispatch('saveMessage', record({ msg_id: 'm1', diag_id: 52 }))
    await store.dispatch('saveMessage', record({ msg_id: 'm1', diag_id: 53 }))
    await store.dispatch('saveMessage', record({ msg_id: '', diag_id: 52 }))
    await store.dispatch('saveMessage', record({ msg_id: '', diag_id: 52 }))
    expect(store.state.chat.messageList[KEY]).toHaveLength(3)
    expect(store.state.chat.messageList.chatDoctorIDd1001ToPID53).toHaveLength(1)
  })
})

describe('last-message preview', () => {
  // The string '2' must act like the number 2. Type 3 gives no prefix at all, while 1 and a
  // missing type fall back to the system prefix even though a doctor name is present.
  it.each([
    [2, '李医生:'],
    ['2', '李医生:'],
    [3, ''],
    [1, '系统消息:'],
    [undefined, '系统消息:'],
  ])('from_user_type %j gives the prefix %j', (from_user_type, name) => {
    // The cast lets the string and the undefined case past the type checker; the value itself is
    // unchanged at run time.
    expect(
      lastMessageOf(record({ from_user_type: from_user_type as number, doctor_name: '李医生' })).name,
    ).toBe(name)
  })

  // Kinds without a preview text, such as SUMMARY, give an empty string and not undefined.
  it.each<[ChatMessageBody, string]>([
    [{ type: 'TEXT', msg: '头还疼吗' }, '头还疼吗'],
    [{ type: 'IMAGE', url: 'u' }, '[图片]'],
    [{ type: 'CLOSE' }, '[会话关闭]'],
    [{ type: 'PROFILE_INVITE_DOCTOR' }, '请完善病情描述'],
    [{ type: 'DIAGNOSIS_APPRAISE' }, '处方评价'],
    [{ type: 'PRESCRIPTION' }, '处方信息'],
    [{ type: 'SUMMARY' }, ''],
    [{ type: 'PROFILE_INVITE_SYSTEM' }, ''],
  ])('%j previews as %j', (message, msg) => {
    expect(lastMessageOf(record({ message })).msg).toBe(msg)
  })
})

describe('getChatList', () => {
  // A row under the server's field names. Several differ from the names in the entry: doctors_id
  // becomes doctor_id, easemob_username becomes doctor_im_id and unread becomes noReadNum.
  const row = {
    doctors_id: 31,
    pat_id: 7,
    diag_id: 52,
    head_pic: 'http://img/d.png',
    diag_type: 1,
    doctors_name: '李医生',
    depart_name: '内科',
    organization_name: '岚禾医院',
    professional: '主任医师',
    easemob_username: 'd1001',
    last_msg: { name: '李医生:', msg: '你好' },
    type: 1,
    created_at: '05-01 08:00',
    unread: 2,
  }

  it('maps each row to a conversation entry, in row order, with the own IM name and the key', async () => {
    // The row's easemob_username is the doctor's, while the stored value of the same name is the
    // user's own. The stored one ends up in the entry's `to`.
    fakeUni().storage.set('easemob_username', 'p1')
    // The second row has last_msg null, which must become an object with empty name and msg, so
    // that reading either field does not fail.
    const reply = { code: 200, data: [row, { ...row, diag_id: 53, last_msg: null }] }
    api.reqGetNoticeList.mockResolvedValue(reply)
    // toBe demands the very reply object, so callers can still look at its code.
    await expect(store.dispatch('getChatList')).resolves.toBe(reply)
    expect(api.reqGetNoticeList).toHaveBeenCalledWith()
    expect(store.state.chat.msgChatList).toEqual([
      {
        doctor_id: 31,
        patient_id: 7,
        diag_id: 52,
        head_pic: 'http://img/d.png',
        diag_type: 1,
        doctor_name: '李医生',
        depart_name: '内科',
        organization_name: '岚禾医院',
        professional_name: '主任医师',
        doctor_im_id: 'd1001',
        to: 'p1',
        last_msg: { name: '李医生:', msg: '你好' },
        type: 1,
        created_at: '05-01 08:00',
        noReadNum: 2,
        _chatKey: KEY,
      },
      expect.objectContaining({
        diag_id: 53,
        _chatKey: 'chatDoctorIDd1001ToPID53',
        last_msg: { name: '', msg: '' },
      }),
    ])
  })

  // The decision rests on the rows and not on the code: a 500 answer with one row replaces the
  // list, while a 200 answer without rows leaves that row in place.
  it('replaces the list whatever the code; an empty or missing list keeps the previous one; a failure rejects', async () => {
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 500, data: [row] })
    await store.dispatch('getChatList')
    expect(store.state.chat.msgChatList).toHaveLength(1)
    // No own IM name is in storage here, so `to` falls back to an empty string.
    expect(store.state.chat.msgChatList[0].to).toBe('')
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 200, data: [] })
    await store.dispatch('getChatList')
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 200 })
    await store.dispatch('getChatList')
    expect(store.state.chat.msgChatList).toHaveLength(1)
    api.reqGetNoticeList.mockRejectedValueOnce({ statusCode: 500 })
    await expect(store.dispatch('getChatList')).rejects.toEqual({ statusCode: 500 })
  })
})

describe('another user on the phone', () => {
  const row = { easemob_username: 'd1001', diag_id: 52, doctors_name: '李医生', unread: 4 }

  // A kept list belongs to the user whose IM name was stored when it was loaded. The same empty
  // answer therefore keeps one entry for p1 but clears it once the stored name is p2, who must not
  // see p1's conversations.
  it('an empty answer keeps the list of the same user, but never the list of another one', async () => {
    fakeUni().storage.set('easemob_username', 'p1')
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 200, data: [row] })
    await store.dispatch('getChatList')
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 200, data: [] })
    await store.dispatch('getChatList')
    expect(store.state.chat.msgChatList).toHaveLength(1)

    fakeUni().storage.set('easemob_username', 'p2')
    api.reqGetNoticeList.mockResolvedValueOnce({ code: 200, data: [] })
    await store.dispatch('getChatList')
    expect(store.state.chat.msgChatList).toEqual([])
  })

  it('an expired session empties the conversations, the messages and the last message and signs the IM link out', async () => {
    // Fake timers let the test run through two minutes of possible reconnect attempts at once. The
    // finally block restores real timers even when an expectation fails, so later tests are not
    // affected.
    vi.useFakeTimers()
    try {
      fakeUni().storage.set('access_token', 'tok-1')
      fakeUni().storage.set('easemob_username', 'p1')
      await store.dispatch('initIM')
      await store.dispatch('IMLogin')
      im.current.acceptSignIn()
      store.commit('saveNoticeList', [conversation(KEY, { noReadNum: 2 })])
      await store.dispatch('saveMessage', record({ diag_id: 52 }))

      // Storage is emptied before the dispatch, so sessionExpired has to work without the stored
      // token or user name.
      uni.clearStorageSync()
      await store.dispatch('sessionExpired')
      expect(store.state.chat).toMatchObject({ msgChatList: [], messageList: {}, lastMessage: {} })
      expect(im.current.closes).toBe(1)
      expect(store.state.chat.chat).toMatchObject({ isOnline: false, isOpenReconnect: false })
      // A closed event is the signal that could start a reconnect. It is emitted after the
      // sign-out, and the number of opens must stay at 1 for the next 120 seconds.
      im.current.emit('onClosed')
      await vi.advanceTimersByTimeAsync(120_000)
      expect(im.current.opens).toHaveLength(1)
      expect(api.reqEasemobLogin).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('getMsgHL', () => {
  // Ids are given in server order, newest first. The rows carry no diag_id, because the query
  // determines where they are stored.
  const page = (...ids: string[]) => ({
    code: 200,
    data: { list: ids.map((msg_id) => record({ msg_id })), current_page: 1, last_page: 3 },
  })
  const stored = () => store.state.chat.messageList[KEY]?.map((r) => r.msg_id)
  const query = (n: number) => ({ from: 'd1001', diag_id: 52, page: n })

  // Page 1 [r5, r4, r3] is stored as r3, r4, r5, and 'live' is appended. Page 2 [r2, r1] is then
  // reversed and put in front, so the live message stays last.
  it('puts each page, newest first from the server, in front of what is stored, so the list stays oldest first', async () => {
    api.reqMsgHistoryList.mockResolvedValueOnce(page('r5', 'r4', 'r3'))
    await store.dispatch('getMsgHL', query(1))
    await store.dispatch('saveMessage', record({ msg_id: 'live', diag_id: 52 }))
    api.reqMsgHistoryList.mockResolvedValueOnce(page('r2', 'r1'))
    const reply = await store.dispatch('getMsgHL', query(2))
    expect(reply).toMatchObject({ data: { last_page: 3 } })
    expect(stored()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'live'])
    expect(api.reqMsgHistoryList).toHaveBeenLastCalledWith(query(2))
  })

  /** Page 1 on its way: `answer` lets it land. */
  function loadingFirstPage() {
    // The definite assignment mark is justified because a Promise runs its executor at once, so
    // `answer` is set before the function returns.
    let answer!: (reply: unknown) => void
    api.reqMsgHistoryList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // The dispatch is returned without being awaited, so a test can send messages while the
    // request is still open.
    return { loading: store.dispatch('getMsgHL', query(1)), answer }
  }
  const received = (msg_id: string) => store.dispatch('saveMessage', record({ msg_id, diag_id: 52 }))
  const own = (msg_id: string) =>
    store.dispatch('saveMyMessage', record({ msg_id, to: 'd1001', diag_id: 52 }))

  // What arrives before the request is replaced by the page, so 'before' disappears. What arrives
  // during it is added after the page unless the page already has it: r4 is dropped, while a, b,
  // the record without an id and c remain.
  it('page 1 keeps what came while it was on its way and is missing from it, after it, in order', async () => {
    await received('before')
    const { loading, answer } = loadingFirstPage()
    await received('a')
    await own('b')
    // A live copy of a row the page holds, and one without an id, which nothing can match.
    await received('r4')
    await store.dispatch(
      'saveMessage',
      record({ msg_id: '', diag_id: 52, message: { type: 'TEXT', msg: 'x' } }),
    )
    await received('c')
    // A message for another consultation arrives during the same wait. It must stay in its own
    // list and not be carried into this one.
    await store.dispatch('saveMessage', record({ msg_id: 'elsewhere', diag_id: 53 }))
    answer(page('r5', 'r4', 'r3'))
    await loading
    expect(stored()).toEqual(['r3', 'r4', 'r5', 'a', 'b', '', 'c'])
    expect(store.state.chat.messageList[buildChatKey('d1001', 53)].map((r) => r.msg_id)).toEqual([
      'elsewhere',
    ])

    // Once it has landed, the next page 1 replaces again.
    await received('d')
    api.reqMsgHistoryList.mockResolvedValueOnce(page('r6', 'r5'))
    // 'd' came before this request began, so it goes, along with a, b and c. Messages noted during
    // the earlier load must not be added a second time.
    await store.dispatch('getMsgHL', query(1))
    expect(stored()).toEqual(['r5', 'r6'])
  })

  // The messages are emptied in the middle of the load. 'a' came before that and must not return
  // when the page lands, while 'b' came after it and is kept: [r1, b].
  it('keeps nothing of what came before a sign-out emptied the messages', async () => {
    const { loading, answer } = loadingFirstPage()
    await received('a')
    store.commit('clear_all_messageList')
    await received('b')
    answer(page('r1'))
    await loading
    expect(stored()).toEqual(['r1', 'b'])
  })

  // An empty page is a valid answer meaning there is no history, so the stored message goes. The
  // error cases below must not be mistaken for it.
  it('page 1 replaces the stored list, also with an empty page', async () => {
    await store.dispatch('saveMessage', record({ msg_id: 'live', diag_id: 52 }))
    api.reqMsgHistoryList.mockResolvedValueOnce(page())
    await store.dispatch('getMsgHL', query(1))
    expect(stored()).toEqual([])
  })

  // The scripts are functions because this table is built before any test runs; an answer queued
  // here directly would be wiped by the reset in beforeEach.
  it.each([
    ['a rejected request', () => api.reqMsgHistoryList.mockRejectedValueOnce({ statusCode: 502 }), 'rejects'],
    ['an answer without data', () => api.reqMsgHistoryList.mockResolvedValueOnce({ code: 200 }), 'rejects'],
    [
      'an error answer',
      () => api.reqMsgHistoryList.mockResolvedValueOnce({ code: 500, data: [], msg: 'x' }),
      'resolves',
    ],
  ] as const)('%s on page 1 leaves the stored messages as they were', async (_case, script, outcome) => {
    await store.dispatch('saveMessage', record({ msg_id: 'live', diag_id: 52 }))
    script()
    const loading = store.dispatch('getMsgHL', query(1))
    if (outcome === 'rejects') await expect(loading).rejects.toBeDefined()
    else await expect(loading).resolves.toMatchObject({ code: 500 })
    // The stored list may be replaced only once a usable page is there. Emptying it when the
    // request starts would lose 'live' in all three cases.
    expect(stored()).toEqual(['live'])
  })
})

describe('IM actions', () => {
  beforeEach(() => {
    // Retries and reconnects wait on timers, so each test here moves the clock itself instead of
    // waiting.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Puts both values a sign-in needs into storage, which lets IMLogin skip the credentials
  // request.
  function storeCredentials(user = 'p1', token = 'tok-1') {
    fakeUni().storage.set('access_token', token)
    fakeUni().storage.set('easemob_username', user)
  }

  it('initIM builds the one client and its connection without signing in', async () => {
    await store.dispatch('initIM')
    expect(store.state.chat.chat).not.toBeNull()
    expect(im.connections).toHaveLength(1)
    expect(im.current.opens).toEqual([])
  })

  // The first IMLogin is left unawaited so that initIM meets a build in progress; the second
  // initIM meets a finished one. Both must reuse it, since a second connection would sign the same
  // user in twice.
  it('initIM after a sign-in that built the client, or is building it, builds no other', async () => {
    storeCredentials()
    const signingIn = store.dispatch('IMLogin')
    await store.dispatch('initIM')
    await signingIn
    await store.dispatch('initIM')
    expect(im.connections).toHaveLength(1)
    expect(im.current.lastOpen()).toMatchObject({ user: 'p1', accessToken: 'tok-1' })
  })

  // The reverse order of the previous case: the sign-in has to wait for the build that initIM
  // started instead of starting its own.
  it('IMLogin asked for while the client is still being built signs in that one client', async () => {
    storeCredentials()
    const built = store.dispatch('initIM')
    const signedIn = store.dispatch('IMLogin')
    await Promise.all([built, signedIn])
    expect(im.connections).toHaveLength(1)
    expect(im.current.lastOpen()).toMatchObject({ user: 'p1', accessToken: 'tok-1' })
  })

  it('IMLogin with cached credentials signs in without asking the server', async () => {
    storeCredentials()
    await store.dispatch('initIM')
    await store.dispatch('IMLogin')
    expect(im.current.lastOpen()).toMatchObject({ user: 'p1', accessToken: 'tok-1' })
    expect(api.reqEasemobLogin).not.toHaveBeenCalled()
  })

  it('IMLogin without credentials asks for them, stores them and signs in; a refusal only leaves it signed out', async () => {
    await store.dispatch('initIM')
    api.reqEasemobLogin.mockResolvedValueOnce({
      code: 200,
      data: { access_token: 'tok-2', user: { username: 'p2' } },
    })
    await store.dispatch('IMLogin', 'p2')
    expect(im.current.lastOpen()).toMatchObject({ user: 'p2', accessToken: 'tok-2' })
    expect(fakeUni().storage.get('easemob_username')).toBe('p2')

    // With the cached credentials gone, the next IMLogin has to ask the server again and so meets
    // the refusal.
    uni.clearStorageSync()
    api.reqEasemobLogin.mockResolvedValueOnce({ code: 1100 })
    // The refusal does not reject, so callers need no catch; the opens stay at the one made for
    // p2.
    await expect(store.dispatch('IMLogin')).resolves.toBeUndefined()
    expect(im.current.opens).toHaveLength(1)
  })

  it('IMLogin whose credentials request failed asks again later, but not once the session expired meanwhile', async () => {
    await store.dispatch('initIM')
    api.reqEasemobLogin.mockRejectedValueOnce({ statusCode: 502 }).mockResolvedValueOnce({
      code: 200,
      data: { access_token: 'tok-5', user: { username: 'p5' } },
    })
    await store.dispatch('IMLogin')
    expect(im.current.opens).toEqual([])
    // Two seconds are enough for the first retry, which takes the second scripted answer and signs
    // in p5.
    await vi.advanceTimersByTimeAsync(2000)
    expect(im.current.lastOpen()).toMatchObject({ user: 'p5', accessToken: 'tok-5' })

    // Ends p5's sign-in so that the second half starts signed out. The one open already made stays
    // in the count checked at the end.
    await store.dispatch('IMLogout')
    uni.clearStorageSync()
    // What the request layer does with a 1100 answer: storage cleared, the session expired, a rejection.
    api.reqEasemobLogin.mockReset().mockImplementation(async () => {
      // The session expires while the credentials request is still open, so its rejection arrives
      // afterwards. The sign-in has to notice this, or it would plan a retry for a user who is
      // gone.
      await store.dispatch('sessionExpired')
      throw { statusCode: 200, data: { code: 1100 } }
    })
    await store.dispatch('IMLogin')
    await vi.advanceTimersByTimeAsync(120_000)
    // mockReset cleared the earlier calls, so 1 means the request above was not repeated within
    // the two minutes.
    expect(api.reqEasemobLogin).toHaveBeenCalledTimes(1)
    expect(im.current.opens).toHaveLength(1)
  })

  // After a dropped link the client still counts as signed in for this user and its own reconnect
  // takes over. Another open from IMLogin would compete with it.
  it('IMLogin while online as the stored user does nothing, even after the service dropped the link', async () => {
    storeCredentials()
    await store.dispatch('initIM')
    await store.dispatch('IMLogin')
    im.current.acceptSignIn()
    im.current.emit('onClosed')
    await store.dispatch('IMLogin')
    expect(im.current.opens).toHaveLength(1)
    expect(api.reqEasemobLogin).not.toHaveBeenCalled()
  })

  // With storage cleared, the server's answer tells who is signing in, and that name is compared
  // with the user on the existing link. For p3 the old link closes once and a new one opens; for
  // p1 the link stays, and the fresh token tok-p1 does not cause another open.
  it.each([
    ['another user closes the old link and signs in afresh', 'p3', 1, ['p1 tok-1', 'p3 tok-p3']],
    ['the same user keeps the link', 'p1', 0, ['p1 tok-1']],
  ])('after an expired sign-in, a new sign-in as %s', async (_, user, closes, opened) => {
    storeCredentials('p1', 'tok-1')
    await store.dispatch('initIM')
    await store.dispatch('IMLogin')
    im.current.acceptSignIn()
    uni.clearStorageSync() // what the request layer does on 1100 / 401

    api.reqEasemobLogin.mockResolvedValueOnce({
      code: 200,
      data: { access_token: `tok-${user}`, user: { username: user } },
    })
    await store.dispatch('IMLogin', user)
    expect(im.current.closes).toBe(closes)
    expect(im.current.opens.map((open) => `${open.user} ${open.accessToken}`)).toEqual(opened)
    expect(store.state.chat.chat?.user_id).toBe(user)
  })

  it('a client whose construction throws leaves the store without IM; the next IMLogin builds it', async () => {
    let builds = 0
    const service = fakeImService()
    // This store gets its own service, so the expectations read `service`; `im` still belongs to
    // the store from beforeEach.
    store = createAppStore({
      imService: () => {
        // The counter makes the first build fail and later ones succeed.
        if (++builds === 1) throw new Error('SDK failed to load')
        return service.service
      },
    })
    // The failure is absorbed and `chat` stays null. It must not be remembered as a finished
    // build, or the later sign-in would find no client to use.
    await expect(store.dispatch('initIM')).resolves.toBeUndefined()
    expect(store.state.chat.chat).toBeNull()

    storeCredentials()
    // IMLogin builds the client itself here, without another initIM.
    await store.dispatch('IMLogin')
    expect(store.state.chat.chat).not.toBeNull()
    expect(service.current.lastOpen()).toMatchObject({ user: 'p1', accessToken: 'tok-1' })
  })

  it('IMLogout closes the client and stops its reconnecting', async () => {
    storeCredentials()
    await store.dispatch('initIM')
    await store.dispatch('IMLogin')
    // The client has to be online first, otherwise isOnline being false afterwards would prove
    // nothing.
    im.current.acceptSignIn()
    await store.dispatch('IMLogout')
    expect(im.current.closes).toBe(1)
    expect(store.state.chat.chat).toMatchObject({ isOnline: false, isOpenReconnect: false })
  })
})
