/*
 * Checks how the home page turns its data reply into state and how taps turn that state into
 * navigations. The tests build a home around stubbed requests, give it data by load or adopt, then
 * read home.state or tap. What the home does to the platform is read back from a fake uni that
 * records navigations, toasts and storage. The assertions count on those records being empty when
 * a test starts, since they compare whole lists. The last group checks the stored consent behind
 * the personal-information notice.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  acceptPersonInfoNotice,
  commonDiseaseSlots,
  secondCard,
  shouldShowPersonInfoNotice,
  createClassicHome,
  type ClassicHomeData,
} from '@/pages/index1/classicHome'
import type { ApiReply } from '@/common/request'
import { fakeUni, parseUrl } from '../fakes/uni'

/**
 * The two carousel entries cover both link kinds: type 2 holds an in-app page path, type 1 a web
 * address. The type in three_carousel is the text '1' rather than a number, so replies with either
 * form pass through the code.
 */
const DATA: ClassicHomeData = {
  depart: [{ depart_id: 3, depart_name: '妇科', icon: 'd.png' }],
  doctors: [{ doctor_id: 41, doctor_name: '李医生' }],
  shop_link: '',
  carousel: [
    { id: 1, type: 2, link: '/pagesB/doctorList/doctorList', cover: 'b1.png' },
    { id: 2, type: 1, link: 'https://x.cn/a', cover: 'b2.png' },
  ],
  three_carousel: [{ id: 5, type: '1', link: 'http://x.cn', cover: 'c1.png' }],
  top_carousel: [],
}

function setup(
  reply: () => Promise<ApiReply<ClassicHomeData>> = () => Promise.resolve({ code: 200, data: DATA }),
  now?: () => number,
) {
  const changeHomeType = vi.fn()
  // The menu request rejects in each test. If load awaited it without catching, home.load() would
  // reject too, so the passing tests prove that the menu cannot hold up or break the page data.
  const getDepartSymList = vi.fn(() => Promise.reject(new Error('menu failed')))
  const reqIndexData = vi.fn(reply)
  const home = createClassicHome({ reqIndexData, getDepartSymList, changeHomeType, now })
  return { home, reqIndexData, getDepartSymList, changeHomeType }
}

/**
 * A navigation without a url stays in the list as undefined, so positions still match the order of
 * the calls.
 */
const urls = () => fakeUni().navigations.map((n) => (n.url ? parseUrl(n.url) : undefined))

