// The application runtime: installed version, download and installation of a new release, quit.
import { APP_VERSION_CODE } from '@/config'

export interface DownloadResult {
  statusCode: number
  /** Local file-system path of the downloaded file. */
  filePath: string
}

export interface AppRuntimePort {
  /** The installed version code (asynchronous: the App asks the native runtime). */
  getVersionCode(): Promise<number>
  /** Downloads a file; only https addresses are fetched. */
  download(url: string): Promise<DownloadResult>
  /** Hands a downloaded package to the platform's installer, which verifies its signature. */
  install(filePath: string): Promise<void>
  quit(): void
}

export function isHttpsUrl(url: string): boolean {
  return /^https:\/\/[^/]/i.test(url)
}

function appRuntimePlus(): AppRuntimePort {
  return {
    getVersionCode() {
      return new Promise((resolve) => {
        plus.runtime.getProperty(plus.runtime.appid ?? '', (info) => resolve(Number(info.versionCode) || 0))
      })
    },
    download(url) {
      if (!isHttpsUrl(url)) return Promise.reject(new Error('only https downloads are allowed'))
      return new Promise((resolve, reject) => {
        uni.downloadFile({
          url,
          success: (res) =>
            resolve({
              statusCode: res.statusCode,
              filePath: plus.io.convertLocalFileSystemURL(res.tempFilePath),
            }),
          fail: reject,
        })
      })
    },
    install(filePath) {
      return new Promise((resolve, reject) => {
        plus.runtime.install(
          filePath,
          { force: false },
          () => resolve(),
          (err) => reject(err),
        )
      })
    },
    quit() {
      plus.runtime.quit()
    },
  }
}

/** A browser cannot install or quit; it reports the manifest's version code. */
export function browserRuntime(): AppRuntimePort {
  return {
    getVersionCode: () => Promise.resolve(APP_VERSION_CODE),
    download(url) {
      if (!isHttpsUrl(url)) return Promise.reject(new Error('only https downloads are allowed'))
      return Promise.reject(new Error('downloads are not available in the browser build'))
    },
    install: () => Promise.reject(new Error('installation is not available in the browser build')),
    quit: () => undefined,
  }
}

function selectRuntime(): AppRuntimePort {
  let port: AppRuntimePort = browserRuntime()
  // #ifdef APP-PLUS
  port = appRuntimePlus()
  // #endif
  return port
}

export const appRuntime: AppRuntimePort = selectRuntime()
