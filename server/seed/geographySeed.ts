// The city's geography: the portal's cities, the districts and areas of the business lookups with
// the portal map's districts and zones, and the estates of both.

import type { Db } from '../db.ts'
import { CITY_DISPLAY_NAME, CITY_NAME, CITY_PINYIN, DISTRICTS, PORTAL_CITIES, type DistrictPlan } from '../chengdu.ts'
import type { Random } from '../random.ts'
import { pad, round } from './seedValues.ts'

const ESTATE_WORDS = [
  '锦绣',
  '翠苑',
  '阳光',
  '天府',
  '芙蓉',
  '蜀都',
  '望江',
  '银杏',
  '书香',
  '和园',
  '南苑',
  '金沙',
  '青城',
  '浣花',
  '紫荆',
  '棕榈',
  '梧桐',
  '蓝湾',
  '香樟',
  '云锦',
  '熊猫',
  '海棠',
  '都江',
  '锦官',
]
const ESTATE_SUFFIXES = ['花园', '小区', '苑', '公馆', '名城', '华庭', '雅居', '新城', '国际', '府', '家园', '上城']

export interface EstateSeed {
  estateId: string
  portalId: number
  dbName: string
  name: string
  districtName: string
  areaId: number
  areaName: string
  builtYear: number
  floorAll: number
  lng: number
  lat: number
  unitPrice: readonly [number, number]
}

