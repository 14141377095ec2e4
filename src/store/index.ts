import { createStore } from 'vuex'
import { createRootState, type RootState } from './state'
import { mutations } from './mutations/mutations'

export type { RootState } from './state'

export function createAppStore() {
  return createStore<RootState>({
    state: createRootState,
    mutations,
  })
}

export const store = createAppStore()
