import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { markRaw, watch } from 'vue'
import { createAppStore, type AppStore } from '@/store'
import { createPageLife } from '@/common/pageLife'
import type { ChatConversation, ChatMessage } from '@/common/webIMUtils/chatTypes'
import type { HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
import { handlerMsg } from '@/common/webIMUtils/msgHandler'
import type { ImMessageExt } from '@/platform/im'
import { createChatSession, type ChatSession } from '@/pagesB/user-chat/chatCore'
import type { ChatCoreApi, ChatPlatform } from '@/pagesB/user-chat/chatDeps'
import { attachConsultStatus, OVER_BODY, type ConsultStatus } from '@/pagesB/user-chat/consultStatus'
import type { ChatEntry, ChatKind } from '@/pagesB/user-chat/chatRules'
import { prescriptionButton } from '@/components/chat/bubbleRules'
import { createChatLogQueue } from '@/pagesB/user-chat/chatLogQueue'
import { uniPlatform } from '@/pagesB/user-chat/chatDeps'
import { fakeImService, receivedMessage } from '../fakes/im'
import { fakeUni, parseUrl } from '../fakes/uni'

const ws = vi.hoisted(() => ({ reqMsgHistoryList: vi.fn(), reqGetNoticeList: vi.fn() }))
vi.mock('@/api/websocket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/websocket')>()),
  ...ws,
}))

const ME = 'patient_1001'
const DOCTOR = 'doctor_601'
const DIAG = 9101
const KEY = `chatDoctorID${DOCTOR}ToPID${DIAG}`
const ENTRY: ChatEntry = {
  doctor_im_id: DOCTOR,
  diag_id: DIAG,
  patient_id: 3001,
  doctor_id: 601,
  doctor_name: '陈明',
  depart_name: '内科',
  professional_name: '医师',
  type: 1,
  price: '39.00',
  old_price: '59.00',
}

type FakeApi = { [K in keyof ChatCoreApi]: Mock }

let store: AppStore
let api: FakeApi
let platform: { [K in keyof ChatPlatform]: Mock }
let im: {
  createChatObject: Mock
  destoryChatObject: Mock
  sendTxtMsg: Mock
  sendImgMsg: Mock
  newMessageId: Mock
}
let bar: { msgSuccessCallback: Mock }
let session: ChatSession
let consult: ConsultStatus | undefined

function statusReply(diag: Record<string, unknown> = {}, doctorsInfo: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      open_switch: 1,
      doctorsInfo: { doctor_name: '陈大夫', professional: '副主任医师', head_pic: 'doc.png', ...doctorsInfo },
      diag: { type: 2, order_status: 1, dura: 30, countdown: 0, pat: { head_portrait: 'me.png' }, ...diag },
    },
  }
}

function row(n: number, fields: Record<string, unknown> = {}): ChatMessage {
  return {
    msg_id: `h${n}`,
    from: n % 2 ? DOCTOR : ME,
    to: n % 2 ? ME : DOCTOR,
    send_at: n * 1000,
    message: { type: 'TEXT', msg: `消息 ${n}` },
    ...fields,
  } as ChatMessage
}

