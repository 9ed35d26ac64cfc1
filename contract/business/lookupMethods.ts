import { method } from './define.ts'

// The shared lookups of districts and their areas. An area names the tenant database that serves
// it (dbName), which registration and the followed areas pass on.

export interface DistrictRecord {
  town: string
  CityName: string
}

export interface AreaRecord {
  village: string
  dbName: string
  town: string
  AreaID: number
}

export const GetAllDistrictByCity = method<DistrictRecord[]>()('GetAllDistrictByCity', ['CityName'])

export const GetAllAreaByDistrict = method<AreaRecord[]>()('GetAllAreaByDistrict', ['DistrictName'])
