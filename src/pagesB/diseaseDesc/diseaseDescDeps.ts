/*
 * Connects the illness description form to the API, the platform dialogs, the store and the
 * router. `descDeps` gathers these into the one object the form works through, so the form itself
 * calls no platform function directly. The callback dialogs are turned into promises here: a
 * failed image choice rejects, while a failed resend question counts as a no. Once the card has
 * been sent, the form hands the conversation back and control returns to the chat page.
 */
import { getProfile, profile, edirProfile } from '@/api/profile'
import { getPatient } from '@/api/patient'
import { getSymptomRandom } from '@/api/doctor'
import { diagOrderInfo } from '@/api/diagnosis'
import { reqGetQiniuToken } from '@/api/upload'
import { reqMsgRecordUpload } from '@/api/websocket'
import type { PageLife } from '@/common/pageLife'
import { uploadFile } from '@/common/utils/qiniu'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { settings } from '@/config'
import { dispatchSaveMyMessage } from '@/store/access'
import type { AppStore } from '@/store'
import { pathBeneath, router, routes } from '@/router'
import { stackPathOf } from '@/router/back'
import type { DescDeps } from './diseaseDescForm'

/**
 * Cancelling the chooser also ends in `fail`, so callers must expect a rejection; `addPhotos`
 * catches it and changes nothing.
 */
export function chooseImages(count: number, sourceType: ('camera' | 'album')[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType,
      // concat gives a flat list whether the platform hands over one path or an array of them.
      success: (res) => resolve(([] as string[]).concat(res.tempFilePaths)),
      fail: reject,
    })
  })
}

function confirmResend(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      content: '消息发送失败',
      confirmText: '重新发送',
      success: (res) => resolve(res.confirm),
      // Resolving false ends the send loop in `sendCard`; a rejection would escape from it.
      fail: () => resolve(false),
    })
  })
}

/** Back into the consultation chat beneath, or in its place when the form was opened alone. */
function returnToChat(conversation: Record<string, string>): void {
  if (pathBeneath() === stackPathOf('messageDetail')) void router.back()
  else
    void router.redirectTo({
      route: routes.messageDetail,
      query: { doctorInfo: JSON.stringify(conversation) },
    })
}

export function descDeps(store: AppStore, life: PageLife): DescDeps {
  return {
    getPatient,
    getSymptomRandom,
    getProfile,
    profile,
    edirProfile,
    diagOrderInfo,
    reqGetQiniuToken: () => reqGetQiniuToken(),
    uploadFile,
    reqMsgRecordUpload,
    sendCustomMsg: async (event, from, to, ext) => {
      // The client is looked up at each send, so one that appears after the form was built is
      // found on a resend. Throwing makes its absence an ordinary failed send, which leads to the
      // resend question.
      const im = store.state.chat.chat
      if (!im) throw new Error('no IM client')
      return im.sendCustomMsg(event, from, to, ext)
    },
    saveMyMessage: (record) => dispatchSaveMyMessage(store, record),
    chooseImages: (count) => chooseImages(count, ['camera', 'album']),
    confirmResend,
    returnToChat,
    ownImName: () => storage.getText(STORAGE_KEYS.imUsername),
    qiniuUrl: settings.qiniuUrl,
    life,
  }
}