describe('classic home data', () => {
  it('applies the reply, keeps the shop link in storage, and loads the menu without waiting on it', async () => {
    const { home, getDepartSymList } = setup()
    await home.load()
    expect(getDepartSymList).toHaveBeenCalledOnce()
    expect(home.state).toMatchObject({
      loading: false,
      deptList: DATA.depart,
      doctorList: DATA.doctors,
      topCarouselShow: false,
    })
    expect(fakeUni().storage.get('url')).toBe('')
    expect(fakeUni().uni.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('takes data at hand as its first load: no request, the menu still loads', () => {
    const { home, reqIndexData, getDepartSymList } = setup()
    // adopt is not awaited: the state and the stored link must be in place as soon as it returns.
    home.adopt({ ...DATA, shop_link: 'https://shop.cn' })
    expect(reqIndexData).not.toHaveBeenCalled()
    expect(getDepartSymList).toHaveBeenCalledOnce()
    expect(home.state).toMatchObject({ loading: false, deptList: DATA.depart, shop_link: 'https://shop.cn' })
    expect(fakeUni().storage.get('url')).toBe('https://shop.cn')
  })

  it('shows the top banner at once when there is one', async () => {
    const { home } = setup(() =>
      Promise.resolve({ code: 200, data: { ...DATA, top_carousel: [{ type: 2, link: 'a.cn' }] } }),
    )
    await home.load()
    expect(home.state.topCarouselShow).toBe(true)
  })

  it('keeps what it showed on another code (with the message) and on a failure', async () => {
    // The refusal carries full data and two texts. The data must be ignored, which is why deptList
    // stays empty below, and the toast takes message rather than msg.
    const { home } = setup(() =>
      Promise.resolve({ code: 500, data: DATA, msg: 'error', message: '系统繁忙' }),
    )
    await home.load()
    expect(fakeUni().toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(home.state).toMatchObject({
      loading: false,
      deptList: [],
      threeCarousel: [{ cover: '' }, { cover: '' }, { cover: '' }],
    })
    // The second home shares the same fake uni, so a toast count still at 1 shows that a failed
    // request adds no toast of its own.
    const failing = setup(() => Promise.reject(new Error('offline')))
    await failing.home.load()
    expect(failing.home.state.loading).toBe(false)
    expect(fakeUni().toasts).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['', '健康商城', 'pagesC/shoppingMall/shoppingMall'],
    ['https://shop.example.com', '名医在线', 'pagesB/doctorList/doctorList'],
  ])('shop_link %j gives %s', async (shopLink, title, route) => {
    const { home } = setup(() => Promise.resolve({ code: 200, data: { ...DATA, shop_link: shopLink } }))
    await home.load()
    expect(secondCard(home.state.shop_link).title).toBe(title)
    expect(fakeUni().storage.get('url')).toBe(shopLink)
    home.openSecondCard()
    expect(urls()[0]?.route).toBe(route)
  })

  it('leaves the places of a short common-disease list empty', () => {
    // The result is padded to three places, so one entry gives one filled place and two undefined
    // ones.
    expect(commonDiseaseSlots([{ id: 1 }])).toEqual([{ id: 1 }, undefined, undefined])
  })
})

describe('classic home links', () => {
  it('opens banners, pictures, departments and doctors as the rules say', async () => {
    let now = 5000
    // The clock is read through a closure, so raising now later moves the time this home sees.
    const { home, changeHomeType } = setup(undefined, () => now)
    await home.load()
    home.tapBanner()
    // tapBanner opens the carousel entry at this index: 0 gave the doctor list, 1 gives the web
    // page.
    home.state.bannerCurrentIndex = 1
    now += 200
    home.tapBanner()
    home.tapCommonDisease(0)
    home.openDepartment(0)
    home.openDoctor(DATA.doctors![0])
    // Five calls leave four navigations, so one of them opens nothing. The id '0' in the third is
    // the index passed in, not the depart_id 3 from the data.
    expect(urls()).toEqual([
      { route: 'pagesB/doctorList/doctorList', query: {} },
      { route: 'pagesA/webView/webView', query: { url: 'https://x.cn/a' } },
      { route: 'pagesB/deptcheck/deptcheck', query: { id: '0' } },
      { route: 'pagesB/doctorIntro/doctorIntro', query: { id: '41' } },
    ])
    expect(changeHomeType).not.toHaveBeenCalled()
  })

  it('switches to the member home from a "version" link', async () => {
    const { home, changeHomeType } = setup(() =>
      Promise.resolve({ code: 200, data: { ...DATA, three_carousel: [{ type: 1, link: 'version' }] } }),
    )
    await home.load()
    home.tapCommonDisease(0)
    expect(changeHomeType).toHaveBeenCalledWith(1)
  })
})

describe('personal-information notice', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['', true],
    [false, true],
    [true, false],
  ])('stored %j shows it: %s', (stored, shows) => {
    // The undefined case leaves the key unwritten, as on a first visit, instead of storing
    // undefined.
    if (stored !== undefined) fakeUni().storage.set('personInfo', stored)
    expect(shouldShowPersonInfoNotice()).toBe(shows)
  })

  it('stays away once agreed', () => {
    acceptPersonInfoNotice()
    expect(fakeUni().storage.get('personInfo')).toBe(true)
    expect(shouldShowPersonInfoNotice()).toBe(false)
  })
})
