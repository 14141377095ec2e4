// The development transport: a WebSocket to the stand-in's IM relay, speaking its JSON frames
// (open / send / message / close, see mock-server/README.md).

import { createOutgoingMessage } from './message'
import type {
  ImConnection,
  ImConnectionSettings,
  ImErrorEvent,
  ImListeners,
  ImMessageBody,
  ImOpenOptions,
  ImReceivedMessage,
  ImService,
} from './types'

/** The little of a WebSocket the transport uses. */
export interface ImSocket {
  send(data: string): void
  close(code?: number): void
  onOpen(callback: () => void): void
  onMessage(callback: (data: string) => void): void
  onClose(callback: () => void): void
  onError(callback: () => void): void
}

export type OpenImSocket = (url: string) => ImSocket

export interface LocalImOptions {
  /**
   * Replaces the socket opener; `uniSocket` is used when it is absent.
   */
  openSocket?: OpenImSocket
  /** Logs the frames' operations (never their contents). */
  debug?: boolean
}

/**
 * Incoming frames after parsing. Nothing checks their shape beyond `op`, so the fallbacks in
 * `onFrame` cover a missing `error`. The `seq` of a send answer is the number its request went out
 * with.
 */
type RelayFrame =
  | { op: 'open:ok'; seq: number }
  | { op: 'open:error'; seq: number; error?: ImErrorEvent }
  | { op: 'opened' }
  | { op: 'send:ok'; seq: number; serverMsgId: string }
  | { op: 'send:error'; seq: number; error?: ImErrorEvent }
  | { op: 'message'; message: ImReceivedMessage }
  | { op: 'error'; error?: ImErrorEvent }

function uniSocket(url: string): ImSocket {
  // A socket task is only returned when a callback is given.
  const task = uni.connectSocket({ url, complete: () => undefined })
  return {
    send: (data) => task.send({ data }),
    close: (code) => task.close({ code: code ?? 1000 }),
    onOpen: (callback) => task.onOpen(() => callback()),
    onMessage: (callback) => task.onMessage((res) => callback(String(res.data))),
    onClose: (callback) => task.onClose(() => callback()),
    onError: (callback) => task.onError(() => callback()),
  }
}

/**
 * A link moves forward only: `connecting` until the socket opens, `signing-in` until the relay's
 * `opened` frame, then `open`. `closed` is final, since a new sign-in builds a new link.
 */
type LinkState = 'connecting' | 'signing-in' | 'open' | 'closed'

/** One socket and its sign-in. A connection replaces its link on every `open`. */
class RelayLink {
  state: LinkState = 'connecting'
  private discarded = false
  private closing = false
  /**
   * Shared by the sign-in and the sends: the sign-in takes 1, so the first message goes out as 2.
   */
  private seq = 0
  /**
   * Messages written but not yet answered, by `seq`. An entry leaves on its answer or when the
   * link ends.
   */
  private readonly pending = new Map<number, ImMessageBody>()
  private readonly socket: ImSocket

  constructor(
    url: string,
    readonly options: ImOpenOptions,
    private readonly listeners: () => ImListeners | undefined,
    openSocket: OpenImSocket,
    private readonly log: (line: string) => void,
  ) {
    this.socket = openSocket(url)
    this.socket.onOpen(() => this.onSocketOpen())
    this.socket.onMessage((data) => this.onFrame(data))
    this.socket.onClose(() => this.onSocketClosed())
    // A close always follows an error; that is where the outcome is reported.
    this.socket.onError(() => this.log('IM socket error'))
  }

  get user(): string {
    return this.options.user
  }

  send(body: ImMessageBody): void {
    if (this.state !== 'open') {
      // Deferred so that `fail` runs after `send` has returned, as it does for a failure the relay
      // reports.
      queueMicrotask(() => body.fail?.({ type: 'not-open', message: 'not signed in' }))
      return
    }
    const seq = ++this.seq
    // Stored before the frame is written, so an answer finds its message however soon it comes.
    this.pending.set(seq, body)
    this.write({ op: 'send', seq, message: body })
  }

  /** Signs out; the relay's close of the socket is reported as the closed event. */
  close(): void {
    if (this.state === 'closed') return
    // Tells `onSocketClosed` that the end was asked for: a link closed before sign-in finished
    // then reports no error. An open link keeps its state here, which is what makes the socket's
    // close reach `onClosed`.
    this.closing = true
    if (this.state === 'open') this.write({ op: 'close' })
    this.socket.close(1000)
  }

  /** Drops the link without reporting anything: a newer sign-in replaced it. */
  discard(): void {
    // Set first, because the socket's later events must find it and stay silent. Messages still
    // waiting do get their `fail`.
    this.discarded = true
    this.failPending()
    if (this.state !== 'closed') this.socket.close(1000)
    this.state = 'closed'
  }

  private write(frame: object): void {
    this.log(`IM frame out: ${(frame as { op: string }).op}`)
    this.socket.send(JSON.stringify(frame))
  }

