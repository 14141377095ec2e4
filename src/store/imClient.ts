import type { Store } from 'vuex'
import { settings } from '@/config'
import { HuanxinChat } from '@/common/webIMUtils/huanxin_chat'
import { handlerMsg } from '@/common/webIMUtils/msgHandler'
import { reqEasemobLogin } from '@/api/websocket'
import { createImService, type ImService } from '@/platform/im'
import type { RootState } from './state'

/** The one IM client of the store, on the build's own IM service unless one is given. */
export function buildImClient(store: Store<RootState>, imService?: () => ImService): HuanxinChat {
  return new HuanxinChat({
    service: imService ? imService() : createImService(settings.im),
    settings: settings.im,
    onMessage: (message) => handlerMsg(message, store),
    requestCredentials: () => reqEasemobLogin(),
  })
}
