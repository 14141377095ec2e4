/*
 * Covers the membership pages through their data tables and handlers: benefits, butler
 * introduction, medical team, disclosure and feedback. Page changes are read back from the
 * navigations that fakeUni() recorded. The feedback form also takes a page life object, which ties
 * its delayed return to the page, and accepts replacements for its notice and its way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { descriptionList, shList, subColumnList, toShoppingMall } from '@/pagesC/newHealthButler/benefits'
import { CORE_SERVICES, openCoreService } from '@/pagesC/healthButler/butlerIntro'
import { AFTER_SALES_HOTLINE, readHealthManager } from '@/pagesC/doctorTeam/team'
import { gotoissue, imgList, lookBigImg } from '@/pagesC/newbanner/disclosure'
import {
  BACK_AFTER_MS,
  canSubmit,
  clampFeedback,
  counterText,
  createFeedbackForm,
} from '@/pagesC/issue/feedback'
import { SERVICE_PHONES } from '@/config/contacts'
import { createPageLife } from '@/common/pageLife'
import { fakeUni, parseUrl } from '../fakes/uni'

/**
 * Reads the whole history and keeps the api name, since navigateTo and reLaunch to a page have
 * different effects on the page stack.
 */
const opened = () => fakeUni().navigations.map((nav) => ({ api: nav.api, ...parseUrl(nav.url ?? '') }))

describe('membership benefits', () => {
  // The two lists match by position except at the end, where the icon says 妇科讲座 and the column
  // 专题讲座. Deriving one list from the other would lose that difference.
  it('has three tags, eight icons and eight columns; the eighth icon and column differ', () => {
    expect(shList).toEqual(['专业权威', '健康关怀', '隐私保护'])
    expect(descriptionList.map((icon) => icon.title)).toEqual([
      '视频问诊',
      '健康管理',
      '用药指导',
      '体检解读',
      '商城折扣',
      '电子处方',
      '健康咨询',
      '妇科讲座',
    ])
    expect(descriptionList[7].url).toMatch(/description-classification-list-fkjz\.png$/)
    expect(subColumnList.map((column) => column.title)).toEqual([
      '视频问诊',
      '健康管理',
      '用药指导',
      '体检解读',
      '商城折扣',
      '电子处方',
      '健康咨询',
      '专题讲座',
    ])
  })

  // The shop column still has three subTitle entries, all empty, and keeps its pictures in
  // shopUrl. The other columns need non-empty lines and one picture in url.
  it('only the shop column is a shop, with three pictures and no selling points', () => {
    const shops = subColumnList.filter((column) => column.isShop)
    expect(shops.map((column) => column.title)).toEqual(['商城折扣'])
    expect(shops[0].shopUrl).toHaveLength(3)
    expect(shops[0].subTitle).toEqual(['', '', ''])
    for (const column of subColumnList.filter((c) => !c.isShop)) {
      expect(column.subTitle.every((line) => line.length > 0)).toBe(true)
      expect(column.url).toMatch(/sub-column-list-item-cont-[a-z]{4}\.png$/)
    }
  })

  it('"去商城" opens the shop home with no query', async () => {
    await toShoppingMall()
    expect(opened()).toEqual([{ api: 'navigateTo', route: 'pagesC/shoppingMall/shoppingMall', query: {} }])
  })
})

describe('health-butler introduction', () => {
  it('the shop icon opens the shop; the others lead to the home tab that holds the butler', async () => {
    // Awaiting the calls one by one keeps the recorded navigations in the order of CORE_SERVICES,
    // which the comparison below relies on.
    for (const item of CORE_SERVICES) await openCoreService(item.action)
    expect(CORE_SERVICES.map((item) => item.label)).toEqual(['专属团队', '快捷咨询', '视频问诊', '极速购药'])
    expect(opened().map(({ api, route, query }) => [api, route, query])).toEqual([
      ['reLaunch', 'pages/homePage/index', { currIndex: '1' }],
      ['reLaunch', 'pages/homePage/index', { currIndex: '1' }],
      ['reLaunch', 'pages/homePage/index', { currIndex: '1' }],
      ['navigateTo', 'pagesC/shoppingMall/shoppingMall', {}],
    ])
  })
})

