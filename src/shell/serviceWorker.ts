// The offline shell: the built app registers its service worker (generated at build time), which
// precaches the app's own files. A new version installs in the background and waits; it takes
// over at the next opening, once every window of the app has been closed, so a session never
// changes version under the broker's hands.

const SETTINGS_FILE = './config.json'

/** Registers the service worker once the page has loaded, so its precaching never competes with the start. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true })
}

function register(): void {
  const container = navigator.serviceWorker
  // The first installation takes the open page at once. Fetch the settings through it then, so
  // that an opening without a network still finds the back ends' addresses.
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => void fetch(SETTINGS_FILE, { cache: 'no-cache' }).catch(() => undefined),
      { once: true },
    )
  }
  container
    .register('./sw.js', { scope: './' })
    .catch((err: unknown) => console.warn('service worker not registered', err))
}
