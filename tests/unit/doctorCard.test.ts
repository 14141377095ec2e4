/*
 * Pins down how a doctor card turns loosely typed server values into text and flags.
 */
import { describe, expect, it } from 'vitest'
import { commentCount, isOnline, offersVideo, priceText } from '@/components/doctorCard/price'

describe('doctor card', () => {
  // Zero in any spelling, and an empty string, reads 0.00. Other prices keep their own digits, so
  // 30 gets no decimals, while a missing price shows nothing.
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    ['0.0', '0.00'],
    ['', '0.00'],
    ['12.5', '12.5'],
    [30, '30'],
    ['30.00', '30.00'],
    [undefined, ''],
    [null, ''],
  ])('price %o reads "%s"', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  // appraise_count wins unless it is 0 or empty; then remark_count is used, and 0 if both are
  // missing.
  it.each([
    [{ appraise_count: 3, remark_count: 7 }, '3'],
    [{ appraise_count: 0, remark_count: 7 }, '7'],
    [{ appraise_count: '', remark_count: '5' }, '5'],
    [{}, '0'],
  ])('comment count of %o is %s', (item, count) => {
    expect(commentCount(item)).toBe(count)
  })

  it('shows online for the number 1 only', () => {
    expect([1, '1', 0, undefined].map((online_status) => isOnline({ online_status }))).toEqual([
      true,
      false,
      false,
      false,
    ])
  })

  // Unlike the online flag, any truthy status counts here, the string '1' included.
  it('shows the video price only while video_status is set', () => {
    expect(
      [1, true, '1', 0, false, '', undefined].map((video_status) =>
        offersVideo({ video_status, video_price: 50 }),
      ),
    ).toEqual([true, true, true, false, false, false, false])
  })
})
