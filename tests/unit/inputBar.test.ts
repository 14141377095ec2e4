/*
 * Drives the logic behind the chat input bar without mounting a component: sending text and
 * pictures, reporting the keyboard height and opening the video room. The bar talks to its page
 * through emitted events, which mountBar collects in order, and to the platform through the fake
 * runtime, which records toasts, requests and navigations. Text stays in the field until the page
 * confirms the send, and ending the bar's scope releases its keyboard listener and keeps a late
 * video reply from opening a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { http } from '@/common/request'
import {
  BLANK_TEXT_TOAST,
  isBlankText,
  createInputBar,
  type InputBarEmit,
} from '@/components/chat/inputBarLogic'
import { fakeUni, type FakeReply } from '../fakes/uni'

type Emitted = [event: string, ...payload: unknown[]]

/**
 * Creates the bar inside an effect scope, which plays the part of a component's lifetime: cleanup
 * registered during creation runs when unmount stops the scope. The non-null assertion is needed
 * because scope.run is typed as possibly undefined, which happens only for a scope already
 * stopped.
 */
function mountBar(
  options: { fieldReportsHeight?: boolean; diagId?: number; reserveId?: number | string } = {},
) {
  const emitted: Emitted[] = []
  // The cast is needed because a plain rest-parameter function does not match the typed overloads;
  // void drops the number that push returns.
  const emit = ((event: string, ...payload: unknown[]) =>
    void emitted.push([event, ...payload])) as InputBarEmit
  const scope = effectScope()
  const bar = scope.run(() =>
    createInputBar({
      emit,
      // Passed as a function, so the ids can be read at the moment a call starts and not when the
      // bar is created.
      video: () => ({ diagId: options.diagId ?? 0, reserveId: options.reserveId ?? 0 }),
      fieldReportsHeight: options.fieldReportsHeight ?? false,
    }),
  )!
  return { bar, emitted, unmount: () => scope.stop() }
}

function toastTitles() {
  return fakeUni().toasts.map((toast) => toast.title)
}

describe('sending text', () => {
  // The next-line mark U+0085 is the telling row: JavaScript's trim() leaves it in place, so a
  // bare trim would take that text for content. The other rows are characters trim() does remove.
  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['a full-width space', '\u3000'],
    ['tabs and line breaks', '\t\n\r\n'],
    ['no-break and narrow spaces', '\u00a0\u202f\u2009'],
    ['a next-line mark', '\u0085'],
  ])('refuses %s with a toast, and keeps it in the field', (_, text) => {
    expect(isBlankText(text)).toBe(true)
    const { bar, emitted } = mountBar()
    bar.inputContent.value = text
    bar.send()
    expect(emitted).toEqual([])
    expect(toastTitles()).toEqual([BLANK_TEXT_TOAST])
    expect(bar.inputContent.value).toBe(text)
  })

  it('hands over the text as typed and keeps it until the page reports the send', () => {
    const { bar, emitted } = mountBar()
    bar.inputContent.value = ' 你好 '
    bar.send()
    // The spaces around the text survive; blankness is only a test and does not trim what is sent.
    expect(emitted).toEqual([['sendMessage', ' 你好 ']])
    expect(toastTitles()).toEqual([])
    expect(bar.inputContent.value).toBe(' 你好 ')
    bar.msgSuccessCallback()
    expect(bar.inputContent.value).toBe('')
  })

  it('asks the page for pictures without payload', () => {
    const { bar, emitted } = mountBar()
    bar.sendImages()
    // The event array has length one, so even an explicit undefined payload would fail here.
    expect(emitted).toEqual([['sendImageMessage']])
  })
})

