// The App transport: the vendor's IM SDK (its uni-app build), adapted to the port.

import WebIM from 'easemob-websdk/uniApp/Easemob-chat'
import type { EasemobChat } from 'easemob-websdk'
import { createOutgoingMessage } from './message'
import { errorOf, openErrorOf } from './sdkErrors'
import type {
  ImConnection,
  ImConnectionSettings,
  ImListeners,
  ImMessageBody,
  ImOpenOptions,
  ImReceivedMessage,
  ImService,
} from './types'

/**
 * The part of the SDK's message events that every kind handled here shares; `from` may be absent.
 */
type Received = {
  id: string
  from?: string
  to: string
  time: number
  ext?: { [key: string]: unknown }
}

/**
 * Spreads `fields` last, so a handler adds its contents type and payload to the common part and
 * could also override it. A missing sender becomes '' because the port's `from` is a required
 * string.
 */
function received(
  message: Received,
  fields: Pick<ImReceivedMessage, 'contentsType'> & Partial<ImReceivedMessage>,
) {
  return {
    id: message.id,
    type: 'chat',
    from: message.from ?? '',
    to: message.to,
    time: message.time,
    ext: message.ext as ImReceivedMessage['ext'],
    ...fields,
  } satisfies ImReceivedMessage
}

/** The SDK's message description for a port body. */
export function sdkMessageOf(body: ImMessageBody): EasemobChat.CreateMsgType {
  // The send callbacks and the text body's `roomType` are left behind here. Spreading `ext` hands
  // over a shallow copy, and an absent `ext` becomes {}.
  switch (body.type) {
    case 'txt':
      return { type: 'txt', chatType: 'singleChat', to: body.to, msg: body.msg, ext: { ...body.ext } }
    case 'img':
      return {
        type: 'img',
        chatType: 'singleChat',
        to: body.to,
        url: body.body.url,
        body: { url: body.body.url, type: body.body.type, filename: body.body.filename },
        ext: { ...body.ext },
      }
    case 'custom':
      return {
        type: 'custom',
        chatType: 'singleChat',
        to: body.to,
        customEvent: body.customEvent,
        customExts: {},
        ext: { ...body.ext },
      }
    // This `id` is the acknowledged message's, since `set` lets the receipt's fields win over the
    // message's own id.
    case 'read':
      return { type: 'read', chatType: 'singleChat', to: body.to, id: body.id }
  }
}

/**
 * Shared by all connections in the module, so handler names never repeat: the first `listen`
 * registers huanxin_chat_1, the next huanxin_chat_2.
 */
let handlerCount = 0

class SdkConnection implements ImConnection {
  /**
   * The user of the last successful sign-in, '' before one and after `close`. A dropped link
   * leaves it set, so it counts only together with `isOpened()`.
   */
  private user = ''

  constructor(private readonly conn: EasemobChat.Connection) {}

  listen(listeners: ImListeners): void {
    this.conn.addEventHandler(`huanxin_chat_${++handlerCount}`, {
      onConnected: () => listeners.onOpened(),
      onDisconnected: () => listeners.onClosed(),
      onReconnecting: () => listeners.onReconnecting(),
      onTextMessage: (m) => listeners.onTextMessage(received(m, { contentsType: 'TEXT', data: m.msg })),
      onImageMessage: (m) => listeners.onPictureMessage(received(m, { contentsType: 'IMAGE', url: m.url })),
      onCustomMessage: (m) =>
        listeners.onCustomMessage(
          received(m, {
            contentsType: 'CUSTOM',
            customEvent: m.customEvent,
            customExts: m.customExts as ImReceivedMessage['customExts'],
          }),
        ),
      onCmdMessage: (m) => listeners.onCmdMessage(received(m, { contentsType: 'COMMAND', data: m.action })),
      onError: (error) => listeners.onError(errorOf(error)),
    })
  }

  open(options: ImOpenOptions): void {
    // Success is deferred to a microtask, so the caller sees it after `open` has returned, as with
    // a real sign-in.
    if (this.conn.isOpened() && this.user === options.user) {
      // Opening a live link again would be refused as a second sign-in.
      queueMicrotask(() => options.success())
      return
    }
    // The live link belongs to another user here and has to go before the new sign-in.
    if (this.conn.isOpened()) this.conn.close()
    this.conn.open({ user: options.user, accessToken: options.accessToken }).then(
      () => {
        // Set before the callback, so that an `open` for the same user from inside `success` takes
        // the short path above.
        this.user = options.user
        options.success()
      },
      (reason: unknown) => options.error(openErrorOf(reason)),
    )
  }

  close(): void {
    this.user = ''
    this.conn.close()
  }

  send(body: ImMessageBody): void {
    // A throw while building the message reaches the caller directly; only a rejected send goes to
    // `fail`.
    const message = WebIM.message.create(sdkMessageOf(body))
    // The client's own id goes out, so that a resend of a failed message keeps it.
    if (body.type !== 'read') message.id = body.id
    // With both handlers in one `then`, an exception thrown by `success` does not also trigger
    // `fail`.
    this.conn.send(message).then(
      (result) => body.success?.(result.localMsgId, result.serverMsgId),
      (reason: unknown) => body.fail?.(errorOf(reason)),
    )
  }
}

export function createSdkImService(debug: boolean): ImService {
  // The logger belongs to the SDK module, so the latest call decides for every connection.
  if (debug) WebIM.logger.enableAll()
  else WebIM.logger.disableAll()
  return {
    createConnection(settings: ImConnectionSettings) {
      const options: EasemobChat.ConnectionParameters & { isMultiLoginSessions: boolean } = {
        appKey: settings.appKey,
        isMultiLoginSessions: settings.isMultiLoginSessions,
        https: settings.https,
        url: settings.url,
        apiUrl: settings.apiUrl,
        // Fixed addresses replace the service's address lookup.
        isHttpDNS: !settings.url,
        heartBeatWait: settings.heartBeatWait,
        autoReconnectNumMax: settings.autoReconnectNumMax,
        useOwnUploadFun: settings.useOwnUploadFun,
      }
      return new SdkConnection(new WebIM.connection(options))
    },
    getUniqueId: () => WebIM.utils.getUniqueId(),
    createMessage: createOutgoingMessage,
  }
}