/** A history page as the server sends it: newest first. */
function page(numbers: number[], current_page = 1, last_page = 1) {
  return { code: 200, data: { list: numbers.map((n) => row(n)), current_page, last_page } }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = () => session.messages.value.map((record) => record.msg_id)
const toasts = () => fakeUni().toasts.map((toast) => toast.title)
const pushes = () =>
  fakeUni()
    .navigations.filter((n) => n.api === 'navigateTo')
    .map((n) => parseUrl(n.url!))

async function open(
  kind: ChatKind,
  { status = statusReply(), history = page([]), entry = ENTRY } = {},
): Promise<void> {
  api.reqChatStatus.mockResolvedValue(status)
  ws.reqMsgHistoryList.mockResolvedValue(history)
  session = createSession(kind)
  consult = kind === 'consult' ? attachConsultStatus(session) : undefined
  session.load({ doctorInfo: JSON.stringify(entry) })
  await flush()
}

function createSession(kind: ChatKind): ChatSession {
  return createChatSession({
    kind,
    store,
    api,
    platform,
    life: createPageLife(),
    qiniuUrl: 'http://oss',
    inputBar: () => bar,
    chatLog: createChatLogQueue({ signIn: () => 'signed-in' }),
  })
}

/** A custom message from the doctor, through the real incoming handler. */
function receive(event: string, ext: ImMessageExt, fields: Record<string, unknown> = {}) {
  handlerMsg(
    receivedMessage({
      id: `in-${event}-${Math.random()}`,
      from: DOCTOR,
      to: ME,
      contentsType: 'CUSTOM',
      customEvent: event,
      ext,
      ...fields,
    }),
    store,
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  ws.reqMsgHistoryList.mockReset()
  ws.reqGetNoticeList.mockReset().mockResolvedValue({ code: 200, data: [] })
  const service = fakeImService()
  store = createAppStore({ imService: () => service.service })
  im = {
    createChatObject: vi.fn(),
    destoryChatObject: vi.fn(),
    sendTxtMsg: vi.fn(),
    sendImgMsg: vi.fn(),
    newMessageId: vi.fn(() => `local-${im.newMessageId.mock.calls.length}`),
  }
  store.state.chat.chat = markRaw(im) as unknown as HuanxinChat
  const conversation: ChatConversation = { doctor_im_id: DOCTOR, diag_id: DIAG, _chatKey: KEY, noReadNum: 4 }
  store.commit('saveNoticeList', [conversation])
  api = {
    reqChatStatus: vi.fn(),
    chatsRecordUpload_api: vi.fn().mockResolvedValue({ code: 200 }),
    reqGetQiniuToken: vi.fn().mockResolvedValue({ code: 200, data: { token: 'tok' } }),
    uploadFile: vi.fn(),
    overDiagnosis: vi.fn().mockResolvedValue({ code: 200 }),
    receivePres: vi.fn(),
    receiveByQuery: vi.fn(),
  }
  platform = {
    chooseImages: vi.fn(),
    previewImage: vi.fn(),
    copyText: vi.fn().mockResolvedValue(true),
    windowHeight: vi.fn(() => 844),
    toPx: vi.fn((rpx: number) => rpx / 2),
    isIPX: vi.fn(() => false),
  }
  bar = { msgSuccessCallback: vi.fn() }
  fakeUni().storage.set('easemob_username', ME)
})

afterEach(() => {
  session?.unload()
  vi.useRealTimers()
})

describe('opening the consultation chat', () => {
  it('a status reply merges the entry, names the chat, shows its messages and clears the unread count', async () => {
    await open('consult', { history: page([2, 1]) })
    expect(session.state).toMatchObject({
      title: '陈明(内科-副主任医师）',
      doctorAvatar: 'doc.png',
      userAvatar: 'me.png',
      sessionKey: KEY,
      loading: false,
    })
    expect(ids()).toEqual(['h1', 'h2'])
    expect(im.createChatObject).toHaveBeenCalledWith(
      expect.objectContaining({ doctor_name: '陈明', head_pic: 'doc.png' }),
    )
    expect(store.state.chat.msgChatList[0].noReadNum).toBe(0)
    expect(consult!.state).toMatchObject({ orderStatus: 1, diagType: 2, price: '39.00', oldPrice: '59.00' })
  })

  it.each([
    [
      'answered with another code',
      () => Promise.resolve({ code: 500, msg: '问诊状态异常' }),
      ['问诊状态异常'],
    ],
    ['not answered', () => Promise.reject(new Error('offline')), []],
  ])(
    'a status request %s: history and live messages still show, a send goes out, and the status is asked again',
    async (_, failing, shown) => {
      api.reqChatStatus.mockImplementation(failing)
      ws.reqMsgHistoryList.mockResolvedValue(page([2, 1]))
      session = createSession('consult')
      consult = attachConsultStatus(session)
      session.load({ doctorInfo: JSON.stringify(ENTRY) })
      session.show()
      await flush()
      expect(toasts()).toEqual(shown)
      expect(session.state).toMatchObject({ title: 'chatting', sessionKey: KEY, loading: false })
      expect(ids()).toEqual(['h1', 'h2'])
      expect(store.state.chat.msgChatList[0].noReadNum).toBe(0)
      handlerMsg(receivedMessage({ id: 'live', from: DOCTOR, to: ME, ext: { diag_id: DIAG } }), store)
      im.sendTxtMsg.mockResolvedValue({
        msg_id: 'mine',
        from: ME,
        to: DOCTOR,
        send_at: 9,
        message: { type: 'TEXT', msg: '在吗' },
      })
      await session.sendText('在吗')
      expect(ids()).toEqual(['h1', 'h2', 'live', 'mine'])
      expect(consult.view.value.bottom).toBe('input')

      // Once a few seconds later, then only when the page shows again.
      await vi.advanceTimersByTimeAsync(5000)
      expect(api.reqChatStatus).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(api.reqChatStatus).toHaveBeenCalledTimes(2)
      api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 2, countdown: 30 }))
      session.show()
      await flush()
      expect(api.reqChatStatus).toHaveBeenCalledTimes(3)
      expect(session.state.title).toBe('陈明(内科-副主任医师）')
      expect(consult.countdown.active).toBe(true)
      session.show()
      expect(api.reqChatStatus).toHaveBeenCalledTimes(3)
    },
  )

  it('the status retry is dropped when the page unloads', async () => {
    await open('consult', { status: { code: 500, msg: '' } as never })
    session.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.reqChatStatus).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [3, '本次问诊已取消', 'none', 30],
    [4, '本次问诊已完成', 'followUp', 30],
    [6, '', 'followUp', 30],
    [2, '', 'input', 0],
  ])('status %i: header text %o, bottom %s, duration %i', async (status, text, bottom, dura) => {
    await open('consult', { status: statusReply({ order_status: status, countdown: -5 }) })
    expect(consult!.state.statusText).toBe(text)
    expect(consult!.view.value.bottom).toBe(bottom)
    expect(session.state.diagDura).toBe(dura)
    expect(store.state.order_status).toBe(status)
  })

  it('the message area is the window less the bars, the keyboard and the panels of the status', async () => {
    await open('consult', { status: statusReply({ order_status: 2, countdown: -1 }) })
    // 844 − 0 (no layout values yet) − 284 / 2
    expect(session.areaHeight.value).toBe(702)
    session.onKeyboardHeight(300)
    expect(session.areaHeight.value).toBe(402)
    consult!.state.orderStatus = 4
    expect(session.areaHeight.value).toBe(334)
  })
})

