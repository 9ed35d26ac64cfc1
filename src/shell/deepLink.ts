import { watch } from 'vue'
import { nav, open } from '@/composables/navigator'
import { parseAddress } from '@/composables/address'
import { findPage } from '@/composables/pageTable'

// Screens that no other screen opens (the map variants, the city picker, ...) are reached by an
// app address whose fragment is a page address: "#/pages/HouseManage/map2" or
// "#/pages/Home/location?x=1". The fragment is read once at start and taken out of the address;
// the screen opens once, over the home tab, when the sign-in first lands there. Unknown pages,
// tab screens and the sign-in screen are ignored.

const HOME = 'pages/Home/Home'

/** The page address a fragment names, or null when it names no screen that may be opened so. */
export function deepLinkAddress(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const address = hash.slice(2)
  const { path } = parseAddress('', address)
  const page = findPage(path)
  if (!page || page.tab || page.root) return null
  return `/${address}`
}

/** Reads the fragment now; opens its screen when the home tab is first shown. */
export function installDeepLink(): void {
  if (typeof window === 'undefined') return
  const address = deepLinkAddress(window.location.hash)
  if (window.location.hash) history.replaceState(history.state, '', window.location.pathname + window.location.search)
  if (!address) return
  const stop = watch(
    () => nav.currentTab,
    (tab) => {
      if (tab !== HOME) return
      stop()
      open(address, { from: HOME }).catch((err) => console.error(err))
    },
  )
}
