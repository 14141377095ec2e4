import type { ActionTree, Commit, MutationTree } from 'vuex'
import { departMenu } from '@/api/department'
import { checkReply } from '@/common/request/reply'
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
  /**
   * Empties the conversation list only; message lists and unread counts elsewhere stay. The
   * chat module changes its own state: Vuex calls a mutation with the store as `this`.
   */
  resetChatList(this: { commit: Commit }) {
    this.commit('saveNoticeList', [])
  },
}

export const actions: ActionTree<RootState, RootState> = {
  async getDepartSymList({ commit }) {
    const reply = await departMenu()
    const checked = checkReply(reply, { quiet: true })
    if (checked.ok) commit('SetDepartSymList', checked.data)
    return reply
  },
}
