import { markRaw } from 'vue'
import { GetCanGrabHouses } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { GrabHandOver, HouseRecord } from '@/services/records'
import { houseRecords, replyResult } from '@/domain/houseRecord'
import { latestOnly } from '@/shell/latestOnly'
import { open } from '@/shell/navigator'
import { HAND_OVER } from './houseDetail'

// The listings offered for claiming: asked for on load and on each pull-down, the broker named by
// EmpID under EmpNo. Whatever Result holds replaces the list (Flag is not read); of overlapping
// requests only the newest reply is shown; a request without a reply leaves the list as it was.
// The list is a plain array: it may hold thousands of records.

export interface GrabListState {
  grabHouseList: HouseRecord[]
  /** No reply has come yet. */
  loading: boolean
}

export function createGrabListState(): GrabListState {
  return { grabHouseList: markRaw([]), loading: true }
}

export function createGrabList(state: GrabListState, settled: () => void) {
  const latest = latestOnly()

  function load(): void {
    latest(
      GetCanGrabHouses({ DBName: global_data.DBName, EmpNo: global_data.EmpID }),
      (reply) => (state.grabHouseList = markRaw(houseRecords(replyResult(reply)))),
      () => {
        state.loading = false
        settled()
      },
    )
  }

  /** A tap on cell `index`: the claim screen, offered to claim. */
  function tapHouse(index: number): void {
    const data = state.grabHouseList[index]
    if (!data) return
    open('./GrabHouseDetail', { message: [HAND_OVER, { data, ifCanGrab: 'yes' } satisfies GrabHandOver] }).catch((err) =>
      console.error(err),
    )
  }

  return { load, tapHouse }
}
