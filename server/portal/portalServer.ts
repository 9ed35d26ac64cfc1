// The portal-service listener: the city list, the map (districts, zones, estates with their listing
// counts) and the public listings with their details, comments and recommendations, all read from
// the portal tables. Replies carry the payload under `data` and no outcome field; /map/getCityV2
// carries the city centre at the top of its body. A parameter that is missing or malformed is a
// 400 with { message, data: null }; an unknown path is a JSON 404; an unexpected fault a JSON 500.
// The generated pictures are served under "/photos/" as on the business listener.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type {
  CityRecord,
  ListingComment,
  ListingPage,
  MapCityBody,
  MapDistrict,
  MapEstate,
  MapZone,
  PortalListing,
  PortalListingDetail,
} from '../../contract/portalPaths.ts'
import * as contract from '../../contract/portalPaths.ts'
import type { Db } from '../db.ts'
import { createListener, type ListenerOptions } from '../listener.ts'
import { registerPhotoRoute } from '../photos.ts'

export type { CityRecord }

export interface PortalOptions extends ListenerOptions {
  db: Db
}

/** The most listings one page may ask for. */
export const MAX_PAGE_SIZE = 100

/** A request the portal refuses with a 400 and this message. */
class Refused extends Error {}

/** Reads the query of one request; a repeated name is refused, as is a value that is not text. */
class Query {
  private readonly values: Record<string, unknown>
  constructor(request: FastifyRequest) {
    const q = request.query
    this.values = q !== null && typeof q === 'object' ? (q as Record<string, unknown>) : {}
  }

  text(name: string): string {
    const value = Object.prototype.hasOwnProperty.call(this.values, name) ? this.values[name] : undefined
    if (value === undefined) return ''
    if (typeof value !== 'string') throw new Refused(`参数${name}格式不正确`)
    return value.trim()
  }

  /** A whole number from `min` to `max`, written as digits only. */
  whole(name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.text(name)
    if (value === '') throw new Refused(`缺少参数${name}`)
    if (!/^\d{1,15}$/.test(value)) throw new Refused(`参数${name}格式不正确`)
    const n = Number(value)
    if (n < min || n > max) throw new Refused(`参数${name}超出范围`)
    return n
  }
}

interface PageOf {
  pageNum: number
  pageSize: number
}

function pageOf(query: Query): PageOf {
  return { pageNum: query.whole('pageNum'), pageSize: query.whole('pageSize', 1, MAX_PAGE_SIZE) }
}

interface ListingRow {
  pro_id: number
  trade: string
  title: string
  keywords: string
  district_name: string
  zone_name: string
  estate_name: string
  count_f: number
  count_t: number
  square: number
  direction: string
  price: number
  price_type: string
  unit_price: number
  unit_price_type: string
  floor: string
  floor_all: string
  property_type: string
  decoration: string
  ladder_ratio: string
  right_years: string
  usage: string
  trust_date: string
  mod_date: string
  property_own: string
  right_date: string
  ownership: string
  mortgage: string
  employee_name: string
  employee_phone: string
  photo_keys: string | null
}

