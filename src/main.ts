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

// Boot: read the settings, create global_data, register for opened notifications, show sign-in.
export async function boot(): Promise<void> {
  provideScreenFiles()
  // The stylesheets, the sign-in screen's chunks and the settings file are announced in
  // index.html and were fetched alongside the entry: all are at hand by now.
  const [config] = await Promise.all([loadConfig(), loadScreen(LAUNCH_PAGE), preloadedStylesApplied()])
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
  if (prerendered) {
    takeTypedBeforeStart(root)
    root.removeAttribute('data-prerendered')
  }
  ;(prerendered ? createSSRApp(App) : createApp(App)).mount(root)
  // The start-up picture stays until the first screen has been drawn: it goes in the same task
  // as the mount, so no frame shows it over the form.
  document.getElementById('splash')?.remove()
  if (configLoad.timedOut) lazyFailToast({ message: CONFIG_TIMEOUT_NOTICE })
  performance.mark('app:first-screen')
  // What the first screen does not need comes after it: the icon font, the keyboard operation of
  // the kit's role-drawn controls, the offline notice and the service worker.
  requestAnimationFrame(() => {
    setTimeout(() => {
      firstScreenDrawn.value = true
      void import('./shell/iconFont')
      void import('./shell/afterStart')
      void import('./shell/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker())
    })
  })
}
