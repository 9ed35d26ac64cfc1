import { preloadScreen } from '@/composables/navigator'

// An entry that opens a screen says so with `data-opens` (the address, relative to the screen it is
// on). Pressing it (a pointer going down, or Enter or Space on it) starts loading that screen's
// code, so that the chunk is on its way before the click that opens the screen; the click opens
// it as before. Nothing else happens on a press: the screen is not built and no request counts.
//
// The press itself only notes the address: the loading (the chunk loader's links for the screen's
// files, each one added to the document) starts in a task of its own right after, so that the
// pointer-down handler returns at once and the press's own feedback is not held up by it. The
// click that follows a real press comes later still; one that comes first (a synthetic tap that
// sends both in one go) opens the screen as usual and the load started here joins it.

/** Starts loading the screen that the entry under `target` opens, if any, in the next task. */
function pressed(target: EventTarget | null): void {
  if (!(target instanceof Element)) return
  const entry = target.closest<HTMLElement>('[data-opens]')
  const address = entry?.dataset.opens
  if (!entry || !address) return
  const from = entry.closest<HTMLElement>('.screen[data-page]')?.dataset.page
  setTimeout(() => preloadScreen(address, from))
}

export function installPressPreload(): void {
  document.addEventListener('pointerdown', (event) => pressed(event.target), { capture: true, passive: true })
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') pressed(event.target)
    },
    { capture: true, passive: true },
  )
}
