import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import './style.css'
import { CONFIG_TIMEOUT_NOTICE, configLoad, loadConfig } from './services/config'
import { initGlobalData } from './services/globalData'
import { installWebPushBridge } from '@/platform/pushPlugin'
import { installDeepLink } from './shell/deepLink'
import { registerNotificationListener } from './shell/launch'
import { loadScreen, reLaunch } from './composables/navigator'
import { LAUNCH_PAGE } from './composables/pageTable'
import { firstScreenDrawn } from './shell/started'
import { lazyFailToast } from './composables/toast'
import { preconnect } from './composables/earlyFetch'
import { preloadedStylesApplied } from './shell/styles'
import { provideScreenFiles } from './shell/screenFiles'
import { takeTypedBeforeStart } from './composables/typedBeforeStart'

/** What follows runs in a task of its own, so that the start never holds the page for long. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve))
}

// Boot: read the settings, create global_data, register for opened notifications, show sign-in.
// Each step is a task of its own: the settings and the screen's code, the shell's listeners, the
// take-over of the form, then what the first screen does not need.
export async function boot(): Promise<void> {
  provideScreenFiles()
  // The stylesheets, the sign-in screen's chunks and the settings file are announced in
  // index.html and were fetched alongside the entry: all are at hand by now.
  const [config] = await Promise.all([loadConfig(), loadScreen(LAUNCH_PAGE), preloadedStylesApplied()])
  await nextTask()
  preconnect([config.businessBaseUrl, config.portalBaseUrl])
  initGlobalData(config.businessBaseUrl)
  installWebPushBridge()
  registerNotificationListener()
  // A page address in the fragment opens that screen once the sign-in has landed.
  installDeepLink()
  // The launch screen is on the stack before the app mounts, so the first render draws it.
  await reLaunch(LAUNCH_PAGE)
  const root = document.getElementById('app')!
  // The built index.html already holds the launch screen's markup, which the app takes over in
  // place (hydration), starting the form from what the broker typed before this ran.
  const prerendered = root.hasAttribute('data-prerendered')
  const app = prerendered ? createSSRApp(App) : createApp(App)
  await nextTask()
  if (prerendered) {
    takeTypedBeforeStart(root)
    root.removeAttribute('data-prerendered')
  }
  app.mount(root)
  // The start-up picture stays until the first screen has been drawn: it goes in the same task
  // as the mount, so no frame shows it over the form.
  document.getElementById('splash')?.remove()
  if (configLoad.timedOut) lazyFailToast({ message: CONFIG_TIMEOUT_NOTICE })
  performance.mark('app:first-screen')
  // What the first screen does not need comes after it, each in a task of its own: the keyboard
  // operation of the kit's role-drawn controls and the rest of src/shell/afterStart.ts, the shell's
  // late parts (see App.vue), the icon font, the service worker.
  requestAnimationFrame(() => {
    const later = [
      () => import('./shell/afterStart'),
      async () => {
        firstScreenDrawn.value = true
      },
      () => import('./shell/iconFont'),
      () => import('./shell/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker()),
    ]
    const next = () => {
      const step = later.shift()
      if (step) void step().finally(() => setTimeout(next))
    }
    setTimeout(next)
  })
}
