import type { Component } from 'vue'
import { provideScreens, type Loader } from '@/composables/pageTable'

// The screens' code, each screen a chunk of its own: the file named by its address
// (pages/Home/Home → src/pages/Home/Home.vue), imported lazily; an address whose file does not
// exist yet loads the shared placeholder. The navigator asks for screens through the page table,
// which gets these imports from here at start.

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
const comingSoon: Loader = () => import('@/pages/ComingSoon.vue')

/** Gives the page table the screens' imports. */
export function provideScreenFiles(): void {
  provideScreens((path) => screens[`../${path}.vue`] ?? comingSoon)
}
