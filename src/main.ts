import { createApp } from 'vue'
import Root from './App.vue'
import { App } from './app'
import { routes, HOME } from './routes'
import { screens } from './screens'
import { registerRoutes, startHistoryMirror, openInitial, startVisibilityMirror } from './platform/router'
import { errorBoundary } from './platform/errors'
import Page from './components/page/page.vue'
import { screenGlobals } from './globals'
import { jsonp } from './platform/jsonp'

registerRoutes(routes.map((r) => ({ ...r, component: screens[r.path] })))

// The controls kit is imported per component where it is used; nothing global to install.
const app = createApp(Root)
app.use(errorBoundary)
app.mount('#app')
App.onLaunch()
App.onShow()
startVisibilityMirror(App)

// screens wrap their content in the system's lower-case <page>
// eslint-disable-next-line vue/component-definition-name-casing
app.component('page', Page)
app.config.globalProperties.$jsonp = jsonp
Object.assign(app.config.globalProperties, screenGlobals)

startHistoryMirror()
void openInitial(location.pathname + location.search, HOME).finally(() => {
  // the launch picture stays until the entry screen is there
  document.getElementById('launch')?.remove()
})
