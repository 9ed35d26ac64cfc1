import { getJson, postForm, type Params } from './http'
import { global_data } from './globalData'
import type { AreaRecord, DistrictRecord, HouseRecord, LoginResult, ServiceReply } from './records'

// One function per business-service method, named as the service names it. Each takes a record of
// its parameters; the key list fixes the order in which they are sent, whatever the caller's order.

type ParamsOf<K extends readonly string[]> = { [P in K[number]]: string }

function ordered<K extends readonly string[]>(keys: K, values: ParamsOf<K>): Params {
  return keys.map((k) => [k, String(values[k as K[number]] ?? '')] as const)
}

function getMethod<R, const K extends readonly string[]>(name: string, keys: K) {
  return (values: ParamsOf<K>): Promise<ServiceReply<R>> =>
    getJson<ServiceReply<R>>(global_data.BaseUrl + name, ordered(keys, values))
}

export function postMethod<R, const K extends readonly string[]>(name: string, keys: K) {
  return (values: ParamsOf<K>): Promise<ServiceReply<R>> =>
    postForm<ServiceReply<R>>(global_data.BaseUrl + name, ordered(keys, values))
}

export const Login = getMethod<LoginResult, readonly ['TelOrEmpNo', 'Password']>('Login', ['TelOrEmpNo', 'Password'])

export const GetAllDistrictByCity = getMethod<DistrictRecord[], readonly ['CityName']>('GetAllDistrictByCity', [
  'CityName',
])

export const GetAllAreaByDistrict = getMethod<AreaRecord[], readonly ['DistrictName']>('GetAllAreaByDistrict', [
  'DistrictName',
])

export const HOUSE_QUERY_KEYS = [
  'DBName',
  'EmpNo',
  'DistrictName',
  'CountF',
  'Price',
  'Square',
  'PropertyUsage',
  'PanType',
  'EstateName',
  'BuildNo',
  'RoomNo',
  'SearchContent',
  'Page',
  'EmpID',
] as const

export type HouseQuery = ParamsOf<typeof HOUSE_QUERY_KEYS>

export const QuerySaleHouseSource = getMethod<HouseRecord[], typeof HOUSE_QUERY_KEYS>(
  'QuerySaleHouseSource',
  HOUSE_QUERY_KEYS,
)

export const QueryRentHouseSource = getMethod<HouseRecord[], typeof HOUSE_QUERY_KEYS>(
  'QueryRentHouseSource',
  HOUSE_QUERY_KEYS,
)

export const GetGrabbedHouses = getMethod<HouseRecord[], readonly ['DBName', 'EmpNo']>('GetGrabbedHouses', [
  'DBName',
  'EmpNo',
])
