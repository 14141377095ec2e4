/*
 * Checks the customer-service question table, the lookup of an answer by the type in the address,
 * and the two ways of starting a phone call. A tapped row passes its type as query text, which
 * questionOfType turns back into a question. The phone tests add their own calls to the fake uni.
 */
import { describe, expect, it, vi } from 'vitest'
import { SERVICE_HOURS, SERVICE_QUESTIONS, openAnswer, questionOfType } from '@/pagesD/servicefind/questions'
import { callPhone, callServicePhone } from '@/common/phone'
import { fakeUni, parseUrl } from '../fakes/uni'

describe('customer-service questions', () => {
  // Row and heading are separate texts: types 0, 6 and 7 word them differently.
  it('lists the eight rows in type order, with the headings the answer page shows', () => {
    expect(SERVICE_QUESTIONS.map((q) => [q.type, q.row, q.heading])).toEqual([
      [0, '客服在线时间', '人工客服在线时间'],
      [1, '我是医生，我想入驻平台', '我是医生，我想入驻平台'],
      [2, '咨询记录在哪里查看', '咨询记录在哪里查看'],
      [3, '问诊医生会开具处方吗？', '问诊医生会开具处方吗？'],
      [4, '医生未接诊怎么办？', '医生未接诊怎么办？'],
      [5, '满多少包邮？', '满多少包邮？'],
      [6, '我对医生服务不满意？', '我对医生服务不满意'],
      [7, '关于处方真伪？', '关于处方真伪'],
    ])
  })

  it('the online hours answer starts the afternoon at 13:00, the hours line at 13:30', () => {
    expect(questionOfType('0')!.answer).toContain('13:00')
    expect(SERVICE_HOURS).toBe('服务时间：周一到周六8:30-12:00 13:30-17:30')
  })

  // Accepts digits alone, within 0 to 7: "07" reads as 7, while "5abc", "2.5" and " 3" are refused
  // although parseInt would take them.
  it.each<[string | undefined, number | undefined]>([
    ['0', 0],
    ['5', 5],
    ['7', 7],
    ['07', 7],
    ['8', undefined],
    ['-1', undefined],
    ['', undefined],
    [undefined, undefined],
    ['5abc', undefined],
    ['2.5', undefined],
    [' 3', undefined],
  ])('query type %j answers question %j', (typeText, type) => {
    expect(questionOfType(typeText)?.type).toBe(type)
  })

  it('a row opens the answer page with its type', async () => {
    await openAnswer(6)
    const [nav] = fakeUni().navigations
    expect(nav.api).toBe('navigateTo')
    expect(parseUrl(nav.url!)).toEqual({ route: 'pagesD/serviceDetail/service', query: { type: '6' } })
  })
})

describe('phone calls', () => {
  // Adds the two uni calls to the shared fake and keeps the sheet's options, so a test can play
  // the user's tap by calling success itself.
  function phoneFakes() {
    const sheets: { title: string; itemList: string[]; success?: (res: { tapIndex: number }) => void }[] = []
    const makePhoneCall = vi.fn()
    Object.assign(fakeUni().uni, {
      showActionSheet: vi.fn((options: (typeof sheets)[number]) => sheets.push(options)),
      makePhoneCall,
    })
    return { sheets, makePhoneCall }
  }

  it('the sheet calls the number at the tapped index', () => {
    const { sheets, makePhoneCall } = phoneFakes()
    callServicePhone(['400-000-0000', '0571-00000000'])
    expect(sheets[0]).toMatchObject({ title: '客服电话', itemList: ['400-000-0000', '0571-00000000'] })
    // Index 1 is the second number in the list, so that one must be dialled.
    sheets[0].success!({ tapIndex: 1 })
    expect(makePhoneCall.mock.calls.map(([options]) => options.phoneNumber)).toEqual(['0571-00000000'])
  })

  it('a direct call dials the text as shown, and an empty number dials nothing', () => {
    const { makePhoneCall } = phoneFakes()
    callPhone('')
    callPhone('400-000-0000')
    expect(makePhoneCall.mock.calls.map(([options]) => options.phoneNumber)).toEqual(['400-000-0000'])
  })
})
