/*
 * Runs HuanxinChat against a fake IM service and a fake clock, with each test playing the
 * service's side: it calls the client, then emits events or calls the success and fail callbacks
 * of the recorded request. Cached credentials live in the fake uni storage, and they decide
 * whether a reconnect signs in directly or first asks reqEasemobLogin. The suites go from sign-in
 * and credentials through error recovery and outages to received and sent messages. Timers move
 * only when a test advances them, so pauses can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HuanxinChat, retryDelay } from '@/common/webIMUtils/huanxin_chat'
import type { ImSettings } from '@/config'
import type { ImReceivedMessage } from '@/platform/im'
import { fakeImService, receivedMessage, type FakeImService } from '../fakes/im'
import { fakeUni } from '../fakes/uni'

const reqEasemobLogin = vi.fn()

/**
 * The client takes all ten settings, but the connection gets only eight of them; isDebug and
 * transport stay on the application's side.
 */
const SETTINGS: ImSettings = {
  appKey: 'org#app',
  isMultiLoginSessions: false,
  https: false,
  url: 'ws://im.test/im',
  apiUrl: 'http://im.test/api',
  heartBeatWait: 30000,
  autoReconnectNumMax: 2,
  useOwnUploadFun: true,
  isDebug: false,
  transport: 'local',
}

let im: FakeImService
let handled: ImReceivedMessage[]
let client: HuanxinChat

/**
 * Fills the two storage keys that a reconnect reads. Tests that skip this call start with no
 * cached sign-in.
 */
function storeCredentials(token = 'tok-1', user = 'patient_1001') {
  fakeUni().storage.set('access_token', token)
  fakeUni().storage.set('easemob_username', user)
}

