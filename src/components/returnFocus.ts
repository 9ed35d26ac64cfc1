// Where focus goes back to when a popup closes: the control that had it when the popup opened.

/** The control that has focus now, if any (the page body is no control). */
export function rememberFocus(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/** Gives focus back to `control`, unless it has left the page or cannot take focus any more. */
export function focusBack(control: HTMLElement | null): void {
  if (control?.isConnected && !control.closest('[inert]')) control.focus({ preventScroll: true })
}

/** Runs a popup that settles when it closes (the kit's dialogs), then gives focus back. */
export async function keepingFocus<T>(popup: () => Promise<T>): Promise<T> {
  const opener = rememberFocus()
  try {
    return await popup()
  } finally {
    focusBack(opener)
  }
}
