// The prescription image viewer's rules, shared by the viewer copies of the page packages: the
// scaled rendition it shows, and saving the image shown to the album.
import { toast } from '@/common/request/tip'
import { album as platformAlbum, type AlbumPort } from '@/platform/album'

/** The object store serves a scaled rendition under this suffix; saving takes the full image. */
export const SCALED_SUFFIX = '?imageView2/0/h/422'

export const scaledUrl = (url: string) => `${url}${SCALED_SUFFIX}`

/** The platform's toast time: these two notices keep it. */
const PLATFORM_TOAST_MS = 1500

export interface SaveDeps {
  confirm(): Promise<boolean>
  album: AlbumPort
  toast(text: string): void
}

function confirmSave(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content: '确定保存到相册吗',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

export const defaultSaveDeps: SaveDeps = {
  confirm: confirmSave,
  album: platformAlbum,
  toast: (text) => toast(text, { duration: PLATFORM_TOAST_MS }),
}

export type SaveOutcome = 'cancelled' | 'nothing' | 'saved' | 'failed'

/**
 * Saves the image at `index`, after the user confirms. A failed download or one that does not
 * answer 200 shows nothing: there is no file to save.
 */
export async function saveShownImage(
  urls: readonly string[],
  index: number,
  deps: SaveDeps = defaultSaveDeps,
): Promise<SaveOutcome> {
  if (!(await deps.confirm())) return 'cancelled'
  const url = urls[index]
  if (!url) return 'nothing'
  let file
  try {
    file = await deps.album.download(url)
  } catch {
    return 'nothing'
  }
  if (file.statusCode !== 200) return 'nothing'
  try {
    await deps.album.saveImage(file.tempFilePath)
  } catch {
    deps.toast('保存失败')
    return 'failed'
  }
  deps.toast('保存成功')
  return 'saved'
}

/** The images a sheet button opens the viewer on; undefined for none ("处方信息为空"). */
export function imagesToView(list: unknown): string[] | undefined {
  const urls = Array.isArray(list)
    ? list.filter((url): url is string => typeof url === 'string' && !!url)
    : []
  return urls.length ? urls : undefined
}

export const NO_IMAGES = '处方信息为空'

export interface ViewerState {
  show: boolean
  images: string[]
  tabIndex: number
}

/** The viewer state a page owns; `open` refuses an empty list with a toast and stays closed. */
export function openViewer(
  state: ViewerState,
  list: unknown,
  notify: (text: string) => void = toast,
): boolean {
  state.tabIndex = 0
  state.images = []
  const urls = imagesToView(list)
  if (!urls) {
    notify(NO_IMAGES)
    return false
  }
  state.images = urls
  state.show = true
  return true
}
