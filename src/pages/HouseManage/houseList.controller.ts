import { markRaw } from 'vue'
import { GetGrabbedHouses, QueryRentHouseSource, QuerySaleHouseSource } from '@/services/BusinessService'
import { latestOnly } from '@/composables/latestOnly'
import { open as openFromShown, type OpenOptions, type PullTarget, type Screen } from '@/composables/navigator'
import { global_data } from '@/services/globalData'
import type { GrabHandOver, HouseRecord } from '@/domain/businessRecords'
import type { ServiceReply } from '@/services/serviceReply'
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
import { takeInTurn } from '@/components/listTabsAhead'

// The house list's state and behaviour: three tabs (sale, rent, claimed), each filled by its own
// request; the sale and rent tabs narrowed by their own three menus. What differs between the tabs
// is written once, in the table HOUSE_TABS; the handlers work from it. Every reply puts its
// `Result` into its tab's list as it comes; of overlapping requests of one tab only the newest
// one's reply is shown. Lists are kept as plain (non-reactive) arrays: a tab may hold thousands of
// records and only replacing the whole list has to be seen.

export const SALE = 0
export const RENT = 1
export const CLAIMED = 2
export type TabIndex = typeof SALE | typeof RENT | typeof CLAIMED

/** The screen's address, under which its first replies are asked for ahead. */
export const HOUSE_LIST = 'pages/HouseManage/HouseList'

/** The message the detail screens subscribe to. */
export const HAND_OVER = 'acceptDataFromHouseList'

export type MenuField = 'value02' | 'value03' | 'value04' | 'value12' | 'value13' | 'value14'
type ListField = 'saleHouseList' | 'rentHouseList' | 'grabedHouseList'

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
  /** Per tab: its newest request is still on its way. */
  waiting: [boolean, boolean, boolean]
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
    waiting: [false, false, false],
  }
}

/** One filter menu of a tab: what it narrows, where its choice is stored, its option list. */
export interface MenuSpec {
  id: keyof HouseSelection
  field: MenuField
  options: 'options2' | 'options3' | 'options4'
}

/** Everything in which the three tabs differ. */
export interface TabSpec {
  title: string
  list: ListField
  /** The filter bar; the claimed tab has none. */
  menus: readonly MenuSpec[]
  /** The request that fills the tab, with the tab's own selection. */
  request(state: HouseListState): Promise<ServiceReply>
  /** A tap on the tab's title empties the list before reloading it. */
  emptiesOnTap: boolean
  /** The screen a tapped cell opens, relative to this one. */
  opens: string
  /** What a tapped cell hands over, and to which screen. */
  handOver(record: HouseRecord): { address: string; value: unknown }
}

const menus = (room: MenuField, price: MenuField, area: MenuField): readonly MenuSpec[] => [
  { id: 'room', field: room, options: 'options2' },
  { id: 'price', field: price, options: 'options3' },
  { id: 'area', field: area, options: 'options4' },
]

const DETAIL = './HouseDetail'
const CLAIM = './GrabHouseDetail'
const toDetail = (record: HouseRecord) => ({ address: DETAIL, value: record })

export const HOUSE_TABS: readonly TabSpec[] = [
  {
    title: '出售',
    list: 'saleHouseList',
    menus: menus('value02', 'value03', 'value04'),
    request: (state) => QuerySaleHouseSource(houseQueryParams(global_data, selectionOf(state, SALE))),
    emptiesOnTap: false,
    opens: DETAIL,
    handOver: toDetail,
  },
  {
    title: '出租',
    list: 'rentHouseList',
    menus: menus('value12', 'value13', 'value14'),
    request: (state) => QueryRentHouseSource(houseQueryParams(global_data, selectionOf(state, RENT))),
    emptiesOnTap: false,
    opens: DETAIL,
    handOver: toDetail,
  },
  {
    title: '已抢',
    list: 'grabedHouseList',
    menus: [],
    request: () => GetGrabbedHouses(grabbedQueryParams(global_data)),
    emptiesOnTap: true,
    opens: CLAIM,
    handOver: (record) => ({
      address: CLAIM,
      value: { data: record, ifCanGrab: 'no' } satisfies GrabHandOver,
    }),
  },
]

