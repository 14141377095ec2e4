/*
 * Connects the app's chat client and store to a server that is built anew for each test, and looks
 * at both ends. `session` signs a phone in over HTTP, keeps the API token for the mocked API
 * module and returns the chat credentials. With those the client opens a WebSocket to the relay,
 * whose `push`, `drop` and `received` let a test act as the other side. The server has to be
 * listening before `session` or `imSettings` is called, since both read `base`. The last group
 * needs no connection and checks how sign-in errors are sorted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandIn } from '../../mock-server/app'
import { HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
import { readSettings } from '@/config'
import { createLocalImService, type ImSocket } from '@/platform/im/local'
import { openErrorOf } from '@/platform/im/sdkErrors'
import type { ImErrorEvent, ImListeners, ImReceivedMessage } from '@/platform/im'
import { createAppStore } from '@/store'
import { fakeImService } from '../fakes/im'
import { fakeUni } from '../fakes/uni'

// The relay transport and the chat routes against a real stand-in on a free port.

let standIn: StandIn
let base: string
/**
 * Not reset between tests. A test that needs a signed-in user must call `session` first, because
 * the server is a new one each time.
 */
let apiToken = ''

async function getJson(path: string) {
  const res = await fetch(`http://${base}${path}`, { headers: { authorization: `Bearer ${apiToken}` } })
  return res.json()
}

// Vitest hoists `vi.mock` above the imports. The functions read `base` and `apiToken` only when
// called, so they get the current test's port and user.
vi.mock('@/api/websocket', () => ({
  reqEasemobLogin: vi.fn(),
  reqGetNoticeList: () => getJson('/papi/message/list'),
  reqMsgHistoryList: (query: { diag_id: number; page: number }) =>
    getJson(`/papi/diagnoses/${query.diag_id}/chatsList?page=${query.page}`),
}))
vi.mock('@/api/department', () => ({ departMenu: vi.fn() }))

/**
 * Fits a Node `ws` socket to the interface the local chat service expects. Incoming data is turned
 * into a string, since `ws` delivers buffers, and the arguments of close and error events are
 * dropped.
 */
function wsSocket(url: string): ImSocket {
  const socket = new WebSocket(url)
  return {
    send: (data) => socket.send(data),
    close: (code) => socket.close(code),
    onOpen: (callback) => void socket.on('open', callback),
    onMessage: (callback) => void socket.on('message', (raw) => callback(String(raw))),
    onClose: (callback) => void socket.on('close', () => callback()),
    onError: (callback) => void socket.on('error', () => callback()),
  }
}

/**
 * Also replaces `apiToken`, so API calls after this one are made as the user who signed in last.
 */
async function session(phone = '13800000001') {
  const res = await fetch(`http://${base}/__mock/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const body = (await res.json()) as { token: string; im: { username: string; access_token: string } }
  apiToken = body.token
  return body
}

/**
 * Built on each call because the address contains the port, which changes with every test.
 */
function imSettings() {
  return readSettings({
    VITE_IM_URL: `ws://${base}/im`,
    VITE_IM_APP_KEY: 'lanhe#test',
    VITE_IM_API_URL: 'http://x',
  }).im
}

beforeEach(async () => {
  standIn = await buildStandIn()
  // Port 0 lets the system pick a free port, which is known only once `listen` has finished.
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  await standIn.app.close()
})

