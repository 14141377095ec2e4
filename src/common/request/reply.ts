import type { ApiReply, ReplyRecord } from './index'
import { replyCode } from './code'
import { toast } from './tip'

// The one reply check: code 200 gives the reply's typed data; any other code shows the reply's
// text, unless the caller handles that code itself. Pages never compare codes or pick texts.

export type Checked<T> =
  | { ok: true; data: T }
  | {
      ok: false
      /** The refusal, when the server answered with another code than 200. */
      reply?: ApiReply<unknown>
      /** The rejection, when the request failed (the request layer has already shown it). */
      failure?: unknown
    }

/** The two fields a refusal's text comes in; the other stands in when the first is empty. */
export type ReplyTextField = 'msg' | 'message'

export interface CheckOptions {
  /** Handlers of named codes; a handled code shows no toast. */
  on?: Partial<Record<number, (reply: ApiReply<unknown>) => void>>
  /** A rejected request; the request layer has already shown what it shows for it. */
  onRejected?: (failure: ReplyRecord) => void
  /** Shown for a refusal that carries no text of its own. */
  fallback?: string
  /** Show nothing for a refusal. */
  quiet?: boolean
  /** The text read first, where a caller's server writes its refusals into `message`. */
  textFirst?: ReplyTextField
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The failure text of a reply body: `msg`, else `message` (or the other way round), else "". */
export function replyText(reply: unknown, first: ReplyTextField = 'msg'): string {
  if (!isRecord(reply)) return ''
  const second: ReplyTextField = first === 'msg' ? 'message' : 'msg'
  return textOf(reply[first]) || textOf(reply[second])
}

/** The `message` of a rejected request's body, where the server names a refusal. */
export function rejectionMessage(failure: unknown): string {
  return isRecord(failure) && isRecord(failure.data) ? textOf(failure.data.message) : ''
}

export function checkReply<T>(reply: ApiReply<T> | null | undefined, options: CheckOptions = {}): Checked<T> {
  const code = replyCode(reply)
  if (isRecord(reply) && code === 200) return { ok: true, data: reply.data }
  const refusal = (isRecord(reply) ? reply : { code: undefined, data: undefined }) as ApiReply<unknown>
  const handler = code === undefined ? undefined : options.on?.[code]
  if (handler) handler(refusal)
  else if (!options.quiet) toast(replyText(refusal, options.textFirst) || options.fallback)
  return { ok: false, reply: refusal }
}

/** Awaits a request and checks its reply; a rejection gives `ok: false` and never throws. */
export async function ask<T>(request: Promise<ApiReply<T>>, options: CheckOptions = {}): Promise<Checked<T>> {
  let reply: ApiReply<T>
  try {
    reply = await request
  } catch (failure) {
    options.onRejected?.((isRecord(failure) ? failure : {}) as ReplyRecord)
    return { ok: false, failure }
  }
  return checkReply(reply, options)
}
