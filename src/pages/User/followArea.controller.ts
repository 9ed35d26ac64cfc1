/*
 * Keeps a broker's followed areas in step with the service and the screen. `load` fetches the
 * districts and the stored list side by side; `chooseDistrict` and then `chooseArea` fill
 * `state.model`, which `submit` turns into a new entry. `submit` and `remove` both pass through
 * `exclusive` to `write`, and a stored write triggers a fresh `read` that rebuilds the lists,
 * `dbArray` and the push tags. The caller owns the state object, and the functions here change it
 * in place.
 */
import { showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import {
  CheckDelFocusArea,
  GetAllAreaByDistrict,
  GetAllDistrictByCity,
  GetFocusAreas,
  UpdateFocusArea,
} from '@/services/BusinessService'
import { keepingFocus } from '@/components/returnFocus'
import { global_data } from '@/services/globalData'
import { addQZJPushTagsWithArr } from '@/platform/pushPlugin'
import { areasOf, districtsOf, type Area, type District } from '@/domain/areaLookups'
import {
  addRefusal,
  followAreaText,
  followedArea,
  parseFollowAreas,
  pushTags,
  removalQuestion,
  type FollowedArea,
} from '@/domain/followedAreas'
import { isRecord, isSuccess, textOf } from '@/domain/read'
import { latestOnly } from '@/composables/latestOnly'

// The followed areas: read the broker's stored list, add one area or remove one, and write the
// whole list back. A change is built on a copy and becomes the list only when the service has
// stored it, so a failed write is not carried into the next one. Until a read has succeeded and
// its text parsed, nothing is written (the text would be lost). One write at a time.

export const CITY = '成都'
export const MSG_READ_FAILED = '关注区域读取失败'
export const MSG_HAS_CLAIMS = '该区域存在已抢房房源,不可删除！'

export function createFollowAreaState() {
  return {
    focusAreaListSource: [] as FollowedArea[],
    focusAreaList: [] as FollowedArea[],
    dbArray: [global_data.DBName] as string[],
    showNone: true,
    model: { city: CITY, district: '', area: '', dBName: '' },
    districtList: [] as District[],
    areaList: [] as Area[],
    /** A read succeeded and its text was understood: the list may be written. */
    readOk: false,
    busy: false,
  }
}

export type FollowAreaState = ReturnType<typeof createFollowAreaState>

export interface FollowAreaDeps {
  toast?: (message: string) => void
  /** Resolves true when the broker confirms the question. */
  confirm?: (title: string, message: string) => Promise<boolean>
}

/**
 * The dialog promise rejects when the broker cancels, so the catch turns that into a plain false.
 * Any other failure of the dialog also counts as "no", and nothing is removed.
 */
async function vantConfirm(title: string, message: string): Promise<boolean> {
  try {
    await keepingFocus(() => showConfirmDialog({ title, message }))
    return true
  } catch {
    return false
  }
}

export function createFollowAreas(state: FollowAreaState, deps: FollowAreaDeps = {}) {
  const toast = deps.toast ?? ((m: string) => void showToast(m))
  const confirm = deps.confirm ?? vantConfirm
  // One guard per kind of lookup: a newer area request supersedes an older area request without
  // dropping a pending district or list reply.
  const reads = latestOnly()
  const districts = latestOnly()
  const areas = latestOnly()
  // A function rather than a constant, so that each request carries the identity held in
  // `global_data` at that moment.
  const who = () => ({ DBName: global_data.DBName, EmpNo: global_data.EmpID })

  function read(): void {
    reads(GetFocusAreas(who()), (reply) => {
      // A refused reply leaves the lists and `readOk` as they were.
      if (!isSuccess(reply) || !isRecord(reply)) return
      const first: unknown = Array.isArray(reply.Result) ? reply.Result[0] : undefined
      const text = isRecord(first) ? textOf(first.FollowArea) : ''
      const list = parseFollowAreas(text)
      // Null means text that could not be understood, which differs from an empty list: both show
      // no areas, but only null blocks writing and skips the push tags.
      state.readOk = list !== null
      const shown = list ?? []
      state.focusAreaListSource = [...shown]
      state.focusAreaList = [...shown]
      // The broker's own database comes first: own "x" with followed "a" and "b" gives ["x", "a",
      // "b"].
      state.dbArray = [global_data.DBName, ...shown.map((a) => a.dbName)]
      state.showNone = shown.length === 0
      state.model.district = ''
      state.model.area = ''
      if (list !== null) addQZJPushTagsWithArr({ userTags: pushTags(list, global_data.DBName) })
    })
  }

  function load(): void {
    districts(GetAllDistrictByCity({ CityName: 'cd' }), (reply) => {
      if (isRecord(reply)) state.districtList = districtsOf(reply.Result)
    })
    read()
  }

  function chooseDistrict(index: number): void {
    const district = state.districtList[index]
    if (!district) return
    state.model.district = district.town
    state.model.area = ''
    // The database belongs to the area picked earlier, so it is cleared together with it.
    state.model.dBName = ''
    state.areaList = []
    areas(GetAllAreaByDistrict({ DistrictName: district.town }), (reply) => {
      if (isRecord(reply)) state.areaList = areasOf(reply.Result)
    })
  }

  function chooseArea(index: number): void {
    const area = state.areaList[index]
    if (!area) return
    state.model.area = area.village
    state.model.dBName = area.dbName
  }

  function cancel(): void {
    state.model.district = ''
    state.model.area = ''
    state.model.dBName = ''
  }

  // `list` must be a new array, not the stored one changed in place, since it replaces
  // `focusAreaListSource` only on success.
  async function write(list: FollowedArea[]): Promise<void> {
    let reply: unknown
    try {
      reply = await UpdateFocusArea({ ...who(), FollowArea: followAreaText(list) })
    } catch {
      return
    }
    if (!isRecord(reply)) return
    if (isSuccess(reply)) {
      state.focusAreaListSource = list
      toast('更新成功')
      // Not awaited: the source list already holds the stored entries, so the next change can
      // build on it before this reply arrives.
      read()
    } else {
      toast('更新失败')
    }
  }

  /** Runs one write at a time; refuses while the stored list has not been understood. */
  async function exclusive(task: () => Promise<void>): Promise<void> {
    // The flag is also held while the removal question is open, so a second tap then is dropped
    // silently.
    if (state.busy) return
    if (!state.readOk) {
      toast(MSG_READ_FAILED)
      return
    }
    state.busy = true
    try {
      await task()
    } finally {
      state.busy = false
    }
  }

  function submit(): Promise<void> {
    return exclusive(async () => {
      const m = state.model
      const refusal = addRefusal(state.focusAreaListSource, global_data.DBName, m)
      if (refusal !== null) {
        toast(refusal)
        return
      }
      await write([...state.focusAreaListSource, followedArea(m.city, m.district, m.area, m.dBName)])
    })
  }

  function remove(area: FollowedArea): Promise<void> {
    return exclusive(async () => {
      if (!(await confirm('提示', removalQuestion(area)))) return
      let reply: unknown
      try {
        // Asks about the followed area's database, not the broker's own as `who()` would give.
        reply = await CheckDelFocusArea({ DBName: area.dbName, EmpNo: global_data.EmpID })
      } catch {
        return
      }
      if (!isRecord(reply)) return
      if (!isSuccess(reply)) {
        toast(MSG_HAS_CLAIMS)
        return
      }
      await write(state.focusAreaListSource.filter((a) => a.dbName !== area.dbName))
    })
  }

  return { load, read, chooseDistrict, chooseArea, cancel, submit, remove }
}
