/*
 * Checks the logic behind the prescription sheet without rendering it: footer buttons, text lines,
 * the 72-hour purchase window, the countdown and the herbal block. The time cases pass a fixed
 * moment in or use fake timers, so none depends on the real clock. Several cases feed in malformed
 * data, since the readers are expected to drop or refuse it instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/common/pageLife'
import { parseLocalDateTime } from '@/common/utils/date'
import {
  canBuyOnReceipt,
  clockParts,
  createCountdown,
  drugAdvice,
  drugSummary,
  footerButtons,
  orderHerbal,
  signatureRows,
  statusStyle,
  toDrugLines,
  validUntil,
} from '@/components/prescriptionSheet/sheet'

const HOUR = 3600 * 1000
/**
 * Writes local time without padding, a form parseLocalDateTime accepts, so an offset from now
 * survives the trip through text to the second.
 */
const text = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`

describe('prescription footer by type and state', () => {
  // Only type 1 offers a purchase, and before the prescription is claimed that button is shown but
  // inert. An expired one swaps the purchase for a new consultation. A missing type gets no
  // purchase button, the same as type 2.
  it.each([
    [1, '待领取', ['领取处方', '立即购药(inert)']],
    [1, '已领取', ['查看处方笺', '立即购药']],
    [1, '已过期', ['查看处方笺', '去问诊']],
    [1, '审核中', ['查看处方笺', '立即购药']],
    [2, '待领取', ['领取处方']],
    [2, '已领取', ['查看处方笺']],
    [2, '已过期', ['查看处方笺', '去问诊']],
    [2, '审核中', ['查看处方笺']],
    [undefined, '待领取', ['领取处方']],
  ])('type %o, "%s": %o', (type, status_title, texts) => {
    // The inert flag is folded into the text, so one comparison covers the order, the labels and
    // the state of the buttons.
    expect(footerButtons({ type, status_title }).map((b) => b.text + (b.inert ? '(inert)' : ''))).toEqual(
      texts,
    )
  })

  it('knows three states and no other', () => {
    expect(statusStyle('已领取')).toMatchObject({ color: '#44D7B6', code: 2 })
    expect(statusStyle('处理中')).toBeUndefined()
    expect(statusStyle(undefined)).toBeUndefined()
  })
})

describe('prescription texts', () => {
  it('joins the advice parts that are set', () => {
    expect(drugAdvice({ take_medicine: '口服', frequency: '一日三次', contra: '孕妇禁用' })).toBe(
      '口服，一日三次，孕妇禁用',
    )
    // An empty part leaves no stray separator behind, while '无' is ordinary text and stays.
    expect(drugAdvice({ take_medicine: '口服', frequency: '', contra: '无' })).toBe('口服，无')
  })

  it('shows the time row only beside a second-review pharmacist', () => {
    // The base already has a datetime, so the missing time row in the first check is due to the
    // absent second pharmacist and not to a missing value.
    const base = { doctor_name: '陈明', druggist_one_name: '王芳', datetime: '2024-05-01 10:00:00' }
    expect(signatureRows(base).map((r) => r.label)).toEqual(['医师', '审方药师'])
    expect(signatureRows({ ...base, druggist_second_name: '赵强' }).map((r) => r.label)).toEqual([
      '医师',
      '审方药师',
      '复审药师',
      '时间',
    ])
  })

  it('a list card shows two drugs, the ellipsis beyond two, and the count', () => {
    expect(drugSummary(['甲', '乙', '丙'])).toEqual({ shown: ['甲', '乙'], more: true, total: '共3种药品' })
    expect(drugSummary(['甲', '乙'])).toEqual({ shown: ['甲', '乙'], more: false, total: '共2种药品' })
    // A plain string has a length too, so without a list check this would be counted as one drug.
    expect(drugSummary('甲')).toEqual({ shown: [], more: false, total: '共0种药品' })
  })

  it('reads prescription drugs as drug lines, dropping entries that are not records', () => {
    const [line, ...rest] = toDrugLines([
      {
        drug_name: '布洛芬',
        count: 2,
        pre_not: 1,
        drug_price: '9.90',
        specification: '0.3g*20',
        take_medicine: '口服',
        frequency: '必要时',
      },
      'junk',
    ])
    expect(rest).toEqual([])
    // The prescription's field names are mapped to those of a goods line: count becomes number and
    // pre_not becomes type. The description joins the way of taking and the frequency with a
    // space.
    expect(line).toMatchObject({
      goods_name: '布洛芬',
      number: 2,
      type: 1,
      goods_price: '9.90',
      spec: '0.3g*20',
      desc: '口服 必要时',
    })
  })
})

describe('72 hours from the second review', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime()

  it('reads the server local time by hand, refusing what is not a date', () => {
    expect(parseLocalDateTime('2024-05-10 09:05:07')).toBe(new Date(2024, 4, 10, 9, 5, 7).getTime())
    expect(parseLocalDateTime('2024-5-1 9:5:7')).toBe(new Date(2024, 4, 1, 9, 5, 7).getTime())
    // The Date constructor would roll 30 February over into March, so the parts have to be checked
    // by hand. A number is refused as well, even though it could pass for a timestamp.
    for (const bad of ['', '2024-02-30 10:00:00', '2024-05-10 25:00:00', 'yesterday', undefined, 1715300000])
      expect(parseLocalDateTime(bad)).toBeUndefined()
  })

  // The window is open only while time is left: at exactly 72 hours it is already closed. The
  // herbal row is well inside the window and is still refused, because of its type.
  it.each([
    ['71 hours ago', 1, -71 * HOUR, true],
    ['72 hours ago', 1, -72 * HOUR, false],
    ['80 hours ago', 1, -80 * HOUR, false],
    ['herbal, 1 hour ago', 2, -HOUR, false],
  ])('%s: buyable %s', (_, type, offset, buyable) => {
    expect(canBuyOnReceipt({ type, second_audit_at: text(new Date(now + offset)) }, now)).toBe(buyable)
  })

  it('a missing review time leaves no time', () => {
    expect(validUntil(undefined)).toBeUndefined()
    expect(canBuyOnReceipt({ type: 1 }, now)).toBe(false)
  })

  it('shows hours beyond a day without a day field', () => {
    // The hours are not reduced to days, so 259145 seconds give 71, 59 and 05. Negative input is
    // held at zero, which covers a deadline already past.
    expect(clockParts(71 * 3600 + 59 * 60 + 5)).toEqual({ hours: '71', minutes: '59', seconds: '05' })
    expect(clockParts(-3)).toEqual({ hours: '00', minutes: '00', seconds: '00' })
  })
})

describe('countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('ticks once a second, stops at zero and when the page goes', () => {
    const life = createPageLife()
    const ticks: number[] = []
    // The first tick comes at the start, not a second later. With 2500 ms left the remaining time
    // is rounded down, giving 2 at once, 1 after a second and 0 after two, where the timer ends.
    createCountdown(life).start(Date.now() + 2500, (s) => ticks.push(s))
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)

    const later: number[] = []
    createCountdown(life).start(Date.now() + 60_000, (s) => later.push(s))
    vi.advanceTimersByTime(1000)
    // Ending the page's life is enough to stop the ticks; the countdown itself is never told.
    life.end()
    vi.advanceTimersByTime(10_000)
    expect(later).toEqual([60, 59])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart drops the old run', () => {
    const countdown = createCountdown(createPageLife())
    const first: number[] = []
    const second: number[] = []
    countdown.start(Date.now() + 10_000, (s) => first.push(s))
    // The first run gives only its immediate tick of 10 before this start replaces it. Without
    // that, both callbacks would go on receiving ticks.
    countdown.start(Date.now() + 3_000, (s) => second.push(s))
    vi.advanceTimersByTime(4000)
    expect(first).toEqual([10])
    expect(second).toEqual([3, 2, 1, 0])
  })
})

describe('herbal prescription of an order', () => {
  it('shows the herbs and the dosage of a record, dropping entries that are not records', () => {
    // Counts may be numbers or text, and both are printed in grams. The text and the null in the
    // list are skipped without leaving gaps.
    const herbal = orderHerbal({
      goods_list: [{ drug_name: '当归', count: 10 }, 'junk', null, { drug_name: '白芍', count: '12' }],
      dosage_total: 7,
      dosage_day: 1,
      dosage_piece: 2,
      pres_pic: ['/a.png'],
    })
    expect(herbal).toEqual({
      herbs: ['当归10g', '白芍12g'],
      dosage: '共需要购买7剂量，每日1剂，1剂分2次服用',
      images: ['/a.png'],
    })
  })

  // An order without a herbal prescription carries an empty list where a record would be, so the
  // shape has to be checked before reading. Dosage numbers alone do not make a block: at least one
  // herb is needed.
  it.each([
    ['the empty list of an order without one', []],
    ['a list of herbs', [{ drug_name: '当归', count: 10 }]],
    ['a record without herbs', { goods_list: [], dosage_total: 7 }],
    ['a record whose herbs are not a list', { goods_list: '当归' }],
    ['nothing', undefined],
    ['a text', '当归'],
  ])('shows no block for %s', (_, preTcm) => {
    expect(orderHerbal(preTcm)).toBeUndefined()
  })

  it('leaves missing dosage numbers blank rather than printing undefined', () => {
    expect(orderHerbal({ goods_list: [{ drug_name: '当归' }] })?.dosage).toBe(
      '共需要购买剂量，每日剂，1剂分次服用',
    )
  })
})
