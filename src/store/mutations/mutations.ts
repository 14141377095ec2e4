import type { ActionTree, MutationTree } from 'vuex'
import { departMenu } from '@/api/department'
import { storage, STORAGE_KEYS } from '@/common/storage'
import { chatMutations, type ChatState } from '../modules/chat'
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
  /** Empties the conversation list only; message lists and unread counts elsewhere stay. */
  resetChatList(state) {
    chatMutations.saveNoticeList((state as RootState & { chat: ChatState }).chat, [])
  },
}

export const actions: ActionTree<RootState, RootState> = {
  async getDepartSymList({ commit }) {
    const reply = await departMenu()
    if (reply?.code === 200) commit('SetDepartSymList', reply.data)
    return reply
  },
}
