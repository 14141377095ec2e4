/*
 * Checks where the chat's back arrow leads: one step back when an accepted page lies directly
 * beneath, otherwise a relaunch of the main page.
 */
import { describe, expect, it } from 'vitest'
import { leaveChat, MAIN_PAGE_PATH } from '@/router/back'
import { fakeUni } from '../fakes/uni'

const DOCTOR_CHAT = 'pagesD/doctorChat/doctorChat'

describe("the static doctor chat's back arrow", () => {
  it.each([
    ['the home page beneath', ['pages/homePage/index', DOCTOR_CHAT], { api: 'navigateBack', delta: 1 }],
    [
      'another page beneath',
      ['pages/infoList/infoList', DOCTOR_CHAT],
      { api: 'reLaunch', url: '/pages/homePage/index?currIndex=0' },
    ],
    ['no page beneath', [DOCTOR_CHAT], { api: 'reLaunch', url: '/pages/homePage/index?currIndex=0' }],
  ])('with %s', async (_, stack, navigation) => {
    // Fills the stack from bottom to top, so the chat is the current page in each case.
    fakeUni().pages.push(...stack.map((route) => ({ route, options: {} })))
    await leaveChat([MAIN_PAGE_PATH])
    expect(fakeUni().navigations).toEqual([navigation])
  })
})
