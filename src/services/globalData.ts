import { reactive } from 'vue'

// The app-wide record: the business service's base address and the signed-in broker's identity.
// In memory only; sign-in writes it, every screen reads it.

export interface GlobalData {
  BaseUrl: string
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  AccountStyle: string
  FollowArea: string
  Tel: string
  EmpNo: string
  cityName: string
  cityPinYin: string
}

export function defaultGlobalData(baseUrl = ''): GlobalData {
  return {
    BaseUrl: baseUrl,
    DBName: '',
    EmpID: '',
    EmpName: '',
    PhotoUrl: '',
    AccountStyle: '',
    FollowArea: '',
    Tel: '',
    EmpNo: '',
    cityName: '成都',
    cityPinYin: 'chengdu',
  }
}

export const global_data: GlobalData = reactive(defaultGlobalData())

/** Puts every field back to its default, with the configured base address. */
export function initGlobalData(baseUrl: string): void {
  Object.assign(global_data, defaultGlobalData(baseUrl))
}
