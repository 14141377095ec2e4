import { chatsRecordUpload_api, reqChatStatus } from '@/api/websocket'
import { reqGetQiniuToken } from '@/api/upload'
import { overDiagnosis } from '@/api/diagnosis'
import { receivePres, req_prescriptionReceive } from '@/api/prescription'
import type { ChatStatus } from '@/api/types'
import type { Id } from '@/api/path'
import type { PageLife } from '@/common/pageLife'
import { http, type ApiReply } from '@/common/request'
import { uploadFile, type UploadResult } from '@/common/utils/qiniu'
import type { AppState, AppStore } from '@/store'
import type { ChatEntry, ChatKind } from './chatRules'

// What a chat session works with: the server, the platform's device services, the store and the
// page's own fields. Tests hand in their own.

export interface ChatCoreApi {
  reqChatStatus(diagId: Id): Promise<ApiReply<ChatStatus>>
  chatsRecordUpload_api(body: object, diagId: Id): Promise<ApiReply>
  reqGetQiniuToken(): Promise<ApiReply<{ token: string }>>
  uploadFile(path: string, token: string): Promise<UploadResult>
  overDiagnosis(diagId: Id, body: object): Promise<unknown>
  /** The consultation chat's receipt (PUT). */
  receivePres(presId: Id): Promise<ApiReply>
  /** The butler chat's receipt (GET with the id as query). */
  receiveByQuery(id: Id): Promise<ApiReply>
}

export const chatApi: ChatCoreApi = {
  reqChatStatus,
  chatsRecordUpload_api,
  reqGetQiniuToken: () => reqGetQiniuToken(),
  uploadFile,
  overDiagnosis,
  receivePres,
  receiveByQuery: (id) => http.get(req_prescriptionReceive, { params: { id } }),
}

export interface ChatPlatform {
  /** Local paths of up to 9 chosen pictures; rejects when the user cancels. */
  chooseImages(): Promise<string[]>
  previewImage(url: string): void
  /** Writes the clipboard and reads it back; true when both worked. */
  copyText(text: string): Promise<boolean>
  windowHeight(): number
  toPx(rpx: number): number
  isIPX(): boolean
}

export const uniPlatform: ChatPlatform = {
  chooseImages: () =>
    new Promise((resolve, reject) => {
      uni.chooseImage({
        count: 9,
        sizeType: ['original', 'compressed'],
        sourceType: ['camera', 'album'],
        success: (res) => resolve(([] as string[]).concat(res.tempFilePaths)),
        fail: reject,
      })
    }),
  previewImage: (url) => uni.previewImage({ urls: [url], current: url }),
  copyText: (text) =>
    new Promise((resolve) => {
      uni.setClipboardData({
        data: text,
        // The runtime's own notice would stand beside the page's "复制成功".
        showToast: false,
        success: () => uni.getClipboardData({ success: () => resolve(true), fail: () => resolve(false) }),
        fail: () => resolve(false),
      })
    }),
  windowHeight: () => uni.getSystemInfoSync().windowHeight,
  toPx: (rpx) => uni.upx2px(rpx),
  isIPX: () => {
    try {
      return !!(getApp()?.globalData as { isIPX?: boolean } | undefined)?.isIPX
    } catch {
      return false
    }
  },
}

export interface ChatStore {
  state: AppState
  dispatch: AppStore['dispatch']
  commit: AppStore['commit']
}

/** The page fields every chat page has. */
export interface ChatPageState {
  doctorInfo: ChatEntry | undefined
  easemob_username: string
  userAvatar: string
  doctorAvatar: string
  sessionKey: string
  title: string
  diagDura: number
  page: number
  isLoadingData: boolean
  isFinish: boolean
  loading: boolean
  pb: number
  chatLastId: string
  isIPX: boolean
}

/** What the session's parts share. */
export interface ChatContext {
  kind: ChatKind
  store: ChatStore
  api: ChatCoreApi
  platform: ChatPlatform
  state: ChatPageState
  /** Ends when the page unloads: late answers then change nothing. */
  life: PageLife
  /** The open entry; only called once the page holds one. */
  entry(): ChatEntry
  scrollToLast(ms: number): void
}
