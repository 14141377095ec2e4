/*
 * Follows the app from its start to the main page, then covers the unread badge and the update
 * check. The entry step chooses between guide and home, and on the way home prefetchHome can send
 * the home request ahead, with the classic home's data beside it. The main page then takes an
 * answer already there or lets loadHome wait for it or ask again. What was sent ahead is kept
 * between these calls and handed out once, so their order matters. Most take the current time as
 * an argument, which lets the tests age a request without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { leaveEntryPage, startPastEntryPage } from '@/pages/init/entry'
import { GUIDE_SLIDES, createGuideExit, leaveGuide, showDots, slideHeight } from '@/pages/guidePage/guide'
import {
  badgeText,
  checkForUpdate,
  downloadAndInstall,
  homeRequestQuery,
  homeTypeOf,
  isNewerVersion,
  loadHome,
  prefetchHome,
  takeAnsweredHome,
  takeClassicAhead,
  takeAnsweredClassic,
  PREFETCH_FRESH_MS,
  CLASSIC_WAIT_MS,
  storedMemberHome,
  tabFromQuery,
  totalUnread,
  createShellHome,
} from '@/pages/homePage/shell'
import type { ApiReply } from '@/common/request'
import type { ClassicHomeData, MemberHomeData } from '@/api/types'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { fakeUni } from '../fakes/uni'
import { fakeAppRuntime } from '../fakes/ports'

describe('entry page and guide', () => {
  it('goes to the guide on a first start and to the home tab once the guide was seen', async () => {
    await leaveEntryPage()
    // The entry step writes this mark on the way to the guide too, not only on the way home.
    expect(storage.get(STORAGE_KEYS.isMini)).toBe(true)
    expect(fakeUni().navigations).toEqual([{ api: 'redirectTo', url: '/pages/guidePage/guidePage' }])

    const beforeHome = vi.fn()
    await leaveEntryPage(beforeHome)
    // The launch flag is still unset, so this run ends at the guide again and the hook for the
    // home page stays unused.
    expect(beforeHome).not.toHaveBeenCalled()
    storage.set(STORAGE_KEYS.launchFlag, true)
    await leaveEntryPage(beforeHome)
    // Index 2, because the two runs before it each recorded a redirect to the guide.
    expect(fakeUni().navigations[2]).toEqual({ api: 'reLaunch', url: '/pages/homePage/index?currIndex=1' })
    expect(beforeHome).toHaveBeenCalledTimes(1)
  })

  describe('starting in the browser past the entry page', () => {
    // Builds just the parts of location and history that the function uses, and keeps each
    // replaceState call for inspection. The path and '?s=1' are there to show that both survive
    // the rewrite.
    const browser = (hash: string) => {
      const replaced: { state: Record<string, unknown>; url: string }[] = []
      // The expected position 2 is this length less one, the place of the current entry counted
      // from 0.
      const history = {
        length: 3,
        replaceState: (state: Record<string, unknown>, _title: string, url: string) =>
          void replaced.push({ state, url }),
      }
      return { location: { hash, pathname: '/app/', search: '?s=1' }, history, replaced }
    }

    // An empty hash, a bare '#/' and the entry page's own address all count as starting at the
    // entry page.
    it.each([
      ['', true, '/app/?s=1#/pages/homePage/index?currIndex=1', 'reLaunch'],
      ['#/', true, '/app/?s=1#/pages/homePage/index?currIndex=1', 'reLaunch'],
      ['#/pages/init/init', false, '/app/?s=1#/pages/guidePage/guidePage', 'redirectTo'],
    ])('%j (guide seen: %s) starts at %s', (hash, guideSeen, url, type) => {
      if (guideSeen) storage.set(STORAGE_KEYS.launchFlag, true)
      const beforeHome = vi.fn()
      const { location, history, replaced } = browser(hash)
      // True tells the caller that the address was rewritten.
      expect(startPastEntryPage(beforeHome, location, history)).toBe(true)
      expect(replaced).toHaveLength(1)
      expect(replaced[0].url).toBe(url)
      // The router's own fields and the page runtime's, as the redirect would have left them.
      expect(replaced[0].state).toMatchObject({
        current: url.split('#')[1],
        position: 2,
        __type__: type,
        __id__: 1,
      })
      expect(beforeHome).toHaveBeenCalledTimes(guideSeen ? 1 : 0)
      expect(storage.get(STORAGE_KEYS.isMini)).toBe(true)
      // The address is replaced without a navigation call, so the entry page is skipped instead of
      // being opened and left.
      expect(fakeUni().navigations).toEqual([])
    })

    it('leaves an address that names a page alone', () => {
      storage.set(STORAGE_KEYS.launchFlag, true)
      const beforeHome = vi.fn()
      const { location, history, replaced } = browser('#/pagesA/patientList/patientList?from=1')
      // False means that nothing was touched, so a link straight to a page opens that page even
      // when the guide was seen.
      expect(startPastEntryPage(beforeHome, location, history)).toBe(false)
      expect(replaced).toEqual([])
      expect(beforeHome).not.toHaveBeenCalled()
    })
  })

  it('leaving the guide relaunches on the home tab and marks the guide as seen', async () => {
    // A key that was never stored reads as an empty string, not as undefined.
    expect(storage.get(STORAGE_KEYS.launchFlag)).toBe('')
    await leaveGuide()
    expect(fakeUni().navigations).toEqual([{ api: 'reLaunch', url: '/pages/homePage/index?currIndex=1' }])
    expect(storage.get(STORAGE_KEYS.launchFlag)).toBe(true)
  })

  it('"跳过" works again after a refused relaunch, and ignores taps while one runs', async () => {
    fakeUni().failNavigation('reLaunch')
    const skip = createGuideExit()
    // A refused relaunch resolves to false instead of rejecting. Two calls of reLaunch for two
    // taps show that the first failure released the guard.
    await expect(skip()).resolves.toBe(false)
    await expect(skip()).resolves.toBe(false)
    expect(uni.reLaunch).toHaveBeenCalledTimes(2)

    // Resolves one timer turn later, so the second tap falls while the first is still running.
    const leave = vi.fn(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true))))
    const retry = createGuideExit(leave)
    const first = retry()
    // The ignored tap gets false at once and does not wait for the result of the running one.
    await expect(retry()).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('shows three slides from the image host and hides the dots on the last one only', () => {
    // Compares file names only, so the image host can change without breaking this test.
    expect(GUIDE_SLIDES.map((src) => src.split('/').pop())).toEqual(['guid1.gif', 'guid2.gif', 'guid3.gif'])
    // The final 1 stands for swiping back from the last slide, where the dots have to return.
    expect([0, 1, 2, 1].map(showDots)).toEqual([true, true, false, true])
  })

  it('takes the slide height from the layout values, else from the window when they are not there yet', () => {
    const info = { screenHeight: 844, screenWidth: 390, windowHeight: 800, windowWidth: 390 }
    // The screen height of 844 wins over the window height of 800.
    expect(slideHeight(info)).toBe(844)
    expect(slideHeight(null)).toBe(844)
    // Without layout values the second argument is asked for them; a screen height of 0 is of no
    // use, so the window's 700 is taken.
    expect(
      slideHeight(null, () => ({ windowHeight: 700, screenHeight: 0 }) as UniApp.GetSystemInfoResult),
    ).toBe(700)
    // A reader that throws must not stop the guide from rendering; the height is then 0.
    expect(
      slideHeight(null, () => {
        throw new Error('not ready')
      }),
    ).toBe(0)
  })
})

describe('main page query and home data', () => {
  it.each([
    [{ currIndex: '0' }, 0],
    [{ currIndex: '2' }, 2],
    [{ currIndex: '1' }, 1],
    [{}, 1],
    [{ currIndex: '' }, 1],
    [{ currIndex: '7' }, 1],
    [{ currIndex: 'abc' }, 1],
  ])('%o shows tab %i', (query, tab) => {
    // Only 0, 1 and 2 are tabs, and everything else lands on 1. The empty string needs care, since
    // Number('') is 0 and would select the first tab.
    expect(tabFromQuery(query)).toBe(tab)
  })

  it.each([
    [{ homeType: '1' }, { from: 'qrcode' }],
    [{ from: 'qrcode' }, { from: 'qrcode' }],
    [{ homeType: '0' }, undefined],
    [{ currIndex: '1' }, undefined],
  ])('home request for %o carries %o', (query, expected) => {
    // Undefined means that the request goes out without a query at all.
    expect(homeRequestQuery(query)).toEqual(expected)
  })

  it('picks the member home from storage "homePage" 1 only', () => {
    // A key that was never stored counts as not being a member, the same as a stored 0.
    expect(storedMemberHome()).toBe(false)
    storage.set(STORAGE_KEYS.homePage, 1)
    expect(storedMemberHome()).toBe(true)
    storage.set(STORAGE_KEYS.homePage, 0)
    expect(storedMemberHome()).toBe(false)
  })

  it('takes the home request the entry page sent ahead once, while fresh and for the plain home only', async () => {
    const member: MemberHomeData = { user_type: 1, carousel: [], top_carousel: [] }
    // The two requests answer with different user types, so homeType shows which of them was used:
    // 0 for the page's own, 1 for the one sent ahead.
    const own = vi.fn(async (): Promise<ApiReply<MemberHomeData>> => ({
      code: 200,
      data: { ...member, user_type: 0 },
    }))
    const ahead = vi.fn(async (): Promise<ApiReply<MemberHomeData>> => ({ code: 200, data: member }))

    prefetchHome(ahead, 1000)
    await expect(loadHome(own, {}, 2000)).resolves.toMatchObject({ ok: true, homeType: 1 })
    // The answer sent ahead was used up by the call before, so the page now has to ask for itself.
    await expect(loadHome(own, {}, 2000)).resolves.toMatchObject({ ok: true, homeType: 0 })
    expect([ahead.mock.calls.length, own.mock.calls.length]).toEqual([1, 1])

    prefetchHome(ahead, 1000)
    // One millisecond past the fresh period the early answer is no longer accepted, and the page
    // sends its own request.
    await loadHome(own, {}, 1000 + PREFETCH_FRESH_MS + 1)
    prefetchHome(ahead, 1000)
    // The request sent ahead had no query, so it cannot stand in for one that carries { from:
    // 'qrcode' }.
    await loadHome(own, { from: 'qrcode' }, 1000)
    expect(own).toHaveBeenLastCalledWith({ from: 'qrcode' })
    expect(own).toHaveBeenCalledTimes(3)

    storage.set(STORAGE_KEYS.homePage, 1)
    prefetchHome(ahead)
    // Three requests went ahead earlier in this test. With the member home stored, this last
    // prefetch sends none and the count stays at 3.
    expect(ahead).toHaveBeenCalledTimes(3)
  })

  describe("the classic home's data request sent ahead", () => {
    const classic = { depart: [], doctors: [], shop_link: '', carousel: [] } as unknown as ClassicHomeData
    // A timer callback runs after all pending promise callbacks, so awaiting this lets answers
    // that are ready settle completely.
    const settle = () => new Promise((done) => setTimeout(done))
    // Takes the user type and reply code first and returns the request function itself, so a table
    // row can describe an answer in a few words.
    const answering =
      (user_type: number, code = 200) =>
      async (): Promise<ApiReply<MemberHomeData>> => ({
        code,
        data: { user_type, carousel: [], top_carousel: [] },
      })
    const classicRequest = () =>
      vi.fn(async (): Promise<ApiReply<ClassicHomeData>> => ({ code: 200, data: classic }))

    it.each([
      ['signed in', 'T', 'names the classic home', answering(0), { code: 200, data: classic }],
      ['signed in', 'T', 'names the member home after all: dropped', answering(1), undefined],
      ['signed in', 'T', 'is refused: dropped', answering(0, 500), undefined],
      [
        'signed in',
        'T',
        'never comes (a failed status): dropped',
        () => Promise.reject(new Error('500')),
        undefined,
      ],
      ['signed out', '', 'names the classic home', answering(0), { code: 200, data: classic }],
      ['signed out', '', 'names the member home after all: dropped', answering(1), undefined],
    ])('%s, leaves beside the home request; the answer %s', async (_, token, __, home, taken) => {
      storage.set(STORAGE_KEYS.token, token)
      const classicData = classicRequest()
      prefetchHome(home, Date.now(), classicData)
      // Checked before anything is awaited: the classic data leaves together with the home request
      // and does not wait for its answer.
      expect(classicData).toHaveBeenCalledTimes(1)
      await settle()
      // The result may be a promise or undefined, and Promise.resolve makes both awaitable.
      // Undefined means that the data was dropped because the home answer did not name the classic
      // home.
      await expect(Promise.resolve(takeClassicAhead())).resolves.toEqual(taken)
      expect(takeClassicAhead()).toBeUndefined()
    })

    it('stays fresh from when it was sent; storage naming either home sends none', async () => {
      const classicData = classicRequest()
      prefetchHome(answering(0), 1000, classicData)
      await settle()
      // Age is measured from the 1000 given when the request was sent, not from when its answer
      // came.
      expect(takeClassicAhead(1000 + PREFETCH_FRESH_MS + 1)).toBeUndefined()
      storage.set(STORAGE_KEYS.homePage, 0)
      prefetchHome(answering(0), Date.now(), classicData)
      storage.set(STORAGE_KEYS.homePage, 1)
      prefetchHome(answering(0), Date.now(), classicData)
      await settle()
      // Still the single call from the start of the test: with either home already stored, neither
      // later prefetch sent the classic request.
      expect(classicData).toHaveBeenCalledTimes(1)
      expect(takeClassicAhead()).toBeUndefined()
    })

    it('an answer naming the classic home waits for its data before it mounts, for a moment only', async () => {
      vi.useFakeTimers()
      try {
        // The first delay ends within the wait and the second outlasts it by a second, so one body
        // covers both the data arriving and the wait running out.
        for (const classicDelay of [100, CLASSIC_WAIT_MS + 1000]) {
          const classicData = vi.fn(
            () =>
              new Promise<ApiReply<ClassicHomeData>>((done) =>
                setTimeout(() => done({ code: 200, data: classic }), classicDelay),
              ),
          )
          prefetchHome(answering(0), Date.now(), classicData)
          const home = createShellHome(answering(0), () => ({}))
          void home.load()
          await vi.advanceTimersByTimeAsync(50)
          // The home answer is already in, but no variant mounts while the classic data is
          // awaited; 99 is the value for no variant.
          expect(home.state.homeType).toBe(99)
          const waited = Math.min(classicDelay, CLASSIC_WAIT_MS)
          // 50 ms have already passed, so this brings the total to exactly the shorter of the
          // delay and the limit. The home mounts at that point in both rounds.
          await vi.advanceTimersByTimeAsync(waited - 50)
          expect(home.state.homeType).toBe(0)
          // Data that came in time is ready for the mounted home; otherwise it mounts without it.
          expect(takeAnsweredClassic()).toEqual(classicDelay < CLASSIC_WAIT_MS ? classic : undefined)
          // Lets the late answer of the second round arrive as well; the take below then removes
          // what is left, so no round starts with an older request waiting.
          await vi.runAllTimersAsync()
          takeClassicAhead()
        }
      } finally {
        vi.useRealTimers()
      }
    })

    it('once answered, hands the classic home its data at once, taken once', async () => {
      prefetchHome(answering(0), Date.now(), classicRequest())
      // Asking before the answer is there gives nothing and does not use the request up, as the
      // later takes show.
      expect(takeAnsweredClassic()).toBeUndefined()
      await settle()
      // A time beyond the fresh period also gives nothing, yet leaves the data in place for the
      // next line.
      expect(takeAnsweredClassic(Date.now() + PREFETCH_FRESH_MS + 1000)).toBeUndefined()
      expect(takeAnsweredClassic()).toEqual(classic)
      expect(takeAnsweredClassic()).toBeUndefined()
      // Both ways of taking draw on the same request, so after one has had it the other finds
      // none.
      expect(takeClassicAhead()).toBeUndefined()
    })
  })

  it('hands the main page an answered request at once; a refused or late one is left to the load', async () => {
    const member: MemberHomeData = { user_type: 1, carousel: [], top_carousel: [] }
    prefetchHome(async () => ({ code: 200, data: member }), 1000)
    expect(takeAnsweredHome(1000)).toBeUndefined()
    // Two turns of the promise queue let the answer arrive and be noted, with no timer involved.
    await Promise.resolve()
    await Promise.resolve()
    // Asking too late returns nothing but keeps the answer, which the next line still gets with a
    // time inside the fresh period.
    expect(takeAnsweredHome(1000 + PREFETCH_FRESH_MS + 1)).toBeUndefined()
    expect(takeAnsweredHome(1500)).toEqual(member)
    expect(takeAnsweredHome(1500)).toBeUndefined()

    prefetchHome(async () => ({ code: 500, data: member, message: '服务繁忙' }), 1000)
    await new Promise((done) => setTimeout(done))
    // A refusal is not handed over as data. It stays in place for loadHome, which shows its
    // message.
    expect(takeAnsweredHome(1500)).toBeUndefined()
    const own = vi.fn()
    await expect(loadHome(own, {}, 1500)).resolves.toEqual({ ok: false })
    // The refusal already answers the load, so no second request is sent for it.
    expect(own).not.toHaveBeenCalled()
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('maps the server user_type to the variant; other values show none', () => {
    // Numeric text counts as its number and other numbers pass through, so 2 stays 2; what cannot
    // be read as a number becomes 99.
    expect([1, 0, '1', 2, undefined, 'x'].map(homeTypeOf)).toEqual([1, 0, 1, 2, 99, 99])
  })

  it('keeps the home data of a 200 answer and toasts the message of another', async () => {
    const data: MemberHomeData = { user_type: 0, carousel: [], top_carousel: [] }
    const homePage = vi.fn(async (): Promise<ApiReply<MemberHomeData>> => ({ code: 200, data }))
    await expect(loadHome(homePage, { from: 'qrcode' })).resolves.toEqual({
      ok: true,
      info: data,
      homeType: 0,
    })
    expect(homePage).toHaveBeenCalledWith({ from: 'qrcode' })

    const refused = vi.fn(async () => ({ code: 500, data, msg: 'error', message: '服务繁忙' }))
    await expect(loadHome(refused, {})).resolves.toEqual({ ok: false })
    // An empty query is sent as undefined, not as an empty record.
    expect(refused).toHaveBeenCalledWith(undefined)
    // The reply holds both texts, and message is shown ahead of msg.
    expect(fakeUni().toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }])

    await expect(loadHome(() => Promise.reject(new Error('offline')), {})).resolves.toEqual({ ok: false })
    // Still the one toast from the refusal above: a request that fails outright adds none here.
    expect(fakeUni().toasts).toHaveLength(1)
  })

  it.each<[string, () => Promise<ApiReply<MemberHomeData>>]>([
    ['a failed first load', () => Promise.reject(new Error('offline'))],
    [
      'a user_type of neither variant',
      async () => ({ code: 200, data: { user_type: 7, carousel: [], top_carousel: [] } }),
    ],
  ])('after %s a pull-down on the home tab asks again and ends its indicator', async (_case, first) => {
    const homePage = vi.fn(first)
    const home = createShellHome(homePage, () => ({}))
    await home.load()
    // Neither variant is up after the first load, which is the state in which the shell itself
    // must answer a pull-down.
    expect(home.state.homeType).not.toBe(0)
    expect(home.state.homeType).not.toBe(1)

    // Replaces the first answer for the calls that follow, so asking again can succeed.
    homePage.mockResolvedValue({ code: 200, data: { user_type: 1, carousel: [], top_carousel: [] } })
    // Earlier calls are forgotten, so the single call awaited below belongs to this pull-down.
    vi.mocked(uni.stopPullDownRefresh).mockClear()
    home.pulldown(1)
    // The pull-down is not awaited itself, so its end is recognised by the indicator being
    // stopped.
    await vi.waitFor(() => expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1))
    expect(homePage).toHaveBeenCalledTimes(2)
    expect(home.state.homeType).toBe(1)

    // Once a variant is mounted it answers the pull-down itself; other tabs are not the shell's.
    home.pulldown(1)
    home.pulldown(0)
    expect(homePage).toHaveBeenCalledTimes(2)
  })
})

describe('unread badge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i reads "%s"', (count, text) => {
    // 99 is the last count shown exactly, and zero or less shows no badge.
    expect(badgeText(count)).toBe(text)
  })

  it('sums the unread counts of the conversation list, ignoring entries without a count', () => {
    // 60 + 45 gives 105; the entry without a count and the one holding 'x' add nothing, where
    // plain addition would give NaN or joined text.
    expect(totalUnread([{ noReadNum: 60 }, { noReadNum: 45 }, {}, { noReadNum: 'x' }])).toBe(105)
    expect(totalUnread([])).toBe(0)
    expect(totalUnread(undefined)).toBe(0)
  })
})

describe('update check', () => {
  it.each([
    [138, 137, true],
    [137, 137, false],
    [136, 137, false],
    ['1000', 137, true],
    ['138', 137, true],
    ['abc', 137, false],
    [undefined, 137, false],
  ])('server %o over installed %o: %s', (server, installed, newer) => {
    // The comparison is numeric: as text, '1000' would sort before '137' and the update would be
    // missed. A version that cannot be read as a number never counts as newer.
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  it('offers the update only for a greater version, whatever the reply code', async () => {
    await expect(checkForUpdate(async () => ({ code: 200, data: { version: 137 } }), 137)).resolves.toBe(
      'current',
    )
    await expect(checkForUpdate(async () => ({ code: 200, data: { version: 138 } }), 137)).resolves.toBe(
      'newer',
    )
    // The decision rests on the version alone, so a reply with code 500 that still carries 140
    // offers the update.
    await expect(checkForUpdate(async () => ({ code: 500, data: { version: 140 } }), 137)).resolves.toBe(
      'newer',
    )
  })

  it('reports the check unavailable when the request fails or the reply has no data', async () => {
    // A failed check has its own result and does not reject, so it can be told apart from an
    // installation that is current.
    await expect(checkForUpdate(() => Promise.reject(new Error('offline')), 137)).resolves.toBe('unavailable')
    await expect(checkForUpdate(async () => ({ code: 500, data: undefined }), 137)).resolves.toBe(
      'unavailable',
    )
  })

  it('downloads the installer over https and hands it to the platform installer', async () => {
    const runtime = fakeAppRuntime(137, { statusCode: 200, filePath: '/storage/lrhc.apk' })
    await expect(downloadAndInstall(runtime.port, 'https://dl.example.cn/lrhc.apk')).resolves.toBe(
      'handed-to-installer',
    )
    // The order matters as well as the path: the installer gets the file that the download
    // returned.
    expect(runtime.calls).toEqual(['download https://dl.example.cn/lrhc.apk', 'install /storage/lrhc.apk'])
    expect(fakeUni().toasts).toEqual([])
  })

  it.each([
    [
      'a download status other than 200',
      () => fakeAppRuntime(137, { statusCode: 404, filePath: '' }),
      '更新失败',
    ],
    ['a failed download', () => fakeAppRuntime(137, new Error('network')), '更新失败'],
    [
      'a failed installation',
      () => {
        // The rows hold functions, so each test gets a runtime of its own and this failure does
        // not reach the others.
        const runtime = fakeAppRuntime()
        runtime.failInstall()
        return runtime
      },
      '安装失败',
    ],
  ])('%s shows "%s" without a success icon', async (_case, makeRuntime, title) => {
    const runtime = makeRuntime()
    await downloadAndInstall(runtime.port, 'https://dl.example.cn/lrhc.apk')
    expect(fakeUni().toasts).toEqual([{ title, icon: 'error', duration: 1500, mask: false }])
    // After a failed download there is no file, so the installer must not be started.
    if (title === '更新失败') expect(runtime.calls.some((call) => call.startsWith('install'))).toBe(false)
  })

  it('refuses an installer address that is not https without fetching it', async () => {
    const runtime = fakeAppRuntime()
    await expect(downloadAndInstall(runtime.port, 'http://dl.example.cn/lrhc.apk')).resolves.toBe(
      'download-failed',
    )
    // The address is refused before the runtime is used; the user sees the same text as for a
    // failed download.
    expect(runtime.calls).toEqual([])
    expect(fakeUni().toasts[0].title).toBe('更新失败')
  })
})
