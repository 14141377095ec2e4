/*
 * Stands in for a video room in tests. The port's methods do no media work: they append to one
 * shared `calls` log, and `on` and `off` also maintain the handler lists that `emit` walks.
 * Entering stays pending until the test calls `admit` or `refuse`, so `enterRoom` has to run
 * before either can settle anything.
 */
import {
  VIDEO_ROOM_EVENT,
  type VideoRoomConfig,
  type VideoRoomEventData,
  type VideoRoomEventName,
  type VideoRoomHandler,
  type VideoRoomPort,
} from '@/platform/videoRoom'

/**
 * A video room that records every call and lets the test decide when and how entering ends
 * (`admit`, `refuse`) and what the room announces (`emit`).
 */
export function fakeVideoRoom(config: VideoRoomConfig) {
  const calls: { op: string; args: unknown[] }[] = []
  const handlers = new Map<VideoRoomEventName, VideoRoomHandler[]>()
  // Belongs to the latest `enterRoom` call; a second entry overwrites it, and the first promise
  // can then no longer be settled.
  let settle: { resolve(): void; reject(error: unknown): void } | undefined

  const port: VideoRoomPort = {
    EVENT: VIDEO_ROOM_EVENT,
    on(event, handler) {
      calls.push({ op: 'on', args: [event] })
      // Stores a new array instead of pushing, so a handler that adds listeners during `emit` does
      // not change the loop in progress.
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
    off(event, handler) {
      calls.push({ op: 'off', args: [event] })
      handlers.set(
        event,
        (handlers.get(event) ?? []).filter((known) => known !== handler),
      )
    },
    publishLocalVideo: () => void calls.push({ op: 'publishLocalVideo', args: [] }),
    publishLocalAudio: () => void calls.push({ op: 'publishLocalAudio', args: [] }),
    subscribeRemoteVideo: (options) => void calls.push({ op: 'subscribeRemoteVideo', args: [options] }),
    subscribeRemoteAudio: (options) => void calls.push({ op: 'subscribeRemoteAudio', args: [options] }),
    enterRoom(options) {
      calls.push({ op: 'enterRoom', args: [options] })
      return new Promise((resolve, reject) => {
        settle = { resolve, reject }
      })
    },
    exitRoom: () => void calls.push({ op: 'exitRoom', args: [] }),
  }

  return {
    config,
    port,
    calls,
    ops: () => calls.map((call) => call.op),
    listeners: (event: VideoRoomEventName) => (handlers.get(event) ?? []).length,
    emit(event: VideoRoomEventName, data: VideoRoomEventData = {}) {
      for (const handler of handlers.get(event) ?? []) handler({ data })
    },
    admit() {
      settle?.resolve()
      // Runs the handlers synchronously, before code awaiting `enterRoom` resumes. It goes through
      // `this`, so call `admit` on the returned object.
      this.emit(VIDEO_ROOM_EVENT.LOCAL_JOIN)
    },
    refuse() {
      settle?.reject(new Error('enter room failed'))
    },
  }
}

export type FakeVideoRoom = ReturnType<typeof fakeVideoRoom>
