/**
 * Start-up: the route table, the store (restoring the stored logins), the utilities,
 * the global filter, components and helpers, the app hooks, then the app is mounted
 * and the entry screen opens.
 */
import { createApp, h } from 'vue'
import { appConfig } from './pages'
import { createStore, useMemberStore } from './store'
import { Navigator, setNavigator, KitApp, mirrorHistory, urlFromHash, onMidButtonTap, navigateTo, setNavigationBarTitle } from './kit/nav'
import { setAppVersion } from './kit/device'
import { routeUrl } from './routes'
import { BRIDGE } from './env'
import { screens, placeholderScreen } from './screens'
import { installErrorHook, installGlobals } from './shell'
import { registerGlobalComponents } from './components/global'
import { useEarlyReplies } from './startup/early-replies'
import './styles/app.css'

// The device bridges answer the installed version from the app configuration.
setAppVersion(appConfig.version)
// The replies the page asked for while this code was on its way.
useEarlyReplies()

const pinia = createStore()
const nav = new Navigator(appConfig, screens, placeholderScreen)
setNavigator(nav)

const app = createApp({ render: () => h(KitApp, { nav }) })
app.use(pinia)
registerGlobalComponents(app)
installGlobals(app)
installErrorHook(app)

// Launch: the raised middle button opens the brand list on top of the current screen.
onMidButtonTap(() => {
  void navigateTo(routeUrl('/pages/merchant-brand/merchant-brand'))
})

app.mount('#app')
mirrorHistory(nav)
nav.start(urlFromHash(location.hash))

// The local demo and the end-to-end flows look into the running app through this handle.
if (BRIDGE === 'simulated') {
  Object.assign(window, { __kit: { nav, setNavigationBarTitle, member: () => useMemberStore().$state } })
}
