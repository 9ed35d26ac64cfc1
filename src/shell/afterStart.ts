import { installKeyboard } from './keyboard'
import { announceToasts } from './toastAnnounce'

// What the app adds for keyboards and screen readers once its first screen is up: the keys of the
// kit's role-drawn controls and the toasts as a live region.
export function installAccess(): void {
  installKeyboard()
  announceToasts()
}
