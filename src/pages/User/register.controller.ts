import { showToast } from 'vant'
import 'vant/es/toast/style'
import {
  ApplyForRegister,
  GetAllAreaByDistrict,
  GetAllDistrictByCity,
  IfTelRegistered,
} from '@/services/BusinessService'
import { areasOf, districtsOf, type Area, type District } from '@/domain/areaLookups'
import { fieldOf, isRecord, isSuccess, messageOf } from '@/domain/read'
import type { Registration } from '@/domain/accountRules'
import { latestOnly } from '@/composables/latestOnly'

// The registration form's state and actions, apart from the view. Lookups keep the newest reply;
// a new district clears the area and its database, since the old area does not lie in it. "注册"
// checks the form, then the agreement box, then sends one application at a time; after a success
// it stays locked and the screen goes back to the sign-in screen if it is still on top.

export const ACCOUNT_STYLES = ['独立经纪人', '物业管理中心'] as const

export interface RegisterModel {
  district: string
  area: string
  dBName: string
  accountStyle: string
  phone: string
  code: string
  password: string
  rePassword: string
  name: string
  agreement: boolean
  maskShow: boolean
  sourceList: string[]
}

export function createRegisterState() {
  return {
    model: {
      district: '',
      area: '',
      dBName: '',
      accountStyle: '',
      phone: '',
      code: '',
      password: '',
      rePassword: '',
      name: '',
      agreement: false,
      maskShow: false,
      sourceList: [],
    } as RegisterModel,
    districtList: [] as District[],
    areaList: [] as Area[],
    accountStyleList: [...ACCOUNT_STYLES] as string[],
    submitting: false,
    done: false,
  }
}

export type RegisterState = ReturnType<typeof createRegisterState>

/** Asks the service whether a number has an account: no usable reply is "unknown". */
export async function askRegistration(tel: string): Promise<Registration> {
  try {
    const reply = await IfTelRegistered({ Tel: tel })
    if (!isRecord(reply)) return 'unknown'
    const result = fieldOf(reply, 'Result')
    return result === 'TelExist' || result === 'TelPending' ? result : 'NoExist'
  } catch {
    return 'unknown'
  }
}

export interface RegisterDeps {
  /** Goes back to the sign-in screen if the form is still the top screen. */
  leave(): void
  /** Shows a toast; `position` "top" for the success, which shows over the sign-in screen. */
  toast?: (message: string, position?: 'top' | 'middle') => void
}

export function createRegister(state: RegisterState, deps: RegisterDeps) {
  const toast =
    deps.toast ?? ((message: string, position: 'top' | 'middle' = 'middle') => void showToast({ message, position }))
  const districts = latestOnly()
  const areas = latestOnly()

  function load(): void {
    districts(GetAllDistrictByCity({ CityName: 'cd' }), (reply) => {
      if (isRecord(reply)) state.districtList = districtsOf(reply.Result)
    })
  }

  function chooseDistrict(index: number): void {
    const district = state.districtList[index]
    if (!district) return
    if (district.town !== state.model.district) {
      state.model.area = ''
      state.model.dBName = ''
      state.areaList = []
    }
    state.model.district = district.town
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

  function chooseStyle(index: number): void {
    const style = state.accountStyleList[index]
    if (style) state.model.accountStyle = style
  }

  /** "注册": `validate` runs the form's rules and resolves whether they all pass. */
  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (state.submitting || state.done) return
    state.submitting = true
    try {
      if (!(await validate())) return
      if (!state.model.agreement) {
        toast('请勾选协议')
        return
      }
      const m = state.model
      let reply: unknown
      try {
        reply = await ApplyForRegister({
          DBName: m.dBName,
          EmpNo: '',
          Tel: m.phone,
          Password: m.password,
          EmpName: m.name,
          AccountStyle: m.accountStyle === '独立经纪人' ? '1' : '2',
          TelCode: m.code,
        })
      } catch {
        return
      }
      if (!isRecord(reply)) return
      const ok = isSuccess(reply)
      // The success stays in view as the form gives way to the sign-in screen: at the top, clear of
      // the sign-in button's caption.
      toast(messageOf(reply, ok ? '注册申请已提交' : '注册失败'), ok ? 'top' : 'middle')
      if (ok) {
        state.done = true
        deps.leave()
      }
    } finally {
      state.submitting = false
    }
  }

  return { load, chooseDistrict, chooseArea, chooseStyle, submit }
}
