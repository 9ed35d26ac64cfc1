// The public listings of a city: those of one estate, the whole city page by page, one listing in
// full with its comments, and the recommendations of one trade.

import * as contract from '../../contract/portalPaths.ts'
import type { ListingComment, ListingPage, PortalListing, PortalListingDetail } from '../../contract/portalPaths.ts'
import type { Params } from '../requestParams.ts'
import { serve, type PortalArea, type PortalContext } from './portalContext.ts'

/** The most listings one page may ask for. */
export const MAX_PAGE_SIZE = 100

interface PageOf {
  pageNum: number
  pageSize: number
}

/**
 * Reads both paging parameters, with pageSize held to 1 through MAX_PAGE_SIZE. Callers compute the
 * offset as (pageNum - 1) * pageSize, so pageNum has to start at 1: page 3 of size 20 skips 40
 * rows and returns rows 41 to 60.
 */
function pageOf(query: Params<'pageNum' | 'pageSize'>): PageOf {
  return { pageNum: query.whole('pageNum'), pageSize: query.whole('pageSize', 1, MAX_PAGE_SIZE) }
}

/**
 * One row of portal_listings as SELECT * returns it. Rows are cast to this type without a runtime
 * check, so a renamed column still compiles and shows up as undefined in the reply.
 */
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
  /**
   * Keys joined by commas, the cover first; null is handled as a listing without pictures.
   */
  photo_keys: string | null
}

// Every third listing gives its pictures relative to the portal.
const relativePictures = (proId: number) => proId % 3 === 0

/**
 * The short form used in lists, and the base that detailOf extends. A listing without pictures
 * gets a null cover.
 */
function listingOf(row: ListingRow, { photoAddress }: PortalContext): PortalListing {
  // The test before the split matters: splitting an empty string gives an array with one empty
  // key, which would then pass as a picture.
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

/**
 * Spreads the short form first and adds the remaining columns, so a field added to listingOf also
 * appears here. The pictures go out as one comma-joined string, and since the choice of address
 * depends on pro_id alone, a listing's pictures are all of one kind: relative for id 9, absolute
 * for id 10.
 */
function detailOf(row: ListingRow, context: PortalContext): PortalListingDetail {
  const keys = row.photo_keys ? row.photo_keys.split(',') : []
  return {
    ...listingOf(row, context),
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
    proPhotoUrl: keys.length ? keys.map((k) => context.photoAddress(k, relativePictures(row.pro_id))).join(',') : null,
  }
}

/**
 * Statements are prepared once when the routes are built and shared by the handlers. The paged
 * queries all order by seq, because LIMIT and OFFSET without a fixed order could repeat or drop
 * listings between pages.
 */
export const listingRoutes: PortalArea = (context) => {
  const { db, photoAddress } = context
  const byEstate = db.prepare(
    'SELECT * FROM portal_listings WHERE city_pinyin = ? AND estate_id = ? ORDER BY seq LIMIT ? OFFSET ?',
  )
  const byCity = db.prepare('SELECT * FROM portal_listings WHERE city_pinyin = ? ORDER BY seq LIMIT ? OFFSET ?')
  // Must keep the same WHERE clause as byCity, or the total would disagree with the pages;
  // countByTrade is tied to byTrade in the same way.
  const countByCity = db.prepare('SELECT COUNT(*) AS n FROM portal_listings WHERE city_pinyin = ?')
  const byTrade = db.prepare(
    'SELECT * FROM portal_listings WHERE city_pinyin = ? AND trade = ? ORDER BY seq LIMIT ? OFFSET ?',
  )
  const countByTrade = db.prepare('SELECT COUNT(*) AS n FROM portal_listings WHERE city_pinyin = ? AND trade = ?')
  // Both conditions must hold, so a listing asked for under another city is not found.
  const one = db.prepare('SELECT * FROM portal_listings WHERE city_pinyin = ? AND pro_id = ?')
  const comments = db.prepare(
    'SELECT comment_id, photo_key, comment_person, content FROM portal_comments WHERE pro_id = ? ORDER BY comment_id',
  )
  const listings = (rows: ListingRow[]) => rows.map((row) => listingOf(row, context))

  return [
    serve(contract.getPropertiesByEstateId, (q) => {
      const { pageNum, pageSize } = pageOf(q)
      const estateId = q.whole('estateId')
      // Values are bound by position: city, estate, limit, offset. The reply is a bare array with
      // no total, so a caller notices the end only by a short or empty page.
      const rows = byEstate.all(q.optional('cityPinyin'), estateId, pageSize, (pageNum - 1) * pageSize) as ListingRow[]
      return { data: listings(rows) }
    }),

    serve(contract.search, (q) => {
      const { pageNum, pageSize } = pageOf(q)
      // The key is spelled cityPinYin here but cityPinyin in the estate query above; each handler
      // has to use the spelling its own contract entry declares.
      const cityKey = q.optional('cityPinYin')
      const rows = byCity.all(cityKey, pageSize, (pageNum - 1) * pageSize) as ListingRow[]
      // The total covers the whole city, not the page, so a page past the end still carries it
      // beside an empty list.
      const data: ListingPage = { list: listings(rows), total: (countByCity.get(cityKey) as { n: number }).n }
      return { data }
    }),

    serve(contract.getProDetail, (q) => {
      const proId = q.whole('proId')
      const row = one.get(q.optional('cityPinYin'), proId) as ListingRow | undefined
      // An unknown id is answered with null data rather than an error.
      return { data: row ? detailOf(row, context) : null }
    }),

    serve(contract.getCommentsByPropertyId, (q) => {
      // The parameter is propId here, not proId, and comments are looked up by it alone, without
      // the city.
      const proId = q.whole('propId')
      const rows = comments.all(proId) as {
        comment_id: number
        photo_key: string
        comment_person: string
        content: string
      }[]
      // Here the comment's own id picks the kind of address: comment 4 gets a relative portrait,
      // comment 5 an absolute one.
      const data: ListingComment[] = rows.map((r) => ({
        photoUrl: photoAddress(r.photo_key, r.comment_id % 2 === 0),
        commentPerson: r.comment_person,
        content: r.content,
      }))
      return { data }
    }),

    // Listings of one trade ("出售" or "出租"), the first ones of the city; an empty trade gives both.
    serve(contract.getRecommend, (q) => {
      const { pageNum, pageSize } = pageOf(q)
      const trade = q.optional('trade')
      const cityKey = q.optional('cityPinYin')
      const offset = (pageNum - 1) * pageSize
      const rows = (
        trade === '' ? byCity.all(cityKey, pageSize, offset) : byTrade.all(cityKey, trade, pageSize, offset)
      ) as ListingRow[]
      // Repeats the trade test used for the rows; the two must choose alike, or the total would
      // describe a different set from the list.
      const total = (trade === '' ? countByCity.get(cityKey) : countByTrade.get(cityKey, trade)) as { n: number }
      const data: ListingPage = { list: listings(rows), total: total.n }
      return { data }
    }),
  ]
}
