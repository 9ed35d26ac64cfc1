// Where focus goes as screens change. The screens that are not shown are inert (ScreenFrame), so
// focus cannot stay behind on one. A screen that comes to the top takes focus on its title (or,
// without one, its first control), unless it has put focus on a control of its own (the estate
// search box); a screen shown again takes it back on the control that had it when the screen was
// covered. A tab chosen on the tab bar leaves focus on the bar. Watches the screen host's layers
// and the screens' inert marks only; installed after the first screen, which keeps the focus the
// browser gave it.

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea, [tabindex="0"]'

/** The control that last had focus in each screen. */
const lastFocus = new WeakMap<Element, HTMLElement>()

function takeFocus(screen: HTMLElement): void {
  const active = document.activeElement
  if (screen.hasAttribute('inert') || screen.contains(active) || active?.closest('.tab-bar')) return
  const again = lastFocus.get(screen)
  const target =
    again?.isConnected && screen.contains(again)
      ? again
      : (screen.querySelector<HTMLElement>('[data-screen-title]') ?? screen.querySelector<HTMLElement>(FOCUSABLE))
  target?.focus({ preventScroll: true })
}

function screensIn(node: Node): HTMLElement[] {
  if (!(node instanceof HTMLElement)) return []
  return node.matches('.screen') ? [node] : [...node.querySelectorAll<HTMLElement>('.screen')]
}

export function installScreenFocus(): void {
  const host = document.querySelector('.host')
  if (!host) return
  document.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement
    const screen = target.closest?.('.screen')
    if (screen) lastFocus.set(screen, target)
  })
  // New screens arrive as layers of the host, or as tab screens in its first box; a screen comes
  // back when it stops being inert.
  const added = new MutationObserver((records) =>
    records.forEach((r) => r.addedNodes.forEach((n) => screensIn(n).forEach(takeFocus))),
  )
  added.observe(host, { childList: true })
  if (host.firstElementChild) added.observe(host.firstElementChild, { childList: true })
  new MutationObserver((records) => {
    for (const { target } of records) if (target instanceof HTMLElement && target.matches('.screen')) takeFocus(target)
  }).observe(host, { subtree: true, attributes: true, attributeFilter: ['inert'] })
}
