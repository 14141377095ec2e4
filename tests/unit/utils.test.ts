/*
 * Calls the shared helpers for lists, text fields, lengths, random numbers, dates, form rules and
 * settings with fixed inputs and compares the results. The current time and the random draw are
 * passed in as arguments where a case depends on them, so the outcome does not change from day to
 * day. Dates are built from local parts and expected as local text, which keeps them independent
 * of the machine's time zone. Platform calls land in the object behind fakeUni, whose window width
 * decides what sizeDeal returns for rpx.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { writeKept } from '@/common/utils/text'
import { randomInRange, sizeDeal, unique } from '@/common/utils/misc'
import { dateFormat, getChatTime } from '@/common/utils/date'
import { createGraceChecker, type CheckRule } from '@/common/utils/formChecker'
import { fakeUni } from '../fakes/uni'
import { readSettings } from '@/config'

describe('unique', () => {
  it('keeps the first of repeated values, in order, without touching the input', () => {
    const list = ['a', 'b', 'a', 'c', 'b']
    expect(unique(list)).toEqual(['a', 'b', 'c'])
    expect(list).toHaveLength(5)
    // Number 1 and text '1' count as different values, so a lookup that turns values into text
    // keys would fail here.
    expect(unique([1, '1', 1])).toEqual([1, '1'])
  })
})

describe('writeKept', () => {
  it.each([
    ['a dropped character', '王小禾 ', '王小禾', ['王小禾 ', '王小禾']],
    ['nothing dropped', '王小禾丁', '王小禾丁', ['王小禾丁']],
  ])('%s: a field bound to the value sees %j', async (_, typed, kept, seen) => {
    // The field already holds the kept text. Writing only that text again would be no change for
    // Vue, and an input showing the typed trailing space would not be refreshed. The first row
    // therefore expects two changes: the typed text, then the kept one.
    const value = ref('王小禾')
    const changes: string[] = []
    watch(value, (now) => changes.push(now))
    await writeKept((text) => (value.value = text), typed, kept)
    // Watchers run after the current tick by default, so the last change is recorded only once
    // this has resolved.
    await nextTick()
    expect(changes).toEqual(seen)
    expect(value.value).toBe(kept)
  })
})

describe('sizeDeal', () => {
  it('converts rpx by the platform conversion (750 to the window width)', () => {
    // 98 * 390 / 750 is 50.96, which rounds to 51; 390 is the window width the fake starts with.
    expect(sizeDeal('98rpx')[0]).toBe(Math.round((98 * 390) / 750))
    expect(fakeUni().uni.upx2px).toHaveBeenCalledWith(98)
    // At a width of 750 one rpx equals one px, so 144 comes back unchanged.
    fakeUni().setSystemInfo({ windowWidth: 750 })
    expect(sizeDeal('144rpx')[0]).toBe(144)
  })

  it('keeps px lengths and gives 0 for text without a number', () => {
    expect(sizeDeal('20px')[0]).toBe(20)
    expect(sizeDeal('auto')[0]).toBe(0)
  })
})

describe('randomInRange', () => {
  // The bounds are inclusive: a draw of 0 gives the minimum and 0.9999 the maximum. From 0 to 9
  // there are ten values, so a draw of 0.5 lands on 5. Reversed bounds and a negative minimum give
  // 0.
  it.each([
    [3, 3, 0.999, 3],
    [1, 6, 0, 1],
    [1, 6, 0.9999, 6],
    [0, 9, 0.5, 5],
    [5, 2, 0.5, 0],
    [-1, 4, 0.5, 0],
    [0, 0, 0.5, 0],
  ])('(%i, %i) with draw %f → %i', (min, max, draw, expected) => {
    expect(randomInRange(min, max, () => draw)).toBe(expected)
  })

  it('stays within the bounds with the real random source', () => {
    const draws = Array.from({ length: 200 }, () => randomInRange(2, 4))
    // Comparing sets checks both that nothing falls outside 2 to 4 and that both ends are reached.
    // The chance of 200 draws missing one of three values is negligible.
    expect(new Set(draws)).toEqual(new Set([2, 3, 4]))
  })
})

describe('dateFormat', () => {
  it.each([
    ['{MM}月{DD}日', '03月07日'],
    ['{MM}-{DD} {tt}:{ii}', '03-07 09:05'],
    ['{YYYY}-{MM}-{DD} {tt}:{ii}:{ss}', '2024-03-07 09:05:04'],
  ])('%s → %s', (pattern, expected) => {
    // Months count from 0 in the Date constructor, so 2 is March. The single-digit parts show the
    // padding to two digits.
    expect(dateFormat(new Date(2024, 2, 7, 9, 5, 4), pattern)).toBe(expected)
  })

  it('takes a timestamp and gives "" for an invalid date', () => {
    expect(dateFormat(new Date(2024, 11, 31, 23, 59).getTime(), '{MM}/{DD} {tt}:{ii}')).toBe('12/31 23:59')
    expect(dateFormat('not a date', '{MM}')).toBe('')
  })
})

describe('getChatTime', () => {
  const now = new Date(2024, 5, 15, 12, 0).getTime()
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime()

  // A message gets a time only when at least five minutes have passed since the previous one. From
  // 07:58:01 to 08:03:00 is 299 seconds and gives an empty text; from 07:58:00 it is 300 and gives
  // 08:03. A previous time of 0 stands for no earlier message.
  it.each([
    ['first message today', at(2024, 5, 15, 8, 3), 0, '08:03'],
    ['4 min 59 s after the previous one', at(2024, 5, 15, 8, 3), at(2024, 5, 15, 7, 58) + 1000, ''],
    ['exactly 5 minutes after', at(2024, 5, 15, 8, 3), at(2024, 5, 15, 7, 58), '08:03'],
    ['yesterday', at(2024, 5, 14, 23, 30), 0, '昨天 23:30'],
    ['earlier this year', at(2024, 0, 2, 7, 0), 0, '01-02 07:00'],
    ['a past year', at(2023, 11, 31, 22, 15), 0, '2023-12-31 22:15'],
    ['no time at all', 0, 0, ''],
  ])('%s', (_, sendAt, previous, expected) => {
    expect(getChatTime(sendAt, previous, now)).toBe(expected)
  })

  it('says 昨天 across a month end', () => {
    // This is 31 May seen from 1 June. Comparing day numbers alone would give 1 - 31 = -30 and
    // miss that the days are adjacent.
    expect(getChatTime(at(2024, 4, 31, 10, 0), 0, at(2024, 5, 1, 9, 0))).toBe('昨天 10:00')
  })
})

describe('form checker', () => {
  // The order of the rules matters, because the checker reports the message of the first one that
  // fails. For 'in', checkRule is a comma-separated list of the accepted values.
  const rules: CheckRule[] = [
    { name: 'patient_name', checkType: 'notnull', checkRule: '', errorMsg: '请填写真实姓名' },
    { name: 'patient_gender', checkType: 'in', checkRule: '1,2', errorMsg: '请选择性别' },
    { name: 'patient_phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写正确的手机号码' },
  ]
  const valid = { patient_name: '张三', patient_gender: 1, patient_phone: '13800000000' }

  // Gender matches as number 1 or as text '2', so the type does not matter for 'in'. The last row
  // breaks the name, gender and phone rules at once and expects only the name's message.
  it.each([
    ['all rules pass', valid, true, ''],
    ['a missing name', { ...valid, patient_name: undefined }, false, '请填写真实姓名'],
    ['a blank name', { ...valid, patient_name: '  ' }, false, '请填写真实姓名'],
    ['gender "2" as text', { ...valid, patient_gender: '2' }, true, ''],
    ['gender 3', { ...valid, patient_gender: 3 }, false, '请选择性别'],
    ['gender missing', { ...valid, patient_gender: '' }, false, '请选择性别'],
    ['a 10-digit phone', { ...valid, patient_phone: '1380000000' }, false, '请填写正确的手机号码'],
    ['a phone starting 12', { ...valid, patient_phone: '12800000000' }, false, '请填写正确的手机号码'],
    ['the first failing rule wins', { patient_gender: 9 }, false, '请填写真实姓名'],
  ])('%s', (_, record, result, error) => {
    const checker = createGraceChecker()
    expect(checker.check(record, rules)).toBe(result)
    expect(checker.error).toBe(error)
  })

  it('clears the last error when a later check passes', () => {
    const checker = createGraceChecker()
    checker.check({}, rules)
    expect(checker.check(valid, rules)).toBe(true)
    expect(checker.error).toBe('')
  })
})

describe('settings on the serving host', () => {
  const env = {
    VITE_BASE_URL: '/',
    VITE_QINIU_URL: '/oss',
    VITE_IM_URL: '/im',
    VITE_IMAGE_HOST: 'https://img.example.com/',
  }

  it('puts path settings on the host that served the client, sockets as ws', () => {
    // The path '/' adds nothing to the origin, so baseUrl ends without a slash; the absolute image
    // host keeps its own address but loses its trailing slash.
    const settings = readSettings(env, 'http://127.0.0.1:4100')
    expect([settings.baseUrl, settings.qiniuUrl, settings.im.url, settings.imageHost]).toEqual([
      'http://127.0.0.1:4100',
      'http://127.0.0.1:4100/oss',
      'ws://127.0.0.1:4100/im',
      'https://img.example.com',
    ])
    // The socket scheme follows the page's: http gives ws, https gives wss.
    expect(readSettings(env, 'https://h5.example.com').im.url).toBe('wss://h5.example.com/im')
  })

  it('keeps the values as they are where nothing served the client (the App)', () => {
    const settings = readSettings(env, undefined)
    expect([settings.baseUrl, settings.qiniuUrl, settings.im.url]).toEqual(['/', '/oss', '/im'])
  })
})