describe('countdown of a running consultation', () => {
  it('125 seconds read 02:05 after one second', async () => {
    await open('consult', { status: statusReply({ order_status: 2, countdown: 125 }) })
    expect(consult!.state.statusText).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(consult!.state.statusText).toBe('问诊中，倒计时02:05')
  })

  it('at 0 it ends the consultation once, then takes the status of the plain reply', async () => {
    await open('consult', { status: statusReply({ order_status: 2, countdown: 0 }) })
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 4, dura: 45 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.overDiagnosis).toHaveBeenCalledTimes(1)
    expect(api.overDiagnosis).toHaveBeenCalledWith(DIAG, OVER_BODY)
    expect(consult!.state).toMatchObject({ orderStatus: 4, statusText: '本次问诊已完成' })
    // The plain form sets no duration.
    expect(session.state.diagDura).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.overDiagnosis).toHaveBeenCalledTimes(1)
  })

  it('a negative countdown starts nothing', async () => {
    await open('consult', { status: statusReply({ order_status: 2, countdown: -5 }) })
    await vi.advanceTimersByTimeAsync(3000)
    expect(consult!.state.statusText).toBe('')
    expect(consult!.countdown.active).toBe(false)
  })

  it('the status reply and a later history record both start it: one timer, with the later value', async () => {
    let answerHistory!: (reply: unknown) => void
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 2, countdown: 125 }))
    ws.reqMsgHistoryList.mockReturnValue(new Promise((resolve) => (answerHistory = resolve)))
    session = createChatSession({
      kind: 'consult',
      store,
      api,
      platform,
      life: createPageLife(),
      inputBar: () => bar,
    })
    consult = attachConsultStatus(session)
    session.load({ doctorInfo: JSON.stringify(ENTRY) })
    await flush()
    answerHistory({
      code: 200,
      data: {
        list: [row(1, { message: { type: 'TEXT', msg: 'x', countdown: 30 } })],
        current_page: 1,
        last_page: 1,
      },
    })
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(consult.state.statusText).toBe('问诊中，倒计时00:29')
  })

  it('stops when the status turns 3, and when the page unloads, with no ending sent', async () => {
    await open('consult', { status: statusReply({ order_status: 2, countdown: 2 }) })
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 3 }))
    receive('CLOSE', { diag_id: DIAG, order_status: 3 })
    await flush()
    expect(consult!.countdown.active).toBe(false)
    expect(consult!.state.statusText).toBe('本次问诊已取消')

    session.unload()
    await open('consult', { status: statusReply({ order_status: 2, countdown: 2 }) })
    session.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.overDiagnosis).not.toHaveBeenCalled()
  })
})

