import { markRaw } from 'vue'
import { GetCanGrabHouses } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { GrabHandOver, HouseRecord } from '@/domain/businessRecords'
import { houseRecords, replyResult } from '@/domain/houseRecord'
import { latestOnly } from '@/composables/latestOnly'
import { open } from '@/composables/navigator'
import { claimedSince, claimKey, lastClaimSeq } from '@/domain/claimOutcomes'
import { shown } from '@/domain/houseFacts'
import { HAND_OVER } from './houseDetail.controller'

// The listings offered for claiming: asked for on load and on each pull-down, the broker named by
// EmpID under EmpNo. Whatever Result holds replaces the list (Flag is not read); of overlapping
// requests only the newest reply is shown; a request without a reply leaves the list as it was.
// The list is a plain array: it may hold thousands of records. Back from the claim screen, the
// listings claimed there read "已抢" and open the claim screen to withdraw, without a new request.

export interface GrabListState {
  grabHouseList: HouseRecord[]
  /** No reply has come yet. */
  loading: boolean
  /** Listings claimed since the list's last reply, by claimKey. */
  claimed: Set<string>
}

export function createGrabListState(): GrabListState {
  return { grabHouseList: markRaw([]), loading: true, claimed: markRaw(new Set()) }
}

/** The claimKey of a record. */
export const recordClaimKey = (record: HouseRecord): string => claimKey(shown(record.DBName), shown(record.PropertyID))

export function createGrabList(state: GrabListState, settled: () => void) {
  const latest = latestOnly()
  /** The outcomes the list's records already reflect. */
  let since = lastClaimSeq()

  function load(): void {
    const asked = lastClaimSeq()
    latest(
      GetCanGrabHouses({ DBName: global_data.DBName, EmpNo: global_data.EmpID }),
      (reply) => {
        state.grabHouseList = markRaw(houseRecords(replyResult(reply)))
        since = asked
        state.claimed = markRaw(claimedSince(since))
      },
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
    const ifCanGrab = state.claimed.has(recordClaimKey(data)) ? 'no' : 'yes'
    open('./GrabHouseDetail', { message: [HAND_OVER, { data, ifCanGrab } satisfies GrabHandOver] }).catch((err) =>
      console.error(err),
    )
  }

  /** The screen shows again: claims made meanwhile are marked. */
  function shownAgain(): void {
    const claimed = claimedSince(since)
    if (claimed.size !== state.claimed.size || [...claimed].some((k) => !state.claimed.has(k)))
      state.claimed = markRaw(claimed)
  }

  return { load, tapHouse, shownAgain }
}
