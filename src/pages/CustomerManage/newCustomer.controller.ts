import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { GetAllAreaByDistrict, GetAllDistrictByCity, NewInquiry } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { latestOnly } from '@/composables/latestOnly'
import { switchTab, topScreen, type Screen } from '@/composables/navigator'
import { HOME_PAGE } from '@/composables/pageTable'
import { areasOf, districtsOf, type Area, type District } from '@/domain/areaLookups'
import { isRecord, isSuccess, messageOf } from '@/domain/read'
import type { Draft } from '@/composables/drafts'
import {
  clearModels,
  emptyModel,
  emptyOptionalModel,
  isBlankCustomer,
  newInquiryParams,
  type CustomerDraft,
  type CustomerModel,
  type OptionalModel,
} from '@/domain/newCustomerForm'

// The new-customer screen's state and behaviour: the district list loaded on load, the areas of
// the chosen district, clearing, and the submission. One submission is in flight at a time, and
// after a success the form sends nothing more; a refusal or a failed request keeps every field.
// With a draft, both groups are kept on the phone as they change, restored when the form opens
// (with the areas of the restored district), and removed by a success or by "清空".

/** The fixed city of the district lookup. */
export const CITY_NAME = 'cd'

export const MSG_SAVED = '新增客源成功'
export const MSG_ERROR = '错误'

export interface NewCustomerState {
  model: CustomerModel
  optionalModel: OptionalModel
  districtList: District[]
  areaList: Area[]
  /** A NewInquiry request is on its way. */
  sending: boolean
  /** The customer has been filed: the form sends nothing more. */
  done: boolean
}

export function createNewCustomerState(): NewCustomerState {
  return {
    model: emptyModel(),
    optionalModel: emptyOptionalModel(),
    districtList: [],
    areaList: [],
    sending: false,
    done: false,
  }
}

export interface NewCustomerToasts {
  success(message: string, closed: () => void): void
  fail(message: string): void
}

export const toasts: NewCustomerToasts = {
  success: (message, closed) => void showSuccessToast({ message, onClose: closed }),
  fail: (message) => void showFailToast(message),
}

const resultOf = (reply: unknown) => (isRecord(reply) ? reply.Result : undefined)

export function createNewCustomer(
  state: NewCustomerState,
  screen: Screen,
  show: NewCustomerToasts = toasts,
  draft: Draft<CustomerDraft> | null = null,
) {
  const latestAreas = latestOnly()

  function loadAreas(town: string): void {
    latestAreas(GetAllAreaByDistrict({ DistrictName: town }), (reply) => {
      state.areaList = areasOf(resultOf(reply))
    })
  }

  /** When the screen opens: the broker's draft, unless typing has begun meanwhile. */
  async function restoreDraft(): Promise<void> {
    const stored = await draft?.load()
    if (!stored || state.done || !isBlankCustomer(state.model, state.optionalModel)) return
    Object.assign(state.model, stored.model)
    Object.assign(state.optionalModel, stored.optionalModel)
    if (state.model.district !== '') loadAreas(state.model.district)
  }

  /** Something changed: kept, or removed once both groups are empty again. */
  function saveDraft(): void {
    if (!draft || state.done) return
    if (isBlankCustomer(state.model, state.optionalModel)) draft.clear()
    else draft.save({ model: state.model, optionalModel: state.optionalModel })
  }

  /** On load: the districts of the city; a failed lookup leaves the list as it was. */
  function loadDistricts(): void {
    GetAllDistrictByCity({ CityName: CITY_NAME }).then(
      (reply) => (state.districtList = districtsOf(resultOf(reply))),
      () => undefined,
    )
  }

  /**
   * A district was chosen: its areas are asked for (the newest request's reply wins). Another
   * district than before clears the chosen area and its database, which belonged to the old one,
   * and the old district's area list, so none of its areas can be picked while the new list
   * loads (or after its lookup failed).
   */
  function pickDistrict(index: number): void {
    const district = state.districtList[index]
    if (!district) return
    if (district.town !== state.model.district) {
      state.model.area = ''
      state.model.dBName = ''
      state.areaList = []
    }
    state.model.district = district.town
    loadAreas(district.town)
  }

  function pickArea(index: number): void {
    const area = state.areaList[index]
    if (!area) return
    state.model.dBName = area.dbName
    state.model.area = area.village
  }

  /** "清空": both groups empty but the area's database and identifier; the lists stay. */
  function clear(): void {
    clearModels(state.model, state.optionalModel)
    draft?.clear()
  }

  /** Sends the customer (the caller has checked the required group). */
  async function submit(): Promise<void> {
    if (state.sending || state.done) return
    state.sending = true
    let reply: unknown
    try {
      reply = await NewInquiry(newInquiryParams(global_data, state.model, state.optionalModel))
    } catch {
      state.sending = false
      show.fail(MSG_ERROR)
      return
    }
    state.sending = false
    if (isSuccess(reply)) {
      state.done = true
      draft?.clear()
      show.success(MSG_SAVED, () => {
        if (topScreen() === screen) switchTab(HOME_PAGE).catch((err) => console.error(err))
      })
    } else {
      show.fail(messageOf(reply, MSG_ERROR))
    }
  }

  return { loadDistricts, pickDistrict, pickArea, clear, submit, restoreDraft, saveDraft }
}
