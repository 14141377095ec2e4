/*
 * Checks that requests sent before the app starts match what the request layer would ask, and that
 * the layer can take over their replies. A first start runs the layer through the fake `uni`,
 * which leaves `device_headers` in storage; a later window holding that record lets
 * `sendHomeEarly` send through `FakeXhr`. The pending reply then reaches the layer as
 * `custom.sentEarly`. Two lists tell the routes apart: `FakeXhr.sent` holds what went ahead,
 * `fakeUni().requests` what the layer sent itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, type Http } from '@/common/request'
import { sendEarly, type HeadWindow, type WrittenDevice } from '@/common/request/early'
import { storedValue } from '@/common/storage'
import { SENT_EARLY, sendHomeEarly, takeHomeSentEarly } from '@/pages/init/earlyHome'
import { fakeUni } from '../fakes/uni'

const BASE = 'http://api.test'
const HOME = '/papi/homePage/newIndex'

/**
 * Records a request and never answers by itself: a test settles it by calling `answer` or one of
 * the handlers.
 */
class FakeXhr {
  /**
   * The code under test creates the instances, so this static list is how a test reaches them. It
   * keeps sending order: the home request first, then the classic one.
   */
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  status = 0
  responseText = ''
  aborted = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send() {
    FakeXhr.sent.push(this)
  }
  /**
   * Fires `onabort` synchronously, so an abort on time-out also runs through the sender's handler.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  /**
   * Lines end in CRLF, the last one included, so a parser must not turn the empty remainder into a
   * header.
   */
  getAllResponseHeaders() {
    return 'content-type: application/json\r\nx-trace: 1\r\n'
  }
  /**
   * A string body goes out untouched, which allows text that is not JSON. `onload` fires for a 500
   * as well, as in a browser, so the sender has to look at the status.
   */
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

afterEach(() => {
  FakeXhr.sent = []
  vi.useRealTimers()
})

/** The browser as the page's head sees it, its storage kept as the runtime keeps values. */
function headWindow(stored: Record<string, unknown>, hash = ''): HeadWindow {
  // Strings are kept bare and other values wrapped with their type: `true` becomes
  // `{"type":"boolean","data":true}`.
  const encode = (value: unknown) =>
    typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
  return {
    location: { hash, origin: 'http://client.test' },
    localStorage: { getItem: (key) => (key in stored ? encode(stored[key]) : null) },
    navigator: { userAgent: 'Mozilla/5.0 (iPhone)', vendor: 'Apple Computer, Inc.', maxTouchPoints: 5 },
    screen: { width: 390, height: 844 },
    orientation: 0,
    XMLHttpRequest: FakeXhr as unknown as new () => XMLHttpRequest,
  }
}

/** A first start: the layer sends its own home request and writes the device headers down. */
async function firstStart(stored: Record<string, unknown>) {
  // The same values go into the fake `uni` storage and into the window, so the layer and the early
  // sender start from the same sign-in and flags.
  for (const [key, value] of Object.entries(stored)) fakeUni().storage.set(key, value)
  const win = headWindow(stored)
  await createHttp({ baseUrl: BASE, headWindow: win, log: () => undefined }).get(HOME)
  const written = fakeUni().storage.get('device_headers')
  // `own` is the layer's request, the yardstick for the early one. `later` adds the device record
  // that this start wrote.
  return { own: fakeUni().requests[0], later: headWindow({ ...stored, device_headers: written }) }
}

function laterLayer(win: HeadWindow): Http {
  return createHttp({ baseUrl: BASE, headWindow: win, log: () => undefined })
}

describe('the home requests sent from the page head', () => {
  it('at a later start asks what the request layer asks, and the layer takes the reply as its own', async () => {
    const { own, later } = await firstStart({ Authorization: 'tok-1', launchFlag: true })
    const sent = sendHomeEarly(later, BASE)!
    const [home, classic] = FakeXhr.sent
    expect([home.method, home.url, home.headers]).toEqual(['GET', own.url, own.header])
    expect(classic.url).toBe(`${BASE}/papi/index`)
    expect(own.header).toMatchObject({ Authorization: 'Bearer tok-1', 'device-name': 'Apple', width: '390' })

    // The layer is asked before the reply arrives, so it has to wait on the request already under
    // way.
    const reply = laterLayer(later).get(HOME, { custom: { sentEarly: sent.home } })
    home.answer(200, { code: 200, data: { user_type: 1 } })
    await expect(reply).resolves.toEqual({ code: 200, data: { user_type: 1 } })
    // The one request is the one from the first start; the second `get` sent nothing of its own.
    expect(fakeUni().requests).toHaveLength(1)
  })

  // Each row spoils one condition for sending early: the hash, the launch flag, the stored home or
  // the device record.
  it.each([
    ['an address that names a page', { launchFlag: true }, '#/pagesA/patientList/patientList', 'written'],
    ['the guide not yet seen', {}, '', 'written'],
    ['the member home stored, which asks for nothing', { launchFlag: true, homePage: '1' }, '', 'written'],
    ['device headers read for another device', { launchFlag: true }, '', 'another device'],
    ['no device headers written down', { launchFlag: true }, '', 'none'],
  ] as const)('sends nothing for %s', async (_, stored, hash, device) => {
    await firstStart(stored)
    const written = fakeUni().storage.get('device_headers') as WrittenDevice
    // Only `key` is changed, so the refusal hangs on that field and not on damaged headers.
    const devices = { written, 'another device': { ...written, key: 'another' }, none: undefined }
    // Spreading `undefined` adds no property, so in the 'none' case `getItem` returns null for the
    // device headers.
    const win = headWindow({ ...stored, ...(devices[device] && { device_headers: devices[device] }) }, hash)
    expect(sendHomeEarly(win, BASE)).toBeUndefined()
    expect(FakeXhr.sent).toHaveLength(0)
  })

  it('sends the home request alone when the classic home is stored, and nothing without a server address', async () => {
    const { later } = await firstStart({ launchFlag: true, homePage: '0' })
    expect(sendHomeEarly(later, '')).toBeUndefined()
    const sent = sendHomeEarly(later, '/')!
    expect(sent.classic).toBeUndefined()
    expect(FakeXhr.sent.map((xhr) => xhr.url)).toEqual([`http://client.test${HOME}`])
  })

  it('is taken once by start-up', () => {
    const holder: Record<string, unknown> = { [SENT_EARLY]: { home: 'sent' } }
    expect(takeHomeSentEarly(holder)).toEqual({ home: 'sent' })
    // The first call removes the entry from the holder, so a later caller can't reuse an old
    // reply.
    expect(takeHomeSentEarly(holder)).toBeUndefined()
  })
})

describe('the request layer and a reply sent ahead of it', () => {
  async function sentAhead(stored: Record<string, unknown>) {
    const { later } = await firstStart(stored)
    // Drops the first start's request, so that later counts show only what the layer sends after
    // this point.
    fakeUni().requests.length = 0
    return { later, sent: sendHomeEarly(later, BASE)!.home, xhr: FakeXhr.sent[0] }
  }

  it('handles each reply as one of its own', async () => {
    const { later, sent, xhr } = await sentAhead({
      Authorization: 'tok-1',
      launchFlag: true,
      _userInfo: { id: 1 },
    })
    const expired = laterLayer(later).get(HOME, { custom: { sentEarly: sent } })
    // The refusal sits in the body under HTTP status 200. A reply sent ahead must still clear the
    // token and lead to the login page, like one the layer fetched.
    xhr.answer(200, { code: 1100, msg: '登录已过期' })
    await expect(expired).rejects.toBeTruthy()
    expect(fakeUni().storage.has('Authorization')).toBe(false)
    expect(fakeUni().navigations.some((nav) => nav.url === '/pagesB/login/login')).toBe(true)
  })

  // With no reply there is no server message to show, hence the empty list of toasts.
  it.each([
    ['a server error', (xhr: FakeXhr) => xhr.answer(500, { message: '服务器开小差了' }), ['服务器开小差了']],
    ['no reply', (xhr: FakeXhr) => xhr.onerror?.(), []],
  ])('rejects %s, with the toast the layer shows for it', async (_, reply, toasts) => {
    const { later, sent, xhr } = await sentAhead({ launchFlag: true })
    const answer = laterLayer(later).get(HOME, { custom: { sentEarly: sent } })
    reply(xhr)
    await expect(answer).rejects.toBeTruthy()
    expect(fakeUni().toasts.map((toast) => toast.title)).toEqual(toasts)
    // A failed early request is rejected as it is; the layer doesn't send the request again.
    expect(fakeUni().requests).toHaveLength(0)
  })

  it('sends its own when the sign-in or the request differs from what was sent ahead', async () => {
    const { later, sent } = await sentAhead({ Authorization: 'tok-1', launchFlag: true })
    // The early request went out with tok-1. Taking its reply now would give the new sign-in an
    // answer meant for the old one.
    fakeUni().storage.set('Authorization', 'tok-2')
    void laterLayer(later).get(HOME, { custom: { sentEarly: sent } })
    // This call has parameters the early request lacked, besides the changed token.
    void laterLayer(later).get(HOME, { params: { from: 'qrcode' }, custom: { sentEarly: sent } })
    // Neither call is awaited, since nothing answers the early request; the requests are polled
    // for instead.
    await vi.waitFor(() => expect(fakeUni().requests).toHaveLength(2))
    expect(fakeUni().requests[0].header.Authorization).toBe('Bearer tok-2')
  })
})

describe('a GET sent ahead', () => {
  const send = () => sendEarly(headWindow({}), `${BASE}${HOME}`, { a: '1' }, 1000)

  // A body that doesn't parse as JSON is handed on as plain text rather than failing the request.
  it.each([
    ['JSON', '{"code":200}', { code: 200 }],
    ['text', 'busy', 'busy'],
  ])('reads a %s body as the runtime does', async (_, body, data) => {
    const { reply } = send()
    FakeXhr.sent[0].answer(200, body)
    await expect(reply).resolves.toEqual({
      statusCode: 200,
      data,
      header: { 'content-type': 'application/json', 'x-trace': '1' },
    })
  })

  it('gives up after its time-out, as no reply', async () => {
    // The fake clock has to be in place before `send`, because the time-out is set while sending.
    vi.useFakeTimers()
    const { reply } = send()
    vi.advanceTimersByTime(1000)
    // The promise resolves with an `errMsg` and no `statusCode`; it does not reject, so the
    // receiver must tell the two shapes apart.
    await expect(reply).resolves.toEqual({ errMsg: 'request:fail timeout' })
    expect(FakeXhr.sent[0].aborted).toBe(true)
  })
})

describe('a value as the runtime keeps it', () => {
  // A record is unwrapped only when its data really has the type it names.
  // `{"type":"number","data":"1"}` holds a string, so the raw text comes back whole, as broken
  // JSON does.
  it.each([
    ['absent', null, ''],
    ['plain text', 'tok-1', 'tok-1'],
    ['a record of a value', '{"type":"boolean","data":true}', true],
    ['a record whose data is not its type', '{"type":"number","data":"1"}', '{"type":"number","data":"1"}'],
    ['JSON that is no record of the runtime', '{"a":1}', '{"a":1}'],
    ['broken JSON', '{"a":', '{"a":'],
  ])('%s', (_, raw, value) => {
    expect(storedValue(raw)).toEqual(value)
  })
})
