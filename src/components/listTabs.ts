import { onShow } from '@/composables/lifecycle'
import { useMountedTask, usePagesInTurn } from './pagesInTurn'
import { useSnapPages } from './snapPages'

// The pages of a list tab (the house list's three, the customer list's two) under their strip of
// tabs: swiped on snapped scrolling, a swipe that comes to rest on another page shows it without
// reloading, a tap on a tab (the one shown included) shows that page and asks for it again, and a
// tab screen hidden behind another one comes back on the page it showed. The page in view is drawn
// first, in a task after the strip has mounted, the others when the main thread is idle or once
// tapped, swiped or dragged near.

interface TabState {
  /** The page the pages rest on. */
  swiperCurrent: number
  /** The tab last chosen. */
  current: number
}

interface TabList {
  swiperChange(index: number): void
  tabTap(index: number): void
}

export function useListTabs(count: number, state: TabState, list: TabList) {
  const snap = useSnapPages(
    count,
    () => state.swiperCurrent,
    (index) => list.swiperChange(index),
  )

  function tapTab(index: number): void {
    list.tabTap(index)
    snap.scrollToPage(index, true)
  }

  onShow(() => snap.scrollToPage(state.swiperCurrent, false))

  const mounted = useMountedTask()
  const drawn = usePagesInTurn(
    count,
    (i) => mounted.value && (Math.abs(snap.progress.value - i) < 1 || state.swiperCurrent === i || state.current === i),
  )

  return { snap, progress: snap.progress, indicatorStyle: snap.indicatorStyle, tapTab, drawn }
}