export function buildPortalServer(options: PortalOptions): FastifyInstance {
  const { db } = options
  const app = createListener(options, {
    refused: { message: '请求格式不正确', data: null },
    refusedStatus: (status) => status,
    fault: { message: '服务器内部错误', data: null },
    notFound: { message: '接口不存在', data: null },
  })

  /** "http://127.0.0.1:8090": the listener's own address, for absolute picture addresses. */
  function origin(): string {
    const address = app.server.address()
    if (address !== null && typeof address === 'object') return `http://${address.address}:${address.port}`
    return 'http://127.0.0.1:8090'
  }

  // Some listings give their pictures as addresses relative to the portal, as a real portal may;
  // the client joins them with the portal's base address.
  const photoAddress = (key: string, relative: boolean) =>
    `${relative ? '' : origin()}/photos/${encodeURIComponent(key)}.svg`
  const relativePictures = (proId: number) => proId % 3 === 0

  function listingOf(row: ListingRow): PortalListing {
    const keys = row.photo_keys ? row.photo_keys.split(',') : []
    return {
      proId: row.pro_id,
      proCoverUrl: keys.length ? photoAddress(keys[0], relativePictures(row.pro_id)) : null,
      proTitle: row.title,
      proDistrict: row.district_name,
      proArea: row.zone_name,
      proCountF: row.count_f,
      proCountT: row.count_t,
      proSquare: row.square,
      proDirection: row.direction,
      EstateName: row.estate_name,
      proPrice: row.price,
      proPriceType: row.price_type,
      proUnitPrice: row.unit_price,
      proUnitPriceType: row.unit_price_type,
    }
  }

  function detailOf(row: ListingRow): PortalListingDetail {
    const keys = row.photo_keys ? row.photo_keys.split(',') : []
    return {
      ...listingOf(row),
      proKeywords: row.keywords,
      proFloor: row.floor,
      proFloorAll: row.floor_all,
      proType: row.property_type,
      proDecoration: row.decoration,
      proLadderRatio: row.ladder_ratio,
      proRightYears: row.right_years,
      proUsage: row.usage,
      proEstateName: row.estate_name,
      proTrustDate: row.trust_date,
      proModDate: row.mod_date,
      proOwn: row.property_own,
      proDate: row.right_date,
      proOwnership: row.ownership,
      proMortgate: row.mortgage,
      proEmployee1Name: row.employee_name,
      proEmployee1Phone: row.employee_phone,
      proPhotoUrl: keys.length ? keys.map((k) => photoAddress(k, relativePictures(row.pro_id))).join(',') : null,
    }
  }

  const cities = db.prepare('SELECT city_pinyin, city_name, province FROM portal_cities ORDER BY position')
  const city = db.prepare('SELECT city_pinyin, city_name, lng, lat FROM portal_cities WHERE city_pinyin = ?')
  const districts = db.prepare(
    `SELECT d.area_id, d.district_name, d.lat, d.lng, d.border,
            (SELECT COUNT(*) FROM portal_listings l
               JOIN map_estates e ON e.estate_id = l.estate_id
               JOIN map_zones z ON z.area_id = e.zone_area_id
              WHERE z.district_area_id = d.area_id) AS house_cnt
       FROM map_districts d WHERE d.city_pinyin = ? ORDER BY d.area_id`,
  )
  const zones = db.prepare(
    `SELECT z.area_id, z.zone_name, z.lat, z.lng, z.border,
            (SELECT COUNT(*) FROM portal_listings l
               JOIN map_estates e ON e.estate_id = l.estate_id
              WHERE e.zone_area_id = z.area_id) AS house_cnt
       FROM map_zones z WHERE z.city_pinyin = ? ORDER BY z.area_id`,
  )
  const estates = db.prepare(
    `SELECT e.estate_id, e.estate_name, e.lat, e.lng, e.sale_price,
            (SELECT COUNT(*) FROM portal_listings l WHERE l.estate_id = e.estate_id) AS house_cnt
       FROM map_estates e WHERE e.city_pinyin = ? AND e.zone_area_id = ? ORDER BY e.estate_id`,
  )
  const byEstate = db.prepare(
    'SELECT * FROM portal_listings WHERE city_pinyin = ? AND estate_id = ? ORDER BY seq LIMIT ? OFFSET ?',
  )
  const byCity = db.prepare('SELECT * FROM portal_listings WHERE city_pinyin = ? ORDER BY seq LIMIT ? OFFSET ?')
  const countByCity = db.prepare('SELECT COUNT(*) AS n FROM portal_listings WHERE city_pinyin = ?')
  const byTrade = db.prepare(
    'SELECT * FROM portal_listings WHERE city_pinyin = ? AND trade = ? ORDER BY seq LIMIT ? OFFSET ?',
  )
  const countByTrade = db.prepare('SELECT COUNT(*) AS n FROM portal_listings WHERE city_pinyin = ? AND trade = ?')
  const one = db.prepare('SELECT * FROM portal_listings WHERE city_pinyin = ? AND pro_id = ?')
  const comments = db.prepare(
    'SELECT comment_id, photo_key, comment_person, content FROM portal_comments WHERE pro_id = ? ORDER BY comment_id',
  )

  type Handler = (query: Query) => unknown
  const answer = (handle: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return handle(new Query(request))
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      reply.code(400)
      return { message: error.message, data: null }
    }
  }

  function route(path: contract.PortalPath, handle: Handler): void {
    app.register(async (scope) => {
      scope.route({ method: path.verb, url: path.path, handler: answer(handle) })
    })
  }

  route(contract.getAllCityInfo, () => {
    const rows = cities.all() as { city_pinyin: string; city_name: string; province: string }[]
    const data: CityRecord[] = rows.map((row) => ({
      cityPinyin: row.city_pinyin,
      cityName: row.city_name,
      province: row.province,
    }))
    return { data }
  })

  route(contract.getDistrictsV2, (q) => {
    const rows = districts.all(q.text('cityPinyin')) as {
      area_id: number; district_name: string; lat: number; lng: number; border: string; house_cnt: number
    }[]
    const data: MapDistrict[] = rows.map((r) => ({
      areaId: r.area_id, districtName: r.district_name, houseCnt: r.house_cnt, lat: r.lat, lng: r.lng, border: r.border,
    }))
    return { data }
  })

  route(contract.getZonesV2, (q) => {
    const rows = zones.all(q.text('cityPinyin')) as {
      area_id: number; zone_name: string; lat: number; lng: number; border: string; house_cnt: number
    }[]
    const data: MapZone[] = rows.map((r) => ({
      areaId: r.area_id, zoneName: r.zone_name, houseCnt: r.house_cnt, lat: r.lat, lng: r.lng, border: r.border,
    }))
    return { data }
  })

  route(contract.getCityV2, (q) => {
    const row = city.get(q.text('cityPinyin')) as
      | { city_pinyin: string; city_name: string; lng: number | null; lat: number | null }
      | undefined
    const body: MapCityBody = row
      ? { lng: row.lng, lat: row.lat, data: { cityPinyin: row.city_pinyin, cityName: row.city_name } }
      : { lng: null, lat: null, data: null }
    return body
  })

  // The estates of one zone. The body may carry search conditions; none is read.
  route(contract.getEstatesByZoneIdAndConditionV2, (q) => {
    const zoneId = q.whole('zoneId')
    const rows = estates.all(q.text('cityPinyin'), zoneId) as {
      estate_id: number; estate_name: string; lat: number; lng: number; sale_price: number; house_cnt: number
    }[]
    const data: MapEstate[] = rows.map((r) => ({
      estateId: r.estate_id, estateName: r.estate_name, houseCnt: r.house_cnt, salePrice: r.sale_price, lat: r.lat, lng: r.lng,
    }))
    return { data }
  })

  route(contract.getPropertiesByEstateId, (q) => {
    const { pageNum, pageSize } = pageOf(q)
    const estateId = q.whole('estateId')
    const rows = byEstate.all(q.text('cityPinyin'), estateId, pageSize, (pageNum - 1) * pageSize) as ListingRow[]
    return { data: rows.map(listingOf) }
  })

  route(contract.search, (q) => {
    const { pageNum, pageSize } = pageOf(q)
    const cityKey = q.text('cityPinYin')
    const rows = byCity.all(cityKey, pageSize, (pageNum - 1) * pageSize) as ListingRow[]
    const data: ListingPage = { list: rows.map(listingOf), total: (countByCity.get(cityKey) as { n: number }).n }
    return { data }
  })

  route(contract.getProDetail, (q) => {
    const proId = q.whole('proId')
    const row = one.get(q.text('cityPinYin'), proId) as ListingRow | undefined
    return { data: row ? detailOf(row) : null }
  })

  route(contract.getCommentsByPropertyId, (q) => {
    const proId = q.whole('propId')
    const rows = comments.all(proId) as { comment_id: number; photo_key: string; comment_person: string; content: string }[]
    const data: ListingComment[] = rows.map((r) => ({
      photoUrl: photoAddress(r.photo_key, r.comment_id % 2 === 0),
      commentPerson: r.comment_person,
      content: r.content,
    }))
    return { data }
  })

  // Listings of one trade ("出售" or "出租"), the first ones of the city; an empty trade gives both.
  route(contract.getRecommend, (q) => {
    const { pageNum, pageSize } = pageOf(q)
    const trade = q.text('trade')
    const cityKey = q.text('cityPinYin')
    const offset = (pageNum - 1) * pageSize
    const rows = (trade === '' ? byCity.all(cityKey, pageSize, offset) : byTrade.all(cityKey, trade, pageSize, offset)) as ListingRow[]
    const total = (trade === '' ? countByCity.get(cityKey) : countByTrade.get(cityKey, trade)) as { n: number }
    const data: ListingPage = { list: rows.map(listingOf), total: total.n }
    return { data }
  })

  app.register(async (scope) => registerPhotoRoute(scope))

  return app
}
