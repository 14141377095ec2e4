/*
 * Covers the way from a server reply to what the user is told. checkReply splits a reply into its
 * data or a refusal and shows the refusal's text through a toast, ask brings a promise to the same
 * kind of outcome, and freshDuration picks how long a toast stays. The toasts are read back from
 * the fake uni runtime, whose list is emptied before each test, so an empty list means that the
 * test itself showed nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ask, checkReply, rejectionMessage, replyText } from '@/common/request/reply'
import { freshDuration, toast } from '@/common/request/tip'
import { fakeUni } from '../fakes/uni'

// Vitest lifts this call above the imports, so the request modules load with this stub in place of
// the real router; the login path is the one route it fills in.
vi.mock('@/router', () => ({ router: {}, routes: { login: { path: '/pagesB/login/login' } } }))

const titles = () => fakeUni().toasts.map((t) => t.title)

beforeEach(() => {
  // Setting the length empties the array in place, so the fake goes on recording into the same
  // list.
  fakeUni().toasts.length = 0
})

describe('toast', () => {
  // An empty object stands for a value that is not text; it must not appear as '[object Object]'.
  it.each([[''], ['   '], [undefined], [null], [{}]])('shows nothing for %j', (text) => {
    toast(text)
    expect(titles()).toEqual([])
  })

  it('shows text without an icon unless asked', () => {
    toast('好')
    toast('更新失败', { icon: 'error', duration: 1500 })
    expect(fakeUni().toasts).toMatchObject([
      { title: '好', icon: 'none', duration: 2000 },
      { title: '更新失败', icon: 'error', duration: 1500 },
    ])
  })
})

describe('a toast shown while another is up', () => {
  it('differs in duration from the one it replaces, so that it keeps its own time', () => {
    // The calls depend on each other, since each result is judged against the toast before it. At
    // 500 the first 2000 ms toast is still up, so 2001 is given; at 1000 that one is up, so 2000
    // already differs; at 5000 nothing is up and 2000 stands.
    expect(
      [
        [2000, 0],
        [2000, 500], // within the first's 2 s
        [2000, 1000], // within the second's
        [2000, 5000], // the last one has gone
        [1500, 5100], // another duration restarts the timer by itself
      ].map(([duration, now]) => freshDuration(duration, now)),
    ).toEqual([2000, 2001, 2000, 2000, 1500])
  })
})

describe('the reply check', () => {
  it('gives the data of a code-200 reply and shows nothing', () => {
    expect(checkReply({ code: 200, data: { n: 1 } })).toEqual({ ok: true, data: { n: 1 } })
    expect(titles()).toEqual([])
  })

  it.each([
    [{ code: '200', data: { n: 1 } }, true],
    [{ code: ' 200 ', data: { n: 1 } }, true],
    [{ code: '200.5', data: { n: 1 } }, false],
    [{ code: '200ok', data: { n: 1 } }, false],
    [{ code: '', data: { n: 1 } }, false],
    [{ code: [200], data: { n: 1 } }, false],
    [{ code: true, data: { n: 1 } }, false],
  ])('%j passes the check: %s', (reply, ok) => {
    // The code may be a number or numeric text with spaces around it. [200] must fail although it
    // turns into '200' as a string. A refusal carries the reply itself, so the caller can still
    // read it.
    expect(checkReply(reply as never, { quiet: true })).toEqual(ok ? { ok, data: { n: 1 } } : { ok, reply })
  })

  it.each([
    [{ code: 500, data: null, msg: '失败了' }, '失败了'],
    [{ code: 500, data: null, message: '消息' }, '消息'],
    [{ code: 500, data: null, msg: '', message: '后备' }, '后备'],
    [{ code: 500, data: null }, '默认'],
    ['<html>', '默认'],
    [null, '默认'],
  ])('a refusal %j shows %s', (reply, shown) => {
    // The text comes from msg, then from message when msg is empty, then from the fallback. A
    // reply that is not a record, such as HTML text or null, also ends at the fallback.
    expect(checkReply(reply as never, { fallback: '默认' }).ok).toBe(false)
    expect(titles()).toEqual([shown])
  })

  it.each([
    [{ code: 500, msg: '失败了', message: '消息' }, 'msg', '失败了'],
    [{ code: 500, msg: '失败了', message: '消息' }, 'message', '消息'],
    [{ code: 500, msg: '失败了', message: ' ' }, 'message', '失败了'],
    [{ code: 500 }, 'message', '默认'],
  ] as const)('a refusal %j read %s first shows %s', (reply, textFirst, shown) => {
    // textFirst changes the order and drops neither field: with 'message' first and a blank
    // message, the text of msg is still shown.
    checkReply({ data: null, ...reply }, { textFirst, fallback: '默认' })
    expect(titles()).toEqual([shown])
  })

  it('hands a named code to its handler instead of a toast; quiet shows nothing', () => {
    const handler = vi.fn()
    checkReply({ code: 1001, data: null, msg: 'x' }, { on: { 1001: handler } })
    // The text '1001' has to find the handler registered under the number 1001.
    checkReply({ code: '1001', data: null, msg: 'x' } as never, { on: { 1001: handler } })
    checkReply({ code: 500, data: null, msg: 'y' }, { quiet: true })
    expect(handler).toHaveBeenCalledTimes(2)
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ code: 1001 }))
    expect(titles()).toEqual([])
  })

  it('turns a rejection into ok false without a toast of its own', async () => {
    const onRejected = vi.fn()
    const failure = { statusCode: 400, data: { message: '处方已经被领取过' } }
    // The promise from ask resolves even when the request was rejected, so callers branch on ok
    // and need no catch. The fallback stays unshown because the request layer has its own toasts
    // for failed statuses.
    const outcome = await ask(Promise.reject(failure), { onRejected, fallback: '默认' })
    expect(outcome).toEqual({ ok: false, failure })
    expect(onRejected).toHaveBeenCalledWith(failure)
    expect(rejectionMessage(failure)).toBe('处方已经被领取过')
    expect(titles()).toEqual([])
  })

  it('reads texts only', () => {
    // A numeric msg is passed over rather than turned into text, and the text found is trimmed.
    expect(replyText({ msg: 12, message: ' 文本 ' })).toBe('文本')
  })
})
