import { markRaw } from 'vue'
import { GetHouseFollowInfo, GetPhotoUrlByPropertyID } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { HouseRecord } from '@/domain/businessRecords'
import { followUpRecords, type FollowUpRecord } from '@/domain/followUps'
import { photoListOf, shown } from '@/domain/houseFacts'
import { toHouseRecord } from '@/domain/houseRecord'
import { takeFollowUpWritten } from '@/domain/followUpWrites'

// The state and requests that the listing detail and the claim screen share. The photos and the
// listing's follow-ups are asked for once, as soon as the screen has been drawn and the listing is
// known, whichever comes later; both requests name the broker's own DBName. A photo reply that is
// not a success, or holds no address, shows the placeholder; a photo request without a reply
// leaves the carousel empty; a follow-up request without a reply leaves the timeline without
// follow-ups.

export const HAND_OVER = 'acceptDataFromHouseList'

export interface ListingDetailState {
  house: HouseRecord | null
  photoList: string[]
  followUpList: FollowUpRecord[]
  /** The page shown: 0 the listing, 1 the timeline. */
  swiperCurrent: number
  /** The tab highlighted in the strip. */
  current: number
  callActionSheetShow: boolean
  callActionSheet: ReadonlyArray<{ name: string; disabled?: boolean }>
  /** The screen has been drawn. */
  ready: boolean
}

export function createListingDetailState(): ListingDetailState {
  return {
    house: null,
    photoList: [],
    followUpList: [],
    swiperCurrent: 0,
    current: 0,
    callActionSheetShow: false,
    callActionSheet: [{ name: '打电话' }, { name: '发短信', disabled: true }],
    ready: false,
  }
}

/** A handed-over or fetched listing as a record the screen can show, or null when it is none. */
export function readListing(value: unknown): HouseRecord | null {
  const record = toHouseRecord(value)
  return record ? markRaw(record) : null
}

export function createListingDetail(state: ListingDetailState) {
  let asked = false

  function loadExtras(): void {
    if (asked || !state.ready || !state.house) return
    asked = true
    const PropertyID = shown(state.house.PropertyID)
    GetPhotoUrlByPropertyID({ DBName: global_data.DBName, PropertyID }).then(
      (reply) => (state.photoList = photoListOf(reply)),
      () => undefined,
    )
    loadFollowUps(PropertyID)
  }

  /** Only the newest follow-up request's reply is shown. */
  let followRequest = 0
  function loadFollowUps(PropertyID: string): void {
    const mine = ++followRequest
    GetHouseFollowInfo({ DBName: global_data.DBName, PropertyID }).then(
      (reply) => {
        if (mine === followRequest) state.followUpList = followUpRecords(reply)
      },
      () => undefined,
    )
  }

  /**
   * The screen shows again: after a follow-up of this listing was filed, the timeline is asked for
   * again, so that it lists the new one.
   */
  function shownAgain(): void {
    if (!state.house || !asked) return
    const PropertyID = shown(state.house.PropertyID)
    if (takeFollowUpWritten('PropertyID', PropertyID)) loadFollowUps(PropertyID)
  }

  /** The listing has arrived (handed over or fetched). */
  function showListing(house: HouseRecord): void {
    state.house = house
    loadExtras()
  }

  /** The screen has been drawn for the first time. */
  function ready(): void {
    state.ready = true
    loadExtras()
  }

  /** A tab tap or a finished swipe: the page and the strip take the index; nothing is loaded. */
  function swiperChange(index: number): void {
    state.swiperCurrent = index
    state.current = index
  }

  return { showListing, ready, swiperChange, shownAgain }
}
