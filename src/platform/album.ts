// Saving a picture to the phone's album. The App downloads it and hands the file to the album;
// a browser has no album, so the H5 build offers the picture as a file download instead.

export interface DownloadedFile {
  statusCode: number
  tempFilePath: string
}

export interface AlbumPort {
  /** Resolves with the download's status; rejects when the download itself failed. */
  download(url: string): Promise<DownloadedFile>
  /** Rejects when the platform refuses or fails. */
  saveImage(filePath: string): Promise<void>
}

function appAlbum(): AlbumPort {
  return {
    download: (url) =>
      new Promise((resolve, reject) => {
        uni.downloadFile({
          url,
          success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
          fail: reject,
        })
      }),
    saveImage: (filePath) =>
      new Promise((resolve, reject) => {
        uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
      }),
  }
}

/** The browser's stand-in for the album: the downloaded file is offered as a download. */
export function browserAlbum(): AlbumPort {
  const base = appAlbum()
  return {
    download: base.download,
    saveImage: async (filePath) => {
      const link = document.createElement('a')
      link.href = filePath
      link.download = filePath.split('/').pop() || 'image'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}

function selectAlbum(): AlbumPort {
  let port: AlbumPort = appAlbum()
  // #ifdef H5
  port = browserAlbum()
  // #endif
  return port
}

export const album: AlbumPort = selectAlbum()
