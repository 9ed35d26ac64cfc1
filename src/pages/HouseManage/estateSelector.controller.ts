import { markRaw } from 'vue'
import { GetEstateInfoByEstateName } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { latestOnly } from '@/composables/latestOnly'
import { back } from '@/composables/navigator'
import { estatesOf, type EstateInfo } from '@/domain/estateInfo'

// The estate selector's state and behaviour: a search sends the typed name as it stands (empty
// included) and the newest search's reply replaces the list; a tap hands the estate back to the
// new-listing form below, once, and goes back to it. Nothing is asked for on opening or typing:
// until the first reply the screen says how to search, and an empty reply says nothing was found.

/** Height of one estate cell in CSS pixels: the list is windowed on this row height. */
export const ESTATE_CELL_HEIGHT = 50

/** "1": look estates up by name. */
export const SELECT_BY_NAME = '1'

export interface EstateSelectorState {
  keyword: string
  /** Kept as a plain array: a reply may hold thousands of estates, and only replacing it matters. */
  list: EstateInfo[]
  /** A cell has been tapped: the screen is on its way back. */
  handedBack: boolean
  /** A search has been answered: an empty list then means nothing was found. */
  searched: boolean
}

export function createEstateSelectorState(): EstateSelectorState {
  return { keyword: '', list: markRaw([]), handedBack: false, searched: false }
}

export function createEstateSelector(
  state: EstateSelectorState,
  screenBelow: () => Record<string, unknown> | undefined,
) {
  const latest = latestOnly()

  /** The search key or the search button: one request with the box as it stands. */
  function search(): void {
    latest(
      GetEstateInfoByEstateName({ DBName: global_data.DBName, SelectType: SELECT_BY_NAME, EstateName: state.keyword }),
      (reply) => {
        state.list = markRaw(estatesOf(reply))
        state.searched = true
      },
    )
  }

  /** A tap on cell `index`: the first tap hands its estate to the form below and goes back. */
  function choose(index: number): void {
    if (state.handedBack) return
    const estate = state.list[index]
    if (!estate) return
    state.handedBack = true
    const getEstate = screenBelow()?.getEstate
    if (typeof getEstate === 'function') (getEstate as (estate: EstateInfo) => void)({ ...estate })
    back()
  }

  return { search, choose }
}
