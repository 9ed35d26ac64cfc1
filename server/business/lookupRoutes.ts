// The shared lookups of districts and their areas. An area names the tenant database that serves
// it (dbName), which registration and the followed areas pass on.

import * as contract from '../../contract/business/businessMethods.ts'
import type { AreaRecord, DistrictRecord } from '../../contract/business/businessMethods.ts'
import { serve } from './context.ts'
import { success } from './reply.ts'

export const GetAllDistrictByCity = serve(contract.GetAllDistrictByCity, [], (params, { db }) => {
  const city = params.required('CityName')
  const rows = db
    .prepare('SELECT name, city_name FROM districts WHERE city_name = ? ORDER BY district_id')
    .all(city) as { name: string; city_name: string }[]
  return success(rows.map((row): DistrictRecord => ({ town: row.name, CityName: row.city_name })))
})

export const GetAllAreaByDistrict = serve(contract.GetAllAreaByDistrict, [], (params, { db }) => {
  const district = params.required('DistrictName')
  const rows = db
    .prepare(
      `SELECT a.area_id, a.name, a.db_name, d.name AS town FROM areas a
       JOIN districts d ON d.district_id = a.district_id WHERE d.name = ? ORDER BY a.area_id`,
    )
    .all(district) as { area_id: number; name: string; db_name: string; town: string }[]
  return success(
    rows.map((row): AreaRecord => ({ village: row.name, dbName: row.db_name, town: row.town, AreaID: row.area_id })),
  )
})
