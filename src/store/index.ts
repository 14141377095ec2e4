import { createStore, type Store } from 'vuex'
import type { ImService } from '@/platform/im'
import { createRootState, type RootState } from './state'
import { actions, mutations } from './mutations/mutations'
import { createChatModule, type ChatState } from './modules/chat'
// #ifdef APP-PLUS
import * as bundledImClient from './imClient'
// #endif

export type { RootState } from './state'

/** The whole state as pages read it: the root fields and the chat module under `chat`. */
export interface AppState extends RootState {
  chat: ChatState
}

export type AppStore = Store<AppState>

export interface AppStoreDeps {
  /** The IM service the client is built on; the build's own by default. */
  imService?: () => ImService
}

/**
 * The IM client's code. The browser build loads it when the client is first built, so it is not
 * part of what the first page waits for; the App's service is one script that holds it.
 */
function loadImClient(): Promise<typeof import('./imClient')> {
  let loaded: Promise<typeof import('./imClient')>
  // #ifdef APP-PLUS
  loaded = Promise.resolve(bundledImClient)
  // #endif
  // #ifndef APP-PLUS
  loaded = import('./imClient')
  // #endif
  return loaded
}

export function createAppStore(deps: AppStoreDeps = {}): AppStore {
  const chat = createChatModule({
    createClient: async () => (await loadImClient()).buildImClient(store, deps.imService),
  })
  const store = createStore<RootState>({
    state: createRootState,
    mutations,
    actions,
    modules: { chat },
  }) as unknown as AppStore
  return store
}

export const store = createAppStore()
