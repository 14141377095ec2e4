/*
 * Checks how a banner or picture link becomes a target (a web address, an in-app page, a switch of
 * the home or nothing) and how that target is then opened. The picking functions return plain
 * values, so their rules are compared in tables; openLinkTarget alone is checked against recorded
 * navigations. The same link can give different targets depending on which picking function reads
 * it. A link that fits no rule yields the 'none' target, which opens nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  classicBannerTarget,
  commonDiseaseTarget,
  createTapTimer,
  memberBannerTarget,
  openLinkTarget,
  topBannerTarget,
  type CarouselItem,
  type LinkTarget,
} from '@/common/linkGuard'
import { fakeUni } from '../fakes/uni'

const web = (url: string): LinkTarget => ({ kind: 'web', url })
const page = (path: string, query: Record<string, string> = {}): LinkTarget => ({ kind: 'page', path, query })
const none: LinkTarget = { kind: 'none' }
const switchHome: LinkTarget = { kind: 'switchHome' }

/**
 * Fixes id and cover, so that type and link alone decide the outcome.
 */
const item = (type: CarouselItem['type'], link: string): CarouselItem => ({
  id: 1,
  cover: 'c.png',
  type,
  link,
})
const DOCTOR_LIST = '/pagesB/doctorList/doctorList'

describe('member home banners', () => {
  it.each<[string, CarouselItem, boolean, LinkTarget]>([
    ['type 2 bare host gets https://', item(2, 'www.example.com/a'), false, web('https://www.example.com/a')],
    ['type 2 with http:// is unchanged', item(2, 'http://x.cn/p?q=1'), false, web('http://x.cn/p?q=1')],
    ['type 2 on the second tap of a double', item(2, 'x.cn'), true, none],
    ['type 1 on a single tap', item(1, DOCTOR_LIST), false, none],
    [
      'type 1 on a double tap opens the path',
      item(1, `${DOCTOR_LIST}?id=3`),
      true,
      page(DOCTOR_LIST, { id: '3' }),
    ],
    ['type "1" as text counts as type 1', item('1', DOCTOR_LIST), true, page(DOCTOR_LIST)],
    ['type 1 "version" switches the home', item(1, 'version'), true, switchHome],
    ['type 1 path outside the page table', item(1, '/pagesX/evil/evil'), true, none],
    ['type 1 web address is no page', item(1, 'https://x.cn'), true, none],
    ['type 2 script text hiding an https://', item(2, 'javascript:alert(1)//https://x'), false, none],
    ['type 2 empty link', item(2, ''), false, none],
    ['type 2 with a blank inside', item(2, 'https://x.cn/a b'), false, none],
    ['type 3 does nothing', item(3, 'x.cn'), false, none],
  ])('%s', (_name, banner, doubleTap, expected) => {
    expect(memberBannerTarget(banner, doubleTap)).toEqual(expected)
  })

  it('opens keyless pages named by a link, but only exact paths', () => {
    // A missing leading slash is added, but a trailing one makes the path differ from its page
    // table entry. '?id=1' has a query and no path, so it names no page.
    expect(memberBannerTarget(item(1, 'pagesC/newbanner/newbanner'), true)).toEqual(
      page('/pagesC/newbanner/newbanner'),
    )
    expect(memberBannerTarget(item(1, '/pagesC/newbanner/newbanner/'), true)).toEqual(none)
    expect(memberBannerTarget(item(1, '?id=1'), true)).toEqual(none)
  })
})

