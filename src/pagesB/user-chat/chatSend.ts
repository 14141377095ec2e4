import { toast } from '@/common/request/tip'
import type { UploadResult } from '@/common/utils/qiniu'
import type { ChatMessage } from '@/common/webIMUtils/chatTypes'
import { textOf as text } from '@/common/utils/text'
import type { ChatContext } from './chatDeps'
import { chatLogQueue, type ChatLogQueue } from './chatLogQueue'
import { dispatchSaveMyMessage } from '@/store/access'

// Sending from a chat page: the IM send, then the chat-log copy started without waiting, then the
// record stored, then the input bar emptied.

export const SEND_FAILED_TOAST = '发送消息失败'
export const UPLOAD_FAILED_TOAST = '图片上传失败'
export const SENT_SCROLL_MS = 300

export interface SenderOptions {
  /** Public URL of the object store; a stored file's URL is it followed by `imageURL`. */
  qiniuUrl: string
  inputBar?: () => { msgSuccessCallback(): void } | null | undefined
  /** Where the chat-log copies go; the app's one queue unless a test hands in its own. */
  chatLog?: ChatLogQueue
}

/** The text of the last failed send and the id it went out with. */
interface FailedText {
  text: string
  id: string
}

export function createSender(ctx: ChatContext, options: SenderOptions) {
  const client = () => ctx.store.state.chat.chat

  const chatLog = options.chatLog ?? chatLogQueue
  /** A text send is under way: further taps on "发送" are ignored until it ends. */
  let sendingText = false
  let failedText: FailedText | undefined

  function afterSend(record: ChatMessage): void {
    const entry = ctx.entry()
    const body = { msg_id: record.msg_id, message: record.message }
    // Started before the record is stored and never waited for; a failed copy is retried.
    void chatLog.add(() => ctx.api.chatsRecordUpload_api(body, entry.diag_id))
    void dispatchSaveMyMessage(ctx.store, {
      ...record,
      patient_id: entry.patient_id,
      diag_id: entry.diag_id,
    })
    if (!ctx.life.alive) return
    ctx.scrollToLast(SENT_SCROLL_MS)
    options.inputBar?.()?.msgSuccessCallback()
  }

  async function sendText(message: string): Promise<void> {
    if (sendingText) return
    const im = client()
    const entry = ctx.state.doctorInfo
    if (!im || !entry) {
      toast(SEND_FAILED_TOAST)
      return
    }
    // The same text again after a failure goes out under the failed message's id: when only the
    // acknowledgement was lost, the service drops the copy instead of delivering it twice.
    const id = failedText?.text === message ? failedText.id : im.newMessageId()
    sendingText = true
    let record: ChatMessage
    try {
      record = await im.sendTxtMsg(
        message,
        ctx.state.easemob_username,
        entry.doctor_im_id,
        entry.diag_id,
        entry.patient_id ?? '',
        id,
      )
    } catch {
      failedText = { text: message, id }
      if (ctx.life.alive) toast(SEND_FAILED_TOAST)
      return
    } finally {
      sendingText = false
    }
    failedText = undefined
    afterSend(record)
  }

  async function sendOneImage(path: string, token: string): Promise<void> {
    let uploaded: UploadResult
    try {
      uploaded = await ctx.api.uploadFile(path, token)
    } catch {
      if (ctx.life.alive) toast(UPLOAD_FAILED_TOAST)
      return
    }
    const im = client()
    const entry = ctx.entry()
    let record: ChatMessage
    try {
      if (!im) throw new Error('no IM client')
      record = await im.sendImgMsg(
        options.qiniuUrl + uploaded.imageURL,
        uploaded.imageURL.slice(1),
        ctx.state.easemob_username,
        entry.doctor_im_id,
        entry.diag_id,
        entry.patient_id ?? '',
      )
    } catch {
      if (ctx.life.alive) toast(SEND_FAILED_TOAST)
      return
    }
    afterSend(record)
  }

  /** Up to 9 pictures, uploaded side by side; each goes out as soon as its upload is done. */
  async function sendImages(): Promise<void> {
    if (!ctx.state.doctorInfo) return
    let paths: string[]
    try {
      paths = await ctx.platform.chooseImages()
    } catch {
      return
    }
    if (paths.length === 0 || !ctx.life.alive) return
    let token = ''
    try {
      token = text((await ctx.api.reqGetQiniuToken())?.data?.token)
    } catch {
      return
    }
    if (!token || !ctx.life.alive) return
    await Promise.all(paths.map((path) => sendOneImage(path, token)))
  }

  return { sendText, sendImages }
}
