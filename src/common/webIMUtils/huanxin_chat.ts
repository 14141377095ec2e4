import { storage, STORAGE_KEYS } from '@/common/storage'
import type { ApiReply } from '@/common/request'
import { checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import type { ImSettings } from '@/config'
import type {
  ImConnection,
  ImCustomExt,
  ImErrorEvent,
  ImId,
  ImFieldsByKind,
  ImReceivedMessage,
  ImService,
} from '@/platform/im'
import type { ChatConversation, ChatMessage, ChatMessageBody } from '@/common/webIMUtils/chatTypes'
import { storedCredentials, type HuanxinCredentials } from './credentials'

// The client's one link to the IM service: sign-in, recovery, read receipts and the sends.

export const RECONNECT_LIMIT = 20
export const DEFERRED_SIGN_IN_MS = 2000
/** The longest pause between two sign-in attempts while the link stays down. */
export const RETRY_CAP_MS = 30000
/** History-load errors of the service; they say nothing about the link. */
const IGNORED_ERROR_TYPE = 604
const SEND_FAILED = '发送失败'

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

/** The hospital server's answer with the patient's IM credentials. */
export type CredentialsReply = ApiReply<
  { access_token?: string; user?: { username?: string } } | null | undefined
>

function log(event: string, detail = ''): void {
  console.log(`IM ${event}${detail ? ` ${detail}` : ''}`, 'huanxin_chat')
}

function watchPlatformNetwork(onBack: () => void): void {
  if (typeof uni === 'undefined' || typeof uni.onNetworkStatusChange !== 'function') return
  uni.onNetworkStatusChange((status) => {
    if (status.isConnected) onBack()
  })
}

/** The pause before the deferred sign-in: 2000 ms, doubling with each failed attempt, capped. */
export function retryDelay(attempt: number): number {
  return Math.min(DEFERRED_SIGN_IN_MS * 2 ** Math.max(0, attempt), RETRY_CAP_MS)
}

/** The own record of a custom event, or undefined for an event that keeps none. */
export function ownCustomBody(event: string, ext: ImCustomExt): ChatMessageBody | undefined {
  switch (event) {
    case 'PROFILE_INVITE_SYSTEM':
    case 'PROFILE_INVITE_DOCTOR':
    case 'DIAGNOSIS_APPRAISE':
    case 'REFUND':
    case 'CLOSE':
      return { type: event }
    case 'PROFILE':
      return {
        type: 'PROFILE',
        profile: {
          id: ext.patient_id,
          patient_name: ext.patient_name,
          patient_gender: ext.patient_gender,
          age: ext.age,
          desc: ext.desc,
          photo: ext.photo,
        },
        show: 0,
      }
    case 'PRESCRIPTION':
      return { type: 'PRESCRIPTION', prescription_id: ext.prescription_id }
    case 'BUY_DIAGNOSIS':
      return { type: 'BUY_DIAGNOSIS', diag_type: ext.diag_type, patient_name: ext.patient_name }
    case 'SUMMARY':
      return { type: 'SUMMARY', pat: ext.pat, handle_info: ext.handle_info }
    default:
      return undefined
  }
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
  isOpenReconnect = true
  /** Connections rebuilt since the last deferred sign-in. */
  reconnectTime = 0
  /** The conversation of the open chat page. */
  TO: ChatConversation | false = false

  private readonly service: ImService
  private readonly onMessage: (message: ImReceivedMessage) => void
  private readonly requestCredentials: () => Promise<CredentialsReply>
  private conn!: ImConnection
  /** From a sign-in until `close`: the link is wanted, so recovery may fetch new credentials. */
  private signedIn = false
  /** Deferred sign-ins since the link was last open; sets the next pause. */
  private retryAttempt = 0
  private retryTimer?: ReturnType<typeof setTimeout>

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
    this.connectSocket()
    ;(deps.watchNetwork ?? watchPlatformNetwork)(() => this.onNetworkBack())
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
      log('read receipt not handed over', msg.id)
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

  sendCustomMsg(
    event: string,
    from: string,
    to: string,
    ext: ImCustomExt,
    id?: string,
  ): Promise<ChatMessage | undefined> {
    return this.send('custom', {
      id,
      fields: { from, to, customEvent: event, roomType: true, ext: { ...ext } },
      record: (msg_id, send_at) => {
        const message = ownCustomBody(event, ext)
        return message ? { msg_id, from, to, send_at, message } : undefined
      },
      onFailure: (error) => {
        toast(error.message || String(error.type))
        return error
      },
      onException: () => toast(SEND_FAILED),
    })
  }

  sendImgMsg(
    url: string,
    filename: string,
    from: string,
    to: string,
    diag_id: ImId,
    patient_id: ImId,
    id?: string,
  ): Promise<ChatMessage> {
    return this.send('img', {
      id,
      fields: {
        body: { url, type: 'file', filename, length: '', filetype: 'image_qiniu' },
        from,
        to,
        ext: { diag_id, patient_id },
      },
      record: (msg_id, send_at) => ({ msg_id, from, to, send_at, message: { type: 'IMAGE', url } }),
      onFailure: (error) => error,
      onException: () => undefined,
    })
  }

  sendTxtMsg(
    text: string,
    from: string,
    to: string,
    diag_id: ImId,
    patient_id: ImId,
    id?: string,
  ): Promise<ChatMessage> {
    return this.send('txt', {
      id,
      fields: { msg: text, from, to, roomType: true, chatType: 'singleChat', ext: { diag_id, patient_id } },
      record: (msg_id, send_at) => ({ msg_id, from, to, send_at, message: { type: 'TEXT', msg: text } }),
      onFailure: () => {
        toast(SEND_FAILED)
        return undefined
      },
      onException: () => toast(SEND_FAILED),
    })
  }

  /**
   * One send: the given id or a fresh one, the local clock, the message built and handed over. A
   * failure report rejects with what `onFailure` returns; an exception while handing over rejects
   * as well.
   */
  private send<K extends 'txt' | 'img' | 'custom', R>(
    kind: K,
    how: {
      id?: string
      fields: ImFieldsByKind[K]
      record(msg_id: string, send_at: number): R
      onFailure(error: ImErrorEvent): unknown
      onException(): void
    },
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const id = how.id || this.service.getUniqueId()
      const send_at = Date.now()
      const message = this.service.createMessage(kind, id)
      message.set({
        ...how.fields,
        success: (_localId: string, serverMsgId: string) => resolve(how.record(serverMsgId, send_at)),
        fail: (error: ImErrorEvent) => reject(how.onFailure(error)),
      })
      try {
        this.conn.send(message.body)
      } catch (error) {
        log('send not handed over', `${kind} ${id}`)
        how.onException()
        reject(error)
      }
    })
  }

  /** Rebuilds the connection after an error, unless the client is online. */
  reconnect(): void {
    if (this.isOnline) return
    if (this.reconnectTime >= RECONNECT_LIMIT) {
      this.reconnectConfirm()
      return
    }
    this.reconnectTime += 1
    this.connectSocket()
    // A rebuilt connection is not signed in, and it reports no closed event of its own.
    this.reconnectConfirm()
  }

  /**
   * Schedules the deferred sign-in, unless one is pending or the client was closed. The pause
   * grows with every attempt that did not bring the link back (2 s, 4 s, 8 s ... 30 s).
   */
  reconnectConfirm(): void {
    if (!this.isOpenReconnect || this.retryTimer !== undefined) return
    this.retryTimer = setTimeout(() => this.deferredSignIn(), retryDelay(this.retryAttempt))
  }

  /**
   * A sign-in was asked for (`IMLogin`): from now until `close`, recovery may fetch new
   * credentials, also when this first attempt cannot get any.
   */
  beginSignIn(): void {
    this.signedIn = true
    this.isOpenReconnect = true
  }

  /** The network is back: a pending deferred sign-in runs at once. */
  private onNetworkBack(): void {
    if (this.retryTimer === undefined) return
    this.stopRetrying()
    this.deferredSignIn()
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  /**
   * Signs in again with the cached credentials. When they are gone (the service refused them)
   * while the user is still signed in, new ones come from the hospital server.
   */
  private deferredSignIn(): void {
    this.retryTimer = undefined
    this.reconnectTime = 0
    this.retryAttempt += 1
    const credentials = storedCredentials()
    if (credentials) {
      this.signIn(credentials.access_token, credentials.easemob_username)
      return
    }
    if (!this.signedIn) return
    this.getHuanxinToken({ quiet: true }).then(
      (fresh) => {
        if (this.signedIn) this.signIn(fresh.access_token, fresh.easemob_username)
      },
      () => this.reconnectConfirm(),
    )
  }

  /** The credentials request; `quiet` for the background recovery, which shows nothing. */
  async getHuanxinToken({ quiet = false }: { quiet?: boolean } = {}): Promise<HuanxinCredentials> {
    const refused = () => {
      if (!quiet) toast('获取环信token失败')
    }
    let reply: CredentialsReply
    try {
      reply = await this.requestCredentials()
    } catch (error) {
      refused()
      throw error
    }
    const checked = checkReply(reply, { quiet: true })
    const access_token = checked.ok ? checked.data?.access_token : undefined
    const easemob_username = checked.ok ? checked.data?.user?.username : undefined
    if (!access_token || !easemob_username) {
      refused()
      throw new Error(`IM credentials refused (code ${reply?.code})`)
    }
    storage.set(STORAGE_KEYS.imAccessToken, access_token)
    storage.set(STORAGE_KEYS.imUsername, easemob_username)
    return { access_token, easemob_username }
  }

  /** A sign-in the user asked for: any pending recovery gives way to it. */
  easemobLogin(accessToken: string, user: string): void {
    this.stopRetrying()
    this.retryAttempt = 0
    this.signIn(accessToken, user)
  }

  private signIn(accessToken: string, user: string): void {
    this.user_id = user
    this.signedIn = true
    this.isOpenReconnect = true
    log('sign-in', user)
    const background = this.retryAttempt > 0
    const failed = (error: ImErrorEvent) => {
      log('sign-in failed', String(error.type))
      // Only a refusal by the service means the credentials are bad; a socket that failed or
      // closed says nothing about them, so they are kept for the next attempt.
      if (error.credentialsRefused) {
        storage.remove(STORAGE_KEYS.imAccessToken)
        storage.remove(STORAGE_KEYS.imUsername)
      }
      if (!background) toast('连接socket服务器失败')
      uni.hideLoading()
      this.reconnectConfirm()
    }
    try {
      this.conn.open({
        apiUrl: this.apiUrl,
        user,
        accessToken,
        appKey: this.appKey,
        success: () => toast('登录服务器成功'),
        error: failed,
      })
    } catch (error) {
      failed({ type: 'exception', message: String(error) })
    }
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
        log('received message not handled', msg.id)
      } finally {
        this.ack(msg)
      }
    }
    conn.listen({
      onOpened: () => this.onOpen(),
      onClosed: () => {
        log('closed')
        this.reconnectConfirm()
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
        log('error', String(error.type))
        this.onMessageError(error)
        this.conn.close()
        if (this.isOpenReconnect) this.reconnect()
      },
    })
  }

  /** Closes the link for good: no deferred sign-in and no credential request follow. */
  close(): void {
    this.isOnline = false
    this.signedIn = false
    // Before the connection closes, so that a closed event it reports at once schedules nothing.
    this.isOpenReconnect = false
    this.stopRetrying()
    this.retryAttempt = 0
    this.conn.close()
  }

  onOpen(): void {
    log('opened', this.user_id)
    this.isOnline = true
    this.isOpenReconnect = true
    this.retryAttempt = 0
    this.stopRetrying()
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
