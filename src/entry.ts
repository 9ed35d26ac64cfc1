// The entry. The built index.html draws the sign-in form itself, so the app's code is fetched
// and run only once that form has been painted and the page has had a frame to take input: its
// download, its evaluation and the take-over come after, not before, the first frame in which the
// broker can type.

import { fetchPendingStyles } from './shell/styles'

function showStartFailure(err: unknown): void {
  // A start that failed (code that could not be had, a screen that would not draw) must not
  // leave a form that looks ready and does nothing: the page says so and offers a reload.
  console.error(err)
  document.getElementById('start-failed')?.removeAttribute('hidden')
}

/**
 * Preloads the launch screen's modules, which the build names in index.html, all at once: the
 * app's start then finds them fetched instead of asking for one after another.
 */
function preloadLaunchModules(): void {
  const names = document.querySelector<HTMLMetaElement>('meta[name="launch-modules"]')?.content ?? ''
  for (const href of names.split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
}

function start(): void {
  // The whole launch stylesheets, which the app applies before it takes the form over, load
  // beside its code.
  fetchPendingStyles()
  import('./main').then(({ boot }) => boot()).catch(showStartFailure)
}

// After the first frame, in the task after it, the modules are asked for; the app starts once the
// page is idle (input it has to handle comes first), or where the browser has no idle callback,
// in the task after that.
requestAnimationFrame(() =>
  setTimeout(() => {
    preloadLaunchModules()
    if ('requestIdleCallback' in window) requestIdleCallback(start, { timeout: 300 })
    else setTimeout(start)
  }),
)
