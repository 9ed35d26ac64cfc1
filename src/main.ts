import { createApp } from 'vue'
import App from './App.vue'
import './style.css'
import { loadConfig } from './services/config'
import { initGlobalData } from './services/globalData'
import { installWebPushBridge } from './platform/push'
import { registerNotificationListener } from './shell/launch'
import { reLaunch } from './shell/navigator'
import { LAUNCH_PAGE, screenLoader } from './shell/pages'

// Boot: read the settings, create global_data, register for opened notifications, show sign-in.
async function boot(): Promise<void> {
  // Fetch the sign-in screen's chunk while the settings file is read.
  const [config] = await Promise.all([loadConfig(), screenLoader(LAUNCH_PAGE)()])
  initGlobalData(config.businessBaseUrl)
  installWebPushBridge()
  registerNotificationListener()
  createApp(App).mount('#app')
  await reLaunch(LAUNCH_PAGE)
  // The start-up picture stays until the first screen has been drawn.
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    performance.mark('app:first-screen')
  })
}

void boot()