describe('classic home banners and pictures', () => {
  it.each<[string, CarouselItem, boolean, LinkTarget]>([
    ['type 2 without scheme opens as a page', item(2, DOCTOR_LIST), false, page(DOCTOR_LIST)],
    ['type 2 bare host is no page', item(2, 'www.example.com'), false, none],
    ['type 2 with https:// opens unchanged', item(2, 'https://x.cn/a'), false, web('https://x.cn/a')],
    ['type 1 with https:// on a double tap', item(1, 'https://x.cn/a'), true, web('https://x.cn/a')],
    ['type 1 on a single tap', item(1, 'https://x.cn/a'), false, none],
    ['type 1 "version" switches the home', item(1, '/version'), true, switchHome],
    ['scheme only in the middle never opens', item(2, 'javascript:alert(1)//https://x'), false, none],
  ])('banner: %s', (_name, banner, doubleTap, expected) => {
    expect(classicBannerTarget(banner, doubleTap)).toEqual(expected)
  })

  // The type is compared strictly, so '1' and '2' as text do nothing, whereas the member banners
  // accept '1'. Query values come out decoded: %E5%A6%87 becomes 妇.
  it.each<[string, CarouselItem, LinkTarget]>([
    ['type 1 web address', item(1, 'http://x.cn'), web('http://x.cn')],
    ['type 2 in-app path', item(2, `${DOCTOR_LIST}?a=%E5%A6%87`), page(DOCTOR_LIST, { a: '妇' })],
    ['type 1 "version"', item(1, 'version'), switchHome],
    ['type as text "1" does nothing', item('1', 'http://x.cn'), none],
    ['type as text "2" does nothing', item('2', DOCTOR_LIST), none],
  ])('common disease: %s', (_name, picture, expected) => {
    expect(commonDiseaseTarget(picture)).toEqual(expected)
  })
})

describe('top banner of both homes', () => {
  it.each<[string, CarouselItem, LinkTarget]>([
    ['type 2 bare host gets https://', item(2, DOCTOR_LIST.slice(1)), web(`https://${DOCTOR_LIST.slice(1)}`)],
    ['type 2 with https:// unchanged', item(2, 'https://x.cn'), web('https://x.cn')],
    ['type 1 web address opens nothing', item(1, 'https://x.cn'), none],
    ['type 1 path', item(1, DOCTOR_LIST), page(DOCTOR_LIST)],
    ['type 1 "version"', item(1, 'version'), switchHome],
    ['no type', { cover: 'c.png' }, none],
  ])('%s', (_name, banner, expected) => {
    expect(topBannerTarget(banner)).toEqual(expected)
  })
})

describe('opening a target', () => {
  it('pushes the web page with the address, a page with its query, and leaves a switch to the caller', async () => {
    const switched = vi.fn()
    await openLinkTarget(web('https://x.cn/a?b=1&c=2'), switched)
    await openLinkTarget(page(DOCTOR_LIST, { id: 'a&b' }), switched)
    await openLinkTarget(none, switched)
    // The whole address is encoded into one query value; unencoded, its &c=2 would read as a
    // second parameter of the web page. In the same way 'a&b' travels as a%26b. The 'none' target
    // in between leaves no entry.
    expect(fakeUni().navigations.map((n) => n.url)).toEqual([
      `/pagesA/webView/webView?url=${encodeURIComponent('https://x.cn/a?b=1&c=2')}`,
      `${DOCTOR_LIST}?id=a%26b`,
    ])
    expect(switched).not.toHaveBeenCalled()
    await openLinkTarget(switchHome, switched)
    expect(switched).toHaveBeenCalledOnce()
    // Still two: a switch runs the callback and navigates nowhere itself.
    expect(fakeUni().navigations).toHaveLength(2)
  })
})

describe('double tap', () => {
  it('is a second tap less than 500 ms after the previous one', () => {
    let now = 100
    // The clock is passed in as a function, so the test moves time by changing the variable it
    // reads.
    const timer = createTapTimer(() => now)
    const taps = [0, 499, 1000, 1500, 1501].map((at) => {
      now = 100 + at
      return timer.tap()
    })
    // Gaps to the previous tap are 499, 501, 500 and 1 ms. The first tap has no predecessor, 499
    // and 1 count as double, and exactly 500 does not, so the limit is exclusive.
    expect(taps).toEqual([false, true, false, false, true])
  })
})
