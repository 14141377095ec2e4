import { defineAsyncComponent, type Component } from 'vue'
// #ifdef APP-PLUS
import MessagePane from '@/pages/infoList/message.vue'
import MinePane from '@/pages/myown/minePage.vue'
import UpdateOffer from './updateDialog.vue'
// #endif

// The parts of the main page that the home tab does not show: the messages and mine panes and the
// update offer. The browser build loads each one's code when it first shows. The App's service
// is one script without chunks to load, so there they come with the page.

export interface ShellParts {
  Message: Component
  MinePage: Component
  UpdateDialog: Component
}

export function shellParts(): ShellParts {
  let parts: ShellParts
  // #ifdef APP-PLUS
  parts = { Message: MessagePane, MinePage: MinePane, UpdateDialog: UpdateOffer }
  // #endif
  // #ifndef APP-PLUS
  parts = {
    Message: defineAsyncComponent(() => import('@/pages/infoList/message.vue')),
    MinePage: defineAsyncComponent(() => import('@/pages/myown/minePage.vue')),
    UpdateDialog: defineAsyncComponent(() => import('./updateDialog.vue')),
  }
  // #endif
  return parts
}
