import { storage, STORAGE_KEYS } from '@/common/storage'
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

// The client's one link to the IM service: sign-in, recovery, read receipts and the sends.

export const RECONNECT_LIMIT = 20
export const DEFERRED_SIGN_IN_MS = 2000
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
}

/** The hospital server's answer with the patient's IM credentials. */
export interface CredentialsReply {
  code: number
  data?: { access_token?: string; user?: { username?: string } } | null
}

export interface HuanxinCredentials {
  access_token: string
  easemob_username: string
}

function plainToast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

function log(event: string, detail = ''): void {
  console.log(`IM ${event}${detail ? ` ${detail}` : ''}`, 'huanxin_chat')
}

/** Both cached IM credentials, or undefined when either is missing. */
export function storedCredentials(): HuanxinCredentials | undefined {
  const access_token = storage.getText(STORAGE_KEYS.imAccessToken)
  const easemob_username = storage.getText(STORAGE_KEYS.imUsername)
  return access_token && easemob_username ? { access_token, easemob_username } : undefined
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
  }

  /** The deferred sign-in: 2000 ms later, with the credentials then in storage, if any. */
  reconnectConfirm(): void {
    setTimeout(() => {
      this.reconnectTime = 0
      const credentials = storedCredentials()
      if (credentials) this.easemobLogin(credentials.access_token, credentials.easemob_username)
    }, DEFERRED_SIGN_IN_MS)
  }

  async getHuanxinToken(): Promise<HuanxinCredentials> {
    let reply: CredentialsReply
    try {
      reply = await this.requestCredentials()
    } catch (error) {
      plainToast('获取环信token失败')
      throw error
    }
    const access_token = reply?.data?.access_token
    const easemob_username = reply?.data?.user?.username
    if (reply?.code !== 200 || !access_token || !easemob_username) {
      plainToast('获取环信token失败')
      throw new Error(`IM credentials refused (code ${reply?.code})`)
    }
    storage.set(STORAGE_KEYS.imAccessToken, access_token)
    storage.set(STORAGE_KEYS.imUsername, easemob_username)
    return { access_token, easemob_username }
  }

  easemobLogin(accessToken: string, user: string): void {
    this.user_id = user
    log('sign-in', user)
    const failed = (error: ImErrorEvent) => {
      log('sign-in refused', String(error.type))
      plainToast('连接socket服务器失败')
      storage.remove(STORAGE_KEYS.imAccessToken)
      storage.remove(STORAGE_KEYS.imUsername)
      uni.hideLoading()
    }
    try {
      this.conn.open({
        apiUrl: this.apiUrl,
        user,
        accessToken,
        appKey: this.appKey,
        success: () => plainToast('登录服务器成功'),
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
      onReconnecting: () => uni.showToast({ title: '重连中...', duration: 2000 }),
      onSocketConnected: () => uni.showToast({ title: 'socket连接成功', duration: 2000 }),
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

  close(): void {
    this.isOnline = false
    this.conn.close()
    this.isOpenReconnect = false
  }

  onOpen(): void {
    log('opened', this.user_id)
    this.isOnline = true
    this.isOpenReconnect = true
  }

  /** False, after showing its text, for a message or event of type "error". */
  onMessageError(msg: { type?: number | string; errorText?: string }): boolean {
    if (msg.type === 'error') {
      plainToast(msg.errorText ?? '')
      return false
    }
    return true
  }
}
