import { watch } from 'vue'
import { whenIdle } from '@/components/pagesInTurn'
import { loadScreen, preloadScreen, topScreen } from '@/composables/navigator'
import { LAUNCH_PAGE, TABS } from '@/composables/pageTable'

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

// Once a screen is on top and the main thread is idle, the code of the screens that its entries
// open is loaded too, one screen per idle moment, and on a tab the other tabs' code as well: a tap
// then finds its screen's code fetched and run, and the screen is drawn in the task that answers
// the tap rather than after the loads of its files. A screen that comes on top before the list is
// through replaces it with its own; code loaded once stays loaded, so nothing is loaded twice. The
// sign-in screen is left out.

const TAB_PATHS = TABS.map((tab) => tab.path)

/** What the screen at `path` opens: its entries' addresses (relative to it), and the tabs' paths. */
function opensFrom(path: string): (() => void)[] {
  const loads: (() => void)[] = []
  const seen = new Set<string>()
  for (const entry of document.querySelectorAll<HTMLElement>('.screen:not(.screen--hidden) [data-opens]')) {
    const address = entry.dataset.opens
    if (!address || seen.has(address)) continue
    if (entry.closest<HTMLElement>('.screen[data-page]')?.dataset.page !== path) continue
    seen.add(address)
    loads.push(() => preloadScreen(address, path, true))
  }
  if (TAB_PATHS.includes(path)) {
    for (const tab of TAB_PATHS) if (tab !== path) loads.push(() => void loadScreen(tab).catch(() => undefined))
  }
  return loads
}

let cancelAhead: (() => void) | undefined

function aheadOf(path: string | undefined): void {
  cancelAhead?.()
  cancelAhead = undefined
  // The sign-in screen loads nothing ahead: it is the first page a phone opens, kept free for the
  // typing it is there for (a press on "注册" still loads that screen's code).
  if (!path || path === LAUNCH_PAGE) return
  let loads: (() => void)[] | undefined
  const step = (): void => {
    loads ??= opensFrom(path)
    const load = loads.shift()
    if (!load) return
    load()
    cancelAhead = whenIdle(step)
  }
  cancelAhead = whenIdle(step)
}

/** Loads, when idle, the code of what the screen on top opens, from now on. */
export function installScreensAhead(): void {
  watch(() => topScreen()?.path, aheadOf, { immediate: true })
}
