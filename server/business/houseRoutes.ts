// The tenant's listings as HouseRecord: the sale and rent queries with their label filters, and
// the listings a broker has claimed. The SQL is assembled only from the fixed fragments below;
// every value from the request is a bound parameter.

import * as contract from '../../contract/business/businessMethods.ts'
import type { HouseRecord } from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { requireBrokerOfTenant } from './brokers.ts'
import { photoUrl, serve, type BusinessContext } from './context.ts'
import {
  DISTRICT_CATEGORY,
  PAN_TYPES,
  PRICE_BANDS,
  PRICE_CATEGORY,
  readBand,
  readChoice,
  ROOM_BANDS,
  ROOM_CATEGORY,
  SQUARE_BANDS,
  SQUARE_CATEGORY,
  USAGE_CATEGORY,
  USAGES,
  type Band,
} from './filters.ts'
import { quoted, readPage, RequestRefused, type Params } from '../requestParams.ts'
import { success } from './reply.ts'

/**
 * The type is passed on from the contract, so a module that uses these queries, as the tests do,
 * can import it from here.
 */
export type { HouseRecord }

/**
 * One row as HOUSE_COLUMNS selects it. The query results are cast to this type without a check, so
 * a column added to or dropped from HOUSE_COLUMNS must be changed here and in toHouseRecord too.
 * cover_key is null for a listing without photos, because its subquery then finds no row.
 */
interface HouseRow {
  db_name: string
  property_id: string
  title: string
  cover_key: string | null
  count_f: number
  count_t: number
  square: number
  price: number
  single_price: number
  direction: string
  estate_name: string
  floor: string
  floor_all: string
  property_type: string
  decoration: string
  property_right: string
  usage: string
  flag_mwwy: number
  flag_wdy: number
  flag_kdk: number
  flag_xsfy: number
  hang_date: string
  cust_mobile: string
}

/** The columns of a HouseRecord, from `listings l`; the cover is the photo of the lowest position. */
export const HOUSE_COLUMNS = `l.db_name, l.property_id, l.title, l.count_f, l.count_t, l.square, l.price,
  l.single_price, l.direction, l.estate_name, l.floor, l.floor_all, l.property_type, l.decoration,
  l.property_right, l.usage, l.flag_mwwy, l.flag_wdy, l.flag_kdk, l.flag_xsfy, l.hang_date, l.cust_mobile,
  (SELECT p.photo_key FROM photos p WHERE p.db_name = l.db_name AND p.property_id = l.property_id
   ORDER BY p.position LIMIT 1) AS cover_key`

/**
 * Renames the columns to the field names of the contract. A missing cover becomes '' rather than
 * null; any other key is turned into an address by photoUrl, which needs the context for it.
 */
export function toHouseRecord(row: HouseRow, context: BusinessContext): HouseRecord {
  return {
    PropertyID: row.property_id,
    DBName: row.db_name,
    Title: row.title,
    PhotoUrl: row.cover_key === null ? '' : photoUrl(context, row.cover_key),
    CountF: row.count_f,
    CountT: row.count_t,
    Square: row.square,
    Price: row.price,
    SinglePrice: row.single_price,
    PropertyDirection: row.direction,
    EstateName: row.estate_name,
    Floor: row.floor,
    FloorAll: row.floor_all,
    PropertyType: row.property_type,
    PropertyDecoration: row.decoration,
    PropertyRight: row.property_right,
    PropertyUsage: row.usage,
    FlagMWWY: row.flag_mwwy,
    FlagWDY: row.flag_wdy,
    FlagKDK: row.flag_kdk,
    FlagXSFY: row.flag_xsfy,
    hangDate: row.hang_date,
    CustMobile: row.cust_mobile,
  }
}

/** Listings per page when a query names a Page; an empty Page asks for the whole list. */
export const PAGE_SIZE = 20

type Trade = '出售' | '出租'

/**
 * One condition of the WHERE clause with the values for its placeholders. The sql must hold
 * exactly as many "?" as there are values, in the same order, since the values of all filters are
 * later joined into one list.
 */
interface Filter {
  sql: string
  values: (string | number)[]
}

/**
 * Turns a band into zero, one or two conditions: null gives none, "50-100万" gives >= 50 and < 100,
 * "500万及以上" gives only >= 500. The column name goes into the SQL text as it is, so callers must
 * pass a fixed name, never a value from the request.
 */
function bandFilter(column: string, range: Band | null): Filter[] {
  if (range === null) return []
  const filters: Filter[] = [{ sql: `${column} >= ?`, values: [range.min] }]
  if (range.max !== null) filters.push({ sql: `${column} < ?`, values: [range.max] })
  return filters
}

function knownDistrict(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 AS ok FROM districts WHERE name = ?').get(name) !== undefined
}

/** Districts are data, not a fixed list: a name is accepted when the district lookups know it. */
function readDistrict(db: Db, label: string): string | null {
  if (label === DISTRICT_CATEGORY) return null
  if (!knownDistrict(db, label)) throw new RequestRefused(`无法识别的区域条件：${quoted(label)}`)
  return label
}

