/*
 * Binds the case sheet's dependencies to the uni platform, the API functions and the configured
 * upload address. The page's life object passes straight through to the model, and the
 * callback-style image chooser is wrapped as a promise so the model can await it.
 */
import { getProfileInfo, saveProfile } from '@/api/profile'
import { reqGetQiniuToken } from '@/api/upload'
import type { PageLife } from '@/common/pageLife'
import { uploadFile } from '@/common/utils/qiniu'
import { settings } from '@/config'
import type { SheetDeps, CaseSheet } from './caseSheet'
import type { ApiReply } from '@/common/request'

function chooseFromAlbum(count: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: ['album'],
      // Concat flattens either a single path or an array of paths into one array.
      success: (res) => resolve(([] as string[]).concat(res.tempFilePaths)),
      fail: reject,
    })
  })
}

export function sheetDeps(life: PageLife): SheetDeps {
  return {
    getProfileInfo: (diagId) => getProfileInfo(diagId) as Promise<ApiReply<CaseSheet>>,
    saveProfile,
    reqGetQiniuToken: () => reqGetQiniuToken(),
    uploadFile,
    chooseImages: chooseFromAlbum,
    showUploading: () => uni.showLoading({ title: '图片上传中' }),
    hideUploading: () => uni.hideLoading(),
    qiniuUrl: settings.qiniuUrl,
    life,
  }
}
