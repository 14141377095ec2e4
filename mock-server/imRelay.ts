import type { Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import type { MockState } from './state'

// A small IM relay over WebSocket, standing in for the hosted IM service. Frames are JSON;
// the protocol is documented in mock-server/README.md.

export type ContentsType = 'TEXT' | 'IMAGE' | 'CUSTOM' | 'COMMAND'

/** A message as the relay hands it to a client. */
export interface IncomingMessage {
  id: string
  type: 'chat'
  from: string
  to: string
  time: string
  contentsType: ContentsType
  data?: string
  url?: string
  customEvent?: string
  customExts?: Record<string, unknown>
  ext?: Record<string, unknown>
}

/** What a client sent, as the control API shows it. */
export interface SentRecord {
  serverMsgId: string
  time: number
  message: Record<string, unknown>
}

export interface PushInput {
  from: string
  to: string
  contentsType?: ContentsType
  data?: string
  url?: string
  customEvent?: string
  customExts?: Record<string, unknown>
  ext?: Record<string, unknown>
  id?: string
}

type ClientFrame =
  | { op: 'open'; seq?: number; user?: string; accessToken?: string; appKey?: string }
  | { op: 'send'; seq?: number; message?: Record<string, unknown> }
  | { op: 'close' }

interface Peer {
  socket: WebSocket
  user?: string
}

export class ImRelay {
  private peers = new Set<Peer>()
  private sent = new Map<string, SentRecord[]>()
  private offline = new Map<string, IncomingMessage[]>()
  /** Accepted messages by sender and the client's message id: a repeated id is not delivered again. */
  private accepted = new Map<string, Map<string, SentRecord>>()
  private nextId = 1
  private wss?: WebSocketServer
  /** Until this time (ms) every new connection is refused, as during an outage. */
  private refuseUntil = 0
  private pushListeners: ((message: IncomingMessage) => void)[] = []
  private forwardListeners: ((message: IncomingMessage) => void)[] = []

  constructor(private readonly state: MockState) {
    state.onReset(() => {
      this.sent.clear()
      this.offline.clear()
      this.accepted.clear()
      this.nextId = 1
      this.refuseUntil = 0
      for (const peer of this.peers) peer.socket.close(4001, 'reset')
    })
  }

  attach(server: Server, path = '/im'): void {
    this.wss = new WebSocketServer({
      server,
      path,
      // A refused upgrade fails the client's socket before it opens: no sign-in is possible.
      verifyClient: (_info, done) => done(Date.now() >= this.refuseUntil, 503, 'IM service unavailable'),
    })
    this.wss.on('connection', (socket) => this.accept(socket))
  }

  close(): void {
    for (const peer of this.peers) peer.socket.terminate()
    this.wss?.close()
  }

  private newId(): string {
    return `${Date.now()}${String(this.nextId++).padStart(4, '0')}`
  }

  private accept(socket: WebSocket): void {
    const peer: Peer = { socket }
    this.peers.add(peer)
    socket.on('close', () => this.peers.delete(peer))
    socket.on('message', (raw) => {
      let frame: ClientFrame
      try {
        frame = JSON.parse(String(raw)) as ClientFrame
      } catch {
        return this.reply(peer, { op: 'error', error: { type: 'bad-frame', message: 'not JSON' } })
      }
      this.handle(peer, frame)
    })
  }

  private reply(peer: Peer, frame: unknown): void {
    if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(JSON.stringify(frame))
  }

  private handle(peer: Peer, frame: ClientFrame): void {
    if (frame.op === 'open') {
      const user = String(frame.user ?? '')
      if (!this.state.imTokenValid(user, String(frame.accessToken ?? ''))) {
        return this.reply(peer, {
          op: 'open:error',
          seq: frame.seq,
          error: { type: 'auth', message: 'invalid user or token' },
        })
      }
      peer.user = user
      this.reply(peer, { op: 'open:ok', seq: frame.seq })
      this.reply(peer, { op: 'opened' })
      const queued = this.offline.get(user) ?? []
      this.offline.delete(user)
      for (const message of queued) this.reply(peer, { op: 'message', message })
      return
    }
    if (frame.op === 'close') {
      peer.socket.close(1000, 'closed by client')
      return
    }
    if (frame.op === 'send') {
      const message = frame.message ?? {}
      if (!peer.user) {
        return this.reply(peer, {
          op: 'send:error',
          seq: frame.seq,
          error: { type: 'not-open', message: 'not signed in' },
        })
      }
      const fault = this.state.takeFault('/im/send')
      if (fault) {
        return this.reply(peer, {
          op: 'send:error',
          seq: frame.seq,
          error: { type: 'fault', message: 'send failed' },
        })
      }
      // The IM service de-duplicates by message id: a resend of an accepted message (its
      // acknowledgement was lost) is acknowledged again and not delivered a second time.
      const localId = typeof message.id === 'string' && message.type !== 'read' ? message.id : ''
      const byId = this.accepted.get(peer.user) ?? new Map<string, SentRecord>()
      const earlier = localId ? byId.get(localId) : undefined
      if (earlier)
        return this.reply(peer, { op: 'send:ok', seq: frame.seq, serverMsgId: earlier.serverMsgId })
      const record: SentRecord = { serverMsgId: this.newId(), time: Date.now(), message }
      this.sent.set(peer.user, [...(this.sent.get(peer.user) ?? []), record])
      if (localId) this.accepted.set(peer.user, byId.set(localId, record))
      // A lost acknowledgement: the message goes through, the sender hears of a failure.
      if (this.state.takeFault('/im/send-ack')) {
        this.reply(peer, { op: 'send:error', seq: frame.seq, error: { type: 'fault', message: 'ack lost' } })
      } else {
        this.reply(peer, { op: 'send:ok', seq: frame.seq, serverMsgId: record.serverMsgId })
      }
      this.forward(peer.user, record)
    }
  }

  /** Hands a client's message on to its addressee when that one is another signed-in client. */
  private forward(from: string, record: SentRecord): void {
    const message = record.message
    const to = String(message.to ?? '')
    if (!to || message.type === 'read') return
    const kinds: Record<string, ContentsType> = {
      txt: 'TEXT',
      img: 'IMAGE',
      custom: 'CUSTOM',
      cmd: 'COMMAND',
    }
    const body = (message.body ?? {}) as Record<string, unknown>
    const incoming: IncomingMessage = {
      id: record.serverMsgId,
      type: 'chat',
      from,
      to,
      time: String(record.time),
      contentsType: kinds[String(message.type)] ?? 'TEXT',
      data: typeof message.msg === 'string' ? message.msg : undefined,
      url: typeof body.url === 'string' ? body.url : undefined,
      customEvent: typeof message.customEvent === 'string' ? message.customEvent : undefined,
      ext: (message.ext as Record<string, unknown>) ?? {},
    }
    for (const listener of this.forwardListeners) listener(incoming)
    this.deliver(incoming)
  }

  /**
   * Hands a message to the addressee's open sockets, or keeps it until the addressee signs in
   * again (a socket that is closing would lose it). Kept messages go out once, at that sign-in.
   */
  private deliver(message: IncomingMessage): boolean {
    const targets = [...this.peers].filter(
      (peer) => peer.user === message.to && peer.socket.readyState === peer.socket.OPEN,
    )
    if (targets.length === 0) {
      this.offline.set(message.to, [...(this.offline.get(message.to) ?? []), message])
      return false
    }
    for (const peer of targets) this.reply(peer, { op: 'message', message })
    return true
  }

  /** Control API: deliver a message to `to` as `from` (queued until `to` signs in). */
  push(input: PushInput): { id: string; delivered: boolean } {
    const message: IncomingMessage = {
      id: input.id ?? this.newId(),
      type: 'chat',
      from: input.from,
      to: input.to,
      time: String(Date.now()),
      contentsType: input.contentsType ?? (input.customEvent ? 'CUSTOM' : input.url ? 'IMAGE' : 'TEXT'),
      ...(input.data !== undefined ? { data: input.data } : {}),
      ...(input.url !== undefined ? { url: input.url } : {}),
      ...(input.customEvent !== undefined ? { customEvent: input.customEvent } : {}),
      ...(input.customExts !== undefined ? { customExts: input.customExts } : {}),
      ...(input.ext !== undefined ? { ext: input.ext } : {}),
    }
    for (const listener of this.pushListeners) listener(message)
    return { id: message.id, delivered: this.deliver(message) }
  }

  /** Hears every message the control API pushes, as the other side's client would send it. */
  onPush(listener: (message: IncomingMessage) => void): void {
    this.pushListeners.push(listener)
  }

  /** Hears every message a signed-in client sends to another user. */
  onForward(listener: (message: IncomingMessage) => void): void {
    this.forwardListeners.push(listener)
  }

  received(user: string): SentRecord[] {
    return this.sent.get(user) ?? []
  }

  /** Control API: close the sockets of one user, or all. */
  drop(user?: string): number {
    let dropped = 0
    for (const peer of this.peers) {
      if (user && peer.user !== user) continue
      peer.socket.close(4000, 'dropped')
      dropped++
    }
    return dropped
  }

  /** Control API: refuse every new connection for `ms` milliseconds (0 ends a refusal). */
  refuseConnections(ms: number): void {
    this.refuseUntil = ms > 0 ? Date.now() + ms : 0
  }

  online(user: string): boolean {
    return [...this.peers].some((peer) => peer.user === user)
  }
}