/**
 * Serves both trades. It reads every parameter first, so a label that is not recognised is refused
 * before listings are queried, then checks the broker, collects the filters and runs one
 * statement.
 */
function queryHouses(
  trade: Trade,
  params: Params<contract.ParamName<typeof contract.QuerySaleHouseSource>>,
  context: BusinessContext,
) {
  const { db } = context
  const dbName = params.required('DBName')
  const telOrEmpNo = params.required('EmpNo')
  const empId = params.required('EmpID')
  const district = readDistrict(db, params.present('DistrictName'))
  const countF = readBand(params.present('CountF'), ROOM_CATEGORY, ROOM_BANDS, '房型')
  const price = readBand(params.present('Price'), PRICE_CATEGORY, PRICE_BANDS, '价格')
  const square = readBand(params.present('Square'), SQUARE_CATEGORY, SQUARE_BANDS, '面积')
  const usage = readChoice(params.present('PropertyUsage'), USAGE_CATEGORY, USAGES, '用途')
  // PanType has no category word, hence the null: a request must name one of PAN_TYPES, and an
  // unlisted text is refused.
  const panType = readChoice(params.present('PanType'), null, PAN_TYPES, '房源状态')
  const estateName = params.optional('EstateName')
  const buildNo = params.optional('BuildNo')
  const roomNo = params.optional('RoomNo')
  const search = params.optional('SearchContent')
  const page = readPage(params.optional('Page'))

  // The result is not used, so a refusal can reach the caller only as an exception; the call must
  // stay ahead of the query on listings.
  requireBrokerOfTenant(db, dbName, empId, telOrEmpNo)

  // These two conditions apply to every request. They keep the result within the tenant and the
  // trade, and the WHERE clause is never empty.
  const filters: Filter[] = [
    { sql: 'l.db_name = ?', values: [dbName] },
    { sql: 'l.trade = ?', values: [trade] },
  ]
  if (panType !== null) filters.push({ sql: 'l.status = ?', values: [panType] })
  if (district !== null) filters.push({ sql: 'l.district_name = ?', values: [district] })
  filters.push(...bandFilter('l.count_f', countF), ...bandFilter('l.price', price), ...bandFilter('l.square', square))
  if (usage !== null) filters.push({ sql: 'l.usage = ?', values: [usage] })
  // instr looks for the text literally, so "%" and "_" in the input are not wildcards as they
  // would be with LIKE.
  if (estateName !== '') filters.push({ sql: 'instr(l.estate_name, ?) > 0', values: [estateName] })
  if (buildNo !== '') filters.push({ sql: 'instr(l.build_no, ?) > 0', values: [buildNo] })
  if (roomNo !== '') filters.push({ sql: 'instr(l.room_no, ?) > 0', values: [roomNo] })
  // The parentheses keep the OR inside this one condition; without them it would escape the tenant
  // and trade conditions joined by AND. The text is bound three times, once for each placeholder.
  if (search !== '') {
    filters.push({
      sql: '(instr(l.title, ?) > 0 OR instr(l.estate_name, ?) > 0 OR instr(l.property_id, ?) > 0)',
      values: [search, search, search],
    })
  }
  // seq orders listings of the same hang_date, which many can share, so that pages do not cut
  // through an undefined order.
  let sql = `SELECT ${HOUSE_COLUMNS} FROM listings l WHERE ${filters.map((f) => f.sql).join(' AND ')}
    ORDER BY l.hang_date DESC, l.seq DESC`
  // Flattened in the same order as the sql fragments were joined, which is what matches each value
  // to its placeholder.
  const values = filters.flatMap((f) => f.values)
  // Page counts from 1: page 3 binds LIMIT 20 OFFSET 40. These two values must come last, as their
  // placeholders end the statement.
  if (page !== null) {
    sql += ' LIMIT ? OFFSET ?'
    values.push(PAGE_SIZE, (page - 1) * PAGE_SIZE)
  }
  const rows = db.prepare(sql).all(...values) as HouseRow[]
  return success(rows.map((row) => toHouseRecord(row, context)))
}

export const QuerySaleHouseSource = serve(contract.QuerySaleHouseSource, [], (params, context) =>
  queryHouses('出售', params, context),
)

export const QueryRentHouseSource = serve(contract.QueryRentHouseSource, [], (params, context) =>
  queryHouses('出租', params, context),
)

/** The listings the broker EmpNo (an EmpID) holds a claim on, newest claim first, from any tenant. */
export const GetGrabbedHouses = serve(contract.GetGrabbedHouses, [], (params, context) => {
  // DBName serves only to check the broker. The query is not limited to it, so claims on listings
  // of followed tenants appear as well; the join takes the tenant from the claim itself.
  const dbName = params.required('DBName')
  const empId = params.required('EmpNo')
  requireBrokerOfTenant(context.db, dbName, empId)
  const rows = context.db
    .prepare(
      `SELECT ${HOUSE_COLUMNS} FROM claims c
     JOIN listings l ON l.db_name = c.db_name AND l.property_id = c.property_id
     WHERE c.emp_id = ? ORDER BY c.claimed_at DESC, c.claim_id DESC`,
    )
    .all(empId) as HouseRow[]
  return success(rows.map((row) => toHouseRecord(row, context)))
})
