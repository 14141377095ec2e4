/*
 * Drives the member home model without mounting a page. setup() passes in fake request functions,
 * a home-type callback and optionally a clock; the tests then feed page data through
 * takePageInfo() or load() and read the outcome from home.state and from what fakeUni() recorded.
 * Data has to arrive first, because chat, navigation, banner taps and binding work from the record
 * and lists stored in the state. The cases cover both what the state ends up holding and which
 * toasts and pages follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  butlerCard,
  callsForBinding,
  isButlerBound,
  createMemberHome,
  type ButlerRecord,
  type MemberHomeData,
} from '@/pages/index/memberHome'
import type { ApiReply } from '@/common/request'

type Reply<T = unknown> = ApiReply<T extends object ? Partial<T> : T>
import { fakeUni, parseUrl } from '../fakes/uni'

const BUTLER: ButlerRecord = {
  confirm_status: 1,
  has_survey: true,
  diag_id: 77,
  reserve_id: 12,
  pat_id: 5,
  doctors_id: 9,
  doctors_name: '周医生',
  professional: '主任医师',
  depart_name: '妇科',
  head_pic: 'http://img/a.png',
  easemob_username: 'doctor_9',
}

/**
 * Without arguments both requests succeed: the home page answers with user_type 1 and no butler,
 * and the confirmation with code 200. A test replaces just the reply it is about. When now is left
 * out, createMemberHome receives undefined for it.
 */
function setup(
  replies: { home?: () => Promise<Reply<MemberHomeData>>; confirm?: () => Promise<Reply> } = {},
  now?: () => number,
) {
  const changeHomeType = vi.fn()
  const homePage = vi.fn(replies.home ?? (() => Promise.resolve({ code: 200, data: { user_type: 1 } })))
  const setConfirm = vi.fn(replies.confirm ?? (() => Promise.resolve({ code: 200, data: null })))
  const home = createMemberHome({ homePage, setConfirm, changeHomeType, now })
  return { home, homePage, setConfirm, changeHomeType }
}

/**
 * Gives the parsed route and query of the newest navigation, or undefined when nothing has been
 * opened or the entry has no url.
 */
function lastNavigation() {
  const { navigations } = fakeUni()
  const url = navigations[navigations.length - 1]?.url
  return url ? parseUrl(url) : undefined
}

// Runs after a failing test as well, so fake timers from the banner case can't leak into later
// tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('butler record', () => {
  // Bound and modal are not opposites. Zero, '0' and the empty string ask for binding, while
  // undefined and null mean neither, so a home without a record doesn't open the modal.
  it.each<[unknown, boolean, boolean]>([
    [1, true, false],
    ['1', true, false],
    [2, true, false],
    [0, false, true],
    ['0', false, true],
    ['', false, true],
    [undefined, false, false],
    [null, false, false],
  ])('confirm_status %j: bound %s, binding modal %s', (status, bound, modal) => {
    const butler = { confirm_status: status } as ButlerRecord
    expect(isButlerBound(butler)).toBe(bound)
    expect(callsForBinding(butler)).toBe(modal)
  })

  // The ask button is greyed if either condition fails: no doctor in the record, or not signed in.
  // A known doctor's picture stays even when signed out.
  it('draws the default avatar and a greyed button without a doctor or a sign-in', () => {
    expect(butlerCard({}, true)).toMatchObject({
      avatar: '/static/img/index/icon_avatar.png',
      hasDoctor: false,
      askGreyed: true,
    })
    expect(butlerCard(BUTLER, false)).toMatchObject({
      avatar: BUTLER.head_pic,
      hasDoctor: true,
      askGreyed: true,
    })
    expect(butlerCard(BUTLER, true).askGreyed).toBe(false)
  })
})

