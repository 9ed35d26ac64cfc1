import { showToast } from 'vant'
import 'vant/es/toast/style'
import { GetPropertyById, GrabbingHouse, UndoGrabbingHouse } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { isRecord, isSuccess } from '@/domain/read'
import { shown } from '@/domain/houseFacts'
import { noteClaim } from '@/domain/claimOutcomes'
import type { Query } from '@/composables/address'
import {
  createListingDetail,
  createListingDetailState,
  readListing,
  type ListingDetailState,
} from './houseDetail.controller'

// The claim screen: one listing shown as the detail shows it, with a claim button that claims
// ("抢该房源", ifCanGrab "yes") or withdraws the broker's claim ("取消抢房", ifCanGrab "no"). The
// listing comes handed over (from the claimable list or the claimed tab) or, from an opened
// notification, is fetched with GetPropertyById. The claim requests name the database that holds
// the listing under DbName; the mode changes only on a success reply, following the request that
// was sent. One claim request is in flight at a time, and the button does nothing until the
// listing is known and a broker is signed in.

export type GrabMode = 'yes' | 'no'

export const CAPTIONS: Readonly<Record<GrabMode, string>> = { yes: '抢该房源', no: '取消抢房' }

export interface GrabDetailState extends ListingDetailState {
  ifCanGrab: GrabMode
  btnGrabText: string
  /** A claim or withdrawal is on its way. */
  grabbing: boolean
  /** The notified listing is being fetched. */
  fetching: boolean
  /** The notified listing could not be fetched (no record, a failure, no reply). */
  notFound: boolean
}

export function createGrabDetailState(): GrabDetailState {
  return {
    ...createListingDetailState(),
    ifCanGrab: 'yes',
    btnGrabText: '',
    grabbing: false,
    fetching: false,
    notFound: false,
  }
}

export interface GrabToasts {
  show(message: string): void
}

const plainToast: GrabToasts = { show: (message) => void showToast(message) }

export function createGrabDetail(state: GrabDetailState, toasts: GrabToasts = plainToast) {
  const detail = createListingDetail(state)

  function setMode(mode: GrabMode): void {
    state.ifCanGrab = mode
    state.btnGrabText = CAPTIONS[mode]
  }

  /** The hand-over of the claimable list or the claimed tab: { data, ifCanGrab }. */
  function receive(value: unknown): void {
    if (!isRecord(value)) return
    const house = readListing(value.data)
    if (!house) return
    setMode(value.ifCanGrab === 'no' ? 'no' : 'yes')
    detail.showListing(house)
  }

  /** Load: the mode starts at "yes"; a notification address fetches its listing. */
  function load(query: Query): void {
    state.ifCanGrab = 'yes'
    if (query.ifRequest !== 'true') return
    setMode('yes')
    const DBName = query.DBName ?? ''
    const PropertyId = query.PropertyId ?? ''
    if (DBName === '' || PropertyId === '') {
      state.notFound = true
      return
    }
    state.fetching = true
    GetPropertyById({ DBName, PropertyId }).then(
      (reply) => {
        state.fetching = false
        const first: unknown = isRecord(reply) && Array.isArray(reply.Result) ? reply.Result[0] : undefined
        const house = readListing(first)
        // A hand-over that arrived meanwhile wins over the fetched record.
        if (state.house) return
        if (house) detail.showListing(house)
        else state.notFound = true
      },
      () => {
        state.fetching = false
        if (!state.house) state.notFound = true
      },
    )
  }

  /** Whether a tap on the claim button would send anything. */
  function canGrab(): boolean {
    return !state.grabbing && state.house !== null && global_data.EmpID !== '' && state.btnGrabText !== ''
  }

  /** The claim button: claim or withdraw, as the mode says; one request at a time. */
  async function grab(): Promise<void> {
    if (!canGrab() || !state.house) return
    const mode = state.ifCanGrab
    const DbName = shown(state.house.DBName)
    const PropertyID = shown(state.house.PropertyID)
    state.grabbing = true
    let reply: unknown
    try {
      reply =
        mode === 'yes'
          ? await GrabbingHouse({ DbName, EmpNo: global_data.EmpID, PropertyID })
          : await UndoGrabbingHouse({ DbName, PropertyID })
    } catch {
      // No reply: the mode and the caption stay, and this screen shows nothing of its own.
      return
    } finally {
      state.grabbing = false
    }
    const ok = isSuccess(reply)
    if (ok) noteClaim(DbName, PropertyID, mode === 'yes')
    if (mode === 'yes') {
      toasts.show(ok ? '抢房成功' : '抢房失败')
      if (ok) setMode('no')
    } else {
      toasts.show(ok ? '取消成功' : '取消失败')
      if (ok) setMode('yes')
    }
  }

  return { ...detail, receive, load, canGrab, grab }
}
