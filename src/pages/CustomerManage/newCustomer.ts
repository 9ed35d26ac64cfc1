import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { GetAllAreaByDistrict, GetAllDistrictByCity, NewInquiry } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { latestOnly } from '@/shell/latestOnly'
import { switchTab, topScreen, type Screen } from '@/shell/navigator'
import { HOME_PAGE } from '@/shell/pages'
import { areasOf, districtsOf, type Area, type District } from '@/domain/lookups'
import { isRecord, isSuccess, messageOf } from '@/domain/read'
import {
  clearModels,
  emptyModel,
  emptyOptionalModel,
  newInquiryParams,
  type CustomerModel,
  type OptionalModel,
} from '@/domain/newCustomer'

// The new-customer screen's state and behaviour: the district list loaded on load, the areas of
// the chosen district, clearing, and the submission. One submission is in flight at a time, and
// after a success the form sends nothing more; a refusal or a failed request keeps every field.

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

export function createNewCustomer(state: NewCustomerState, screen: Screen, show: NewCustomerToasts = toasts) {
  const latestAreas = latestOnly()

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
    latestAreas(GetAllAreaByDistrict({ DistrictName: district.town }), (reply) => {
      state.areaList = areasOf(resultOf(reply))
    })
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
      show.success(MSG_SAVED, () => {
        if (topScreen() === screen) switchTab(HOME_PAGE).catch((err) => console.error(err))
      })
    } else {
      show.fail(messageOf(reply, MSG_ERROR))
    }
  }

  return { loadDistricts, pickDistrict, pickArea, clear, submit }
}
