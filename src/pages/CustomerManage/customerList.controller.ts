import { markRaw } from 'vue'
import { QueryRentCustomerSource, QuerySaleCustomerSource } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { latestOnly } from '@/composables/latestOnly'
import { open } from '@/composables/navigator'
import { AREA_OPTIONS, PRICE_OPTIONS, ROOM_OPTIONS, type FilterOption } from '@/domain/houseFilters'
import { customerQueryParams, FLOOR_OPTIONS, type CustomerSelection } from '@/domain/customerFilters'
import { customerRecords, type CustomerRecord } from '@/domain/customerRecord'
import { replyResult } from '@/domain/houseRecord'
import { takeInTurn } from '@/components/listTabsAhead'

/** The screen a tapped cell opens, relative to the list. */
export const CUSTOMER_DETAIL = './CustomerDetail'

// The customer list's state and behaviour: a buying and a renting tab, each filled by its own
// request and narrowed by its own four menus. A reply's `Result` replaces its tab's list whatever
// its Flag says; of overlapping requests of one tab only the newest one's reply is shown. Lists
// are plain (non-reactive) arrays: a tab may hold thousands of customers and only replacing the
// whole list has to be seen.

export const BUY = 0
export const RENT = 1
export type CustomerTab = typeof BUY | typeof RENT

/** The screen's address, under which its first replies are asked for ahead. */
export const CUSTOMER_LIST = 'pages/CustomerManage/CustomerList'

/** The message the customer detail subscribes to. */
export const HAND_OVER = 'acceptDataFromCustomerList'

export interface CustomerListState {
  /** The page in view: 0 buying, 1 renting. */
  swiperCurrent: number
  /** The tab highlighted in the strip. */
  current: number
  /** Chosen option indexes of the buying tab's room, floor, price and area menus. */
  value01: number
  value02: number
  value03: number
  value04: number
  /** The same for the renting tab. */
  value11: number
  value12: number
  value13: number
  value14: number
  options1: readonly FilterOption[]
  options2: readonly FilterOption[]
  options3: readonly FilterOption[]
  options4: readonly FilterOption[]
  saleCustomerList: CustomerRecord[]
  rentCustomerList: CustomerRecord[]
}

export function createCustomerListState(): CustomerListState {
  return {
    swiperCurrent: 0,
    current: 0,
    value01: 0,
    value02: 0,
    value03: 0,
    value04: 0,
    value11: 0,
    value12: 0,
    value13: 0,
    value14: 0,
    options1: ROOM_OPTIONS,
    options2: FLOOR_OPTIONS,
    options3: PRICE_OPTIONS,
    options4: AREA_OPTIONS,
    saleCustomerList: markRaw([]),
    rentCustomerList: markRaw([]),
  }
}

export type MenuField = 'value01' | 'value02' | 'value03' | 'value04' | 'value11' | 'value12' | 'value13' | 'value14'

/** The state fields of a tab's four menus, in menu order. */
export function menuFields(tab: CustomerTab): readonly MenuField[] {
  return tab === BUY ? ['value01', 'value02', 'value03', 'value04'] : ['value11', 'value12', 'value13', 'value14']
}

export function selectionOf(state: CustomerListState, tab: CustomerTab): CustomerSelection {
  const [room, floor, price, area] = menuFields(tab).map((field) => state[field])
  return { room, floor, price, area }
}

/** The list a tab shows. */
export function listOf(state: CustomerListState, tab: number): CustomerRecord[] {
  return tab === RENT ? state.rentCustomerList : state.saleCustomerList
}

const asTab = (index: number): CustomerTab => (index === RENT ? RENT : BUY)

const requestOf = (tab: CustomerTab, state: CustomerListState) =>
  (tab === BUY ? QuerySaleCustomerSource : QueryRentCustomerSource)(
    customerQueryParams(global_data, selectionOf(state, tab)),
  )

/** The first request of each tab (buying, renting), as the screen sends them when it loads. */
export function firstRequests(): Array<() => Promise<unknown>> {
  const state = createCustomerListState()
  return [BUY, RENT].map((tab) => () => requestOf(asTab(tab), state))
}

/**
 * The screen's handlers over `state`. `settled` runs whenever the newest request of a tab ends,
 * with a reply or without one; the screen ends its pull-down refresh there.
 */
export function createCustomerList(state: CustomerListState, settled: (tab: CustomerTab) => void) {
  const latest = [latestOnly(), latestOnly()]
  const records = (reply: unknown): CustomerRecord[] => markRaw(customerRecords(replyResult(reply)))

  /** Asks for the list of `index` again (with `reply`, one asked for already, if given). */
  function loadTab(index: number, reply?: Promise<unknown>): void {
    const tab = asTab(index)
    latest[tab](
      reply ?? requestOf(tab, state),
      (body) => {
        if (tab === BUY) state.saleCustomerList = records(body)
        else state.rentCustomerList = records(body)
      },
      () => settled(tab),
    )
  }

  /**
   * On load: buying, then renting, neither waiting for the other; the replies asked for at the tap
   * that opened the tab, where it asked for them.
   */
  function loadAll(): void {
    const first = takeInTurn(CUSTOMER_LIST, state.swiperCurrent)
    for (const tab of [BUY, RENT] as const)
      loadTab(
        tab,
        first(tab, () => requestOf(tab, state)),
      )
  }

  /** A tap on a tab title: show that page and ask for its list again. */
  function tabTap(index: number): void {
    state.swiperCurrent = asTab(index)
    state.current = asTab(index)
    loadTab(index)
  }

  /** The pages came to rest on `index` (a swipe): the highlight follows, nothing is asked. */
  function swiperChange(index: number): void {
    state.swiperCurrent = asTab(index)
    state.current = asTab(index)
  }

  /**
   * A menu entry of a tab was chosen, the one already chosen included: that menu's index takes
   * it, and the tab is asked again.
   */
  function menuChange(tab: CustomerTab, menu: number, index: number): void {
    const field = menuFields(tab)[menu]
    if (field === undefined) return
    state[field] = index
    loadTab(tab)
  }

  /** Pull-down refresh of page `tab`: the page pulled. */
  function pullDownRefresh(tab: number): void {
    loadTab(tab)
  }

  /** A tap on cell `index` of page `tab`: hand its bare record to the detail. */
  function tapCustomer(tab: number, index: number): void {
    const record = listOf(state, tab)[index]
    if (!record) return
    open(CUSTOMER_DETAIL, { message: [HAND_OVER, record] }).catch((err) => console.error(err))
  }

  return {
    loadTab,
    loadAll,
    tabTap,
    swiperChange,
    menuChange,
    pullDownRefresh,
    tapCustomer,
  }
}
