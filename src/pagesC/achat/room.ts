import { reactive } from 'vue'
import type { PageLife } from '@/common/pageLife'
import type { ApiReply } from '@/common/request'
import { ask } from '@/common/request/reply'
import { toast } from '@/common/request/tip'
import { STORAGE_KEYS, storage } from '@/common/storage'
import type { VideoAuth } from '@/api/types'
import type { VideoAuthRecord } from '@/api/websocket'
import type {
  VideoRoomConfig,
  VideoRoomEventName,
  VideoRoomHandler,
  VideoRoomPort,
} from '@/platform/videoRoom'

// The video room page: asks for its own credentials (none travel in its address), configures
// the room element, enters once per load and leaves when the page goes, also while entering.

export const ROOM_ELEMENT_ID = 'trtcroom'
export const ENTERED_TOAST = '已经进入房间房间号为'
export const ENTER_FAILED_TOAST = '进房失败'

/** The room is named by the doctor's mobile number cut to ten characters. */
export function roomIdOf(docMobile: unknown): string {
  return String(docMobile ?? '').slice(0, 10)
}

export function roomSettings(auth: VideoAuth, appId: string | number): VideoRoomConfig {
  return {
    sdkAppID: appId ? String(appId) : '',
    userID: String(auth.pat_mobile ?? ''),
    userSig: String(auth.userSig ?? ''),
    template: '1v1',
    roomID: roomIdOf(auth.doc_mobile),
  }
}

export type RoomState = 'waiting' | 'entering' | 'joined' | 'failed'

export interface RoomPageDeps {
  credentials(record: VideoAuthRecord): Promise<ApiReply<VideoAuth>>
  /** The room behind the page's element once the view shows the settings; undefined without one. */
  findRoom(config: VideoRoomConfig): VideoRoomPort | undefined
  /** Resolves once the view has applied the settings. */
  rendered(): Promise<void>
  appId: string | number
  life: PageLife
}

export function createRoomPage(deps: RoomPageDeps) {
  const state = reactive({
    trtcConfig: undefined as VideoRoomConfig | undefined,
    roomState: 'waiting' as RoomState,
    remoteVideo: [] as string[],
    remoteAudio: [] as string[],
  })
  const { life } = deps
  let room: VideoRoomPort | undefined
  const handlers: [VideoRoomEventName, VideoRoomHandler][] = []

  function listen(target: VideoRoomPort, event: VideoRoomEventName, handler: VideoRoomHandler): void {
    handlers.push([event, handler])
    target.on(event, handler)
  }

  function join(target: VideoRoomPort, roomID: string): void {
    listen(target, target.EVENT.LOCAL_JOIN, () => {
      state.roomState = 'joined'
      target.publishLocalVideo()
      target.publishLocalAudio()
    })
    listen(target, target.EVENT.REMOTE_VIDEO_ADD, ({ data }) => {
      if (!data.userID) return
      state.remoteVideo.push(data.userID)
      target.subscribeRemoteVideo({ userID: data.userID, streamType: data.streamType })
    })
    listen(target, target.EVENT.REMOTE_AUDIO_ADD, ({ data }) => {
      if (!data.userID) return
      state.remoteAudio.push(data.userID)
      target.subscribeRemoteAudio({ userID: data.userID })
    })
    state.roomState = 'entering'
    target.enterRoom({ roomID }).catch(() => {
      if (!life.alive) return
      state.roomState = 'failed'
      toast(ENTER_FAILED_TOAST)
    })
    // Shown at once; a failure to enter follows it.
    toast(ENTERED_TOAST + roomID)
  }

  async function load(): Promise<void> {
    const record: VideoAuthRecord = {
      diag_id: storage.getText(STORAGE_KEYS.diagId),
      reserve_id: storage.getText(STORAGE_KEYS.reserveId),
    }
    // A refusal shows nothing here; a failed request was reported by the request layer.
    const result = await ask(deps.credentials(record), { quiet: true })
    if (!life.alive || !result.ok) return
    const config = roomSettings(result.data, deps.appId)
    state.trtcConfig = config
    await deps.rendered()
    if (!life.alive) return
    const found = deps.findRoom(config)
    if (!found || !config.sdkAppID) return
    room = found
    join(found, config.roomID)
  }

  /** The page unloads: the room is left (late answers see the page's life ended). */
  function unload(): void {
    if (!room) return
    for (const [event, handler] of handlers) room.off(event, handler)
    handlers.length = 0
    room.exitRoom()
    room = undefined
  }

  return { state, load, unload }
}
