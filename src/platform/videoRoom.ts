// The one-to-one video room element. The App uses the vendor's component; the H5 build gets a
// stand-in room that records what the page asked of it and announces itself as joined.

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

export interface VideoRoomPort {
  readonly EVENT: typeof VIDEO_ROOM_EVENT
  on(event: VideoRoomEventName, handler: (event: { data: VideoRoomEventData }) => void): void
  publishLocalVideo(): void
  publishLocalAudio(): void
  subscribeRemoteVideo(options: { userID: string; streamType?: string }): void
  subscribeRemoteAudio(options: { userID: string }): void
  /** Resolves once in the room; rejects when the room can't be entered. */
  enterRoom(options: { roomID: string }): Promise<void>
}

export interface RecordedCall {
  op: string
  args: unknown[]
}

/** A room that records calls; entering succeeds unless `failEnter` is set, then LOCAL_JOIN fires. */
export class RecordingVideoRoom implements VideoRoomPort {
  readonly EVENT = VIDEO_ROOM_EVENT
  readonly calls: RecordedCall[] = []
  failEnter = false
  private handlers = new Map<VideoRoomEventName, ((event: { data: VideoRoomEventData }) => void)[]>()

  constructor(readonly config: VideoRoomConfig) {}

  on(event: VideoRoomEventName, handler: (event: { data: VideoRoomEventData }) => void): void {
    this.calls.push({ op: 'on', args: [event] })
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  emit(event: VideoRoomEventName, data: VideoRoomEventData = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler({ data })
  }

  publishLocalVideo(): void {
    this.calls.push({ op: 'publishLocalVideo', args: [] })
  }

  publishLocalAudio(): void {
    this.calls.push({ op: 'publishLocalAudio', args: [] })
  }

  subscribeRemoteVideo(options: { userID: string; streamType?: string }): void {
    this.calls.push({ op: 'subscribeRemoteVideo', args: [options] })
  }

  subscribeRemoteAudio(options: { userID: string }): void {
    this.calls.push({ op: 'subscribeRemoteAudio', args: [options] })
  }

  enterRoom(options: { roomID: string }): Promise<void> {
    this.calls.push({ op: 'enterRoom', args: [options] })
    if (this.failEnter) return Promise.reject(new Error('enter room failed'))
    queueMicrotask(() => this.emit(VIDEO_ROOM_EVENT.LOCAL_JOIN))
    return Promise.resolve()
  }
}
