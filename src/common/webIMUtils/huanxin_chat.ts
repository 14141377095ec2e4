import type { ImSettings } from '@/config'
import type { ImConnection, ImReceivedMessage, ImService } from '@/platform/im'
import { toast } from '@/common/request/tip'
import type { ChatConversation, ChatMessage } from '@/common/webIMUtils/chatTypes'
import { imLog } from './imLog'
import { ImRecovery, watchPlatformNetwork } from './imRecovery'
import type { HuanxinCredentials } from './credentials'
import { fetchCredentials, openSession, type CredentialsReply } from './imSignIn'
import { sendCustom, sendImage, sendText, type SendArgs, type SendLink } from './imSend'

// The client's one link to the IM service: the connection, what arrives on it and its read
// receipts. Sign-in (imSignIn), recovery (imRecovery) and the sends (imSend) live beside it.

export { RECONNECT_LIMIT, DEFERRED_SIGN_IN_MS, RETRY_CAP_MS, retryDelay } from './imRecovery'
export { storedCredentials, type HuanxinCredentials } from './credentials'
export { type CredentialsReply } from './imSignIn'
export { ownCustomBody } from './imSend'

/** History-load errors of the service; they say nothing about the link. */
const IGNORED_ERROR_TYPE = 604

export interface HuanxinChatDeps {
  service: ImService
  settings: ImSettings
  /** Receives every text, picture and custom message that is not an error report. */
  onMessage(message: ImReceivedMessage): void
  /** The hospital server's IM credentials request. */
  requestCredentials(): Promise<CredentialsReply>
  /** Calls `onBack` whenever the phone's network comes back; the platform's own by default. */
  watchNetwork?(onBack: () => void): void
}

export class HuanxinChat {
  appKey: string
  isMultiLoginSessions: boolean
  https: boolean
  url: string
  apiUrl: string
  heartBeatWait: number
  autoReconnectNumMax: number
  useOwnUploadFun: boolean
  /** The IM user name of the last sign-in attempt. */
  user_id = ''
  isOnline = false
  /** The conversation of the open chat page. */
  TO: ChatConversation | false = false

  private readonly service: ImService
  private readonly onMessage: (message: ImReceivedMessage) => void
  private readonly requestCredentials: () => Promise<CredentialsReply>
  private readonly recovery: ImRecovery
  private readonly link: SendLink
  private conn!: ImConnection

  constructor(deps: HuanxinChatDeps) {
    const { settings } = deps
    this.appKey = settings.appKey
    this.isMultiLoginSessions = settings.isMultiLoginSessions
    this.https = settings.https
    this.url = settings.url
    this.apiUrl = settings.apiUrl
    this.heartBeatWait = settings.heartBeatWait
    this.autoReconnectNumMax = settings.autoReconnectNumMax
    this.useOwnUploadFun = settings.useOwnUploadFun
    this.service = deps.service
    this.onMessage = deps.onMessage
    this.requestCredentials = deps.requestCredentials
    this.link = { service: this.service, connection: () => this.conn }
    this.recovery = new ImRecovery({
      isOnline: () => this.isOnline,
      rebuild: () => this.connectSocket(),
      signIn: (credentials) => this.signIn(credentials.access_token, credentials.easemob_username),
      fetchCredentials: () => this.getHuanxinToken({ quiet: true }),
    })
    this.connectSocket()
    ;(deps.watchNetwork ?? watchPlatformNetwork)(() => this.recovery.networkBack())
  }

  /** False once the client was closed: no deferred sign-in is scheduled. */
  get isOpenReconnect(): boolean {
    return this.recovery.isOpenReconnect
  }

  /** Connections rebuilt since the last deferred sign-in. */
  get reconnectTime(): number {
    return this.recovery.reconnectTime
  }

  createChatObject(entry: ChatConversation): void {
    this.TO = entry
  }

  destoryChatObject(): void {
    this.TO = false
  }

  ack(msg: ImReceivedMessage): void {
    const receipt = this.service.createMessage('read', this.service.getUniqueId())
    receipt.set({ id: msg.id, to: msg.from })
    try {
      this.conn.send(receipt.body)
    } catch {
      imLog('read receipt not handed over', msg.id)
    }
  }

