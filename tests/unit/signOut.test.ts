/*
 * Checks that signing out runs its steps in a fixed order and leaves the user's data alone when it
 * stops early. The first block injects dependencies that append every action to a log, so order
 * and absence of steps are compared as one list. The second block uses the dependencies built for
 * a real store and looks at the resulting state, dialogs, toasts and navigation. Both work on the
 * fake runtime, whose storage is seeded before a run and read again after it.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import type { ApiReply } from '@/common/request'
import { createSignOut, signOut, type SignOutDeps } from '@/pages/myown/signOut'
import { confirmSignOut, storeSignOutDeps } from '@/pages/myown/signOutDeps'
import { createAppStore } from '@/store'
import { fakeUni } from '../fakes/uni'

/**
 * An Error stands for a request that fails outright, as opposed to a reply carrying a code other
 * than 200.
 */
type Reply = ApiReply<unknown> | Error

/** Dependencies over the fake runtime's storage that log every step in order. */
function fakeDeps(options: { confirm?: boolean; reply?: Reply; imLogout?: 'ok' | 'reject' } = {}) {
  const log: string[] = []
  const deps: SignOutDeps = {
    confirm: async () => {
      log.push('confirm')
      return options.confirm ?? true
    },
    loginOut: async () => {
      log.push('loginOut')
      const reply = options.reply ?? { code: 200, data: null }
      if (reply instanceof Error) throw reply
      return reply
    },
    store: {
      // Comparing with undefined, not by truthiness, keeps a false payload visible in the log, as
      // in 'commit changeLoginState false'.
      commit: (type, payload) =>
        void log.push(payload === undefined ? `commit ${type}` : `commit ${type} ${payload}`),
      dispatch: (type) => {
        // The stored keys are captured at the moment of the dispatch, which lets the log prove
        // that storage was already wiped when the IM sign-out began. Sorting makes the text
        // independent of insertion order.
        log.push(`dispatch ${type}, storage ${[...fakeUni().storage.keys()].sort().join(',')}`)
        return options.imLogout === 'reject' ? Promise.reject(new Error('closed')) : Promise.resolve()
      },
    },
    storage: {
      // Reads are left out of the log, so the expected lists hold only steps that act.
      get: (key) => storage.get(key),
      // Writes are logged and also carried out, so a test can check both the order of steps and
      // what storage holds at the end.
      set: (key, value) => {
        log.push(`set ${key}=${JSON.stringify(value)}`)
        storage.set(key, value)
      },
      clear: () => {
        log.push('clear')
        storage.clear()
      },
    },
    relaunchHome: async () => void log.push('relaunch'),
    toast: (title) => void log.push(`toast ${title}`),
  }
  return { deps, log }
}

function seedSignedIn() {
  // This is the live map of the fake runtime, not a copy, so the returned value shows whatever a
  // later sign-out does to it.
  const stored = fakeUni().storage
  stored.set('Authorization', 't0k3n')
  stored.set('_userInfo', { mobile: '13800000000' })
  stored.set('isLogin', true)
  stored.set('access_token', 'im-token')
  stored.set('easemob_username', 'p1')
  stored.set('launchFlag', true)
  stored.set('isMini', true)
  stored.set('homePage', 1)
  return stored
}

