import { ask } from '@/common/request/reply'
import type { ApiReply } from '@/common/request'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { realTimers, type Timers } from './countdown'

// The server's chat log of sent messages. A copy that fails is tried again in the background, a
// few times with growing pauses, for as long as the app runs: a chat page never waits for it and
// leaving the page does not end it. A copy is given up when the sign-in it was made under is gone.

/** Pauses before the second, third and fourth attempt, in ms. */
export const CHAT_LOG_RETRY_MS = [2000, 8000, 30000] as const

export interface ChatLogQueueOptions {
  timers?: Timers
  pauses?: readonly number[]
  /** The sign-in a copy belongs to; a copy made under another one is dropped. */
  signIn?: () => string
}

export type ChatLogUpload = () => Promise<ApiReply<unknown>>

export function createChatLogQueue(options: ChatLogQueueOptions = {}) {
  const timers = options.timers ?? realTimers
  const pauses = options.pauses ?? CHAT_LOG_RETRY_MS
  const signIn = options.signIn ?? (() => storage.getText(STORAGE_KEYS.token))
  let waiting = 0

  async function attempt(upload: ChatLogUpload, tried: number, owner: string): Promise<void> {
    if (signIn() !== owner) return
    // A refusal is retried like a failed request; the request layer reports what it reports.
    let request: Promise<ApiReply<unknown>>
    try {
      request = upload()
    } catch (failure) {
      request = Promise.reject(failure)
    }
    const result = await ask(request, { quiet: true })
    if (result.ok || tried >= pauses.length) return
    waiting += 1
    timers.setTimeout(() => {
      waiting -= 1
      void attempt(upload, tried + 1, owner)
    }, pauses[tried])
  }

  return {
    /** Starts the copy now; the promise ends with the first attempt, retries run on their own. */
    add(upload: ChatLogUpload): Promise<void> {
      return attempt(upload, 0, signIn())
    },
    /** Copies waiting for their next attempt. */
    get waiting(): number {
      return waiting
    },
  }
}

export type ChatLogQueue = ReturnType<typeof createChatLogQueue>

/** The one queue of the app. */
export const chatLogQueue = createChatLogQueue()
