import { computed, ref } from 'vue'

// Pages swiped sideways under a strip of tabs, on the browser's own scrolling snapped to whole
// pages: the finger drags the pages as the browser scrolls them, with no script in the way. The
// strip's indicator follows that scrolling as it happens (`progress`, the scroll offset in pages:
// 1.5 is halfway between the second page and the third), and the page the scrolling comes to rest
// on is reported through `rested`, unless it is the page shown already. A tap on a tab is the
// screen's to handle; it then moves the pages there with `scrollToPage`.
//
// Nothing here reads layout until the pages have been scrolled: a screen opening on its first page
// has its pages there already, so opening it costs no layout in the middle of its mount.

export function useSnapPages(count: number, shown: () => number, rested: (index: number) => void) {
  const scroller = ref<HTMLElement>()
  const scrollProgress = ref<number | null>(null)
  /** Where the indicator stands, in pages: with the scrolling while it moves, else under the page shown. */
  const progress = computed(() => scrollProgress.value ?? shown())
  /** The pages have been scrolled away from the first page at least once. */
  let moved = false
  /**
   * The page a tap is moving the pages to, until they rest: a move cut short on the way (focus
   * going into the pages while they slide, which scrolls them itself) still ends on that page. A
   * finger or a wheel on the pages meanwhile takes over.
   */
  let tappedTo: number | null = null

  function scrollToPage(index: number, smooth: boolean): void {
    const el = scroller.value
    if (!el || (!moved && index === 0)) return
    const width = el.clientWidth
    if (!width) return
    const left = index * width
    if (Math.abs(el.scrollLeft - left) < 1) return
    moved = true
    if (smooth && typeof el.scrollTo === 'function') {
      tappedTo = index
      el.scrollTo({ left, behavior: 'smooth' })
    } else el.scrollLeft = left
  }

  /** A finger, pen or wheel on the pages: where they come to rest is the user's. */
  function onPress(): void {
    tappedTo = null
  }

  let restTimer: ReturnType<typeof setTimeout> | undefined
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window

  function onScroll(): void {
    const el = scroller.value
    const width = el?.clientWidth ?? 0
    if (!el || !width) return
    moved = true
    const offset = Math.min(count - 1, Math.max(0, el.scrollLeft / width))
    // A page at rest may sit a fraction of a device pixel off its snap point.
    scrollProgress.value = Math.abs(offset - Math.round(offset)) < 0.005 ? Math.round(offset) : offset
    if (!hasScrollEnd) {
      clearTimeout(restTimer)
      restTimer = setTimeout(onRest, 150)
    }
  }

  /** The scrolling came to rest: the page under it is the page shown. */
  function onRest(): void {
    clearTimeout(restTimer)
    if (scrollProgress.value === null) return
    const index = Math.round(scrollProgress.value)
    const target = tappedTo
    tappedTo = null
    if (target !== null && index !== target) {
      scrollToPage(target, false)
      return
    }
    if (index !== shown()) rested(index)
    scrollProgress.value = null
  }

  /** The indicator's move: by whole tab widths with the pages, animated when it jumps (a tap). */
  const indicatorStyle = computed(() => ({
    transform: `translateX(${progress.value * 100}%)`,
    transitionDuration: scrollProgress.value === null ? '0.3s' : '0s',
  }))

  return { scroller, progress, scrollToPage, onScroll, onRest, onPress, indicatorStyle }
}

/** Pages swiped on snapped scrolling, as `useSnapPages` gives them. */
export type SnapPages = ReturnType<typeof useSnapPages>
