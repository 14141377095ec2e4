import { createStore, type Store } from 'vuex'
import { settings } from '@/config'
import { HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
import { handlerMsg } from '@/common/webIMUtils/msgHandler'
import { reqEasemobLogin } from '@/api/websocket'
import { createImService, type ImService } from '@/platform/im'
import { createRootState, type RootState } from './state'
import { actions, mutations } from './mutations/mutations'
import { createChatModule, type ChatState } from './modules/chat'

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

export function createAppStore(deps: AppStoreDeps = {}): AppStore {
  const imService = deps.imService ?? (() => createImService(settings.im))
  const chat = createChatModule({
    createClient: () =>
      new HuanxinChat({
        service: imService(),
        settings: settings.im,
        onMessage: (message) => handlerMsg(message, store),
        requestCredentials: () => reqEasemobLogin(),
      }),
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
