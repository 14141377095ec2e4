/*
 * Checks how createChatLogQueue sends a copy: add tries the upload at once and repeats a failed
 * one after the pauses in CHAT_LOG_RETRY_MS, as long as the sign-in stays the same. Fake timers
 * replace the real pauses, and uploadAnswering scripts the outcome of each attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_LOG_RETRY_MS, createChatLogQueue } from '@/pagesB/user-chat/chatLogQueue'

let signIn = 'token-a'

/**
 * The queue gets a function, not the value, so a test can change signIn between two attempts and
 * the queue sees it.
 */
function queue() {
  return createChatLogQueue({ signIn: () => signIn })
}

type Answer = () => Promise<never>

/** Answers of the upload in turn; the last one repeats. */
function uploadAnswering(...answers: Answer[]) {
  const upload = vi.fn<Answer>()
  // All answers but the last are used once, in order. With OFFLINE, REFUSED, OK the first call
  // rejects, the second resolves with 500, and the third and later ones succeed. At least one
  // answer is needed.
  for (const answer of answers.slice(0, -1)) upload.mockImplementationOnce(answer)
  return upload.mockImplementation(answers[answers.length - 1])
}

const OK = (() => Promise.resolve({ code: 200, data: null })) as Answer
/**
 * This one resolves, so the queue has to look at the code; waiting for a rejection would take it
 * for a success.
 */
const REFUSED = (() => Promise.resolve({ code: 500, data: null, msg: 'busy' })) as Answer
const OFFLINE: Answer = () => Promise.reject({ errMsg: 'request:fail' })

beforeEach(() => {
  vi.useFakeTimers()
  signIn = 'token-a'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('chat-log copies', () => {
  it('a copy that goes through is sent once and leaves nothing waiting', async () => {
    const chatLog = queue()
    const upload = uploadAnswering(OK)
    await chatLog.add(upload)
    await vi.runAllTimersAsync()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(chatLog.waiting).toBe(0)
  })

  it('a failed copy is tried again after growing pauses until it goes through', async () => {
    const chatLog = queue()
    const upload = uploadAnswering(OFFLINE, REFUSED, OK)
    await chatLog.add(upload)
    expect(upload).toHaveBeenCalledTimes(1)
    // One millisecond short of the pause nothing may start. The async form of the timer call also
    // lets promises settle, which matters because the next pause can begin only after an attempt
    // has failed.
    await vi.advanceTimersByTimeAsync(CHAT_LOG_RETRY_MS[0] - 1)
    expect(upload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(upload).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHAT_LOG_RETRY_MS[1])
    expect(upload).toHaveBeenCalledTimes(3)
    await vi.runAllTimersAsync()
    expect(upload).toHaveBeenCalledTimes(3)
    expect(chatLog.waiting).toBe(0)
  })

  it('gives up after the last attempt', async () => {
    const chatLog = queue()
    const upload = uploadAnswering(OFFLINE)
    await chatLog.add(upload)
    await vi.runAllTimersAsync()
    // The first attempt has no pause before it, hence one call more than there are pauses.
    expect(upload).toHaveBeenCalledTimes(CHAT_LOG_RETRY_MS.length + 1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the first attempt starts at once; its caller never waits for a retry', async () => {
    const chatLog = queue()
    const upload = uploadAnswering(OFFLINE)
    let settled = false
    void chatLog.add(upload).then(() => (settled = true))
    // Checked before anything is awaited, so add must call the upload synchronously.
    expect(upload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(chatLog.waiting).toBe(1)
  })

  it('a copy made under another sign-in is dropped instead of retried', async () => {
    const chatLog = queue()
    const upload = uploadAnswering(OFFLINE)
    await chatLog.add(upload)
    // The change falls within the pause, so the retry finds another sign-in than the one the copy
    // was added under.
    signIn = ''
    await vi.runAllTimersAsync()
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('an upload that throws counts as failed', async () => {
    const chatLog = queue()
    const upload = vi
      .fn<Answer>()
      .mockImplementationOnce(() => {
        // Thrown before a promise exists, so a catch on the returned promise alone would miss it.
        throw new Error('no base URL')
      })
      .mockImplementation(OK)
    await chatLog.add(upload)
    await vi.runAllTimersAsync()
    expect(upload).toHaveBeenCalledTimes(2)
  })
})
