import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

// The quick consultation's interview, walked by the booking flows and the payer table.

export const QUICK = 'pagesC/quickConsultation/quickConsultation'

/** Answers the next assistant prompt by tapping a chip of the input area. */
export async function chip(quick: Locator, text: string): Promise<void> {
  await quick.locator('.input .chip', { hasText: text }).first().click()
}

/** From the symptom to the birth-date step of a new patient. */
export async function toBirthDate(quick: Locator, symptom: string): Promise<void> {
  await expect(quick.locator('.input .chip').first()).toBeVisible()
  await quick.locator('.input__symptom input').fill(symptom)
  await quick.getByText('发送', { exact: true }).click()
  await expect(quick.getByText('就诊前需要确认患者信息，请问您想为一下那位患者咨询呢？')).toBeVisible()
  await chip(quick, '都不是')
  await expect(quick.getByText('为了帮助医生准确判断，请问患者的姓名是？')).toBeVisible()
  await quick.locator('.input__name input').fill('王小禾')
  await quick.getByText('发送', { exact: true }).click()
  await expect(quick.getByText('请问患者的性别是？')).toBeVisible()
  await chip(quick, '女性')
  await expect(quick.getByText('请问患者的出生日期是？')).toBeVisible()
}

/** From the symptom to the proof step, creating a patient on the way. */
export async function interview(quick: Locator, symptom: string): Promise<void> {
  await toBirthDate(quick, symptom)
  await quick.locator('.birth-picker').getByText('确定', { exact: true }).click()
  await expect(quick.locator('.bubble--right', { hasText: '1950年01月01日' })).toBeVisible()
  await expect(quick.getByText('请问患者这次出现问题多久了？')).toBeVisible()
  await chip(quick, '一月内')
  await expect(quick.getByText(/线上问诊只能复诊/)).toBeVisible()
}