  private onSocketOpen(): void {
    // The socket may open after `close` or `discard` was called; no sign-in is sent then.
    if (this.discarded || this.closing) return
    this.state = 'signing-in'
    this.listeners()?.onSocketConnected()
    const { user, accessToken, appKey } = this.options
    this.write({ op: 'open', seq: ++this.seq, user, accessToken, appKey })
  }

  private onFrame(data: string): void {
    if (this.discarded) return
    let frame: RelayFrame
    try {
      frame = JSON.parse(data) as RelayFrame
    } catch {
      return this.log('IM frame in: unreadable')
    }
    this.log(`IM frame in: ${frame.op}`)
    const listeners = this.listeners()
    switch (frame.op) {
      case 'open:ok':
        // Only answers the caller of `open`. The state stays `signing-in` until `opened` arrives,
        // and a send before that fails as `not-open`.
        return this.options.success()
      case 'open:error':
        // Set before the socket closes, so `onSocketClosed` sees a finished link and does not
        // report a second error.
        this.state = 'closed'
        this.socket.close(1000)
        // The relay answered: it is the service refusing these credentials.
        return this.options.error({
          ...(frame.error ?? { type: 'auth', message: 'sign-in refused' }),
          credentialsRefused: true,
        })
      case 'opened':
        this.state = 'open'
        return listeners?.onOpened()
      case 'send:ok': {
        const body = this.take(frame.seq)
        return body?.success?.(body.id, frame.serverMsgId)
      }
      case 'send:error':
        return this.take(frame.seq)?.fail?.(frame.error ?? { type: 'send', message: 'send failed' })
      case 'message':
        return this.deliver(frame.message, listeners)
      case 'error':
        return listeners?.onError(frame.error ?? { type: 'relay', message: 'relay error' })
      default:
        return undefined
    }
  }

  private take(seq: number): ImMessageBody | undefined {
    const body = this.pending.get(seq)
    // Removed on the first answer: a repeated or unknown `seq` yields undefined, and no callback
    // runs twice.
    this.pending.delete(seq)
    return body
  }

  private deliver(message: ImReceivedMessage, listeners: ImListeners | undefined): void {
    if (!listeners || !message) return
    // A message of another type matches no case and is dropped.
    switch (message.contentsType) {
      case 'TEXT':
        return listeners.onTextMessage(message)
      case 'IMAGE':
        return listeners.onPictureMessage(message)
      case 'CUSTOM':
        return listeners.onCustomMessage(message)
      case 'COMMAND':
        return listeners.onCmdMessage(message)
    }
  }

  private onSocketClosed(): void {
    if (this.discarded) return
    // The state before the close decides the report: `open` gives `onClosed`, an unfinished
    // sign-in gives the sign-in's `error`, and `closed` was already reported.
    const was = this.state
    this.state = 'closed'
    this.failPending()
    if (was === 'open') this.listeners()?.onClosed()
    else if (was !== 'closed' && !this.closing)
      this.options.error({ type: 'socket', message: 'connection closed before sign-in' })
  }

  private failPending(): void {
    // Copied and cleared before the callbacks run, so one that re-enters the link cannot have a
    // message failed twice.
    const bodies = [...this.pending.values()]
    this.pending.clear()
    for (const body of bodies) body.fail?.({ type: 'closed', message: 'connection closed' })
  }
}

class RelayConnection implements ImConnection {
  private listeners?: ImListeners
  private link?: RelayLink

  constructor(
    private readonly url: string,
    private readonly openSocket: OpenImSocket,
    private readonly log: (line: string) => void,
  ) {}

  listen(listeners: ImListeners): void {
    this.listeners = listeners
  }

  open(options: ImOpenOptions): void {
    // Only a finished sign-in of the same user is reused, even if the new options carry another
    // token. A sign-in still under way is replaced, and its own callbacks are not called.
    if (this.link?.state === 'open' && this.link.user === options.user) {
      // Already signed in as this user: nothing to redo.
      queueMicrotask(() => options.success())
      return
    }
    this.link?.discard()
    // The listeners are passed as a function and looked up at each event, so a later `listen` also
    // takes effect on a running link.
    this.link = new RelayLink(this.url, options, () => this.listeners, this.openSocket, this.log)
  }

  close(): void {
    // The closed link is kept: a later `send` fails through it, and the next `open` replaces it.
    this.link?.close()
  }

  send(body: ImMessageBody): void {
    if (!this.link) {
      queueMicrotask(() => body.fail?.({ type: 'not-open', message: 'not signed in' }))
      return
    }
    this.link.send(body)
  }
}

export function createLocalImService(options: LocalImOptions = {}): ImService {
  const openSocket = options.openSocket ?? uniSocket
  const log = options.debug ? (line: string) => console.log(line) : () => undefined
  let counter = 0
  return {
    createConnection: (settings: ImConnectionSettings) => new RelayConnection(settings.url, openSocket, log),
    // Time in base 36, then a counter that separates ids made in the same millisecond. The 37th id
    // ends in `0011`, as 37 is 11 in base 36.
    getUniqueId: () => `${Date.now().toString(36)}${(++counter).toString(36).padStart(4, '0')}`,
    createMessage: createOutgoingMessage,
  }
}