describe('home data', () => {
  it('takes the main page data without a request, and asks itself when forced here (user_type 0)', async () => {
    const taken = setup()
    await taken.home.takePageInfo({ user_type: 1, butler: BUTLER, carousel: [{ id: 1 }] })
    expect(taken.homePage).not.toHaveBeenCalled()
    expect(taken.home.state).toMatchObject({
      loading: false,
      pat_id: 5,
      bannerList: [{ id: 1 }],
      showInterest: false,
    })
    expect(fakeUni().uni.stopPullDownRefresh).toHaveBeenCalled()

    // The data handed in has user_type 0, which makes the model fetch for itself. The state must
    // then follow the fetched reply: its confirm_status '0' is what turns showInterest on.
    const forced = setup({
      home: () =>
        Promise.resolve({ code: 200, data: { user_type: 1, butler: { ...BUTLER, confirm_status: '0' } } }),
    })
    await forced.home.takePageInfo({ user_type: 0 })
    expect(forced.homePage).toHaveBeenCalledOnce()
    expect(forced.home.state).toMatchObject({ loading: false, showInterest: true })
  })

  it('shows the server message on another code and keeps what it showed; a failure only ends the overlay', async () => {
    // The fake reads this variable at call time, so reassigning it changes the answer to the next
    // load() on the same home, and the earlier butler can be checked for survival.
    let reply: Promise<Reply<MemberHomeData>> = Promise.resolve({ code: 200, data: { butler: BUTLER } })
    const { home } = setup({ home: () => reply })
    await home.load()
    reply = Promise.resolve({ code: 500, data: {}, msg: 'error', message: '服务繁忙' })
    await home.load()
    expect(fakeUni().toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }])
    expect(home.state.butler).toEqual(BUTLER)
    // Raised by hand so that the false checked below must have been set during load(), even though
    // the request is rejected. The toast count stays at one because a failure shows no message.
    home.state.loading = true
    reply = Promise.reject(new Error('offline'))
    await home.load()
    expect(home.state.loading).toBe(false)
    expect(fakeUni().toasts).toHaveLength(1)
  })

  // The chat needs a bound record and is refused with a toast, but videoDiagPage opens without
  // one, and its query is empty because there are no fields to pass on.
  it('uses an empty record when the data has no butler', async () => {
    const { home } = setup()
    await home.takePageInfo({ user_type: 1 })
    home.toChat()
    home.toNavPage('videoDiagPage')
    expect(fakeUni().toasts.map((t) => t.title)).toEqual(['暂无此权益'])
    expect(lastNavigation()).toEqual({ route: 'pagesC/videoDiagPage/videoDiagPage', query: {} })
  })

  // Stepping 99 ms and then 1 ms fixes the delay at exactly 100 ms. The second half calls
  // dispose() while the opening is still pending; running all timers afterwards must leave the
  // banner closed.
  it('opens the top banner 100 ms after the data, and never after the home is gone', async () => {
    vi.useFakeTimers()
    const { home } = setup()
    await home.takePageInfo({ user_type: 1, top_carousel: [{ type: 2, link: 'x.cn', cover: 't.png' }] })
    vi.advanceTimersByTime(99)
    expect(home.state.topCarouselShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(home.state.topCarouselShow).toBe(true)

    home.tapTopBanner()
    expect(home.state.topCarouselShow).toBe(false)
    expect(lastNavigation()).toEqual({ route: 'pagesA/webView/webView', query: { url: 'https://x.cn' } })

    const gone = setup({ home: () => Promise.resolve({ code: 200, data: { top_carousel: [{ type: 1 }] } }) })
    await gone.home.load()
    gone.home.dispose()
    vi.runAllTimers()
    expect(gone.home.state.topCarouselShow).toBe(false)
  })
})