  /**
   * A fresh message id. A page that retries a failed send passes the failed message's id again, so
   * that the service, which de-duplicates by id, delivers it once even when only its
   * acknowledgement was lost.
   */
  newMessageId(): string {
    return this.service.getUniqueId()
  }

  sendCustomMsg(...args: SendArgs<typeof sendCustom>): Promise<ChatMessage | undefined> {
    return sendCustom(this.link, ...args)
  }

  sendImgMsg(...args: SendArgs<typeof sendImage>): Promise<ChatMessage> {
    return sendImage(this.link, ...args)
  }

  sendTxtMsg(...args: SendArgs<typeof sendText>): Promise<ChatMessage> {
    return sendText(this.link, ...args)
  }

  /** Rebuilds the connection after an error, unless the client is online. */
  reconnect(): void {
    this.recovery.afterError()
  }

  /** Schedules the deferred sign-in, unless one is pending or the client was closed. */
  reconnectConfirm(): void {
    this.recovery.schedule()
  }

  /**
   * A sign-in was asked for (`IMLogin`): from now until `close`, recovery may fetch new
   * credentials, also when this first attempt cannot get any.
   */
  beginSignIn(): void {
    this.recovery.signingIn()
  }

  /** The credentials request; `quiet` for the background recovery, which shows nothing. */
  getHuanxinToken({ quiet = false }: { quiet?: boolean } = {}): Promise<HuanxinCredentials> {
    return fetchCredentials(this.requestCredentials, { quiet })
  }

  /** A sign-in the user asked for: any pending recovery gives way to it. */
  easemobLogin(accessToken: string, user: string): void {
    this.recovery.restart()
    this.signIn(accessToken, user)
  }

  private signIn(accessToken: string, user: string): void {
    this.user_id = user
    this.recovery.signingIn()
    openSession(
      this.conn,
      { apiUrl: this.apiUrl, appKey: this.appKey, user, accessToken },
      { background: this.recovery.inBackground, onFailed: () => this.recovery.schedule() },
    )
  }

  connectSocket(): void {
    const conn = this.service.createConnection({
      appKey: this.appKey,
      isMultiLoginSessions: this.isMultiLoginSessions,
      https: this.https,
      url: this.url,
      apiUrl: this.apiUrl,
      heartBeatWait: this.heartBeatWait,
      autoReconnectNumMax: this.autoReconnectNumMax,
      useOwnUploadFun: this.useOwnUploadFun,
    })
    this.conn = conn
    const received = (msg: ImReceivedMessage | undefined) => {
      if (!msg) return
      try {
        if (this.onMessageError(msg)) this.onMessage(msg)
      } catch {
        imLog('received message not handled', msg.id)
      } finally {
        this.ack(msg)
      }
    }
    conn.listen({
      onOpened: () => this.onOpen(),
      onClosed: () => {
        imLog('closed')
        this.recovery.schedule()
      },
      onReconnecting: () => toast('重连中...', { icon: 'success', duration: 2000 }),
      onSocketConnected: () => toast('socket连接成功', { icon: 'success', duration: 2000 }),
      onTextMessage: received,
      onPictureMessage: received,
      onCustomMessage: received,
      onCmdMessage: (msg) => {
        if (msg) this.ack(msg)
      },
      onError: (error) => {
        if (error.type === IGNORED_ERROR_TYPE) return
        imLog('error', String(error.type))
        this.onMessageError(error)
        this.conn.close()
        if (this.recovery.isOpenReconnect) this.recovery.afterError()
      },
    })
  }

  /** Closes the link for good: no deferred sign-in and no credential request follow. */
  close(): void {
    this.isOnline = false
    this.recovery.closed()
    this.conn.close()
  }

  onOpen(): void {
    imLog('opened', this.user_id)
    this.isOnline = true
    this.recovery.opened()
  }

  /** False, after showing its text, for a message or event of type "error". */
  onMessageError(msg: { type?: number | string; errorText?: string }): boolean {
    if (msg.type === 'error') {
      toast(msg.errorText ?? '')
      return false
    }
    return true
  }
}