describe('relay transport', () => {
  it('signs the client in, hands on pushed messages, acknowledges them and sends', async () => {
    const { im } = await session()
    const handled: ImReceivedMessage[] = []
    const client = new HuanxinChat({
      service: createLocalImService({ openSocket: wsSocket }),
      settings: imSettings(),
      onMessage: (message) => void handled.push(message),
      requestCredentials: vi.fn(),
    })
    // Returns before the sign-in is complete, so the test polls `isOnline`; a message pushed
    // earlier could find nobody connected.
    client.easemobLogin(im.access_token, im.username)
    await vi.waitFor(() => expect(client.isOnline).toBe(true))
    expect(standIn.ctx.relay.online(im.username)).toBe(true)

    const pushed = standIn.ctx.relay.push({
      from: 'doctor_601',
      to: im.username,
      customEvent: 'CLOSE',
      ext: { diag_id: 9101, order_status: 5 },
    })
    await vi.waitFor(() => expect(handled).toHaveLength(1))
    expect(handled[0]).toMatchObject({
      id: pushed.id,
      from: 'doctor_601',
      to: im.username,
      contentsType: 'CUSTOM',
      customEvent: 'CLOSE',
      ext: { diag_id: 9101, order_status: 5 },
    })
    // The client answers a handled message with a read receipt to its sender. The receipt travels
    // over the socket, so the relay is polled for it.
    await vi.waitFor(() =>
      expect(standIn.ctx.relay.received(im.username).map((r) => r.message)).toEqual([
        { type: 'read', id: pushed.id, to: 'doctor_601' },
      ]),
    )

    const own = await client.sendTxtMsg('你好', im.username, 'doctor_601', 9101, 3001)
    // The receipt is already in the list, so the text message is the last entry and not the first.
    const sent = standIn.ctx.relay.received(im.username).at(-1)
    // The message handed back to the caller carries the id the server gave it.
    expect(own.msg_id).toBe(sent?.serverMsgId)
    expect(sent?.message).toMatchObject({
      type: 'txt',
      msg: '你好',
      to: 'doctor_601',
      ext: { diag_id: 9101 },
    })

    // The fault is used up by one send, so just the next message fails. The caller gets a
    // rejection without a reason, and the user sees the toast.
    standIn.ctx.state.faults.push({ path: '/im/send', times: 1 })
    await expect(client.sendTxtMsg('再发', im.username, 'doctor_601', 9101, 3001)).rejects.toBeUndefined()
    expect(fakeUni().toasts.at(-1)?.title).toBe('发送失败')
    client.close()
  })

  it('reports a refused sign-in, the relay closing a live socket as closed, and a sign-out', async () => {
    const { im } = await session()
    const events: string[] = []
    // Whatever listener the connection looks up, the proxy returns a function that notes its name,
    // so `events` shows the calls in order without listing the interface.
    const listeners = new Proxy({} as ImListeners, {
      get: (_target, name: string) => () => void events.push(name),
    })
    const connection = createLocalImService({ openSocket: wsSocket }).createConnection(imSettings())
    connection.listen(listeners)
    // Both outcomes resolve the promise, so a refusal can be compared as a value instead of being
    // caught.
    const open = (accessToken: string) =>
      new Promise<string | ImErrorEvent>((done) =>
        connection.open({
          apiUrl: '',
          appKey: 'lanhe#test',
          user: im.username,
          accessToken,
          success: () => done('success'),
          error: done,
        }),
      )

    // The socket itself connects before the token is refused, hence `onSocketConnected` without
    // `onOpened`.
    expect(await open('wrong')).toMatchObject({ credentialsRefused: true })
    expect(events).toEqual(['onSocketConnected'])
    // Now the connection fails before any sign-in. The error must not carry `credentialsRefused`,
    // as the token is still good, and no further event is recorded.
    standIn.ctx.relay.refuseConnections(60_000)
    const outage = await open(im.access_token)
    expect(outage).toMatchObject({ type: 'socket' })
    expect(outage).not.toHaveProperty('credentialsRefused')
    expect(events).toEqual(['onSocketConnected'])
    // Zero lifts the refusal at once; otherwise the next `open` would still fall within the 60
    // seconds.
    standIn.ctx.relay.refuseConnections(0)

    expect(await open(im.access_token)).toBe('success')
    await vi.waitFor(() => expect(events).toContain('onOpened'))
    standIn.ctx.relay.drop(im.username)
    await vi.waitFor(() => expect(events).toContain('onClosed'))

    // Emptied in place, because the proxy goes on writing to this same array.
    events.length = 0
    expect(await open(im.access_token)).toBe('success')
    await vi.waitFor(() => expect(events).toEqual(['onSocketConnected', 'onOpened']))
    // Opening a connection that is already open reports success but fires no listener a second
    // time.
    expect(await open(im.access_token)).toBe('success')
    expect(events).toEqual(['onSocketConnected', 'onOpened'])

    connection.close()
    await vi.waitFor(() => expect(events).toEqual(['onSocketConnected', 'onOpened', 'onClosed']))
    expect(standIn.ctx.relay.online(im.username)).toBe(false)
    // Sending after the close reports through the `fail` callback, which here resolves the
    // promise.
    const failure = await new Promise((done) =>
      connection.send({ type: 'read', id: 'x', to: 'd', fail: done }),
    )
    expect(failure).toMatchObject({ type: 'not-open' })
  })
})

