import { createApp, watch } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { ENTRY, loadScreens, resolveRoute, warmScreen } from './pages'
import { $cp } from './config'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { loadToast } from './platform/web/feedback'
import { afterStart } from './after-start'
import { installHelpers } from './common/method/install'
import { navigator, setRouteResolver } from './shell/navigator'
import { installBrowserHistory, targetFromLocation } from './shell/history'

// start-up: routes (pages.ts), configuration and helpers, then the app object and the entry screen
setPlatform(createWebPlatform($cp.PATH))
setRouteResolver(resolveRoute, ENTRY)

const app = createApp(App)
installHelpers(app)
app.mount('#app')

const nav = navigator()
/** a shared link or a reload opens its screen with its query; anything else opens the entry screen */
function open(target: string | null) {
  if (!target || !nav.relaunch(target)) nav.relaunch(`/${ENTRY}`)
}
const browser = installBrowserHistory(nav, open)
// the window title of the top screen, where the route table gives one
watch(
  () => nav.top(),
  (top) => {
    document.title = top?.style.systemBar?.title ?? top?.style.title ?? 'Lanvo'
  },
)
// a reload rebuilds the stack it interrupted; a cold link opens its screen alone
if (!browser.resume()) open(targetFromLocation())

// what no first frame needs comes once the first screen's own loading is over; the screens'
// loaders also at the first touch, most likely a tap that opens a screen, while the finger is down
afterStart(() => {
  loadScreens()
  // without a network it is asked again at the first toast
  loadToast().catch(() => {})
})
window.addEventListener('pointerdown', loadScreens, { once: true, capture: true, passive: true })
// what opens a screen says which (`data-opens`): its code and first requests start with the touch
window.addEventListener(
  'pointerdown',
  (e) => {
    const opens = (e.target as Element | null)?.closest?.('[data-opens]')?.getAttribute('data-opens')
    if (opens) warmScreen(opens)
  },
  { capture: true, passive: true },
)
