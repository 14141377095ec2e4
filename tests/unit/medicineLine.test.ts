/*
 * Pins how one medicine line becomes display text. The same line goes through drugLineView with
 * three option sets, and the cases show which parts depend on the compact form, on prescription
 * mode and on flags in the line itself.
 */
import { describe, expect, it } from 'vitest'
import { drugLineView, OUT_OF_STOCK, type MedicineLine } from '@/components/medicineList/medicineLine'

const full = { compact: false, orderType: 'order', isShowMedicationInfo: true }
const compact = { ...full, compact: true }
const pres = { ...full, orderType: 'pres' }

const line: MedicineLine = {
  goods_name: '阿莫西林胶囊',
  spec: '0.25g*24粒',
  dosage_unit: '盒',
  goods_price: '12.80',
  number: 2,
  desc: '口服 一日三次',
}

describe('drug line', () => {
  // Either flag is enough: type 1, as a number or a string, or pres_not 1 when type is 0. The
  // compact form doesn't change the answer.
  it.each([
    [{ type: 1 }, true],
    [{ type: 0, pres_not: 1 }, true],
    [{ type: '1' }, true],
    [{ type: 0, pres_not: 0 }, false],
    [{}, false],
  ])('prescription tag for %o: %s', (flags, tag) => {
    expect(drugLineView({ ...line, ...flags }, full).prescriptionTag).toBe(tag)
    expect(drugLineView({ ...line, ...flags }, compact).prescriptionTag).toBe(tag)
  })

  it('marks a gift in the full form only', () => {
    expect(drugLineView({ ...line, present: 1 }, full).name).toBe('【赠品】阿莫西林胶囊')
    expect(drugLineView({ ...line, present: 1 }, compact).name).toBe('阿莫西林胶囊')
  })

  it('out of stock replaces the price in the full form but keeps the count; the compact form keeps the price', () => {
    expect(drugLineView({ ...line, stock_out: 1 }, full).priceRow).toEqual({
      price: OUT_OF_STOCK,
      count: 'x 2',
    })
    expect(drugLineView({ ...line, stock_out: 1 }, compact).priceRow).toEqual({
      price: '¥ 12.80',
      count: 'x 2',
    })
  })

  // In prescription mode priceRow is undefined in both forms, so the full form carries the amount
  // in retailLine. That is also where the out-of-stock text then appears.
  it('prescription mode: count beside the name and the retail price below in the full form, neither in the compact', () => {
    const wide = drugLineView(line, pres)
    expect(wide).toMatchObject({
      countBesideName: 'x 2',
      retailLine: '建议零售价：¥ 12.80',
      priceRow: undefined,
    })
    expect(drugLineView({ ...line, stock_out: 1 }, pres).retailLine).toBe(OUT_OF_STOCK)
    const small = drugLineView(line, { ...pres, compact: true })
    expect(small).toMatchObject({ countBesideName: '', retailLine: '', priceRow: undefined, dosageUnit: '' })
    expect(small.usage).toBe('用药情况：口服 一日三次')
  })

  // The amount is joined to the sign without number formatting: the string '0.10' keeps its last
  // zero, and the number 19.9 gains none.
  it('shows the amount exactly as sent', () => {
    expect(drugLineView({ ...line, goods_price: '0.10' }, full).priceRow?.price).toBe('¥ 0.10')
    expect(drugLineView({ ...line, goods_price: 19.9 }, full).priceRow?.price).toBe('¥ 19.9')
  })

  // The note needs both a text and the show option; otherwise it is an empty string without the
  // label.
  it.each([
    ['', true, ''],
    ['', false, ''],
    ['饭后服用', false, ''],
    ['饭后服用', true, '用药情况：饭后服用'],
  ])('usage note for desc "%s" and show %s: "%s"', (desc, show, usage) => {
    expect(drugLineView({ ...line, desc }, { ...full, isShowMedicationInfo: show }).usage).toBe(usage)
  })
})
