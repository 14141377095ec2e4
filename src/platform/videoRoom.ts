// The one-to-one video room element. The App drives the vendor's real-time video plugin; the H5
// development build gets a stand-in room that enters and leaves through the stand-in server, so
// the page can be tried and tested without a camera or the vendor's service.

export interface VideoRoomConfig {
  sdkAppID: string
  userID: string
  userSig: string
  template: '1v1'
  roomID: string
}

export const VIDEO_ROOM_EVENT = {
  LOCAL_JOIN: 'LOCAL_JOIN',
  REMOTE_VIDEO_ADD: 'REMOTE_VIDEO_ADD',
  REMOTE_AUDIO_ADD: 'REMOTE_AUDIO_ADD',
} as const

export type VideoRoomEventName = (typeof VIDEO_ROOM_EVENT)[keyof typeof VIDEO_ROOM_EVENT]

export interface VideoRoomEventData {
  userID?: string
  streamType?: string
}

export type VideoRoomHandler = (event: { data: VideoRoomEventData }) => void

export interface VideoRoomPort {
  readonly EVENT: typeof VIDEO_ROOM_EVENT
  on(event: VideoRoomEventName, handler: VideoRoomHandler): void
  off(event: VideoRoomEventName, handler: VideoRoomHandler): void
  publishLocalVideo(): void
  publishLocalAudio(): void
  subscribeRemoteVideo(options: { userID: string; streamType?: string }): void
  subscribeRemoteAudio(options: { userID: string }): void
  /** Resolves once in the room; rejects when the room can't be entered. */
  enterRoom(options: { roomID: string }): Promise<void>
  /** Leaves the room, also while entering is still under way. */
  exitRoom(): void
}

/** Handlers by event; the part every room implementation shares. */
class RoomEvents {
  private handlers = new Map<VideoRoomEventName, VideoRoomHandler[]>()

  on(event: VideoRoomEventName, handler: VideoRoomHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  off(event: VideoRoomEventName, handler: VideoRoomHandler): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((known) => known !== handler),
    )
  }

  emit(event: VideoRoomEventName, data: VideoRoomEventData = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler({ data })
  }

  clear(): void {
    this.handlers.clear()
  }
}

function post(url: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'POST',
      data,
      success: (res) =>
        res.statusCode === 200 ? resolve((res.data ?? {}) as Record<string, unknown>) : reject(res),
      fail: reject,
    })
  })
}

/**
 * The stand-in room: entering asks the stand-in, which answers with the doctor as the remote
 * user; the signature stays on the device. The stand-in element itself is the page's view.
 */
export function standInVideoRoom(baseUrl: string, config: VideoRoomConfig): VideoRoomPort {
  const events = new RoomEvents()
  const base = baseUrl.replace(/\/+$/, '')
  const who = { roomID: config.roomID, userID: config.userID }
  let left = false
  return {
    EVENT: VIDEO_ROOM_EVENT,
    on: (event, handler) => events.on(event, handler),
    off: (event, handler) => events.off(event, handler),
    publishLocalVideo: () => {},
    publishLocalAudio: () => {},
    subscribeRemoteVideo: () => {},
    subscribeRemoteAudio: () => {},
    async enterRoom({ roomID }) {
      const answer = await post(`${base}/__video/enter`, { ...who, roomID })
      if (answer.entered !== true) throw new Error('the room refused entry')
      if (left) return
      events.emit(VIDEO_ROOM_EVENT.LOCAL_JOIN)
      const remote = Array.isArray(answer.remote) ? (answer.remote as VideoRoomEventData[]) : []
      for (const user of remote) {
        events.emit(VIDEO_ROOM_EVENT.REMOTE_VIDEO_ADD, { userID: user.userID, streamType: user.streamType })
        events.emit(VIDEO_ROOM_EVENT.REMOTE_AUDIO_ADD, { userID: user.userID })
      }
    },
    exitRoom() {
      if (left) return
      left = true
      events.clear()
      void post(`${base}/__video/leave`, who).catch(() => {})
    },
  }
}

