/*
 * Builds one chat session per call and forwards the page's load, ready, show and unload events to
 * it. Call it synchronously in the page's setup, because `useStore` and the hook registrations
 * need the current component instance.
 */
import { ref } from 'vue'
import { onLoad, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { useStore } from 'vuex'
import { createPageLife } from '@/common/pageLife'
import { exposeToPageAbove, readQuery } from '@/router'
import type { AppState } from '@/store'
import { createChatSession, type ChatSessionOptions } from './chatCore'
import type { ChatKind } from './chatRules'

// Binds a chat session to its page: the page hooks, the input bar and the hand-back to the rating page.

export interface InputBarHandle {
  msgSuccessCallback(): void
}

export function useChatPage(kind: ChatKind, options: Partial<ChatSessionOptions> = {}) {
  const inputBar = ref<InputBarHandle | null>(null)
  // `options` is spread last, so a caller's own store, life or `inputBar` replaces the defaults
  // here.
  const session = createChatSession({
    kind,
    store: useStore<AppState>(),
    life: createPageLife(),
    // A getter, since the ref is still null during setup and is filled only once the bar mounts.
    inputBar: () => inputBar.value,
    ...options,
  })

  onLoad((query) => session.load(readQuery(query as Record<string, unknown> | undefined)))
  onReady(() => session.ready())
  onShow(() => session.show())
  onUnload(() => session.unload())
  exposeToPageAbove({ changeDiagDura: session.changeDiagDura })

  return { session, inputBar }
}
