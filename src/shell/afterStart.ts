import './focusRing.css'
import { installKeyboard } from './keyboard'
import { nameOverlays } from './overlayNames'
import { installPressPreload, installScreensAhead } from './pressPreload'
import { loadAheadModules } from './screenFiles'
import { installScreenFocus } from './screenFocus'

// What the app adds for keyboards and screen readers once its first screen is up: focus rings, the
// keys of the kit's role-drawn controls, focus following the screens, names for the popups' dimming
// layers, the toasts as a live region (set up by the toast kit's chunk as it loads); screen code
// fetched as soon as an entry that opens it is pressed, the small modules that start screens' first
// requests at a tap, and the code of what the screen on top opens. Each is set up in a task of its
// own, so that none holds the page for long while it starts; the screens' small modules and code
// are fetched once the page is idle.
const steps: (() => unknown)[] = [
  installKeyboard,
  installScreenFocus,
  nameOverlays,
  installPressPreload,
  () => import('@/composables/toastKit'),
  () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAheadModules, { timeout: 2000 })
    else setTimeout(loadAheadModules, 500)
  },
  installScreensAhead,
]

function next(): void {
  const step = steps.shift()
  if (!step) return
  step()
  setTimeout(next)
}
next()
