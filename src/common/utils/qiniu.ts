// Image upload to the object store by its form-upload protocol: multipart `file` + `token` to
// the upload URL, answered with {key}. The stored file's public URL is the upload URL followed
// by `imageURL` ("/" + key).
import { NETWORK_TIMEOUT_MS, settings } from '@/config'

export interface UploaderConfig {
  url: string
  region: string
  domain: string
  /** The store names the file (the form sends no key). */
  shouldUseQiniuFileName: boolean
}

export interface UploadResult {
  /** The stored file's path, starting with "/". */
  imageURL: string
  key: string
  hash?: string
}

let config: UploaderConfig | undefined

export function initQiniu(): void {
  config = {
    url: settings.qiniuUrl,
    region: settings.qiniuRegion,
    domain: settings.qiniuUrl,
    shouldUseQiniuFileName: true,
  }
}

function parseReply(data: unknown): { key?: unknown; hash?: unknown } {
  if (typeof data !== 'string') return typeof data === 'object' && data !== null ? data : {}
  try {
    const parsed = JSON.parse(data) as unknown
    return typeof parsed === 'object' && parsed !== null ? parsed : {}
  } catch {
    return {}
  }
}

/** Uploads a local file with an upload token from the server; rejects on any failure. */
export function uploadFile(filePath: string, uptoken: string): Promise<UploadResult> {
  if (!config) initQiniu()
  const { url } = config as UploaderConfig
  return new Promise((resolve, reject) => {
    if (!url) return reject(new Error('no object-storage URL is configured'))
    if (!filePath) return reject(new Error('no file to upload'))
    if (!uptoken) return reject(new Error('no upload token'))
    uni.uploadFile({
      url,
      filePath,
      name: 'file',
      formData: { token: uptoken },
      timeout: NETWORK_TIMEOUT_MS,
      success: (res) => {
        const reply = parseReply(res.data)
        const key = typeof reply.key === 'string' ? reply.key.replace(/^\/+/, '') : ''
        if (res.statusCode < 200 || res.statusCode >= 300 || !key) {
          return reject({ statusCode: res.statusCode, errMsg: 'uploadFile:fail the store refused the file' })
        }
        resolve({ imageURL: `/${key}`, key, hash: typeof reply.hash === 'string' ? reply.hash : undefined })
      },
      fail: reject,
    })
  })
}

/** The uploader behind the page global `$qiniuUpload`. */
export const qiniuUpload = { initQiniu, uploadFile }
