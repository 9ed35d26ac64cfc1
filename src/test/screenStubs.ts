import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type * as Pages from '@/composables/pageTable'

// Screens drawn as stand-ins, for tests that open a screen whose own code is not under test (the
// detail a list leads to, the home tab a form returns to). Use it inside the mock of the page
// table, where imports must be loaded in the factory itself:
//
//   vi.mock('@/composables/pageTable', async (importOriginal) => {
//     const { stubScreens } = await import('@/test/screenStubs')
//     return stubScreens(importOriginal, (path) => path === DETAIL, 'blank')
//   })

type PagesModule = typeof Pages
type Loader = ReturnType<PagesModule['screenLoader']>

/** An empty screen; with `testId`, its box carries that test id. */
export function blankScreen(testId?: string): Component {
  return defineComponent({ name: 'BlankScreen', render: () => h('div', testId ? { 'data-testid': testId } : {}) })
}

/**
 * The page table with the screens `stubbed` names drawn by `screen` (a test id for a blank screen,
 * a component, or a loader of one); every other screen loads its own code. `screenLoader` is a
 * spy, so a test may also change what it loads.
 */
export async function stubScreens(
  importOriginal: <T>() => Promise<T>,
  stubbed: (path: string) => boolean,
  screen: string | Component | Loader = blankScreen(),
): Promise<PagesModule> {
  const real = await importOriginal<PagesModule>()
  const stand: Component | Loader = typeof screen === 'string' ? blankScreen(screen) : screen
  const loader: Loader = typeof stand === 'function' ? (stand as Loader) : async () => ({ default: stand })
  return { ...real, screenLoader: vi.fn((path: string) => (stubbed(path) ? loader : real.screenLoader(path))) }
}
