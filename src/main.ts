import { createSSRApp } from 'vue'
import App from './App.vue'
import { store } from './store'
import { installGlobals } from './common/globals'
// #ifdef H5
import { startPastEntryPage } from './pages/init/entry'
import { prefetchHome } from './pages/homePage/shell'
import { homePage, reqIndexData } from './api/home'
// #endif

export function createApp() {
  // #ifdef H5
  startPastEntryPage(() => prefetchHome(homePage, Date.now(), () => reqIndexData()))
  // #endif
  const app = createSSRApp(App)
  app.use(store)
  installGlobals(app)
  return { app }
}