describe('keyboard height', () => {
  it('listens once from the first focus, reports every height, and stops when the bar goes', () => {
    const fake = fakeUni()
    const { bar, emitted, unmount } = mountBar()
    fake.changeKeyboardHeight(100)
    // A height change before the first focus goes unreported, because nothing is registered yet.
    expect(emitted).toEqual([])
    bar.onFocus()
    bar.onFocus()
    bar.onFocus()
    expect(fake.uni.onKeyboardHeightChange).toHaveBeenCalledTimes(1)
    fake.changeKeyboardHeight(300)
    fake.changeKeyboardHeight(0)
    expect(emitted).toEqual([
      ['keyboardheightchange', 300],
      ['keyboardheightchange', 0],
    ])
    // The platform removes a listener by function identity, so the very function given at
    // registration must be handed back.
    const handler = fake.uni.onKeyboardHeightChange.mock.calls[0][0]
    unmount()
    expect(fake.uni.offKeyboardHeightChange).toHaveBeenCalledWith(handler)
    expect(fake.keyboardListeners).toEqual([])
    bar.onFocus()
    // The count stays at one: a focus arriving after the scope has ended must not register a
    // listener that nobody would remove.
    expect(fake.uni.onKeyboardHeightChange).toHaveBeenCalledTimes(1)
  })

  // Both rows emit 0 for the blur first. The field's own event, carrying 280, then yields 280
  // where the field reports heights and 0 where it does not.
  it.each([
    ['the chat pages', false, 0],
    ['the static page', true, 280],
  ])("reports 0 on blur; the field's own event in %s' build gives %i", (_, fieldReportsHeight, height) => {
    const { bar, emitted } = mountBar({ fieldReportsHeight })
    bar.onBlur()
    bar.onFieldKeyboardHeight({ detail: { height: 280 } })
    expect(emitted).toEqual([
      ['keyboardheightchange', 0],
      ['keyboardheightchange', height],
    ])
  })

  it('works where the platform has no keyboard-height listener', () => {
    const api = fakeUni().uni as Record<string, unknown>
    delete api.onKeyboardHeightChange
    delete api.offKeyboardHeightChange
    const { bar, unmount } = mountBar()
    expect(() => bar.onFocus()).not.toThrow()
    expect(() => unmount()).not.toThrow()
  })
})

describe('video consultation', () => {
  // Gives the same reply to whatever the bar requests, so it must be set before startVideo is
  // called.
  function answer(reply: FakeReply) {
    fakeUni().replyToRequests(() => reply)
  }

  function requestPaths() {
    return fakeUni().requests.map((request) => new URL(request.url))
  }

  // Reservation 0 is a real value that must reach the path; a truthiness check would lose it.
  it.each([
    ['the consultation chat (reservation 0)', 0, '/papi/video-reservations/0/tencent-auth'],
    ['the butler chat', 77, '/papi/video-reservations/77/tencent-auth'],
  ])('in %s opens the room without any credential in its address', async (_, reserveId, path) => {
    answer({
      statusCode: 200,
      data: { code: 200, data: { doc_mobile: '139', pat_mobile: '138', userSig: 'SIG' } },
    })
    const { bar } = mountBar({ diagId: 12, reserveId })
    await bar.startVideo()
    const [url] = requestPaths()
    expect(url.pathname).toBe(path)
    expect(url.search).toBe('')
    // The reply carries two phone numbers and a signature, yet the room's address has no query at
    // all.
    expect(fakeUni().navigations).toEqual([{ api: 'navigateTo', url: '/pagesC/achat/achat' }])
  })

  it("shows the server's message when it refuses, and opens nothing", async () => {
    // The refusal travels inside a successful HTTP reply: status 200, body code 400. Of the two
    // texts in the body, message is shown and msg is not.
    answer({ statusCode: 200, data: { code: 400, data: null, msg: 'error', message: '暂无视频预约' } })
    const { bar } = mountBar()
    await bar.startVideo()
    expect(toastTitles()).toEqual(['暂无视频预约'])
    expect(fakeUni().navigations).toEqual([])
  })

  it('adds nothing to what the request layer shows for a failed request', async () => {
    answer({ statusCode: 500, data: '' })
    // Makes the same failing request directly to learn which toasts the request layer shows by
    // itself, then empties the list, so the comparison below covers the bar's call alone.
    await http.get('/papi/video-reservations/0/tencent-auth').catch(() => undefined)
    const layerToasts = toastTitles()
    fakeUni().toasts.splice(0)
    const { bar } = mountBar()
    await bar.startVideo()
    expect(toastTitles()).toEqual(layerToasts)
    expect(fakeUni().navigations).toEqual([])
  })

  it('asks once for a double tap, and opens nothing once the bar is gone', async () => {
    // The no-op only satisfies the compiler until the request handler runs and stores the real
    // resolver.
    let release: (reply: FakeReply) => void = () => undefined
    fakeUni().replyToRequests(() => new Promise<FakeReply>((resolve) => (release = resolve)))
    const { bar, unmount } = mountBar()
    const first = bar.startVideo()
    const second = bar.startVideo()
    // The request may leave some microtasks after startVideo is called. Waiting for it also
    // ensures that release is the real resolver by the time it is used.
    await vi.waitFor(() => expect(fakeUni().requests).toHaveLength(1))
    // The second tap finishes while the first is still waiting for its reply, so it is dropped,
    // not queued.
    await second
    expect(fakeUni().requests).toHaveLength(1)
    // The order matters: the bar goes first and the successful reply comes after it, so a
    // navigation here would put a room over a page the user had left.
    unmount()
    release({
      statusCode: 200,
      data: { code: 200, data: { doc_mobile: '', pat_mobile: '', userSig: 'SIG' } },
    })
    await Promise.all([first, second])
    expect(fakeUni().navigations).toEqual([])
  })
})
