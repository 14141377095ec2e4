/*
 * Builds the Vue app and returns it unmounted; the browser build hands over the home prefetch and
 * sets its history and key hooks before the app exists.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { store } from './store'
import { installGlobals } from './common/globals'
// #ifdef H5
import { activateOnKey } from './components/a11y/keyActivation'
import { startPastEntryPage } from './pages/init/entry'
import { sendHomeAhead } from './pages/homePage/shell'
import { installHistoryGuard } from './router/history'
import { installUnloadOnUnmount } from './router/unload'
// #endif

export function createApp() {
  // #ifdef H5
  startPastEntryPage(sendHomeAhead)
  installHistoryGuard()
  // Listens on the document, so elements mounted later are covered too.
  document.addEventListener('keydown', activateOnKey)
  // #endif
  const app = createSSRApp(App)
  app.use(store)
  installGlobals(app)
  // #ifdef H5
  installUnloadOnUnmount(app)
  // #endif
  return { app }
}
