import { createSSRApp } from 'vue'
import App from './App.vue'
import { store } from './store'
import { installGlobals } from './common/globals'

export function createApp() {
  const app = createSSRApp(App)
  app.use(store)
  installGlobals(app)
  return { app }
}