/** The tab at `index`; any index past the sale and rent tabs is the claimed tab. */
export function tabAt(index: number): TabSpec {
  return HOUSE_TABS[index === SALE || index === RENT ? index : CLAIMED]
}

/** A filter option list in the shape the drop-down menu takes. */
export function menuOptions(options: readonly FilterOption[]): Array<{ text: string; value: number }> {
  return options.map((o) => ({ text: o.label, value: o.value }))
}

/** The menu selection of a tab (all options at their first entry for the claimed tab). */
export function selectionOf(state: HouseListState, tab: number): HouseSelection {
  const selection: HouseSelection = { room: 0, price: 0, area: 0 }
  for (const menu of tabAt(tab).menus) selection[menu.id] = state[menu.field]
  return selection
}

/** The list a tab shows. */
export function listOf(state: HouseListState, tab: number): HouseRecord[] {
  return state[tabAt(tab).list]
}

/** The first request of each tab, in tab order, as the screen sends them when it loads. */
export function firstRequests(): Array<() => Promise<ServiceReply>> {
  const state = createHouseListState()
  return HOUSE_TABS.map((tab) => () => tab.request(state))
}

type Open = (address: string, options?: OpenOptions) => Promise<Screen>

/**
 * The screen's handlers over `state`. `settled` runs whenever the newest request of a tab ends,
 * with a reply or without one; the screen ends its pull-down refresh there. `open` is the
 * navigator's, bound to the house list screen.
 */
export function createHouseList(state: HouseListState, settled: () => void, open: Open = openFromShown) {
  const latest = HOUSE_TABS.map(() => latestOnly())

  /** Reloads the list of tab `index` (with `reply`, one asked for already, if given). */
  function loadTab(index: number, reply?: Promise<unknown>): void {
    const i = HOUSE_TABS.indexOf(tabAt(index))
    const tab = HOUSE_TABS[i]
    state.waiting[i] = true
    latest[i](
      reply ?? tab.request(state),
      (reply) => (state[tab.list] = markRaw(houseRecords(replyResult(reply)))),
      () => {
        state.waiting[i] = false
        settled()
      },
    )
  }

  /**
   * On load: the three lists at once, none waiting for another; the replies asked for at the tap
   * that opened the tab, where it asked for them.
   */
  function loadAll(): void {
    const first = takeInTurn(HOUSE_LIST, state.swiperCurrent)
    HOUSE_TABS.forEach((tab, i) =>
      loadTab(
        i,
        first(i, () => tab.request(state)),
      ),
    )
  }

  /** A tap on a tab title: show that page and reload its list (the claimed list starts empty). */
  function tabTap(index: number): void {
    state.swiperCurrent = index
    state.current = index
    const tab = tabAt(index)
    if (tab.emptiesOnTap) state[tab.list] = markRaw([])
    loadTab(index)
  }

  /** A swipe came to rest on page `index`: no reload. */
  function swiperChange(index: number): void {
    state.swiperCurrent = index
    state.current = index
  }

  /** A menu entry of tab `index` was chosen (its index is already stored), the same one again included. */
  function menuChange(index: number): void {
    loadTab(index)
  }

  /** Pull-down refresh of the page pulled (`target`), or of the page shown. */
  function pullDownRefresh(target?: PullTarget): void {
    loadTab(typeof target === 'number' ? target : state.swiperCurrent)
  }

  /** A tap on cell `index` of page `tab`: hand its record over to the detail or claim screen. */
  function tapHouse(tab: number, index: number): void {
    const record = listOf(state, tab)[index]
    if (!record) return
    const { address, value } = tabAt(tab).handOver(record)
    open(address, { message: [HAND_OVER, value] }).catch((err) => console.error(err))
  }

  return { loadTab, loadAll, tabTap, swiperChange, menuChange, pullDownRefresh, tapHouse }
}