describe('order status from messages', () => {
  it('a status of another consultation changes nothing, nor does one of ours without a status', async () => {
    await open('consult')
    receive('MSGTIPS', { diag_id: 9999, order_status: 2 })
    receive('MSGTIPS', { diag_id: DIAG })
    await flush()
    expect(consult!.state.orderStatus).toBe(1)
    expect(api.reqChatStatus).toHaveBeenCalledTimes(1)
  })

  it('our own status counts even when another consultation reported the same value just before', async () => {
    await open('consult')
    receive('MSGTIPS', { diag_id: 9999, order_status: 2 })
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 2, countdown: 60 }))
    receive('MSGTIPS', { diag_id: DIAG, order_status: 2 })
    await flush()
    expect(consult!.state.orderStatus).toBe(2)
    expect(api.reqChatStatus).toHaveBeenCalledTimes(2)
    expect(consult!.countdown.active).toBe(true)
  })

  it('a history record sets the status without asking again, and other conversations do not restart the countdown', async () => {
    let answerHistory!: (reply: unknown) => void
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 2, countdown: 100 }))
    ws.reqMsgHistoryList.mockReturnValue(new Promise((resolve) => (answerHistory = resolve)))
    session = createSession('consult')
    consult = attachConsultStatus(session)
    session.load({ doctorInfo: JSON.stringify(ENTRY) })
    await flush()
    answerHistory({
      code: 200,
      data: {
        list: [row(1, { order_status: 2, message: { type: 'TEXT', msg: 'x', countdown: 50 } })],
        current_page: 1,
        last_page: 1,
      },
    })
    await flush()
    expect(consult.state.orderStatus).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(consult.state.statusText).toBe('问诊中，倒计时00:50')
    handlerMsg(receivedMessage({ from: 'doctor_602', to: ME, ext: { diag_id: 9102 } }), store)
    await vi.advanceTimersByTimeAsync(1000)
    expect(consult.state.statusText).toBe('问诊中，倒计时00:49')
    expect(api.reqChatStatus).toHaveBeenCalledTimes(1)
  })

  it('two chats on one stack: each takes only the status its own messages carry', async () => {
    const B = { ...ENTRY, doctor_im_id: 'doctor_602', diag_id: 9102 }
    await open('consult', { status: statusReply({ order_status: 2, countdown: -1 }) })
    const [a, aStatus] = [session, consult!]
    await open('consult', { status: statusReply({ order_status: 5 }), entry: B })
    const bStatus = consult!

    // A status-less custom message of A leaves A running, whatever B wrote into the store.
    receive('MSGTIPS', { diag_id: DIAG, msg: '请描述症状' })
    await flush()
    expect([aStatus.state.orderStatus, bStatus.state.orderStatus]).toEqual([2, 5])

    // B's own status message moves B, however A is doing.
    api.reqChatStatus.mockResolvedValue(statusReply({ order_status: 2, countdown: 60 }))
    handlerMsg(
      receivedMessage({
        id: 'b-reopened',
        from: 'doctor_602',
        to: ME,
        contentsType: 'CUSTOM',
        customEvent: 'MSGTIPS',
        ext: { diag_id: 9102, order_status: 2 },
      }),
      store,
    )
    await flush()
    expect([aStatus.state.orderStatus, bStatus.state.orderStatus]).toEqual([2, 2])
    expect(api.reqChatStatus).toHaveBeenLastCalledWith(9102)
    a.unload()
  })
})

