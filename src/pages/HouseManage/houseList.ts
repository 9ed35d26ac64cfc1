import { markRaw } from 'vue'
import { GetGrabbedHouses, QueryRentHouseSource, QuerySaleHouseSource } from '@/services/BusinessService'
import { latestOnly } from '@/shell/latestOnly'
import { global_data } from '@/services/globalData'
import type { GrabHandOver, HouseRecord } from '@/services/records'
import {
  AREA_OPTIONS,
  grabbedQueryParams,
  houseQueryParams,
  PRICE_OPTIONS,
  ROOM_OPTIONS,
  type FilterOption,
  type HouseSelection,
} from '@/domain/houseFilters'
import { houseRecords, replyResult } from '@/domain/houseRecord'
import { open } from '@/shell/navigator'

// The house list's state and behaviour: three tabs (sale, rent, claimed), each filled by its own
// request; the sale and rent tabs narrowed by their own three menus. Every reply puts its `Result`
// into its tab's list as it comes; of overlapping requests of one tab only the newest one's reply
// is shown. Lists are kept as plain (non-reactive) arrays: a tab may hold thousands of records and
// only replacing the whole list has to be seen.

export const SALE = 0
export const RENT = 1
export const CLAIMED = 2
export type TabIndex = typeof SALE | typeof RENT | typeof CLAIMED

/** The message the detail screens subscribe to. */
export const HAND_OVER = 'acceptDataFromHouseList'

/** Height of one listing cell in CSS pixels: the lists are windowed on this fixed row height. */
export const CELL_HEIGHT = 124

export interface HouseListState {
  /** The page shown: 0 sale, 1 rent, 2 claimed. */
  swiperCurrent: number
  /** The tab highlighted in the strip. */
  current: number
  /** Chosen option indexes of the sale tab's room, price and area menus. */
  value02: number
  value03: number
  value04: number
  /** The same for the rent tab. */
  value12: number
  value13: number
  value14: number
  options2: readonly FilterOption[]
  options3: readonly FilterOption[]
  options4: readonly FilterOption[]
  saleHouseList: HouseRecord[]
  rentHouseList: HouseRecord[]
  grabedHouseList: HouseRecord[]
}

export function createHouseListState(): HouseListState {
  return {
    swiperCurrent: 0,
    current: 0,
    value02: 0,
    value03: 0,
    value04: 0,
    value12: 0,
    value13: 0,
    value14: 0,
    options2: ROOM_OPTIONS,
    options3: PRICE_OPTIONS,
    options4: AREA_OPTIONS,
    saleHouseList: markRaw([]),
    rentHouseList: markRaw([]),
    grabedHouseList: markRaw([]),
  }
}

/** A filter option list in the shape the drop-down menu takes. */
export function menuOptions(options: readonly FilterOption[]): Array<{ text: string; value: number }> {
  return options.map((o) => ({ text: o.label, value: o.value }))
}

/** The menu selection of the sale or the rent tab. */
export function selectionOf(state: HouseListState, tab: typeof SALE | typeof RENT): HouseSelection {
  return tab === SALE
    ? { room: state.value02, price: state.value03, area: state.value04 }
    : { room: state.value12, price: state.value13, area: state.value14 }
}

/** The list a tab shows. */
export function listOf(state: HouseListState, tab: number): HouseRecord[] {
  if (tab === SALE) return state.saleHouseList
  if (tab === RENT) return state.rentHouseList
  return state.grabedHouseList
}

/**
 * The screen's handlers over `state`. `settled` runs whenever the newest request of a tab ends,
 * with a reply or without one; the screen ends its pull-down refresh there.
 */
export function createHouseList(state: HouseListState, settled: () => void) {
  const latest = [latestOnly(), latestOnly(), latestOnly()]

  const records = (reply: unknown): HouseRecord[] => markRaw(houseRecords(replyResult(reply)))

  function loadSaleHouseList(): void {
    latest[SALE](
      QuerySaleHouseSource(houseQueryParams(global_data, selectionOf(state, SALE))),
      (reply) => (state.saleHouseList = records(reply)),
      settled,
    )
  }

  function loadRentHouseList(): void {
    latest[RENT](
      QueryRentHouseSource(houseQueryParams(global_data, selectionOf(state, RENT))),
      (reply) => (state.rentHouseList = records(reply)),
      settled,
    )
  }

  function loadGrabedHouseList(): void {
    latest[CLAIMED](
      GetGrabbedHouses(grabbedQueryParams(global_data)),
      (reply) => (state.grabedHouseList = records(reply)),
      settled,
    )
  }

  function loadTab(tab: number): void {
    if (tab === SALE) loadSaleHouseList()
    else if (tab === RENT) loadRentHouseList()
    else loadGrabedHouseList()
  }

  /** On load: the three lists at once, none waiting for another. */
  function loadAll(): void {
    loadSaleHouseList()
    loadRentHouseList()
    loadGrabedHouseList()
  }

  /** A tap on a tab title: show that page and reload its list; the claimed list starts empty. */
  function tabTap(index: number): void {
    state.swiperCurrent = index
    state.current = index
    if (index === CLAIMED) state.grabedHouseList = markRaw([])
    loadTab(index)
  }

  /** A swipe came to rest on page `index` (or the strip moved there): no reload. */
  function swiperChange(index: number): void {
    state.swiperCurrent = index
    state.current = index
  }

  /** A menu entry of the sale or rent tab was chosen (its index is already stored). */
  function menuChange(tab: number): void {
    loadTab(tab)
  }

  /** Pull-down refresh: the list of the page shown. */
  function pullDownRefresh(): void {
    loadTab(state.swiperCurrent === SALE || state.swiperCurrent === RENT ? state.swiperCurrent : CLAIMED)
  }

  /** A tap on cell `index` of page `tab`: hand its record over to the detail or claim screen. */
  function tapHouse(tab: number, index: number): void {
    const record = listOf(state, tab)[index]
    if (!record) return
    const opening =
      tab === CLAIMED
        ? open('./GrabHouseDetail', {
            message: [HAND_OVER, { data: record, ifCanGrab: 'no' } satisfies GrabHandOver],
          })
        : open('./HouseDetail', { message: [HAND_OVER, record] })
    opening.catch((err) => console.error(err))
  }

  return {
    loadSaleHouseList,
    loadRentHouseList,
    loadGrabedHouseList,
    loadTab,
    loadAll,
    tabTap,
    swiperChange,
    menuChange,
    pullDownRefresh,
    tapHouse,
  }
}
