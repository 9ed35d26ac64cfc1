import './focusRing.css'
import { whenIdle } from '@/components/pagesInTurn'
import { installKeyboard } from './keyboard'
import { nameOverlays } from './overlayNames'
import { installPressPreload } from './pressPreload'
import { loadAheadModules } from './screenFiles'
import { installScreenFocus } from './screenFocus'

// What the app adds for keyboards and screen readers once its first screen is up: focus rings, the
// keys of the kit's role-drawn controls, focus following the screens, names for the popups' dimming layers,
// the toasts as a live region (set up by the toast kit's chunk as it loads), and screen code
// fetched as soon as an entry that opens it is pressed, and the small modules that start screens'
// first requests at a tap. Each is set up in an idle moment of its own, so that none holds the
// page for long while it starts.
const steps: (() => unknown)[] = [
  installKeyboard,
  installScreenFocus,
  nameOverlays,
  installPressPreload,
  () => import('@/composables/toastKit'),
  loadAheadModules,
]

function next(): void {
  const step = steps.shift()
  if (!step) return
  step()
  whenIdle(next)
}
next()