describe('after the page has gone', () => {
  it('a late status reply starts no countdown and changes neither the chat object nor the title', async () => {
    let answer!: (reply: unknown) => void
    api.reqChatStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    ws.reqMsgHistoryList.mockResolvedValue(page([1]))
    session = createSession('consult')
    consult = attachConsultStatus(session)
    session.load({ doctorInfo: JSON.stringify(ENTRY) })
    session.unload()
    answer(statusReply({ order_status: 2, countdown: 3 }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(im.createChatObject).toHaveBeenCalledTimes(1)
    expect(session.state.title).toBe('chatting')
    expect(api.overDiagnosis).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a late prescription receipt opens no page', async () => {
    await open('consult')
    let answer!: (reply: unknown) => void
    api.receivePres.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    void session.receivePrescription(
      row(5, { message: { type: 'PRESCRIPTION', prescription: { pres_id: 77, status: 1 } } }),
    )
    session.unload()
    answer({ code: 200 })
    await flush()
    expect(pushes()).toEqual([])
  })
})

describe('history paging', () => {
  it('older pages go in front in order, a row already listed is left out, and paging ends on the last page', async () => {
    await open('consult', { history: page([5, 4, 3], 1, 3) })
    ws.reqMsgHistoryList.mockResolvedValueOnce(page([3, 2], 2, 3)).mockResolvedValueOnce(page([1], 3, 3))
    session.reachTop()
    await flush()
    session.reachTop()
    await flush()
    expect(ids()).toEqual(['h1', 'h2', 'h3', 'h4', 'h5'])
    expect(ws.reqMsgHistoryList.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 3])
    session.reachTop()
    expect(ws.reqMsgHistoryList).toHaveBeenCalledTimes(3)
  })

  it('after each older page the view stays on the record that was on top, by its id', async () => {
    await open('consult', { history: page([40, 39, 38], 1, 4) })
    const anchors: string[] = []
    for (const [older, n] of [
      [[37, 36, 35], 2],
      [[34, 33, 32], 3],
      [[31, 30, 29], 4],
    ] as const) {
      const top = ids()[0]
      ws.reqMsgHistoryList.mockResolvedValueOnce(page([...older], n, 4))
      session.reachTop()
      await flush()
      expect(session.state.chatLastId).toBe(`chat-${top}`)
      anchors.push(session.state.chatLastId)
    }
    expect(anchors).toEqual(['chat-h38', 'chat-h35', 'chat-h32'])
    expect(session.rowIds.value.slice(-3)).toEqual(['chat-h38', 'chat-h39', 'chat-h40'])
  })

  it('a receipt while an older page loads reloads page 1 once that page has come, without a notice', async () => {
    await open('consult', { history: page([3], 1, 3) })
    let answerOlder!: (reply: unknown) => void
    ws.reqMsgHistoryList.mockReturnValueOnce(new Promise((resolve) => (answerOlder = resolve)))
    session.reachTop()
    api.receivePres.mockResolvedValue({ code: 200 })
    await session.receivePrescription(
      row(9, { message: { type: 'PRESCRIPTION', prescription: { pres_id: 77, status: 1 } } }),
    )
    expect(toasts()).toEqual([])
    ws.reqMsgHistoryList.mockResolvedValue(page([9, 3], 1, 3))
    answerOlder(page([2], 2, 3))
    await flush()
    expect(ws.reqMsgHistoryList.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 1])
    expect(ids()).toEqual(['h3', 'h9'])
    expect(session.state).toMatchObject({ page: 1, isLoadingData: false })
    expect(toasts()).toEqual([])
  })

  it('a failed page says so and is asked for again on the next reach of the top', async () => {
    await open('consult', { history: page([3], 1, 3) })
    ws.reqMsgHistoryList.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([2], 2, 3))
    session.reachTop()
    await flush()
    expect(toasts()).toContain('聊天记录加载失败')
    session.reachTop()
    await flush()
    expect(ws.reqMsgHistoryList.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual(['h2', 'h3'])
  })

  it('reaching the top while a page loads says so and keeps the page number', async () => {
    await open('consult', { history: page([3], 1, 3) })
    ws.reqMsgHistoryList.mockReturnValue(new Promise(() => undefined))
    session.reachTop()
    session.reachTop()
    expect(toasts()).toContain('正在加载中')
    expect(session.state.page).toBe(2)
  })

  it('an empty page ends paging and clears the loading state', async () => {
    await open('consult', { history: page([3], 1, 3) })
    ws.reqMsgHistoryList.mockResolvedValueOnce({
      code: 200,
      data: { list: [], current_page: 2, last_page: 3 },
    })
    session.reachTop()
    await flush()
    expect(session.state).toMatchObject({ isFinish: true, isLoadingData: false })
  })
})

