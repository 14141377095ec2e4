import { createOutgoingMessage } from '@/platform/im/message'
import type {
  ImConnection,
  ImConnectionSettings,
  ImErrorEvent,
  ImListeners,
  ImMessageBody,
  ImOpenOptions,
  ImReceivedMessage,
  ImService,
} from '@/platform/im'

// A scripted IM service: connections record what the client asked of them, and tests play the
// service's side (events, send outcomes, sign-in outcomes).

export class FakeImConnection implements ImConnection {
  listeners?: ImListeners
  readonly opens: ImOpenOptions[] = []
  readonly sent: ImMessageBody[] = []
  closes = 0
  /** Makes `send` throw, as a service whose socket is gone may. */
  throwOnSend = false

  constructor(readonly settings: ImConnectionSettings) {}

  listen(listeners: ImListeners): void {
    this.listeners = listeners
  }

  open(options: ImOpenOptions): void {
    this.opens.push(options)
  }

  close(): void {
    this.closes += 1
  }

  send(body: ImMessageBody): void {
    if (this.throwOnSend) throw new Error('socket is gone')
    this.sent.push(body)
  }

  emit<E extends keyof ImListeners>(event: E, ...args: Parameters<ImListeners[E]>): void {
    if (!this.listeners) throw new Error('no listeners registered')
    ;(this.listeners[event] as (...a: Parameters<ImListeners[E]>) => void)(...args)
  }

  /** Reports the last sign-in as accepted, then the link as opened. */
  acceptSignIn(): void {
    this.lastOpen().success()
    this.emit('onOpened')
  }

  refuseSignIn(error: ImErrorEvent = { type: 'auth', message: 'refused', credentialsRefused: true }): void {
    this.lastOpen().error(error)
  }

  lastOpen(): ImOpenOptions {
    const options = this.opens.at(-1)
    if (!options) throw new Error('never opened')
    return options
  }

  lastSent(): ImMessageBody {
    const body = this.sent.at(-1)
    if (!body) throw new Error('nothing sent')
    return body
  }

  /** The sends other than read receipts. */
  messages(): ImMessageBody[] {
    return this.sent.filter((body) => body.type !== 'read')
  }

  receipts(): ImMessageBody[] {
    return this.sent.filter((body) => body.type === 'read')
  }
}

export function fakeImService() {
  const connections: FakeImConnection[] = []
  let ids = 0
  const service: ImService = {
    createConnection(settings) {
      const connection = new FakeImConnection(settings)
      connections.push(connection)
      return connection
    },
    getUniqueId: () => `local-${++ids}`,
    createMessage: createOutgoingMessage,
  }
  return {
    service,
    connections,
    /** The newest connection, the one the client uses. */
    get current(): FakeImConnection {
      const connection = connections.at(-1)
      if (!connection) throw new Error('no connection built')
      return connection
    },
  }
}

export type FakeImService = ReturnType<typeof fakeImService>

/** A received message of a doctor, with overrides. */
export function receivedMessage(fields: Partial<ImReceivedMessage> = {}): ImReceivedMessage {
  return {
    id: 'srv-1',
    type: 'chat',
    from: 'd1001',
    to: 'patient_1001',
    time: '1700000000000',
    contentsType: 'TEXT',
    data: 'hello',
    ...fields,
  }
}
