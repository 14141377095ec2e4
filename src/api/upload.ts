// Upload tokens of the object store.
import { http, type RequestOptions } from '@/common/request'
import type { UploadToken } from './types'

/** POSTed without a body through `$http`. */
export const req_getQiniuToken = '/common/qiNiuToken'
export const req_uploadImage = '/common/upload'

export const reqGetQiniuToken = (options?: RequestOptions) =>
  http.get<UploadToken>('/common/qiNiuToken', options)