describe('sending', () => {
  const SENT: ChatMessage = {
    msg_id: 'srv-9',
    from: ME,
    to: DOCTOR,
    send_at: 5,
    message: { type: 'TEXT', msg: ' 你好 ' },
  }

  it('text: the copy is started, then the record stored, then the input bar emptied', async () => {
    await open('butler')
    const order: string[] = []
    api.chatsRecordUpload_api.mockImplementation(() => {
      order.push('upload')
      return new Promise(() => undefined)
    })
    store.subscribe((mutation) => {
      if (mutation.type === 'push_messageList') order.push('store')
    })
    bar.msgSuccessCallback.mockImplementation(() => order.push('callback'))
    im.sendTxtMsg.mockResolvedValue(SENT)
    await session.sendText(' 你好 ')
    expect(im.sendTxtMsg).toHaveBeenCalledWith(' 你好 ', ME, DOCTOR, DIAG, 3001, 'local-1')
    expect(order).toEqual(['upload', 'store', 'callback'])
    expect(api.chatsRecordUpload_api).toHaveBeenCalledWith({ msg_id: 'srv-9', message: SENT.message }, DIAG)
    expect(store.state.chat.messageList[KEY].at(-1)).toEqual({ ...SENT, patient_id: 3001, diag_id: DIAG })
  })

  it('a second tap while a text is being sent sends nothing', async () => {
    await open('consult')
    let accept!: (record: ChatMessage) => void
    im.sendTxtMsg.mockReturnValue(new Promise((resolve) => (accept = resolve)))
    const first = session.sendText('你好')
    void session.sendText('你好')
    accept(SENT)
    await first
    expect(im.sendTxtMsg).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(['srv-9'])
    await session.sendText('还在吗')
    expect(im.sendTxtMsg).toHaveBeenCalledTimes(2)
  })

  it('the same text sent again after a failure goes out under the failed message id, once', async () => {
    await open('butler')
    im.sendTxtMsg.mockRejectedValueOnce(undefined).mockRejectedValueOnce(undefined).mockResolvedValue(SENT)
    await session.sendText('你好')
    await session.sendText('你好')
    await session.sendText('你好')
    await session.sendText('你好')
    await session.sendText('换个说法')
    const sentIds = im.sendTxtMsg.mock.calls.map((call) => call[5])
    expect(sentIds).toEqual(['local-1', 'local-1', 'local-1', 'local-2', 'local-3'])
  })

  it('a failed text send stores and logs nothing and keeps the text', async () => {
    await open('consult')
    im.sendTxtMsg.mockRejectedValue(undefined)
    await session.sendText('你好')
    expect(toasts()).toContain('发送消息失败')
    expect(api.chatsRecordUpload_api).not.toHaveBeenCalled()
    expect(store.state.chat.messageList[KEY]).toEqual([])
    expect(bar.msgSuccessCallback).not.toHaveBeenCalled()
  })

  it('a failed chat-log copy shows nothing and is tried again in the background, also after leaving', async () => {
    await open('consult')
    api.chatsRecordUpload_api.mockRejectedValueOnce(new Error('500')).mockResolvedValue({ code: 200 })
    im.sendTxtMsg.mockResolvedValue(SENT)
    await session.sendText('你好')
    await flush()
    expect(session.messages.value).toHaveLength(1)
    expect(toasts()).toEqual([])
    session.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.chatsRecordUpload_api).toHaveBeenCalledTimes(2)
    expect(api.chatsRecordUpload_api).toHaveBeenLastCalledWith(
      { msg_id: 'srv-9', message: SENT.message },
      DIAG,
    )
  })

  it('pictures upload side by side and go out as their uploads finish; a failed upload says so', async () => {
    await open('consult')
    platform.chooseImages.mockResolvedValue(['a.png', 'b.png', 'c.png'])
    const uploads: Record<string, (result: unknown) => void> = {}
    api.uploadFile.mockImplementation(
      (path: string) =>
        new Promise((resolve, reject) => {
          uploads[path] = path === 'b.png' ? reject : resolve
        }),
    )
    im.sendImgMsg.mockImplementation(async (url: string) => ({
      ...SENT,
      msg_id: url,
      message: { type: 'IMAGE', url },
    }))
    const sending = session.sendImages()
    await flush()
    expect(api.uploadFile.mock.calls).toEqual([
      ['a.png', 'tok'],
      ['b.png', 'tok'],
      ['c.png', 'tok'],
    ])
    uploads['c.png']({ imageURL: '/up/c.png', key: 'up/c.png' })
    uploads['b.png'](new Error('refused'))
    uploads['a.png']({ imageURL: '/up/a.png', key: 'up/a.png' })
    await sending
    expect(im.sendImgMsg.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['http://oss/up/c.png', 'up/c.png'],
      ['http://oss/up/a.png', 'up/a.png'],
    ])
    expect(ids()).toEqual(['http://oss/up/c.png', 'http://oss/up/a.png'])
    expect(toasts()).toEqual(['图片上传失败'])
    expect(bar.msgSuccessCallback).toHaveBeenCalledTimes(2)
  })

  it('without an upload token nothing is uploaded or shown; a refused picture send says so', async () => {
    await open('consult')
    platform.chooseImages.mockResolvedValue(['a.png'])
    api.reqGetQiniuToken.mockRejectedValueOnce(new Error('offline'))
    await session.sendImages()
    expect(api.uploadFile).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])

    api.uploadFile.mockResolvedValue({ imageURL: '/up/a.png', key: 'up/a.png' })
    im.sendImgMsg.mockRejectedValue({ type: 'fault' })
    await session.sendImages()
    expect(toasts()).toEqual(['发送消息失败'])
    expect(api.chatsRecordUpload_api).not.toHaveBeenCalled()
  })
})