/** What this client uses of the vendor's native plugin. */
interface VendorRtc {
  on(event: string, handler: (...args: unknown[]) => void): void
  off?(event: string): void
  enterRoom(params: Record<string, unknown>, scene: number): void
  exitRoom(): void
  startLocalPreview(frontCamera: boolean, viewId: string): void
  startLocalAudio(quality: number): void
  startRemoteView(userId: string, streamType: number, viewId: string): void
  muteRemoteAudio(userId: string, mute: boolean): void
}

const VENDOR_PLUGIN = 'TRTCCloudUniPlugin-TRTCCloudImpl'
const VIDEO_CALL_SCENE = 0
const MAIN_STREAM = 0
const SPEECH_QUALITY = 2

/** The App room on the vendor's plugin; the element id names the view the pictures go to. */
export function vendorVideoRoom(rtc: VendorRtc, elementId: string, config: VideoRoomConfig): VideoRoomPort {
  const events = new RoomEvents()
  let entering: { resolve(): void; reject(error: unknown): void } | undefined
  rtc.on('onEnterRoom', (result) => {
    // A positive result is the time it took in ms; a negative one is the error.
    if (Number(result) > 0) {
      entering?.resolve()
      events.emit(VIDEO_ROOM_EVENT.LOCAL_JOIN)
    } else entering?.reject(new Error(`enter room failed: ${String(result)}`))
    entering = undefined
  })
  rtc.on('onError', (code) => {
    entering?.reject(new Error(`room error ${String(code)}`))
    entering = undefined
  })
  rtc.on('onUserVideoAvailable', (userID, available) => {
    if (available)
      events.emit(VIDEO_ROOM_EVENT.REMOTE_VIDEO_ADD, { userID: String(userID), streamType: 'main' })
  })
  rtc.on('onUserAudioAvailable', (userID, available) => {
    if (available) events.emit(VIDEO_ROOM_EVENT.REMOTE_AUDIO_ADD, { userID: String(userID) })
  })
  return {
    EVENT: VIDEO_ROOM_EVENT,
    on: (event, handler) => events.on(event, handler),
    off: (event, handler) => events.off(event, handler),
    publishLocalVideo: () => rtc.startLocalPreview(true, `${elementId}-local`),
    publishLocalAudio: () => rtc.startLocalAudio(SPEECH_QUALITY),
    subscribeRemoteVideo: ({ userID }) => rtc.startRemoteView(userID, MAIN_STREAM, `${elementId}-remote`),
    subscribeRemoteAudio: ({ userID }) => rtc.muteRemoteAudio(userID, false),
    enterRoom({ roomID }) {
      return new Promise((resolve, reject) => {
        entering = { resolve, reject }
        rtc.enterRoom(
          {
            sdkAppId: Number(config.sdkAppID),
            userId: config.userID,
            userSig: config.userSig,
            roomId: Number(roomID),
          },
          VIDEO_CALL_SCENE,
        )
      })
    },
    exitRoom() {
      entering?.reject(new Error('left the room'))
      entering = undefined
      events.clear()
      for (const name of ['onEnterRoom', 'onError', 'onUserVideoAvailable', 'onUserAudioAvailable'])
        rtc.off?.(name)
      rtc.exitRoom()
    },
  }
}

function vendorPlugin(): VendorRtc | undefined {
  // #ifdef APP-PLUS
  const rtc = uni.requireNativePlugin(VENDOR_PLUGIN) as Partial<VendorRtc> | undefined
  if (rtc && typeof rtc.enterRoom === 'function') return rtc as VendorRtc
  // #endif
  return undefined
}

/**
 * The room behind the element `elementId`, configured with `config`; undefined when the page has
 * no such element or the platform has no video room.
 */
export function findVideoRoom(elementId: string, config: VideoRoomConfig): VideoRoomPort | undefined {
  let room: VideoRoomPort | undefined
  // #ifdef H5
  if (typeof document !== 'undefined' && document.getElementById(elementId))
    room = standInVideoRoom(import.meta.env.VITE_BASE_URL ?? '', config)
  // #endif
  // #ifdef APP-PLUS
  const rtc = vendorPlugin()
  if (rtc) room = vendorVideoRoom(rtc, elementId, config)
  // #endif
  return room
}
