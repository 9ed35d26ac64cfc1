// The map of one city: its centre, its districts and zones with their outlines, and the estates of
// one zone, each with the count of its listings, counted from the listings themselves.

import * as contract from '../../contract/portalPaths.ts'
import type { MapCityBody, MapDistrict, MapEstate, MapZone } from '../../contract/portalPaths.ts'
import { serve, type PortalArea } from './portalContext.ts'

export const mapRoutes: PortalArea = ({ db }) => {
  const city = db.prepare('SELECT city_pinyin, city_name, lng, lat FROM portal_cities WHERE city_pinyin = ?')
  // The count is a subquery per district, walking from listing to estate to zone to district. A
  // district without listings therefore stays in the result with 0, where grouping an inner join
  // would drop it. A listing whose estate has no row in map_estates is counted nowhere.
  const districts = db.prepare(
    `SELECT d.area_id, d.district_name, d.lat, d.lng, d.border,
            (SELECT COUNT(*) FROM portal_listings l
               JOIN map_estates e ON e.estate_id = l.estate_id
               JOIN map_zones z ON z.area_id = e.zone_area_id
              WHERE z.district_area_id = d.area_id) AS house_cnt
       FROM map_districts d WHERE d.city_pinyin = ? ORDER BY d.area_id`,
  )
  // Uses the same path as the district count but stops at the zone. A district's count is thus the
  // sum over the zones that name it in district_area_id; a change to one query's conditions needs
  // the same change in the other.
  const zones = db.prepare(
    `SELECT z.area_id, z.zone_name, z.lat, z.lng, z.border,
            (SELECT COUNT(*) FROM portal_listings l
               JOIN map_estates e ON e.estate_id = l.estate_id
              WHERE e.zone_area_id = z.area_id) AS house_cnt
       FROM map_zones z WHERE z.city_pinyin = ? ORDER BY z.area_id`,
  )
  // An estate must match both the city and the zone, and its listings are counted directly by
  // estate_id. Estates without listings are returned with 0.
  const estates = db.prepare(
    `SELECT e.estate_id, e.estate_name, e.lat, e.lng, e.sale_price,
            (SELECT COUNT(*) FROM portal_listings l WHERE l.estate_id = e.estate_id) AS house_cnt
       FROM map_estates e WHERE e.city_pinyin = ? AND e.zone_area_id = ? ORDER BY e.estate_id`,
  )

  return [
    serve(contract.getDistrictsV2, (q) => {
      // A city without districts, or an unknown one, gives an empty array rather than an error.
      const rows = districts.all(q.optional('cityPinyin')) as {
        area_id: number
        district_name: string
        lat: number
        lng: number
        border: string
        house_cnt: number
      }[]
      const data: MapDistrict[] = rows.map((r) => ({
        areaId: r.area_id,
        districtName: r.district_name,
        houseCnt: r.house_cnt,
        lat: r.lat,
        lng: r.lng,
        border: r.border,
      }))
      return { data }
    }),

    serve(contract.getZonesV2, (q) => {
      const rows = zones.all(q.optional('cityPinyin')) as {
        area_id: number
        zone_name: string
        lat: number
        lng: number
        border: string
        house_cnt: number
      }[]
      const data: MapZone[] = rows.map((r) => ({
        areaId: r.area_id,
        zoneName: r.zone_name,
        houseCnt: r.house_cnt,
        lat: r.lat,
        lng: r.lng,
        border: r.border,
      }))
      return { data }
    }),

    serve(contract.getCityV2, (q) => {
      // No row comes back for an unknown city, and even a known city may have null coordinates, so
      // callers need to handle both.
      const row = city.get(q.optional('cityPinyin')) as
        { city_pinyin: string; city_name: string; lng: number | null; lat: number | null } | undefined
      // Unlike the other replies here, the centre sits beside data at the top of the body. For an
      // unknown city all three fields are present and null, so the shape stays the same.
      const body: MapCityBody = row
        ? { lng: row.lng, lat: row.lat, data: { cityPinyin: row.city_pinyin, cityName: row.city_name } }
        : { lng: null, lat: null, data: null }
      return body
    }),

    // The estates of one zone. The body may carry search conditions; none is read.
    serve(contract.getEstatesByZoneIdAndConditionV2, (q) => {
      // zoneId has to be a whole number, while the city is read as optional. A zone paired with
      // the wrong city yields an empty list.
      const zoneId = q.whole('zoneId')
      // Bound in the order of the placeholders, city first and then zone; swapped values would
      // simply match nothing.
      const rows = estates.all(q.optional('cityPinyin'), zoneId) as {
        estate_id: number
        estate_name: string
        lat: number
        lng: number
        sale_price: number
        house_cnt: number
      }[]
      const data: MapEstate[] = rows.map((r) => ({
        estateId: r.estate_id,
        estateName: r.estate_name,
        houseCnt: r.house_cnt,
        salePrice: r.sale_price,
        lat: r.lat,
        lng: r.lng,
      }))
      return { data }
    }),
  ]
}
