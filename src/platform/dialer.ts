// Hands a number to the phone's dialler. A `dial` event with the number goes out first, so a test
// or a native shell can see (and take over) the call.

export function dial(number: string): void {
  const proceed = window.dispatchEvent(new CustomEvent('dial', { detail: number, cancelable: true }))
  if (proceed && number) window.location.href = `tel:${number.replace(/[^\d+*#,;]/g, '')}`
}
