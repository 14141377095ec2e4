/*
 * Checks how the video page gets from stored ids to a running call and out again. load fetches the
 * credentials, derives the room settings from them, looks for the room, registers its listeners
 * and then enters. The fake room records its operations in one list, so the tests can check their
 * order, and it lets a test admit, refuse or announce a remote stream at a chosen moment.
 * Unloading may happen at any of these stages, and late answers must then have no effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import { createRoomPage, roomIdOf, roomSettings, type RoomPageDeps } from '@/pagesC/achat/room'
import type { VideoRoomConfig } from '@/platform/videoRoom'
import { fakeVideoRoom, type FakeVideoRoom } from '../fakes/videoRoom'
import { fakeUni } from '../fakes/uni'

const AUTH = { pat_mobile: '13800000000', userSig: 'sig-7001', doc_mobile: '13900000601' }
const toastTexts = () => fakeUni().toasts.map((t) => t.title)

/**
 * findRoom builds the fake room from the settings the page hands over. With noElement it returns
 * undefined, as if the page had no room element.
 */
function setup(overrides: Partial<RoomPageDeps> = {}, options: { noElement?: boolean } = {}) {
  let room: FakeVideoRoom | undefined
  const deps: RoomPageDeps = {
    credentials: vi.fn(() => Promise.resolve({ code: 200, data: AUTH })),
    findRoom: vi.fn((config: VideoRoomConfig) => {
      if (options.noElement) return undefined
      room = fakeVideoRoom(config)
      return room.port
    }),
    rendered: () => Promise.resolve(),
    appId: 1400000000,
    life: createPageLife(),
    ...overrides,
  }
  const page = createRoomPage(deps)
  // Leaving takes both steps: the page's own unload, then the end of its life, which answers still
  // on their way are measured against.
  const unload = () => {
    page.unload()
    deps.life.end()
  }
  // The room exists only after load has called findRoom, so both are getters rather than values.
  // Use maybeRoom where a test expects that no room may have been created.
  return { deps, page, unload, room: () => room!, maybeRoom: () => room }
}

describe('room settings', () => {
  // The room id is the first ten characters of the doctor's number, so an eleven-digit number
  // loses its last digit. Shorter text stays whole, and a missing number gives an empty id.
  it.each<[unknown, string]>([
    ['13900000601', '1390000060'],
    ['139000', '139000'],
    [undefined, ''],
  ])('doc_mobile %j gives the room id %j', (mobile, roomID) => {
    expect(roomIdOf(mobile)).toBe(roomID)
  })

  it('joins as the patient with the signature in a 1v1 room; no application id is empty', () => {
    expect(roomSettings(AUTH, 1400000000)).toEqual({
      sdkAppID: '1400000000',
      userID: '13800000000',
      userSig: 'sig-7001',
      template: '1v1',
      roomID: '1390000060',
    })
    expect(roomSettings(AUTH, 0).sdkAppID).toBe('')
  })
})

describe('the room page', () => {
  it('asks with both stored ids, registers the three events before entering, and toasts the room id', async () => {
    fakeUni().storage.set('diag_id', '9001')
    // Stored as a number but expected as text in the request below.
    fakeUni().storage.set('reserve_id', 7001)
    const { deps, page, room } = setup()
    await page.load()
    expect(deps.credentials).toHaveBeenCalledWith({ diag_id: '9001', reserve_id: '7001' })
    expect(page.state.trtcConfig?.roomID).toBe('1390000060')
    // Listeners have to be in place before enterRoom, or an event fired during entry would be
    // missed.
    expect(room().calls).toEqual([
      { op: 'on', args: ['LOCAL_JOIN'] },
      { op: 'on', args: ['REMOTE_VIDEO_ADD'] },
      { op: 'on', args: ['REMOTE_AUDIO_ADD'] },
      { op: 'enterRoom', args: [{ roomID: '1390000060' }] },
    ])
    expect(toastTexts()).toEqual(['已经进入房间房间号为1390000060'])
    expect(page.state.roomState).toBe('entering')
  })

  it('publishes on joining and subscribes video and audio each as announced', async () => {
    const { page, room } = setup()
    await page.load()
    room().admit()
    room().emit('REMOTE_AUDIO_ADD', { userID: 'doc' })
    room().emit('REMOTE_VIDEO_ADD', { userID: 'doc', streamType: 'main' })
    // The first four calls are the three registrations and enterRoom. Audio is announced before
    // video here, so the subscriptions must follow the announcements and not a fixed order.
    expect(room().calls.slice(4)).toEqual([
      { op: 'publishLocalVideo', args: [] },
      { op: 'publishLocalAudio', args: [] },
      { op: 'subscribeRemoteAudio', args: [{ userID: 'doc' }] },
      { op: 'subscribeRemoteVideo', args: [{ userID: 'doc', streamType: 'main' }] },
    ])
    expect(page.state.roomState).toBe('joined')
  })

  it('says "进房失败" after the entry toast when entering fails', async () => {
    const { page, room } = setup()
    await page.load()
    room().refuse()
    // The rejection reaches the page asynchronously, hence the wait. The entry toast stays first,
    // since it appears without waiting for the entry to succeed.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已经进入房间房间号为1390000060', '进房失败']))
    expect(page.state.roomState).toBe('failed')
  })

  it.each<[string, Partial<RoomPageDeps>, { noElement?: boolean }]>([
    [
      'a refusal',
      { credentials: () => Promise.resolve({ code: 403, data: undefined as never, message: 'no' }) },
      {},
    ],
    ['a failed request', { credentials: () => Promise.reject({ statusCode: 500 }) }, {}],
    ['no room element', {}, { noElement: true }],
    ['an empty application id', { appId: 0 }, {}],
  ])('enters nothing and shows nothing after %s', async (_name, overrides, options) => {
    const { page, maybeRoom } = setup(overrides, options)
    await page.load()
    // Some rows end before a room is created, others may create one without using it; both count
    // as having entered nothing.
    expect(maybeRoom()?.calls ?? []).toEqual([])
    expect(toastTexts()).toEqual([])
  })

  it('leaves the room and removes its listeners when the page unloads while entering', async () => {
    const { page, unload, room } = setup()
    await page.load()
    unload()
    // One off for each of the three listeners, then exitRoom. That makes eight calls in total,
    // which is why the later check starts at index 8.
    expect(room().ops().slice(4)).toEqual(['off', 'off', 'off', 'exitRoom'])
    expect(room().listeners('LOCAL_JOIN')).toBe(0)
    // A late answer after leaving publishes nothing and says nothing.
    room().refuse()
    room().emit('LOCAL_JOIN')
    // Gives the handler of the refused entry a turn to run before the calls and toasts are
    // checked.
    await Promise.resolve()
    expect(room().ops().slice(8)).toEqual([])
    expect(toastTexts()).toEqual(['已经进入房间房间号为1390000060'])
  })

  it('finds no room when the page is gone before the credentials arrive', async () => {
    let answer: (value: { code: number; data: typeof AUTH }) => void = () => {}
    const { deps, page, unload } = setup({ credentials: () => new Promise((resolve) => (answer = resolve)) })
    const loading = page.load()
    // Unloading comes before the answer, so load resumes on a page that has ended and must stop
    // before looking for a room.
    unload()
    answer({ code: 200, data: AUTH })
    await loading
    expect(deps.findRoom).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
  })
})