describe('butler chat and membership pages', () => {
  it('opens the butler chat with the entry built from the record, and keeps its reserve_id', async () => {
    const { home } = setup()
    await home.takePageInfo({ user_type: 1, butler: BUTLER })
    home.toChat()
    const opened = lastNavigation()
    expect(opened?.route).toBe('pagesB/consultChat/consultChat')
    // Compared as a JSON string, so the order of the keys matters along with the values.
    // easemob_username becomes doctor_im_id, and pat_id becomes patient_id.
    expect(opened?.query.doctorInfo).toBe(
      JSON.stringify({
        doctor_im_id: 'doctor_9',
        doctor_id: 9,
        doctor_name: '周医生',
        depart_name: '妇科',
        professional_name: '主任医师',
        diag_id: 77,
        reserve_id: 12,
        patient_id: 5,
      }),
    )
    expect(fakeUni().storage.get('reserve_id')).toBe(12)
  })

  // The first two toasts come from the unconfirmed record, for the chat and for doctorTeam. The
  // third comes from a confirmed record without its questionnaire. newHealthButler opens even
  // then, which accounts for the single navigation.
  it('refuses the chat for an unconfirmed record or a missing questionnaire, but still opens the benefits', async () => {
    const { home } = setup()
    await home.takePageInfo({ user_type: 1, butler: { ...BUTLER, confirm_status: '0' } })
    home.toChat()
    home.toNavPage('doctorTeam')
    await home.takePageInfo({ user_type: 1, butler: { ...BUTLER, has_survey: false } })
    home.toChat()
    home.toNavPage('newHealthButler')
    expect(fakeUni().toasts.map((t) => t.title)).toEqual([
      '暂无此权益',
      '暂无此权益',
      '还未填写智能问诊问卷调查',
    ])
    expect(fakeUni().navigations).toHaveLength(1)
    expect(lastNavigation()).toMatchObject({
      route: 'pagesC/newHealthButler/newHealthButler',
      query: { doctors_id: '9', has_survey: 'false', pat_id: '5' },
    })
  })

  it('opens a disease topic with its page type first, then the record', async () => {
    const { home } = setup()
    await home.takePageInfo({ user_type: 1, butler: BUTLER })
    home.openDiseaseTopic('drug2')
    // The raw url is checked because parsing it into a query object would hide the order of the
    // parameters.
    const url = fakeUni().navigations[0].url ?? ''
    expect(url.startsWith('/pagesC/drugPage/drugPage?pageType=drug2&confirm_status=1&')).toBe(true)
  })
})

describe('banners', () => {
  // With the injected clock the taps fall at 10000 and 10300, which opens the first link. On the
  // second banner they fall at 11300 and 11799: the 1000 ms pause makes the first of these a fresh
  // tap, and 499 ms is still inside the limit. The "version" link calls changeHomeType(0) and adds
  // no navigation.
  it('acts on a type-1 banner only on the second tap within 500 ms and switches home on "version"', async () => {
    let now = 10_000
    const { home, changeHomeType } = setup({}, () => now)
    await home.takePageInfo({
      user_type: 1,
      carousel: [
        { type: 1, link: '/pagesB/doctorList/doctorList' },
        { type: 1, link: 'version' },
      ],
    })
    home.tapBanner()
    expect(fakeUni().navigations).toHaveLength(0)
    now += 300
    home.tapBanner()
    expect(lastNavigation()?.route).toBe('pagesB/doctorList/doctorList')

    home.state.bannerCurrentIndex = 1
    now += 1000
    home.tapBanner()
    now += 499
    home.tapBanner()
    expect(changeHomeType).toHaveBeenCalledWith(0)
    expect(fakeUni().navigations).toHaveLength(1)
  })
})

describe('binding', () => {
  it('counts the record as bound after a 200 and closes the modal', async () => {
    const { home } = setup()
    await home.takePageInfo({ user_type: 1, butler: { ...BUTLER, confirm_status: 0 } })
    expect(home.state.showInterest).toBe(true)
    await home.confirmBinding()
    expect(home.state).toMatchObject({ loading: false, showInterest: false })
    // The state is updated locally to 1 although the confirmation reply carries null data, so no
    // second home request is needed to see the record as bound.
    expect(home.state.butler.confirm_status).toBe(1)
    expect(fakeUni().toasts).toEqual([{ title: '绑定成功', icon: 'none', duration: 2000 }])
  })

  // An answer with another code closes the modal without a toast, whereas a rejected request keeps
  // it open so the user can try again. In both cases loading ends and confirm_status stays 0.
  it.each<[string, () => Promise<Reply>, boolean]>([
    ['another code closes silently', () => Promise.resolve({ code: 400, data: null, msg: 'no' }), false],
    ['a failed request leaves it open', () => Promise.reject(new Error('offline')), true],
  ])('%s', async (_name, confirm, stillOpen) => {
    const { home } = setup({ confirm })
    await home.takePageInfo({ user_type: 1, butler: { ...BUTLER, confirm_status: 0 } })
    await home.confirmBinding()
    expect(home.state).toMatchObject({ loading: false, showInterest: stillOpen })
    expect(home.state.butler.confirm_status).toBe(0)
    expect(fakeUni().toasts).toEqual([])
  })
})
