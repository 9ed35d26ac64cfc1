// Where focus goes as screens change. The screens that are not shown are inert (ScreenFrame), so
// focus cannot stay behind on one. A screen that comes to the top takes focus on its title (or,
// without one, its first control), unless it has put focus on a control of its own (the estate
// search box); a screen shown again takes it back on the control that had it when the screen was
// covered. A tab chosen on the tab bar leaves focus on the bar. Watches the screen host's layers
// and the screens' inert marks only; installed after the first screen, which keeps the focus the
// browser gave it. Focus moves once the frame that shows the screen has been presented: focusing
// brings the new screen's style and layout up to date at once, which in the task that builds the
// screen is work done twice (the kit's controls change the screen again as they mount); after
// the frame it costs next to nothing.

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea, [tabindex="0"]'

/** The control that last had focus in each screen. */
const lastFocus = new WeakMap<Element, HTMLElement>()

function takeFocus(screen: HTMLElement): void {
  if (!screen.isConnected) return
  const active = document.activeElement
  if (screen.hasAttribute('inert') || screen.contains(active) || active?.closest('.tab-bar')) return
  const again = lastFocus.get(screen)
  const target =
    again?.isConnected && screen.contains(again)
      ? again
      : (screen.querySelector<HTMLElement>('[data-screen-title]') ?? screen.querySelector<HTMLElement>(FOCUSABLE))
  target?.focus({ preventScroll: true })
}

/** Runs `run` in a task after the next frame has been presented. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}

/** Moves focus into `screen` (as takeFocus) once the frame that shows it is on screen. */
function takeFocusSoon(screen: HTMLElement): void {
  afterNextFrame(() => takeFocus(screen))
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
    records.forEach((r) => r.addedNodes.forEach((n) => screensIn(n).forEach(takeFocusSoon))),
  )
  added.observe(host, { childList: true })
  if (host.firstElementChild) added.observe(host.firstElementChild, { childList: true })
  new MutationObserver((records) => {
    for (const { target } of records)
      if (target instanceof HTMLElement && target.matches('.screen')) takeFocusSoon(target)
  }).observe(host, { subtree: true, attributes: true, attributeFilter: ['inert'] })
}
