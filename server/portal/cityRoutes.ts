// The city list of the portal, in the order the portal lists its cities.

import * as contract from '../../contract/portalPaths.ts'
import type { CityRecord } from '../../contract/portalPaths.ts'
import { serve, type PortalArea } from './portalContext.ts'

export const cityRoutes: PortalArea = ({ db }) => {
  const cities = db.prepare('SELECT city_pinyin, city_name, province FROM portal_cities ORDER BY position')

  return [
    serve(contract.getAllCityInfo, () => {
      const rows = cities.all() as { city_pinyin: string; city_name: string; province: string }[]
      const data: CityRecord[] = rows.map((row) => ({
        cityPinyin: row.city_pinyin,
        cityName: row.city_name,
        province: row.province,
      }))
      return { data }
    }),
  ]
}
