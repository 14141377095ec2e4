// Upload tokens of the object store.
import { http, type ApiPath, type RequestOptions } from '@/common/request'
import { record } from './shape'
import type { UploadToken } from './types'

/** POSTed without a body through `$http`. */
export const req_getQiniuToken: ApiPath<UploadToken> = '/common/qiNiuToken'
export const req_uploadImage = '/common/upload'

export const reqGetQiniuToken = (options?: RequestOptions) =>
  record<UploadToken>(http.get('/common/qiNiuToken', options))
