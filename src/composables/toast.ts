import type { ToastOptions } from 'vant'

// Toasts for the launch path: the kit's toast code is fetched when the first toast shows, so the
// sign-in form does not wait for it. Later screens import the kit's toast directly.

const kit = () => import('./toastKit')

export function lazySuccessToast(options: ToastOptions): void {
  void kit().then(({ showSuccessToast }) => showSuccessToast(options))
}

export function lazyFailToast(options: ToastOptions): void {
  void kit().then(({ showFailToast }) => showFailToast(options))
}
