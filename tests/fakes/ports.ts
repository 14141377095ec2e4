import type { PaymentPort, WxPayOrderInfo } from '@/platform/payment'
import type { AppRuntimePort, DownloadResult } from '@/platform/appRuntime'
import type { AlbumPort } from '@/platform/album'

/** A payment port that settles as told and records what it was asked. */
export function fakePayment(outcome: 'success' | 'fail' = 'success') {
  const calls: { provider: string; orderInfo: WxPayOrderInfo }[] = []
  const port: PaymentPort = {
    requestPayment(provider, orderInfo) {
      // Recorded before the outcome is chosen, so failed payments appear in `calls` too.
      calls.push({ provider, orderInfo })
      return outcome === 'success'
        ? Promise.resolve({ errMsg: 'requestPayment:ok' })
        : Promise.reject({ errMsg: 'requestPayment:fail' })
    },
  }
  return { port, calls }
}

/** An app runtime with a given installed version and scripted download/install outcomes. */
export function fakeAppRuntime(
  versionCode = 137,
  download: DownloadResult | Error = { statusCode: 200, filePath: '/tmp/a.apk' },
) {
  const calls: string[] = []
  let installFails = false
  const port: AppRuntimePort = {
    getVersionCode: () => Promise.resolve(versionCode),
    download(url) {
      calls.push(`download ${url}`)
      // Only an `Error` rejects; a result with a status such as 404 still resolves, leaving the
      // caller to check `statusCode`.
      return download instanceof Error ? Promise.reject(download) : Promise.resolve(download)
    },
    install(filePath) {
      calls.push(`install ${filePath}`)
      return installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
    },
    quit: () => void calls.push('quit'),
  }
  return {
    port,
    calls,
    // The flag is read at each install, so this also affects a port already handed out.
    failInstall() {
      installFails = true
    },
  }
}

/** An album whose downloads answer `statusCode` (or fail) and whose saving succeeds or not. */
export function fakeAlbum(download: number | Error = 200, saves = true) {
  const calls: string[] = []
  const port: AlbumPort = {
    download(url) {
      calls.push(`download ${url}`)
      // With 404 the download resolves with that status and a temporary path; only an `Error`
      // rejects.
      return download instanceof Error
        ? Promise.reject(download)
        : Promise.resolve({ statusCode: download, tempFilePath: `tmp:${url}` })
    },
    saveImage(filePath) {
      calls.push(`save ${filePath}`)
      return saves ? Promise.resolve() : Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail' })
    },
  }
  return { port, calls }
}