describe('medical team', () => {
  // Just four fields are picked from the query, so confirm_status is dropped, and a missing field
  // becomes an empty string instead of undefined.
  it('shows the health manager fields of the query, empty when missing', () => {
    expect(
      readHealthManager({
        assistant_name: '王芳',
        assistant_mobile: '13900000000',
        ad_expand: '1024',
        confirm_status: '1',
      }),
    ).toEqual({ wechat_pic: '', assistant_name: '王芳', assistant_mobile: '13900000000', ad_expand: '1024' })
    expect(readHealthManager({})).toEqual({
      wechat_pic: '',
      assistant_name: '',
      assistant_mobile: '',
      ad_expand: '',
    })
  })

  it('the hotline is a service number setting', () => {
    expect(AFTER_SALES_HOTLINE).toBe(SERVICE_PHONES[0])
    expect(AFTER_SALES_HOTLINE).not.toBe('')
  })
})

describe('disclosure page', () => {
  // Four pictures have indexes 0 to 3. Index 2 previews the third one with the full list, and
  // index 4 is out of range, so previewImage is called once in total.
  it('previews all four certificates from the tapped one', () => {
    const previewImage = vi.fn()
    Object.assign(fakeUni().uni, { previewImage })
    expect(imgList.map((url) => url.split('/').pop())).toEqual([
      'promission.png',
      'yingyezhizhao.png',
      'yingyezhizhao2.png',
      'internet.png',
    ])
    lookBigImg(2)
    lookBigImg(4)
    expect(previewImage).toHaveBeenCalledTimes(1)
    expect(previewImage.mock.calls[0][0]).toMatchObject({ urls: imgList, current: imgList[2] })
  })

  it('the feedback tab opens the feedback page with no query', async () => {
    await gotoissue()
    expect(opened()).toEqual([{ api: 'navigateTo', route: 'pagesC/issue/issue', query: {} }])
  })
})

describe('feedback form', () => {
  // Length is counted in UTF-16 units, so one emoji counts as 2. A single space is enough to
  // submit because the text isn't trimmed.
  it.each<[string, boolean, string]>([
    ['', false, '0/200'],
    [' ', true, '1/200'],
    ['好', true, '1/200'],
    ['😀', true, '2/200'],
    ['a'.repeat(200), true, '200/200'],
  ])('%j: submit %s, counter %s', (desc, enabled, counter) => {
    expect(canSubmit(desc)).toBe(enabled)
    expect(counterText(desc)).toBe(counter)
  })

  it('stops the text at 200 units', () => {
    expect(clampFeedback('字'.repeat(250))).toHaveLength(200)
  })

  // Fake timers are installed before the form exists, so its delay runs on the fake clock. The
  // tests using this helper switch back to real timers themselves.
  function formWithFakes() {
    vi.useFakeTimers()
    const notify = vi.fn()
    const back = vi.fn()
    const life = createPageLife()
    const form = createFeedbackForm(life, { notify, back })
    return { form, life, notify, back }
  }

  // Both calls come before the delay has run out, yet there is one notice and one return. The
  // checks at 999 ms and 1000 ms fix the moment of leaving.
  it('confirms once and goes back after 1000 ms; a double tap is ignored', () => {
    const { form, notify, back } = formWithFakes()
    form.subForm('很好用')
    form.subForm('很好用')
    expect(notify.mock.calls).toEqual([['提交成功!']])
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  // Ending the page life must clear the timer itself, not merely make its callback do nothing,
  // which is why the timer count is checked too.
  it('an empty text confirms nothing; leaving the page drops the pending back', () => {
    const { form, life, notify, back } = formWithFakes()
    form.subForm('')
    expect(notify).not.toHaveBeenCalled()
    form.subForm('意见')
    life.end()
    vi.advanceTimersByTime(5000)
    expect(back).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  // No notify or back is passed here, so the built-in toast and navigateBack are what gets
  // exercised.
  it('the default confirmation is a text toast of the default length, and sends nothing', () => {
    vi.useFakeTimers()
    createFeedbackForm(createPageLife()).subForm('意见')
    expect(fakeUni().toasts).toEqual([{ title: '提交成功!', icon: 'none', duration: 1500 }])
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(fakeUni().navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    expect(fakeUni().requests).toEqual([])
    vi.useRealTimers()
  })
})
