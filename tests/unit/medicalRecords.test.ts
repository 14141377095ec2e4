/*
 * Checks the plain functions behind the medical record screens: a date picker range, list query
 * parameters, a gender label and the text of a visit block. Results are compared whole, so an
 * added, missing or reformatted field fails.
 */
import { describe, expect, it } from 'vitest'
import { genderText, medicalDetailOf, medicalQuery, visitDateRange } from '@/pagesA/medical/medicalRecords'

describe('medical records', () => {
  // Months count from zero, so 2 is March. From 29 February 2024 the start stays on the 29th in
  // leap year 1964, while the end falls back to 28 February 2026 instead of rolling into March.
  it.each([
    ['an ordinary day', new Date(2025, 2, 7, 23, 30), { start: '1965-03-07', end: '2027-03-07' }],
    [
      '29 February, missing two years ahead',
      new Date(2024, 1, 29),
      { start: '1964-02-29', end: '2026-02-28' },
    ],
    ['the last day of the year', new Date(2025, 11, 31), { start: '1965-12-31', end: '2027-12-31' }],
  ])('the picker runs from the same day 60 years ago to 2 years ahead (%s)', (_, today, range) => {
    expect(visitDateRange(today)).toEqual(range)
  })

  it('asks ten rows a page, "" for all dates', () => {
    expect(medicalQuery(3, '')).toEqual({ page: 3, page_size: 10, date: '' })
    expect(medicalQuery(1, '2025-03-07')).toEqual({ page: 1, page_size: 10, date: '2025-03-07' })
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [undefined, '女'],
    ['1', '女'],
    [0, '女'],
  ])('gender %o reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it('writes the visit block from the record, and nothing before it has come', () => {
    expect(medicalDetailOf(undefined)).toEqual({
      patient: '',
      visit: '',
      createdAt: '',
      nowPast: '',
      disease: '',
      advices: '',
    })
    // The record carries no gender, so 女 in the expected patient text comes from the fallback for
    // anything but the number 1.
    const detail = medicalDetailOf({
      pat_name: '李小满',
      pat_age: 32,
      relation_name: '本人',
      depart_name: '妇科',
      doctors_name: '张明华',
      created_at: '2025-03-07 10:00:00',
      now_past: '经期紊乱',
      disease_name: '月经不调',
      advices: '规律作息',
    })
    expect(detail).toEqual({
      patient: '李小满 女 32岁 本人',
      visit: '妇科  张明华',
      createdAt: '2025-03-07 10:00:00',
      nowPast: '经期紊乱',
      disease: '月经不调',
      advices: '规律作息',
    })
  })
})
