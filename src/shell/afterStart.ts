import { installKeyboard } from './keyboard'
import { nameOverlays } from './overlayNames'
import { announceToasts } from './toastAnnounce'

// What the app adds for keyboards and screen readers once its first screen is up: the keys of the
// kit's role-drawn controls, the toasts as a live region, names for the popups' dimming layers.
export function installAccess(): void {
  installKeyboard()
  announceToasts()
  nameOverlays()
}