function toastTitles() {
  return fakeUni().toasts.map((t) => t.title)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') })
  // The mock is shared by the whole module, so answers scripted by one test, used or not, must not
  // reach the next.
  reqEasemobLogin.mockReset()
  im = fakeImService()
  handled = []
  client = new HuanxinChat({
    service: im.service,
    settings: SETTINGS,
    onMessage: (m) => void handled.push(m),
    requestCredentials: reqEasemobLogin,
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connection and sign-in', () => {
  it('builds one connection from the eight settings at construction, without signing in', () => {
    expect(im.connections).toHaveLength(1)
    const { isDebug: _debug, transport: _transport, ...eight } = SETTINGS
    expect(im.current.settings).toEqual(eight)
    // Building the connection opens no link; that waits for easemobLogin.
    expect(im.current.opens).toEqual([])
    expect(client).toMatchObject({
      user_id: '',
      isOnline: false,
      isOpenReconnect: true,
      reconnectTime: 0,
      TO: false,
    })
  })

  it('signs in with apiUrl, user, token and appKey; the opened event, not the success report, makes it online', () => {
    client.easemobLogin('tok-1', 'patient_1001')
    expect(im.current.lastOpen()).toMatchObject({
      apiUrl: SETTINGS.apiUrl,
      user: 'patient_1001',
      accessToken: 'tok-1',
      appKey: SETTINGS.appKey,
    })
    expect(client.user_id).toBe('patient_1001')
    // The success report and the opened event arrive separately. The first only shows the toast,
    // so isOnline must still be false until the second.
    im.current.lastOpen().success()
    expect(toastTitles()).toEqual(['登录服务器成功'])
    expect(client.isOnline).toBe(false)
    im.current.emit('onOpened')
    expect(client.isOnline).toBe(true)
  })

  it('a refused sign-in shows its toast, removes both cached credentials and hides the loading indicator', () => {
    storeCredentials()
    fakeUni().storage.set('Authorization', 'api-token')
    uni.showLoading({ title: 'x' })
    client.easemobLogin('tok-1', 'patient_1001')
    im.current.refuseSignIn()
    expect(toastTitles()).toEqual(['连接socket服务器失败'])
    // Only the two IM keys go. The token of the hospital server stays, so a refused chat sign-in
    // does not sign the patient out of the application.
    expect([...fakeUni().storage.keys()]).toEqual(['Authorization'])
    expect(fakeUni().loadingShown).toBe(false)
    expect(client.isOnline).toBe(false)
  })
})

describe('credentials', () => {
  it('stores and returns the credentials of a 200 answer', async () => {
    reqEasemobLogin.mockResolvedValue({
      code: 200,
      data: { access_token: 'tok-9', user: { username: 'p9' } },
    })
    await expect(client.getHuanxinToken()).resolves.toEqual({ access_token: 'tok-9', easemob_username: 'p9' })
    expect(fakeUni().storage.get('access_token')).toBe('tok-9')
    expect(fakeUni().storage.get('easemob_username')).toBe('p9')
    expect(reqEasemobLogin).toHaveBeenCalledWith()
  })

  it.each([
    ['another code', () => reqEasemobLogin.mockResolvedValue({ code: 500, data: null, msg: 'x' })],
    ['a rejected request', () => reqEasemobLogin.mockRejectedValue({ statusCode: 500 })],
  ])('%s: toast and rejection, nothing stored', async (_case, script) => {
    // The rows hold functions because the mock is reset before each test; an answer scripted while
    // the table is built would be lost.
    script()
    await expect(client.getHuanxinToken()).rejects.toBeDefined()
    expect(toastTitles()).toEqual(['获取环信token失败'])
    expect(fakeUni().storage.size).toBe(0)
  })
})

describe('errors and recovery', () => {
  it('an error of type 604 changes nothing', () => {
    im.current.emit('onError', { type: 604, message: 'history' })
    expect(im.connections).toHaveLength(1)
    expect(im.current.closes).toBe(0)
    expect(fakeUni().toasts).toEqual([])
  })

  it('an error before the link opened closes the connection and builds a new one; type "error" shows its text', () => {
    // The first connection is kept in a variable because im.current points to the new one as soon
    // as the error has been handled.
    const first = im.current
    first.emit('onError', { type: 'error', errorText: '网络异常' })
    expect(first.closes).toBe(1)
    expect(im.connections).toHaveLength(2)
    expect(client.reconnectTime).toBe(1)
    expect(toastTitles()).toEqual(['网络异常'])
    // This error also rebuilds, but its type is not "error", so no second toast appears.
    im.current.emit('onError', { type: 16 })
    expect(im.connections).toHaveLength(3)
    expect(toastTitles()).toEqual(['网络异常'])
  })

  it('an error on a live link closes it without a rebuild; the closed event brings it back with cached credentials', () => {
    storeCredentials()
    client.easemobLogin('tok-1', 'patient_1001')
    im.current.acceptSignIn()
    // On an open link the handler only closes. Rebuilding here as well would leave two recoveries
    // running, since the closed event that follows starts one by itself.
    im.current.emit('onError', { type: 16 })
    expect(im.current.closes).toBe(1)
    expect(im.connections).toHaveLength(1)

    im.current.emit('onClosed')
    // The first pause is 2000 ms: at 1999 ms there is still just the original sign-in, and one
    // more millisecond brings the second.
    vi.advanceTimersByTime(1999)
    expect(im.current.opens).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(im.current.opens).toHaveLength(2)
    expect(im.current.lastOpen()).toMatchObject({ user: 'patient_1001', accessToken: 'tok-1' })
    expect(reqEasemobLogin).not.toHaveBeenCalled()
  })

  it('after close an error only closes the connection', () => {
    client.close()
    im.current.emit('onError', { type: 16 })
    // One close comes from client.close and one from the error handler. With reconnecting switched
    // off, no new connection follows.
    expect(im.current.closes).toBe(2)
    expect(im.connections).toHaveLength(1)
  })

  it('rebuilds twenty times, then schedules the deferred sign-in, which resets the count', () => {
    storeCredentials()
    // Twenty errors give twenty rebuilds, which with the connection from the constructor makes 21.
    for (let i = 0; i < 20; i++) im.current.emit('onError', { type: 16 })
    expect(im.connections).toHaveLength(21)
    expect(client.reconnectTime).toBe(20)
    // The twenty-first error reaches the limit, so it builds nothing and leaves recovery to a
    // sign-in 2000 ms later. That sign-in sets the count back to 0 and uses the newest connection;
    // the replaced ones were not opened at all.
    im.current.emit('onError', { type: 16 })
    expect(im.connections).toHaveLength(21)
    vi.advanceTimersByTime(2000)
    expect(client.reconnectTime).toBe(0)
    expect(im.current.opens).toHaveLength(1)
    expect(im.connections.slice(0, -1).every((c) => c.opens.length === 0)).toBe(true)
  })

  it('sign-out: storage cleared before close, so the deferred sign-in finds nothing and asks nobody', () => {
    storeCredentials()
    client.easemobLogin('tok-1', 'patient_1001')
    im.current.acceptSignIn()
    // The order matters: the closed event can still arrive after close, and whatever runs then
    // must already find the storage empty.
    uni.clearStorageSync()
    client.close()
    expect(client).toMatchObject({ isOnline: false, isOpenReconnect: false })
    expect(im.current.closes).toBe(1)
    im.current.emit('onClosed')
    vi.advanceTimersByTime(5000)
    expect(im.current.opens).toHaveLength(1)
    expect(reqEasemobLogin).not.toHaveBeenCalled()
    expect(client.reconnectTime).toBe(0)
  })
})

describe('recovery from an outage', () => {
  // The credentialsRefused flag separates the two failures: without it the cached credentials are
  // kept and tried again, with it they are removed and new ones are requested.
  const socketFailure = { type: 'socket', message: 'connection closed before sign-in' }
  const refusal = { type: 'auth', message: 'invalid token', credentialsRefused: true }

  /** Signed in and open, then the service drops the link. */
  function dropLiveLink() {
    storeCredentials()
    client.easemobLogin('tok-1', 'patient_1001')
    im.current.acceptSignIn()
    // The closed event starts the first pause of 2000 ms. The sign-in above has already been
    // recorded, so the counts of opens in the tests below start from 1.
    im.current.emit('onClosed')
  }

  it('pauses 2 s, then twice as long after each failed attempt, up to 30 s', () => {
    // Each step doubles 2000 ms: the value for 3 is 16000, and the value for 4 would be 32000 but
    // is cut to 30000, where it stays.
    expect([0, 1, 2, 3, 4, 5, 10].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })

  it('a socket that fails before sign-in keeps the credentials and is retried with growing pauses until the link is back', () => {
    dropLiveLink()
    const conn = im.current
    for (const pause of [2000, 4000, 8000]) {
      // Stopping one millisecond early proves that the pause is not shorter than expected; the
      // last millisecond then has to bring exactly one more attempt.
      vi.advanceTimersByTime(pause - 1)
      const attempts = conn.opens.length
      vi.advanceTimersByTime(1)
      expect(conn.opens).toHaveLength(attempts + 1)
      expect(conn.lastOpen()).toMatchObject({ user: 'patient_1001', accessToken: 'tok-1' })
      conn.refuseSignIn(socketFailure)
    }
    expect(fakeUni().storage.get('access_token')).toBe('tok-1')
    // Three failures have raised the pause to 16000 ms, and this fourth attempt succeeds.
    vi.advanceTimersByTime(16000)
    conn.acceptSignIn()
    expect(reqEasemobLogin).not.toHaveBeenCalled()
    // Background attempts show nothing: only the success of the last one.
    expect(toastTitles()).toEqual(['登录服务器成功', '登录服务器成功'])

    // Open again: the next outage starts from the shortest pause.
    conn.emit('onClosed')
    vi.advanceTimersByTime(2000)
    // Six sign-ins in all: the original one, three failures, the one that succeeded, and one after
    // the new outage. The last came after 2000 ms, so the success had reset the pause.
    expect(conn.opens).toHaveLength(6)
  })

  it('credentials the service refuses are removed and new ones fetched from the hospital server while signed in', async () => {
    dropLiveLink()
    // The first request for new credentials fails and the second succeeds, so the test also covers
    // a retry of the request itself.
    reqEasemobLogin.mockRejectedValueOnce({ statusCode: 502 }).mockResolvedValueOnce({
      code: 200,
      data: { access_token: 'tok-2', user: { username: 'patient_1001' } },
    })
    // The async form lets promise callbacks run between timers, which the credential request needs
    // before a sign-in can follow it.
    await vi.advanceTimersByTimeAsync(2000)
    im.current.refuseSignIn(refusal)
    expect(fakeUni().storage.has('access_token')).toBe(false)

    await vi.advanceTimersByTimeAsync(4000)
    expect(reqEasemobLogin).toHaveBeenCalledTimes(1)
    // The two sign-ins are the original and the refused one. The failed request adds none, as
    // there are no credentials to sign in with, but it still lengthens the next pause to 8000 ms.
    expect(im.current.opens).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(reqEasemobLogin).toHaveBeenCalledTimes(2)
    expect(im.current.lastOpen()).toMatchObject({ accessToken: 'tok-2' })
    expect(fakeUni().storage.get('access_token')).toBe('tok-2')
    // The only toast belongs to the original sign-in: neither the refusal nor the failed request
    // is shown when it happens in the background.
    expect(toastTitles()).toEqual(['登录服务器成功'])
  })

  it('when the network comes back, a pending attempt runs at once', () => {
    let networkBack = () => {}
    // The new client replaces the shared variable because dropLiveLink signs in through it. Its
    // connection becomes im.current.
    client = new HuanxinChat({
      service: im.service,
      settings: SETTINGS,
      onMessage: () => undefined,
      requestCredentials: reqEasemobLogin,
      watchNetwork: (onBack) => (networkBack = onBack),
    })
    // With no attempt waiting, the network signal must not cause a sign-in.
    networkBack()
    expect(im.current.opens).toHaveLength(0)
    dropLiveLink()
    vi.advanceTimersByTime(2000)
    im.current.refuseSignIn(socketFailure)
    // The refusal left a 4000 ms pause running. The signal skips it and makes the third sign-in at
    // once.
    networkBack()
    expect(im.current.opens).toHaveLength(3)
    // The skipped timer has to be gone as well; left running, it would add a fourth sign-in within
    // this minute.
    vi.advanceTimersByTime(60_000)
    expect(im.current.opens).toHaveLength(3)
  })

  it('close stops every pending attempt, and no attempt asks the server once signed out', async () => {
    dropLiveLink()
    uni.clearStorageSync()
    client.close()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(im.current.opens).toHaveLength(1)
    // Events that arrive late, after sign-out, must not start the recovery again.
    im.current.emit('onClosed')
    im.current.emit('onError', { type: 16 })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(im.current.opens).toHaveLength(1)
    expect(reqEasemobLogin).not.toHaveBeenCalled()
    // Beyond sending nothing, the client must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('received messages', () => {
  it.each([
    ['onTextMessage', receivedMessage({ id: 'm1' }), true],
    ['onPictureMessage', receivedMessage({ id: 'm2', contentsType: 'IMAGE', url: 'http://x/a.png' }), true],
    ['onCustomMessage', receivedMessage({ id: 'm3', contentsType: 'CUSTOM', customEvent: 'CLOSE' }), true],
    ['onCmdMessage', receivedMessage({ id: 'm4', contentsType: 'COMMAND' }), false],
    ['onTextMessage', receivedMessage({ id: 'm5', type: 'error', errorText: '消息发送失败' }), false],
  ] as const)('%s %#: handled %s, acknowledged to its sender', (event, message, isHandled) => {
    im.current.emit(event, message)
    // Commands and messages of type "error" do not reach the handler, but they get a read receipt
    // like the others.
    expect(handled).toEqual(isHandled ? [message] : [])
    expect(im.current.receipts()).toEqual([{ type: 'read', id: message.id, to: 'd1001' }])
    expect(toastTitles()).toEqual(message.type === 'error' ? ['消息发送失败'] : [])
  })

  it('still acknowledges a message whose handling failed', () => {
    // The second client builds its own connection on the same fake, so im.current now leads to the
    // handler that throws.
    new HuanxinChat({
      service: im.service,
      settings: SETTINGS,
      onMessage: () => {
        throw new Error('broken record')
      },
      requestCredentials: reqEasemobLogin,
    })
    // The exception must stay inside the client: escaping, it would reach the service that emitted
    // the event, and the receipt would depend on the handler.
    expect(() =>
      im.current.emit('onCustomMessage', receivedMessage({ id: 'm9', contentsType: 'CUSTOM' })),
    ).not.toThrow()
    expect(im.current.receipts()).toEqual([{ type: 'read', id: 'm9', to: 'd1001' }])
  })
})

describe('sending', () => {
  const SENT_AT = new Date('2024-05-01T08:00:00Z').getTime()

  it('text: the message body and the TEXT record with the service id', async () => {
    const sending = client.sendTxtMsg('你好', 'p1', 'd1', 52, 7)
    // The message is handed to the connection before the promise settles, so its body can be read
    // without waiting. The promise stays open until success or fail is called.
    const body = im.current.lastSent()
    expect(body).toMatchObject({
      type: 'txt',
      id: 'local-1',
      msg: '你好',
      from: 'p1',
      to: 'd1',
      roomType: true,
      chatType: 'singleChat',
      ext: { diag_id: 52, patient_id: 7 },
    })
    // The clock moves five seconds before the report, so a send_at of 08:00:00 proves that the
    // time is taken at sending. The report carries two ids, and the record must use the second,
    // from the service.
    vi.setSystemTime(SENT_AT + 5000)
    body.success?.('local-1', 'srv-77')
    await expect(sending).resolves.toEqual({
      msg_id: 'srv-77',
      from: 'p1',
      to: 'd1',
      send_at: SENT_AT,
      message: { type: 'TEXT', msg: '你好' },
    })
  })

  it('image: neither roomType nor chatType, the IMAGE record', async () => {
    const sending = client.sendImgMsg('http://oss/upload/a.png', 'upload/a.png', 'p1', 'd1', 52, 7)
    const body = im.current.lastSent()
    // An exact comparison is needed here, since a partial one would let an added roomType or
    // chatType pass unnoticed.
    expect(body).toEqual({
      type: 'img',
      id: 'local-1',
      body: {
        url: 'http://oss/upload/a.png',
        type: 'file',
        filename: 'upload/a.png',
        length: '',
        filetype: 'image_qiniu',
      },
      from: 'p1',
      to: 'd1',
      ext: { diag_id: 52, patient_id: 7 },
      success: expect.any(Function),
      fail: expect.any(Function),
    })
    body.success?.('local-1', 'srv-78')
    await expect(sending).resolves.toMatchObject({
      msg_id: 'srv-78',
      message: { type: 'IMAGE', url: 'http://oss/upload/a.png' },
    })
  })

  // Holds the fields of every custom event at once, so each row shows which ones its record picks.
  // PROFILE, for example, takes patient_id 7 as profile.id.
  const profileExt = {
    diag_id: 52,
    patient_id: 7,
    patient_name: '张三',
    patient_gender: 1,
    age: 30,
    desc: '头痛',
    photo: ['http://oss/p.png'],
    prescription_id: 901,
    diag_type: 1,
    pat: { id: 7 },
    handle_info: '多喝水',
  }

  it.each([
    ['PROFILE_INVITE_SYSTEM', { type: 'PROFILE_INVITE_SYSTEM' }],
    ['PROFILE_INVITE_DOCTOR', { type: 'PROFILE_INVITE_DOCTOR' }],
    ['DIAGNOSIS_APPRAISE', { type: 'DIAGNOSIS_APPRAISE' }],
    ['REFUND', { type: 'REFUND' }],
    ['CLOSE', { type: 'CLOSE' }],
    [
      'PROFILE',
      {
        type: 'PROFILE',
        profile: {
          id: 7,
          patient_name: '张三',
          patient_gender: 1,
          age: 30,
          desc: '头痛',
          photo: ['http://oss/p.png'],
        },
        show: 0,
      },
    ],
    ['PRESCRIPTION', { type: 'PRESCRIPTION', prescription_id: 901 }],
    ['BUY_DIAGNOSIS', { type: 'BUY_DIAGNOSIS', diag_type: 1, patient_name: '张三' }],
    ['SUMMARY', { type: 'SUMMARY', pat: { id: 7 }, handle_info: '多喝水' }],
    ['MSGTIPS', undefined],
  ])('custom %s: a copy of the ext is sent; the record is %j', async (event, message) => {
    const sending = client.sendCustomMsg(event, 'p1', 'd1', profileExt)
    const body = im.current.lastSent()
    expect(body).toMatchObject({ type: 'custom', from: 'p1', to: 'd1', customEvent: event, roomType: true })
    expect(body).not.toHaveProperty('chatType')
    // The check narrows the union type so that ext can be read below; the assertion above does not
    // do that for the compiler.
    if (body.type !== 'custom') throw new Error('not custom')
    expect(body.ext).toEqual(profileExt)
    // The body must hold its own object, so that fields added to one of them later do not show up
    // in the other.
    expect(body.ext).not.toBe(profileExt)
    body.success?.(body.id, 'srv-80')
    const record = await sending
    // MSGTIPS has no message in the table, so the expected record is undefined: the send succeeds
    // but gives the caller nothing to store.
    expect(record).toEqual(message && { msg_id: 'srv-80', from: 'p1', to: 'd1', send_at: SENT_AT, message })
  })

  it('failure reports: text toasts and rejects without a value, image rejects silently, custom toasts the failure', async () => {
    const failure = { type: 'fault', message: '对方不在线' }
    const text = client.sendTxtMsg('hi', 'p1', 'd1', 52, 7)
    im.current.lastSent().fail?.(failure)
    // A text failure rejects with undefined, so callers cannot read a reason from it. The other
    // two kinds pass on the failure object itself.
    await expect(text).rejects.toBeUndefined()
    expect(toastTitles()).toEqual(['发送失败'])

    const image = client.sendImgMsg('u', 'f', 'p1', 'd1', 52, 7)
    im.current.lastSent().fail?.(failure)
    await expect(image).rejects.toBe(failure)
    // The toast list keeps growing through the test, so an unchanged list shows that the image
    // failure was silent.
    expect(toastTitles()).toEqual(['发送失败'])

    const custom = client.sendCustomMsg('PROFILE', 'p1', 'd1', {})
    im.current.lastSent().fail?.(failure)
    await expect(custom).rejects.toBe(failure)
    expect(toastTitles()).toEqual(['发送失败', '对方不在线'])
  })

  it('an exception while handing a message over rejects every kind of send', async () => {
    // The fake now throws during the hand-over instead of calling fail. Each send has to turn that
    // into a rejection and not throw at its caller.
    im.current.throwOnSend = true
    await expect(client.sendTxtMsg('hi', 'p1', 'd1', 52, 7)).rejects.toThrow('socket is gone')
    await expect(client.sendImgMsg('u', 'f', 'p1', 'd1', 52, 7)).rejects.toThrow('socket is gone')
    await expect(client.sendCustomMsg('PROFILE', 'p1', 'd1', {})).rejects.toThrow('socket is gone')
    expect(toastTitles()).toEqual(['发送失败', '发送失败'])
  })
})
