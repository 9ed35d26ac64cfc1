import type { Component } from 'vue'
import { provideAhead, provideScreens, type Loader } from '@/composables/pageTable'

// The screens' code, each screen a chunk of its own: the file named by its address
// (pages/Home/Home → src/pages/Home/Home.vue), imported lazily; an address whose file does not
// exist yet loads the shared placeholder. The navigator asks for screens through the page table,
// which gets these imports from here at start.
//
// A screen may also have a small module beside it, `<screen>.ahead.ts`, whose default export asks
// for what the screen shows first and gives the reply on its way: called at the tap that opens the
// screen, so that the reply comes while the screen's code loads, and handed to the screen through
// the page table. These modules are loaded once the app is idle after start, so that the tap finds
// them in hand; a tap before that leaves the screen to ask for itself.

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
const comingSoon: Loader = () => import('@/pages/ComingSoon.vue')

type Ahead = (query: Readonly<Record<string, string>>) => Promise<unknown>
const aheads = import.meta.glob<Ahead>('../pages/*/*.ahead.ts', { import: 'default' })
const aheadLoaded = new Map<string, Ahead>()

function loadAhead(file: string): Promise<Ahead> {
  return aheads[file]().then((start) => {
    aheadLoaded.set(file, start)
    return start
  })
}

/** Gives the page table the screens' imports and their first requests. */
export function provideScreenFiles(): void {
  provideScreens((path) => screens[`../${path}.vue`] ?? comingSoon)
  provideAhead((path, query) => aheadLoaded.get(`../${path}.ahead.ts`)?.(query))
}

/**
 * Loads the screens' ahead modules (once the app is idle), so that a tap can start them at once:
 * one after another, each asked for in a task of its own.
 */
export function loadAheadModules(): void {
  const files = Object.keys(aheads).filter((file) => !aheadLoaded.has(file))
  const next = (): void => {
    const file = files.shift()
    if (file) void loadAhead(file).then(later, later)
  }
  const later = () => void setTimeout(next)
  next()
}
