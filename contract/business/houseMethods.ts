import { method } from './define.ts'

// The tenant's listings: the sale and rent queries with their label filters and the listings a
// broker has claimed.

/** One listing of the tenant, as the listing queries return it. */
export interface HouseRecord {
  PropertyID: string
  DBName: string
  Title: string
  PhotoUrl: string
  CountF: number
  CountT: number
  Square: number
  Price: number
  SinglePrice: number
  PropertyDirection: string
  EstateName: string
  Floor: string
  FloorAll: string
  PropertyType: string
  PropertyDecoration: string
  PropertyRight: string
  PropertyUsage: string
  FlagMWWY: number
  FlagWDY: number
  FlagKDK: number
  FlagXSFY: number
  hangDate: string
  CustMobile: string
}

export const HOUSE_QUERY_PARAMS = [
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

export const QuerySaleHouseSource = method<HouseRecord[]>()('QuerySaleHouseSource', HOUSE_QUERY_PARAMS)

export const QueryRentHouseSource = method<HouseRecord[]>()('QueryRentHouseSource', HOUSE_QUERY_PARAMS)

export const GetGrabbedHouses = method<HouseRecord[]>()('GetGrabbedHouses', ['DBName', 'EmpNo'])