/** Fills the cities, districts, areas, zones and estates; returns the estates for the later parts. */
export function seedGeography(db: Db, root: Random): EstateSeed[] {
  // Districts and areas: the business lookups, and the portal map's districts and zones.
  const insertDistrict = db.prepare('INSERT INTO districts (district_id, city_name, name) VALUES (?, ?, ?)')
  const insertArea = db.prepare('INSERT INTO areas (area_id, district_id, name, db_name) VALUES (?, ?, ?, ?)')
  const insertCity = db.prepare(
    'INSERT INTO portal_cities (city_pinyin, city_name, province, lng, lat, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertMapDistrict = db.prepare(
    'INSERT INTO map_districts (area_id, city_pinyin, district_name, lng, lat, border) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertZone = db.prepare(
    'INSERT INTO map_zones (area_id, city_pinyin, district_area_id, zone_name, lng, lat, border) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  PORTAL_CITIES.forEach((city, index) =>
    insertCity.run(city.pinyin, city.name, city.province, city.lng, city.lat, index),
  )

  const geo = root.fork('geography')
  const estates: EstateSeed[] = []
  let areaId = 0
  let estateNo = 0
  const usedEstateNames = new Set<string>()
  DISTRICTS.forEach((district, districtIndex) => {
    const districtId = districtIndex + 1
    insertDistrict.run(districtId, CITY_NAME, district.name)
    insertMapDistrict.run(
      districtId,
      CITY_PINYIN,
      district.name,
      district.lng,
      district.lat,
      districtBorder(geo, district, DISTRICTS, 24),
    )
    district.areas.forEach((areaName, areaIndex) => {
      areaId += 1
      const dbName = district.areaTenants?.[areaName] ?? district.dbName
      insertArea.run(areaId, districtId, areaName, dbName)
      const angle = (areaIndex / district.areas.length) * 2 * Math.PI + geo.float(-0.3, 0.3, 3)
      const distance = geo.float(0.012, 0.03, 4)
      const lng = round(district.lng + Math.cos(angle) * distance, 6)
      const lat = round(district.lat + Math.sin(angle) * distance * 0.85, 6)
      const zoneId = 100 + areaId
      insertZone.run(zoneId, CITY_PINYIN, districtId, areaName, lng, lat, outline(geo, lng, lat, 0.009, 10))
      const estateCount = geo.int(3, 6)
      for (let i = 0; i < estateCount; i += 1) {
        let name = ''
        do {
          name = geo.chance(0.35)
            ? `${areaName}${geo.pick(ESTATE_SUFFIXES)}`
            : `${geo.pick(ESTATE_WORDS)}${geo.pick(ESTATE_SUFFIXES)}`
        } while (usedEstateNames.has(name))
        usedEstateNames.add(name)
        estateNo += 1
        estates.push({
          estateId: `E${pad(estateNo, 5)}`,
          portalId: 10000 + estateNo,
          dbName,
          name,
          districtName: district.name,
          areaId,
          areaName,
          builtYear: geo.int(1995, 2022),
          floorAll: geo.pick([6, 7, 11, 18, 26, 32, 33]),
          lng: round(lng + geo.float(-0.006, 0.006, 5), 6),
          lat: round(lat + geo.float(-0.005, 0.005, 5), 6),
          unitPrice: district.unitPrice,
        })
      }
    })
  })

  const insertEstate = db.prepare(
    'INSERT INTO estates (estate_id, db_name, estate_name, city_name, district_name, area_id, address, built_year) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertMapEstate = db.prepare(
    'INSERT INTO map_estates (estate_id, city_pinyin, zone_area_id, estate_name, lng, lat, sale_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const estateRandom = root.fork('estates')
  for (const estate of estates) {
    insertEstate.run(
      estate.estateId,
      estate.dbName,
      estate.name,
      CITY_DISPLAY_NAME,
      estate.districtName,
      estate.areaId,
      `${estate.districtName}${estate.areaName}路${estateRandom.int(1, 300)}号`,
      estate.builtYear,
    )
    const typicalPrice = Math.round(estateRandom.float(estate.unitPrice[0], estate.unitPrice[1], 3) * 90)
    insertMapEstate.run(
      estate.portalId,
      CITY_PINYIN,
      100 + estate.areaId,
      estate.name,
      estate.lng,
      estate.lat,
      typicalPrice,
    )
  }
  return estates
}

/** A closed outline of `points` vertices around a centre, as border text "lng,lat;lng,lat;...". */
function outline(r: Random, lng: number, lat: number, radius: number, points: number): string {
  const vertices: string[] = []
  for (let i = 0; i < points; i += 1) {
    const angle = (i / points) * 2 * Math.PI
    const reach = radius * r.float(0.7, 1.15, 3)
    vertices.push(`${round(lng + Math.cos(angle) * reach, 6)},${round(lat + Math.sin(angle) * reach * 0.85, 6)}`)
  }
  return vertices.join(';')
}

/** How far a district reaches from its centre where no neighbour is nearer, in degrees of latitude. */
const CENTRAL_REACH = 0.05
const OUTER_REACH = 0.13

/**
 * A district's border as a city map draws it: around its centre, each ray ends where a
 * neighbouring district's centre becomes nearer (halfway between the two, so that neighbours
 * share their edge) or at the district's own reach, wider for the outer districts. Distances are
 * reckoned with longitude shrunk by the latitude, as on the map.
 */
function districtBorder(r: Random, district: DistrictPlan, all: readonly DistrictPlan[], points: number): string {
  const shrink = Math.cos((district.lat * Math.PI) / 180)
  const others = all
    .filter((d) => d !== district)
    .map((d) => ({ x: (d.lng - district.lng) * shrink, y: d.lat - district.lat }))
  const nearest = Math.min(...others.map((o) => Math.hypot(o.x, o.y)))
  const reach = nearest < 0.06 ? CENTRAL_REACH : OUTER_REACH
  const vertices: string[] = []
  for (let i = 0; i < points; i += 1) {
    const angle = (i / points) * 2 * Math.PI
    const ux = Math.cos(angle)
    const uy = Math.sin(angle)
    let t = reach * r.float(0.85, 1, 3)
    for (const o of others) {
      const along = ux * o.x + uy * o.y
      if (along > 0) t = Math.min(t, (o.x * o.x + o.y * o.y) / (2 * along))
    }
    vertices.push(`${round(district.lng + (ux * t) / shrink, 6)},${round(district.lat + uy * t, 6)}`)
  }
  return vertices.join(';')
}
