import { setToastDefaultOptions, type ToastOptions } from 'vant'

// The kit's toasts are read out as they appear (a polite live region) and are never a Tab stop:
// the kit draws them as focusable dialogs. The attributes go through to the toast's element.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined }

export function announceToasts(): void {
  setToastDefaultOptions(ANNOUNCED as ToastOptions)
}
