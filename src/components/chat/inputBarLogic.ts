import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { reqGetUSring } from '@/api/websocket'
import { ask, checkReply } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { router, routes } from '@/router'

// The chat input bar's behaviour, shared by the chat pages' build and the static page's build.

export const BLANK_TEXT_TOAST = '输入内容不允许为空'

/** The text field takes any length: a long message is never cut without a word. */
export const TEXT_MAX_LENGTH = -1

/** Nothing but white space and line breaks (the full-width space and NEL included). */
export function isBlankText(text: string): boolean {
  return /^[\s\u0085]*$/.test(text)
}

export interface InputBarEmit {
  (event: 'sendMessage', text: string): void
  (event: 'sendImageMessage'): void
  (event: 'keyboardheightchange', height: number): void
}

export interface InputBarOptions {
  emit: InputBarEmit
  /** Read when "视频问诊" is tapped, so that later property changes count. */
  video: () => { diagId: number | string; reserveId: number | string }
  /** The static page's build reports the field's own keyboard height; the chat pages' build 0. */
  fieldReportsHeight: boolean
}

type KeyboardHeightHandler = (result: { height: number }) => void

/** The keyboard-height listener is an App facility; the browser build has none. */
function keyboardEvents():
  | { on: (handler: KeyboardHeightHandler) => void; off: (handler: KeyboardHeightHandler) => void }
  | undefined {
  const api = uni as unknown as Partial<Record<'onKeyboardHeightChange' | 'offKeyboardHeightChange', unknown>>
  if (typeof api.onKeyboardHeightChange !== 'function' || typeof api.offKeyboardHeightChange !== 'function')
    return undefined
  return {
    on: (handler) => uni.onKeyboardHeightChange(handler),
    off: (handler) => uni.offKeyboardHeightChange(handler),
  }
}

/**
 * Asks for the video room's credentials and opens the room when the server grants them. The room
 * asks for its credentials again itself, so none travels in its address.
 */
export async function openVideoRoom(
  record: { diag_id: number | string; reserve_id: number | string },
  stillShown: () => boolean = () => true,
): Promise<void> {
  // A rejected request was already reported by the request layer; a refusal shows its text.
  const result = await ask(reqGetUSring(record), { quiet: true })
  if (!stillShown()) return
  if (result.ok) await router.push({ route: routes.achat })
  else if (result.reply) checkReply(result.reply, { textFirst: 'message' })
}

export function createInputBar(options: InputBarOptions) {
  const inputContent = ref('')
  let listening: ReturnType<typeof keyboardEvents>
  let videoPending = false
  let disposed = false

  const reportPlatformHeight: KeyboardHeightHandler = (result) => {
    options.emit('keyboardheightchange', Number(result?.height) || 0)
  }

  function send(): void {
    if (isBlankText(inputContent.value)) {
      toast(BLANK_TEXT_TOAST)
      return
    }
    options.emit('sendMessage', inputContent.value)
  }

  function sendImages(): void {
    options.emit('sendImageMessage')
  }

  /** One request at a time: a second tap while the first is answered opens no second room. */
  async function startVideo(): Promise<void> {
    if (videoPending) return
    videoPending = true
    const { diagId, reserveId } = options.video()
    try {
      await openVideoRoom({ diag_id: diagId, reserve_id: reserveId }, () => !disposed)
    } finally {
      videoPending = false
    }
  }

  function onFocus(): void {
    if (listening || disposed) return
    listening = keyboardEvents()
    listening?.on(reportPlatformHeight)
  }

  function onBlur(): void {
    options.emit('keyboardheightchange', 0)
  }

  function onFieldKeyboardHeight(event: { detail?: { height?: number } }): void {
    options.emit('keyboardheightchange', options.fieldReportsHeight ? Number(event?.detail?.height) || 0 : 0)
  }

  /** The page calls it once a message has gone out. */
  function msgSuccessCallback(): void {
    inputContent.value = ''
  }

  function dispose(): void {
    disposed = true
    listening?.off(reportPlatformHeight)
    listening = undefined
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    inputContent,
    send,
    sendImages,
    startVideo,
    onFocus,
    onBlur,
    onFieldKeyboardHeight,
    msgSuccessCallback,
    dispose,
  }
}
