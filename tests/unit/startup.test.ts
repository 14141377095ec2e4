import { describe, expect, it, vi } from 'vitest'
import { computeLayout, isIPhoneX, layout } from '@/common/layout'
import { launch } from '@/common/startup'
import { fakeUni } from '../fakes/uni'

describe('layout values', () => {
  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone XS Max', true],
    ['iPhone 11', false],
    ['iphone x', false],
    ['Pixel 7', false],
    [undefined, false],
  ])('%s sets isIPX %s', (model, expected) => {
    expect(isIPhoneX(model)).toBe(expected)
  })

  it('derives the safe band, the bar heights and keeps the whole record', () => {
    const info = {
      screenHeight: 812,
      screenWidth: 375,
      windowHeight: 812,
      windowWidth: 375,
      statusBarHeight: 44,
      safeArea: { bottom: 778 },
    }
    expect(computeLayout(info)).toEqual({ deviceInfo: info, safeBarHeight: 34, CustomBar: 88, StatusBar: 44 })
    expect(computeLayout({ ...info, safeArea: undefined, statusBarHeight: undefined })).toMatchObject({
      safeBarHeight: 0,
      CustomBar: 44,
    })
  })
})

describe('launch', () => {
  function fakeStore(isLogin: boolean) {
    return { state: { isLogin }, dispatch: vi.fn() }
  }

  it('signed out: creates the IM client, no IM sign-in', async () => {
    const store = fakeStore(false)
    const globalData = { isIPX: false }
    launch(store, globalData)
    expect(store.dispatch.mock.calls).toEqual([['initIM']])
    await Promise.resolve()
    expect(layout.CustomBar).toBe(47 + 44)
    expect(layout.safeBarHeight).toBe(844 - 810)
    expect(globalData.isIPX).toBe(false)
  })

  it('signed in: signs in to the IM service after creating the client; sets isIPX on a notched model', async () => {
    fakeUni().setSystemInfo({ model: 'iPhone XS Max', screenHeight: 896, statusBarHeight: 44 })
    const store = fakeStore(true)
    const globalData = { isIPX: false }
    launch(store, globalData)
    expect(store.dispatch.mock.calls).toEqual([['initIM'], ['IMLogin']])
    expect(globalData.isIPX).toBe(false)
    await Promise.resolve()
    expect(globalData.isIPX).toBe(true)
  })
})
