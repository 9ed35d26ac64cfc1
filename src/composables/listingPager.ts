import { computed, markRaw, type ComputedRef } from 'vue'
import type { ListingCell } from '@/domain/portalListing'

// Paging of a portal listing list, shared by the estate listings and the network listings. One
// page is asked for at a time; the page number advances only once a page has arrived; an empty
// page is the last one, after which nothing more is asked (a short page is not the end); a
// listing already shown is not listed again; a failed page is offered again by a tap and is
// never taken for the end. A page that is in hand when it is asked for (its reply asked for ahead
// has arrived already) is listed at once, in the same task, so that a list built with it draws its
// rows in the render that builds it.

/** "loadmore": more may follow; "loading": a page is on its way; "nomore": the end; "failed": the last ask failed. */
export type PagerStatus = 'loadmore' | 'loading' | 'nomore' | 'failed'

export interface PagerState {
  /** Every listing loaded so far, in the order received. */
  houseList: ListingCell[]
  /** The page asked for last. */
  pageNum: number
  pageSize: number
  status: PagerStatus
}

export function createPagerState(pageSize: number): PagerState {
  return { houseList: markRaw([]), pageNum: 1, pageSize, status: 'loadmore' }
}

/** A page's listings, or null when its reply holds no list. */
export type PageListings = ListingCell[] | null

/** Asks for page `pageNum`: its listings on their way, or in hand already. */
export type PageFetcher = (pageNum: number, pageSize: number) => Promise<PageListings> | PageListings

export function createPager(state: PagerState, fetchPage: PageFetcher) {
  /** Pages that have arrived. */
  let arrived = 0
  const seen = new Set<string>()

  function loadPage(): void {
    if (state.status === 'loading' || state.status === 'nomore') return
    const pageNum = arrived + 1
    state.pageNum = pageNum
    state.status = 'loading'
    const page = fetchPage(pageNum, state.pageSize)
    if (page instanceof Promise) page.then((list) => take(pageNum, list), fail)
    else take(pageNum, page)
  }

  function take(pageNum: number, list: PageListings): void {
    if (list === null) {
      fail()
      return
    }
    arrived = pageNum
    const fresh = list.filter((l) => !seen.has(l.proId))
    for (const l of fresh) seen.add(l.proId)
    if (fresh.length) state.houseList = markRaw([...state.houseList, ...fresh])
    state.status = list.length === 0 ? 'nomore' : 'loadmore'
  }

  function fail(): void {
    state.status = 'failed'
  }

  /** The bottom of the list was reached: the next page, unless one is on its way or the end is known. */
  function reachBottom(): void {
    if (state.status === 'loadmore') loadPage()
  }

  /** A tap on the failure line: the page that failed, again. */
  function retry(): void {
    if (state.status === 'failed') loadPage()
  }

  return { loadPage, reachBottom, retry }
}

/** Height of one listing cell (PortalListingCell) in CSS pixels: the windowed list's row height. */
export const PORTAL_CELL_HEIGHT = 124

/** The scroll offset from which the back-to-top button shows. */
export const BACK_TOP_OFFSET = 400

/**
 * Whether the back-to-top button shows, as a flag of its own: a screen that reads it rather than
 * the scroll offset is drawn again only when the flag turns, not on every scrolled frame.
 */
export function backTopShown(state: { scrollTop: number }): ComputedRef<boolean> {
  return computed(() => state.scrollTop > BACK_TOP_OFFSET)
}