describe('receiving a prescription', () => {
  function prescriptionRecord(status: number) {
    return row(9, {
      message: { type: 'PRESCRIPTION', prescription: { id: 55, pres_id: 77, status } },
    }) as ChatMessage
  }

  /** Opens the chat with one prescription listed, taps it, returns what the card shows then. */
  async function tap(kind: ChatKind, status: number, outcome: () => Promise<unknown>) {
    await open(kind)
    store.commit('push_messageList', { key: KEY, item: prescriptionRecord(status) })
    api.receivePres.mockImplementation(outcome)
    api.receiveByQuery.mockImplementation(outcome)
    ws.reqMsgHistoryList.mockClear().mockResolvedValue(page([]))
    await session.receivePrescription(prescriptionRecord(status))
    await flush()
    const listed = store.state.chat.messageList[KEY].find((record) => record.message.type === 'PRESCRIPTION')
    return listed && prescriptionButton((listed.message as { prescription?: never }).prescription).text
  }

  const REFUSED = () => Promise.reject({ statusCode: 400, data: { code: 400, message: '处方已经被领取过' } })

  it('consultation chat: answered 200, the card reads received, history page 1 reloads and the receipt page opens', async () => {
    // The reload brings page 1 back empty, so the write-back is read as it happens.
    const written: unknown[] = []
    store.subscribe((mutation) => {
      if (mutation.type === 'write_back_prescribing') written.push(mutation.payload)
    })
    await tap('consult', 1, async () => ({ code: 200 }))
    expect(written).toEqual([{ key: KEY, status: '3', pres_id: 77 }])
    expect(api.receivePres).toHaveBeenCalledWith(77)
    expect(ws.reqMsgHistoryList).toHaveBeenCalledWith(expect.objectContaining({ page: 1 }))
    expect(pushes()).toEqual([{ route: 'pagesB/getmedicine/getmedicine', query: { id: '77' } }])
    expect(session.state.loading).toBe(false)
  })

  it('consultation chat: another code writes nothing back but still reloads and opens the receipt page', async () => {
    const written = vi.fn()
    store.subscribe((mutation) => mutation.type === 'write_back_prescribing' && written())
    await tap('consult', 1, async () => ({ code: 500 }))
    expect(written).not.toHaveBeenCalled()
    expect(ws.reqMsgHistoryList).toHaveBeenCalled()
    expect(pushes()).toHaveLength(1)
  })

  it.each(['consult', 'butler'] as const)(
    '%s chat: refused as received before, the card reads received and nothing opens',
    async (kind) => {
      expect(await tap(kind, 1, REFUSED)).toBe('处方已被领取')
      expect(pushes()).toEqual([])
      expect(ws.reqMsgHistoryList).not.toHaveBeenCalled()
      expect(session.state.loading).toBe(false)
    },
  )

  it.each([
    ['consult', { pres_id: 77 }, { pres_id: 78 }, async () => ({ code: 200 })],
    ['butler', { id: 55 }, { id: 56 }, async () => ({ code: 200 })],
    ['butler', { id: 55 }, { id: 56 }, REFUSED],
  ] as const)('%s chat: a receipt marks the tapped card only', async (kind, tapped, other, outcome) => {
    await open(kind)
    const card = (n: number, fields: object) =>
      row(n, { message: { type: 'PRESCRIPTION', prescription: { status: 1, ...fields } } })
    store.commit('push_messageList', { key: KEY, item: card(1, tapped) })
    store.commit('push_messageList', { key: KEY, item: card(2, other) })
    api.receivePres.mockImplementation(outcome)
    api.receiveByQuery.mockImplementation(outcome)
    ws.reqMsgHistoryList.mockReturnValue(new Promise(() => undefined))
    await session.receivePrescription(card(1, tapped))
    const buttons = session.messages.value.map(
      (record) => prescriptionButton((record.message as { prescription?: never }).prescription).text,
    )
    expect(buttons).toEqual(['处方已被领取', '领取处方'])
  })

  it('consultation chat: a received prescription is not asked for again', async () => {
    await tap('consult', 3, async () => ({ code: 200 }))
    expect(api.receivePres).not.toHaveBeenCalled()
    expect(pushes()).toEqual([])
  })

  it('butler chat: asks by id whatever the card shows, any answer writes back and opens the page, no reload', async () => {
    expect(await tap('butler', 3, async () => ({ code: 500 }))).toBe('处方已被领取')
    expect(api.receiveByQuery).toHaveBeenCalledWith(55)
    expect(pushes()).toEqual([{ route: 'pagesB/getmedicine/getmedicine', query: { id: '55' } }])
    expect(ws.reqMsgHistoryList).not.toHaveBeenCalled()
  })

  it('butler chat: another refusal writes nothing back and opens nothing', async () => {
    expect(await tap('butler', 1, () => Promise.reject({ statusCode: 500, data: {} }))).toBe('领取处方')
    expect(pushes()).toEqual([])
  })
})

