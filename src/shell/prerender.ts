import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { reLaunch } from '@/composables/navigator'
import { LAUNCH_PAGE } from '@/composables/pageTable'
import { provideScreenFiles } from './screenFiles'

// Run by the build (vite.config.ts), not in the browser: the app's markup as it stands when the
// launch screen has just been opened, so that index.html holds the sign-in form itself. The
// browser's first render of the app produces exactly this, and takes the markup over in place.

export async function renderLaunchScreen(): Promise<string> {
  provideScreenFiles()
  await reLaunch(LAUNCH_PAGE)
  return renderToString(createSSRApp(App))
}
