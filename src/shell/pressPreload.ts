import { preloadScreen } from '@/composables/navigator'

// An entry that opens a screen says so with `data-opens` (the address, relative to the screen it is
// on). Pressing it (a pointer going down, or Enter or Space on it) starts loading that screen's
// code, so that the chunk is on its way before the click that opens the screen; the click opens
// it as before. Nothing else happens on a press: the screen is not built and no request counts.

/** Starts loading the screen that the entry under `target` opens, if any. */
function pressed(target: EventTarget | null): void {
  if (!(target instanceof Element)) return
  const entry = target.closest<HTMLElement>('[data-opens]')
  const address = entry?.dataset.opens
  if (!entry || !address) return
  preloadScreen(address, entry.closest<HTMLElement>('.screen[data-page]')?.dataset.page)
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