describe('the butler chat', () => {
  it('takes the reply’s doctor, its own name and avatar from the user record, and reads no order', async () => {
    fakeUni().storage.delete('easemob_username')
    fakeUni().storage.set('_userInfo', { easemob_username: ME, head_portrait: 'mine.png' })
    store.state.order_status = 5
    await open('butler', { status: statusReply({ order_status: 2, countdown: 10 }, { doctor_name: '林静' }) })
    expect(session.state).toMatchObject({
      title: '林静(内科-副主任医师）',
      easemob_username: ME,
      userAvatar: 'mine.png',
    })
    // 844 − 210 / 2
    expect(session.areaHeight.value).toBe(739)
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.state.order_status).toBe(5)
  })
})

describe('actions', () => {
  it('the rating page gets the status reply’s type in the consultation chat and the entry’s in the butler chat', async () => {
    await open('consult')
    session.actions.toEvaluate()
    session.unload()
    await open('butler')
    session.actions.toEvaluate()
    const [consultQuery, butlerQuery] = pushes().map((p) => p.query)
    expect(consultQuery).toMatchObject({ id: '9101', pat_id: '3001', type: '2' })
    expect(butlerQuery).toMatchObject({ type: '1' })
    expect(JSON.parse(consultQuery.doctor)).toMatchObject({ doctor_name: '陈明', doctor_im_id: DOCTOR })
  })

  it('a filled-in description opens its detail, an unfilled one the form', async () => {
    await open('consult', { entry: { ...ENTRY, type: undefined } })
    session.actions.toDiseaseDesc(
      row(1, { message: { type: 'PROFILE_INVITE_SYSTEM', profile_filled: 'Y' } as never }),
    )
    session.actions.toDiseaseDesc(row(1, { message: { type: 'PROFILE_INVITE_DOCTOR' } }))
    expect(pushes()).toEqual([
      {
        route: 'pagesB/diseaseDescDetail/diseaseDescDetail',
        query: { diag_id: '9101', pat_id: '3001', type: '1', doctor_im_id: DOCTOR, doctor_id: '601' },
      },
      {
        route: 'pagesB/diseaseDesc/diseaseDesc',
        query: { pageType: 'add', diag_id: '9101', pat_id: '3001', doctor_im_id: DOCTOR, doctor_id: '601' },
      },
    ])
  })

  it("copying shows one notice, not the runtime's beside the page's", async () => {
    platform.copyText.mockImplementation(uniPlatform.copyText)
    await open('consult')
    await session.actions.copy('岚禾健康互联网医院')
    expect(fakeUni().clipboard).toBe('岚禾健康互联网医院')
    expect(toasts()).toEqual(['复制成功'])
  })

  it('asking again without a doctor says so; copying says so once the clipboard holds the text', async () => {
    await open('consult', { entry: { ...ENTRY, doctor_id: undefined } })
    session.actions.askAgain()
    await session.actions.copy('岚禾健康互联网医院')
    expect(platform.copyText).toHaveBeenCalledWith('岚禾健康互联网医院')
    expect(toasts()).toEqual(['医生信息异常', '复制成功'])
    expect(pushes()).toEqual([])
  })
})

describe('scrolling', () => {
  it('messages close together make one scroll, to the last of them', async () => {
    await open('consult', { history: page([2, 1]) })
    await vi.advanceTimersByTimeAsync(1000)
    const targets: string[] = []
    watch(
      () => session.state.chatLastId,
      (id) => targets.push(id),
      { flush: 'sync' },
    )
    for (const id of ['a', 'b', 'c']) {
      handlerMsg(receivedMessage({ id, from: DOCTOR, to: ME, ext: { diag_id: DIAG } }), store)
      await vi.advanceTimersByTimeAsync(250)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(targets).toEqual(['chat-c'])
  })
})

describe('leaving', () => {
  it('clears the open chat, the listener and the unread count, and drops pending scrolls', async () => {
    await open('consult', { history: page([1]) })
    handlerMsg(receivedMessage({ from: DOCTOR, to: ME, ext: { diag_id: DIAG } }), store)
    expect(store.state.chat.msgChatList[0].noReadNum).toBe(1)
    session.unload()
    expect(im.destoryChatObject).toHaveBeenCalled()
    expect(store.state.chat.msgChatList[0].noReadNum).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    handlerMsg(receivedMessage({ id: 'late', from: DOCTOR, to: ME, ext: { diag_id: DIAG } }), store)
    expect(vi.getTimerCount()).toBe(0)
  })
})
