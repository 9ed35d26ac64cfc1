import { markRaw } from 'vue'
import { getPropertiesByEstateId } from '@/services/PortalService'
import { config } from '@/services/config'
import { buildAddress } from '@/composables/address'
import { open } from '@/composables/navigator'
import { isRecord } from '@/domain/read'
import { AREA_OPTIONS, PRICE_OPTIONS, ROOM_OPTIONS } from '@/domain/houseFilters'
import { applyFilter, listingsOf, type ListingCell, type ListingFilter } from '@/domain/portalListing'
import { inRegion, NO_REGION, regionCaption, regionChoice, type RegionChoice } from '@/domain/regionTree'
import { createPager, createPagerState, type PagerState } from '@/composables/listingPager'
import { takeAhead } from '@/composables/pageTable'
import { arrivedPage, CITY_KEY, NETWORK_PAGE_SIZE, networkPage } from './networkSearch'

// The two portal listing lists: the listings of one estate (mapHouseList) and the network
// listings of the whole city (OuterNet). Both page through their listings, narrow what they have
// loaded by rooms, price band and area band on the phone (the requests carry no condition), and
// open a listing's detail on a tap. The network list's region picker asks for its own districts
// and areas (networkRegions.ts).

export { CITY_KEY, NETWORK_PAGE_SIZE }
/**
 * The region picker's columns, for the picker's own file: taken from here, the region helpers stay
 * in this file, which the list has loaded already, rather than in a file of their own.
 */
export { regionColumns } from '@/domain/regionTree'
/** The network list's screen, whose first page may be asked for at the tap that opens it. */
const NETWORK_LIST = 'pages/HouseManage/OuterNet'
export const ESTATE_PAGE_SIZE = 10

export const FILTER_MENUS = [
  { field: 'value2', options: ROOM_OPTIONS.map((o) => ({ text: o.label, value: o.value })) },
  { field: 'value3', options: PRICE_OPTIONS.map((o) => ({ text: o.label, value: o.value })) },
  { field: 'value4', options: AREA_OPTIONS.map((o) => ({ text: o.label, value: o.value })) },
] as const

export interface ListScreenState extends PagerState {
  /** The page's scroll offset; drives the back-to-top button. */
  scrollTop: number
  value2: number
  value3: number
  value4: number
}

export interface EstateListState extends ListScreenState {
  estateId: string
  estateName: string
}

export interface NetworkListState extends ListScreenState {
  /** Caption of the region button. */
  result: string
  /** Whether the region picker is open. */
  show: boolean
  /** The region chosen in the picker. */
  region: RegionChoice
}

function listState(pageSize: number): ListScreenState {
  return { ...createPagerState(pageSize), scrollTop: 0, value2: 0, value3: 0, value4: 0 }
}

export function createEstateListState(): EstateListState {
  return { ...listState(ESTATE_PAGE_SIZE), estateId: '', estateName: '' }
}

export function createNetworkListState(): NetworkListState {
  return {
    ...listState(NETWORK_PAGE_SIZE),
    result: NO_REGION,
    show: false,
    region: { district: '', area: '' },
  }
}

export const filterOf = (state: ListScreenState): ListingFilter => ({
  room: state.value2,
  price: state.value3,
  area: state.value4,
})

/** The listings shown: those loaded that pass the three filters. */
export function shownListings(state: ListScreenState): readonly ListingCell[] {
  return applyFilter(state.houseList, filterOf(state))
}

/** The network listings shown: those loaded that pass the region and the three filters. */
export function shownNetworkListings(state: NetworkListState): readonly ListingCell[] {
  const listings = shownListings(state)
  const { region } = state
  if (region.district === '') return listings
  return listings.filter((l) => inRegion(region, l.district, l.area))
}

export function detailAddress(proId: string): string {
  return buildAddress('./HouseDetail2', { proId, cityPinYin: CITY_KEY })
}

/** Opens a listing's detail (the navigator drops a second tap while the first is being opened). */
export function openDetail(listing: ListingCell): void {
  open(detailAddress(listing.proId)).catch((err) => console.error(err))
}

/** The listings of a page reply: `data` itself (estate listings) or `data.list` (search). */
function pageListings(body: unknown, inList: boolean): ListingCell[] | null {
  const data = isRecord(body) ? body.data : undefined
  const list = inList ? (isRecord(data) ? data.list : undefined) : data
  return Array.isArray(list) ? markRaw(listingsOf(list, config.portalBaseUrl)) : null
}

export function createEstateList(state: EstateListState) {
  const pager = createPager(state, (pageNum, pageSize) =>
    getPropertiesByEstateId({
      cityPinyin: CITY_KEY,
      pageNum: String(pageNum),
      pageSize: String(pageSize),
      estateId: state.estateId,
    }).then((body) => pageListings(body, false)),
  )

  function load(query: Record<string, string>): void {
    state.estateId = query.estateId ?? ''
    state.estateName = query.estateName ?? ''
    pager.loadPage()
  }

  return { load, ...pager, openDetail }
}

export function createNetworkList(state: NetworkListState) {
  // The first page may have been asked for at the tap that opened the list; its reply, when it has
  // arrived already, is listed with the list itself.
  const pager = createPager(state, (pageNum, pageSize) => {
    const ahead = pageNum === 1 && pageSize === NETWORK_PAGE_SIZE ? takeAhead(NETWORK_LIST) : undefined
    const inHand = ahead && arrivedPage(ahead)
    if (inHand) return pageListings(inHand.body, true)
    return (ahead ?? networkPage(pageNum, pageSize)).then((body) => pageListings(body, true))
  })

  /** The region picker's confirm: the listings are narrowed to the choice, which captions the button. */
  function confirmRegion(chosen: ReadonlyArray<{ value?: unknown } | undefined>): void {
    state.region = regionChoice(chosen)
    state.result = regionCaption(state.region)
    state.show = false
  }

  return { load: pager.loadPage, ...pager, confirmRegion, openDetail }
}
