import { initSystemInfo, checkIsIPhoneX } from './layout'

export interface StartupStore {
  state: { isLogin: boolean }
  dispatch(type: 'initIM' | 'IMLogin'): Promise<unknown> | unknown
}

/** The launch hook: layout values and the notch test without waiting, then the IM client. */
export function launch(store: StartupStore, globalData: { isIPX: boolean }): void {
  initSystemInfo()
  checkIsIPhoneX(globalData)
  void store.dispatch('initIM')
  if (store.state.isLogin) void store.dispatch('IMLogin')
}
