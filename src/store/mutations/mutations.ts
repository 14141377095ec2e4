import type { MutationTree } from 'vuex'
import { storage, STORAGE_KEYS } from '@/common/storage'
import type { DepartmentMenuItem, RootState } from '../state'

export const mutations: MutationTree<RootState> = {
  changeLoginState(state, value: boolean) {
    state.isLogin = value
    storage.set(STORAGE_KEYS.isLogin, value)
  },
  SetDepartSymList(state, list: DepartmentMenuItem[]) {
    state.departSymList = list
    storage.set(STORAGE_KEYS.departSymList, list)
  },
}