describe('sign-out', () => {
  it('forgets the user in order, keeping only the home type and the notice flag', async () => {
    const stored = seedSignedIn()
    const { deps, log } = fakeDeps()
    await expect(signOut(deps)).resolves.toBe('signedOut')
    // The clear wipes everything, so homePage has to be read before it and written back after it.
    // The personInfo flag is not in the seeded data; sign-out sets it itself. The IM sign-out
    // comes after the wipe and the relaunch comes last.
    expect(log).toEqual([
      'confirm',
      'loginOut',
      'commit changeLoginState false',
      'commit resetChatList',
      'commit clear_all_messageList',
      'clear',
      'set homePage=1',
      'set personInfo=true',
      'dispatch IMLogout, storage homePage,personInfo',
      'relaunch',
    ])
    expect(Object.fromEntries(stored)).toEqual({ homePage: 1, personInfo: true })
  })

  it('still relaunches when closing the IM client fails', async () => {
    seedSignedIn()
    const { deps, log } = fakeDeps({ imLogout: 'reject' })
    // The rejected dispatch must be swallowed: the result is still signedOut, and the user still
    // leaves the page.
    await expect(signOut(deps)).resolves.toBe('signedOut')
    expect(log.at(-1)).toBe('relaunch')
  })

  // Each row gives the answers, the result and the full list of steps. Only the failed request
  // raises a toast here; a refused reply ends without one.
  it.each<[string, { confirm?: boolean; reply?: Reply }, string, string[]]>([
    ['a cancelled dialog', { confirm: false }, 'cancelled', ['confirm']],
    ['a reply other than 200', { reply: { code: 500, data: null } }, 'refused', ['confirm', 'loginOut']],
    [
      'a failed request',
      { reply: new Error('offline') },
      'failed',
      ['confirm', 'loginOut', 'toast 网络错误请稍后重试'],
    ],
  ])('changes nothing after %s', async (_, options, result, steps) => {
    const stored = seedSignedIn()
    // A snapshot is needed because the stored map is live and would otherwise be compared with
    // itself.
    const before = Object.fromEntries(stored)
    const { deps, log } = fakeDeps(options)
    await expect(signOut(deps)).resolves.toBe(result)
    expect(log).toEqual(steps)
    expect(Object.fromEntries(stored)).toEqual(before)
  })

  it('ignores a second tap while a sign-out runs, and takes taps again afterwards', async () => {
    const { deps, log } = fakeDeps({ confirm: false })
    const run = createSignOut(deps)
    // Left pending on purpose, so that the next call meets a sign-out still in progress.
    const first = run()
    await expect(run()).resolves.toBe('busy')
    await expect(first).resolves.toBe('cancelled')
    await expect(run()).resolves.toBe('cancelled')
    // Three calls leave two entries: the busy one never reached the dialog, and the third shows
    // that the guard is released even after a cancelled run.
    expect(log).toEqual(['confirm', 'confirm'])
  })
})

describe('sign-out in the running client', () => {
  it('asks with the warm-tip dialog and reads its answer', async () => {
    // Answers are queued and used up in order, so the first dialog is declined and the second
    // accepted.
    fakeUni().answerModal(false)
    fakeUni().answerModal(true)
    await expect(confirmSignOut()).resolves.toBe(false)
    await expect(confirmSignOut()).resolves.toBe(true)
    expect(fakeUni().modals[0]).toMatchObject({ title: '温馨提示', content: '是否确定退出登录？' })
  })

  it("empties the store's conversation and message lists and relaunches on the home tab", async () => {
    const store = createAppStore()
    store.commit('changeLoginState', true)
    // The conversation and the message below share one chat key, so both lists hold something
    // before sign-out and the empty results mean that they were really cleared.
    store.commit('saveNoticeList', [{ doctor_im_id: 'd1', diag_id: 1, _chatKey: 'chatDoctorIDd1ToPID1' }])
    store.commit('push_messageList', {
      key: 'chatDoctorIDd1ToPID1',
      item: { msg_id: 'm1', from: 'd1', to: 'p1', send_at: 1, message: { type: 'TEXT', msg: '病历' } },
    })
    const deps = storeSignOutDeps(store)
    // Only the dialog and the server call are replaced; the store, storage and navigation steps
    // are the ones built for the client.
    await signOut({ ...deps, confirm: async () => true, loginOut: async () => ({ code: 200, data: null }) })
    expect(store.state.isLogin).toBe(false)
    expect(store.state.chat.msgChatList).toEqual([])
    expect(store.state.chat.messageList).toEqual({})
    expect(fakeUni().navigations).toEqual([{ api: 'reLaunch', url: '/pages/homePage/index?currIndex=1' }])
  })

  it('masks the error toast so the page takes no taps under it', () => {
    storeSignOutDeps(createAppStore()).toast('网络错误请稍后重试')
    expect(fakeUni().toasts).toEqual([
      { title: '网络错误请稍后重试', icon: 'none', duration: 2000, mask: true },
    ])
  })
})
