/*
 * Checks ID card validation and the birthday read from the number, for both the 18-character form
 * and the older 15-digit one. Most rows of the first table change one property of a number, so a
 * failure points to a single rule.
 */
import { describe, expect, it } from 'vitest'
import { getBirthdayFromIdCard, isIdCard } from '@/common/utils/idCard'

describe('isIdCard', () => {
  // The short form has no check character and its date is tested less strictly: April 31 passes
  // there, though month 13 does not, while the long form refuses both.
  it.each([
    ['18 characters with the check character X', '11010519491231002X', true],
    ['the check character as lower-case x', '11010519491231002x', false],
    ['a wrong check character', '110105194912310021', false],
    ['February 29 of 2000 (leap year)', '110101200002290034', true],
    ['February 29 of 1900 (no leap year)', '110101190002290038', false],
    ['year 1700, the first allowed', '110101170001010032', true],
    ['year 2500, the last allowed', '110101250012310030', true],
    ['year 1699, check character right', '110101169912310038', false],
    ['year 2501, check character right', '11010125010101003X', false],
    ['April 31', '11010119900431003X', false],
    ['month 13', '110101199013010039', false],
    ['a letter among the first 17', '1101051949123100AX', false],
    ['15 digits', '110105850612001', true],
    ['15 digits dated April 31', '110105850431001', true],
    ['15 digits with month 13', '110105851312001', false],
    ['15 characters ending in a letter', '11010585061200A', false],
    ['15 characters starting with a letter', 'A10105850612001', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s: %s → %s', (_, id, expected) => {
    expect(isIdCard(id)).toBe(expected)
  })

  // Odd means 1 and even means 0, read from the 17th character of the long form (1 in
  // 330106199001010018) or the last digit of the short one. A sex of 2 matches neither.
  it.each([
    ['330106199001010018', 1, true],
    ['330106199001010018', 0, false],
    ['11010519491231002X', 0, true],
    ['11010519491231002X', 1, false],
    ['110105850612001', 1, true],
    ['110105850612002', 1, false],
    ['330106199001010018', 2, false],
  ])('%s with sex %i → %s', (id, sex, expected) => {
    expect(isIdCard(id, sex)).toBe(expected)
  })
})

describe('getBirthdayFromIdCard', () => {
  // The short form stores a two-digit year, so 850612 becomes 1985-06-12. Other lengths give an
  // empty string.
  it.each([
    ['11010519491231002X', '1949-12-31'],
    ['110105850612001', '1985-06-12'],
    ['11010519491231002', ''],
    ['11010519491231002X1', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (id, birthday) => {
    expect(getBirthdayFromIdCard(id)).toBe(birthday)
  })
})