describe('relay while the patient is offline', () => {
  it('keeps a message pushed while the socket closes and delivers it once, at the next sign-in', async () => {
    const { im } = await session()
    const handled: string[] = []
    const client = new HuanxinChat({
      service: createLocalImService({ openSocket: wsSocket }),
      settings: imSettings(),
      onMessage: (message) => void handled.push(message.id),
      requestCredentials: vi.fn(),
    })
    client.easemobLogin(im.access_token, im.username)
    await vi.waitFor(() => expect(standIn.ctx.relay.online(im.username)).toBe(true))

    standIn.ctx.relay.drop(im.username)
    // Pushed right after the drop, before the relay counts the user as offline. The message must
    // be kept for later and not written to the closing socket.
    const pushed = standIn.ctx.relay.push({ from: 'doctor_601', to: im.username, data: '还在吗' })
    expect(pushed.delivered).toBe(false)
    await vi.waitFor(() => expect(standIn.ctx.relay.online(im.username)).toBe(false))
    expect(handled).toEqual([])

    client.easemobLogin(im.access_token, im.username)
    await vi.waitFor(() => expect(handled).toEqual([pushed.id]))
    // A second drop and sign-in shows that a message once delivered has left the relay's store.
    standIn.ctx.relay.drop(im.username)
    await vi.waitFor(() => expect(standIn.ctx.relay.online(im.username)).toBe(false))
    client.easemobLogin(im.access_token, im.username)
    await vi.waitFor(() => expect(standIn.ctx.relay.online(im.username)).toBe(true))
    // There is no event to wait for when nothing should arrive, so the test allows 100 ms for a
    // repeated delivery to show up.
    await new Promise((done) => setTimeout(done, 100))
    expect(handled).toEqual([pushed.id])
    client.close()
  })
})

describe('chat routes', () => {
  it('pages a history newest first so that the store ends up oldest first, with the patient as its own side', async () => {
    const { im } = await session()
    const store = createAppStore({ imService: () => fakeImService().service })
    // The pages are loaded one after another, newest first, so each older page has to be put in
    // front of what the store already holds.
    for (const page of [1, 2, 3]) {
      const reply = await store.dispatch('getMsgHL', { from: 'doctor_601', diag_id: 9101, page })
      expect(reply.data).toMatchObject({ current_page: page, last_page: 3 })
    }
    const stored = store.state.chat.messageList.chatDoctorIDdoctor_601ToPID9101
    // Three pages make up 23 messages, and the ids must run from h9101-1 to h9101-23 without gaps
    // or repeats.
    expect(stored.map((r) => r.msg_id)).toEqual(Array.from({ length: 23 }, (_, i) => `h9101-${i + 1}`))
    expect(stored[1]).toMatchObject({ from: im.username, to: 'doctor_601', message: { type: 'TEXT' } })
  })

  it('lists the conversations with their unread counts for the signed-in user only', async () => {
    // Asked before this test signs in: the new server doesn't accept whatever token is left in
    // `apiToken` and answers 1100.
    expect(await getJson('/papi/message/list')).toMatchObject({ code: 1100 })
    // The member: the seeded conversations are a member's.
    const { im } = await session('13800000000')
    // No chat client signs in during this test, so its username is put into storage by hand.
    fakeUni().storage.set('easemob_username', im.username)
    const store = createAppStore({ imService: () => fakeImService().service })
    await store.dispatch('getChatList')
    // `toMatchObject` compares arrays by length and order, so exactly these three conversations
    // are expected, while extra fields in each are ignored.
    expect(store.state.chat.msgChatList).toMatchObject([
      {
        diag_id: 9101,
        doctor_im_id: 'doctor_601',
        noReadNum: 2,
        to: im.username,
        _chatKey: 'chatDoctorIDdoctor_601ToPID9101',
      },
      { diag_id: 9001, diag_type: 2, doctor_im_id: 'doctor_501', noReadNum: 0 },
      { diag_id: 9102, doctor_im_id: 'doctor_602', last_msg: { name: '', msg: '' } },
    ])
    expect(store.state.chat.msgChatList[0].head_pic).toBe(`http://${base}/img/avatar_doctor1.png`)
  })
})

describe('SDK sign-in errors', () => {
  // The second column says whether the error refuses the credentials. Failures such as a lost
  // socket or a time-out must not count as a refusal, nor must a missing reason.
  it.each([
    [{ type: 2, message: 'Auth failed' }, true],
    [{ type: 28, message: 'INVALID_TOKEN' }, true],
    [{ type: 56, message: 'token expired' }, true],
    [{ type: 204, message: 'User not found' }, true],
    [{ type: 1, message: 'login failed' }, false],
    [{ type: 16, message: 'websocket disconnected' }, false],
    [{ type: -1, message: 'timeout' }, false],
    [undefined, false],
  ])('%j refuses the credentials: %s', (reason, refused) => {
    // `Boolean` makes an absent flag count as false.
    expect(Boolean(openErrorOf(reason).credentialsRefused)).toBe(refused)
  })
})
