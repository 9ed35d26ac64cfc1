// The tenant's customers (inquiries), their follow-ups and filing a new customer.
//
// The customer queries read the list filters as labels ("2房", "10-20楼", "50-100万") or their
// category words (no condition), as the house queries do. A customer wants a range, not one
// value, so a customer matches a band when its wanted range overlaps the band; an end the
// customer left open (no lower or upper wish) reaches as far as it can. Every value from a request
// reaches SQL as a bound parameter only.

import * as contract from '../../contract/business/businessMethods.ts'
import {
  CUSTOMER_TRADES,
  CUSTOMER_USAGES,
  FOLLOW_TYPES,
  hasNameLength,
  isChinese,
  isMobile,
  isUnsignedNumberText,
  NAME_CHINESE_MESSAGE,
  NAME_LENGTH_MESSAGE,
} from '../../contract/fieldRules.ts'
import type { CustomerFollowRecord, CustomerRecord } from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { localTimeText } from './activity.ts'
import { serve, type ServiceMethod } from './context.ts'
import {
  PRICE_BANDS,
  PRICE_CATEGORY,
  readBand,
  ROOM_BANDS,
  ROOM_CATEGORY,
  SQUARE_BANDS,
  SQUARE_CATEGORY,
  type Band,
} from './filters.ts'
import { readPage, RequestRefused, type Params } from '../requestParams.ts'
import { MSG_NOT_IN_TENANT, requireTenant } from './brokers.ts'
import { success } from './reply.ts'

export type { CustomerFollowRecord, CustomerRecord }

export const MSG_UNKNOWN_CUSTOMER = '客源不存在'
export const MSG_FOLLOW_SAVED = '新增跟进成功'
export const MSG_CUSTOMER_SAVED = '新增客源成功'

export const FLOOR_CATEGORY = '楼层'
export const PUBLIC_CATEGORY = '类型'

/** Floor bands, half-open like the other bands: floor 10 lies in "10-20楼". */
export const FLOOR_BANDS: Readonly<Record<string, Band>> = {
  '0-10楼': { min: 0, max: 10 },
  '10-20楼': { min: 10, max: 20 },
  '20-30楼': { min: 20, max: 30 },
  '30楼以上': { min: 30, max: null },
}

/** Private customers of a broker, and those every broker of the tenant may serve. */
export const PUBLIC_KINDS: readonly string[] = ['私客', '公客']

export const TRADES: readonly string[] = CUSTOMER_TRADES

/** The follow-up kinds a broker may record ("短信" is offered twice by the form, once stored). */
export const FOLLOW_KINDS: readonly string[] = [...new Set(FOLLOW_TYPES)]

export const MARRIAGES: readonly string[] = ['未婚', '已婚', '离婚']
export const GRADES: readonly string[] = ['A', 'B', 'C']
export const DECORATIONS: readonly string[] = ['毛坯', '清水', '简装', '中装', '精装', '豪装']
export const BUILDING_TYPES: readonly string[] = [
  '多层',
  '高层',
  '小高层',
  '多层复式',
  '高层复式',
  '多层跃式',
  '高层跃式',
  '独立别墅',
  '联体别墅',
  '双拼别墅',
  '叠加别墅',
  '围院别墅',
  '裙楼',
  '四合院',
]

/** Most UTF-16 code units a follow-up's content may have. */
export const FOLLOW_CONTENT_MAX = 300

/** Customers per page when a query names a Page; an empty Page asks for the whole list. */
export const CUSTOMER_PAGE_SIZE = 20

/** "No wish" for a text attribute or a room or floor bound of a new customer. */
const NO_WISH = '*'

/** The broker of tenant `dbName` who signs in with `telOrEmpNo` (mobile or employee number). */
function brokerByLogin(db: Db, dbName: string, telOrEmpNo: string): string {
  const row = db
    .prepare('SELECT emp_id FROM brokers WHERE db_name = ? AND (tel = ? OR emp_no = ?) ORDER BY (tel = ?) DESC LIMIT 1')
    .get(dbName, telOrEmpNo, telOrEmpNo, telOrEmpNo) as { emp_id: string } | undefined
  if (row === undefined) throw new RequestRefused(MSG_NOT_IN_TENANT)
  return row.emp_id
}

/** The broker of tenant `dbName` named by employee identifier (or, failing that, employee number). */
function brokerById(db: Db, dbName: string, empIdOrNo: string): string {
  const row = db
    .prepare(
      'SELECT emp_id FROM brokers WHERE db_name = ? AND (emp_id = ? OR emp_no = ?) ORDER BY (emp_id = ?) DESC LIMIT 1',
    )
    .get(dbName, empIdOrNo, empIdOrNo, empIdOrNo) as { emp_id: string } | undefined
  if (row === undefined) throw new RequestRefused(MSG_NOT_IN_TENANT)
  return row.emp_id
}

function requireCustomer(db: Db, dbName: string, inquiryId: string): void {
  const row = db.prepare('SELECT 1 AS ok FROM customers WHERE db_name = ? AND inquiry_id = ?').get(dbName, inquiryId)
  if (row === undefined) throw new RequestRefused(MSG_UNKNOWN_CUSTOMER)
}

function readChoiceOrAll(label: string, category: string, choices: readonly string[], what: string): string | null {
  if (label === category) return null
  if (!choices.includes(label)) throw new RequestRefused(`无法识别的${what}条件：${label}`)
  return label
}

interface Filter {
  sql: string
  values: (string | number)[]
}

/**
 * The customer's wanted range [low, high] overlaps the band [min, max). An open end is NULL; for
 * price and area ranges an open upper end is stored as 0.
 */
function overlaps(low: string, high: string, band: Band | null, zeroIsOpen: boolean): Filter[] {
  if (band === null) return []
  const openHigh = zeroIsOpen ? `(${high} IS NULL OR ${high} = 0)` : `${high} IS NULL`
  const filters: Filter[] = [{ sql: `(${openHigh} OR ${high} >= ?)`, values: [band.min] }]
  if (band.max !== null) filters.push({ sql: `(${low} IS NULL OR ${low} < ?)`, values: [band.max] })
  return filters
}

interface CustomerRow {
  inquiry_id: string
  inquiry_no: string
  cust_name: string
  cust_mobile: string
  trade: string
  position: string
  price_min: number
  price_max: number
  square_min: number
  square_max: number
  count_f: number | null
  count_t: number | null
  count_w: number | null
  count_y: number | null
  property_type: string
  property_usage: string
  property_commission: string
  inquiry_source: string
  reg_person: string | null
  remark: string
}

const CUSTOMER_COLUMNS = `c.inquiry_id, c.inquiry_no, c.cust_name, c.cust_mobile, c.trade, c.position, c.price_min,
  c.price_max, c.square_min, c.square_max, c.count_f, c.count_t, c.count_w, c.count_y, c.property_type,
  c.property_usage, c.property_commission, c.inquiry_source, b.emp_name AS reg_person, c.remark`

const orEmpty = (value: number | null): number | string => (value === null ? '' : value)
/** An upper price or area bound of 0 is an open bound: sent empty. */
const upper = (value: number): number | string => (value === 0 ? '' : value)

function toCustomerRecord(row: CustomerRow): CustomerRecord {
  return {
    InquiryID: row.inquiry_id,
    InquiryNo: row.inquiry_no,
    CustName: row.cust_name,
    CustMobile: row.cust_mobile,
    Trade: row.trade,
    Position: row.position,
    PriceMin: row.price_min,
    PriceMax: upper(row.price_max),
    SquareMin: row.square_min,
    SquareMax: upper(row.square_max),
    CountF: orEmpty(row.count_f),
    CountT: orEmpty(row.count_t),
    CountW: orEmpty(row.count_w),
    CountY: orEmpty(row.count_y),
    PropertyType: row.property_type,
    PropertyUsage: row.property_usage,
    PropertyCommission: row.property_commission,
    InquirySource: row.inquiry_source,
    RegPerson: row.reg_person ?? '',
    Remark: row.remark,
  }
}

function queryCustomers(
  trade: '求购' | '求租',
  params: Params<contract.ParamName<typeof contract.QuerySaleCustomerSource>>,
  db: Db,
) {
  const dbName = params.required('DBName')
  const tel = params.required('Tel')
  const rooms = readBand(params.present('RoomStyle'), ROOM_CATEGORY, ROOM_BANDS, '房型')
  const floor = readBand(params.present('Floor'), FLOOR_CATEGORY, FLOOR_BANDS, '楼层')
  const price = readBand(params.present('Price'), PRICE_CATEGORY, PRICE_BANDS, '价格')
  const square = readBand(params.present('Square'), SQUARE_CATEGORY, SQUARE_BANDS, '面积')
  const isPublic = readChoiceOrAll(params.present('IsPublic'), PUBLIC_CATEGORY, PUBLIC_KINDS, '类型')
  const name = params.optional('CusName')
  const phone = params.optional('Phone')
  const search = params.optional('SearchContent')
  const page = readPage(params.optional('Page'))
  const empId = params.optional('EmpID')

  requireTenant(db, dbName)
  brokerByLogin(db, dbName, tel)
  if (empId !== '') brokerById(db, dbName, empId)

  const filters: Filter[] = [
    { sql: 'c.db_name = ?', values: [dbName] },
    { sql: 'c.trade = ?', values: [trade] },
    ...overlaps('c.count_f_min', 'c.count_f', rooms, false),
    ...overlaps('c.floor_min', 'c.floor_max', floor, false),
    ...overlaps('c.price_min', 'c.price_max', price, true),
    ...overlaps('c.square_min', 'c.square_max', square, true),
  ]
  if (isPublic !== null) filters.push({ sql: 'c.is_public = ?', values: [isPublic] })
  if (name !== '') filters.push({ sql: 'instr(c.cust_name, ?) > 0', values: [name] })
  if (phone !== '') filters.push({ sql: 'instr(c.cust_mobile, ?) > 0', values: [phone] })
  if (search !== '') {
    filters.push({
      sql: '(instr(c.cust_name, ?) > 0 OR instr(c.cust_mobile, ?) > 0 OR instr(c.position, ?) > 0 OR instr(c.remark, ?) > 0)',
      values: [search, search, search, search],
    })
  }
  let sql = `SELECT ${CUSTOMER_COLUMNS} FROM customers c LEFT JOIN brokers b ON b.emp_id = c.reg_emp_id
    WHERE ${filters.map((f) => f.sql).join(' AND ')} ORDER BY c.created_at DESC, c.seq DESC`
  const values = filters.flatMap((f) => f.values)
  if (page !== null) {
    sql += ' LIMIT ? OFFSET ?'
    values.push(CUSTOMER_PAGE_SIZE, (page - 1) * CUSTOMER_PAGE_SIZE)
  }
  const rows = db.prepare(sql).all(...values) as CustomerRow[]
  return success(rows.map(toCustomerRecord))
}

export const QuerySaleCustomerSource = serve(contract.QuerySaleCustomerSource, [], (params, { db }) =>
  queryCustomers('求购', params, db),
)

export const QueryRentCustomerSource = serve(contract.QueryRentCustomerSource, [], (params, { db }) =>
  queryCustomers('求租', params, db),
)

/** A customer's follow-ups, newest first, with the writing broker's name and department. */
export const GetInquiryFollowInfo = serve(contract.GetInquiryFollowInfo, [], (params, { db }) => {
  const dbName = params.required('DBName')
  const inquiryId = params.required('InquiryID')
  requireTenant(db, dbName)
  requireCustomer(db, dbName, inquiryId)
  const rows = db
    .prepare(
      `SELECT f.follow_type, f.content, f.follow_date, b.emp_name, d.dept_name FROM customer_follows f
       LEFT JOIN brokers b ON b.emp_id = f.emp_id LEFT JOIN departments d ON d.dept_id = b.dept_id
       WHERE f.db_name = ? AND f.inquiry_id = ? ORDER BY f.follow_date DESC, f.follow_id DESC`,
    )
    .all(dbName, inquiryId) as {
    follow_type: string
    content: string
    follow_date: string
    emp_name: string | null
    dept_name: string | null
  }[]
  return success(
    rows.map((row): CustomerFollowRecord => ({
      FollowType: row.follow_type,
      Content: row.content,
      EmpName: row.emp_name ?? '',
      DeptName: row.dept_name ?? '',
      FollowDate: row.follow_date,
    })),
  )
})

/** Stores one follow-up of a customer, written by the broker EmpNo (an EmpID) of the tenant. */
export const NewInquiryFollow = serve(contract.NewInquiryFollow, null, (params, { db }) => {
  const dbName = params.required('DBName')
  const inquiryId = params.required('InquiryID')
  const empNo = params.required('EmpNo')
  const content = params.raw('Content') ?? ''
  const followType = params.required('FollowType')
  requireTenant(db, dbName)
  requireCustomer(db, dbName, inquiryId)
  const empId = brokerById(db, dbName, empNo)
  if (content.trim() === '') throw new RequestRefused('跟进内容不能为空')
  if (content.length > FOLLOW_CONTENT_MAX) throw new RequestRefused(`跟进内容不能超过${FOLLOW_CONTENT_MAX}字`)
  if (!FOLLOW_KINDS.includes(followType)) throw new RequestRefused(`无法识别的跟进方式：${followType}`)
  db.prepare(
    'INSERT INTO customer_follows (db_name, inquiry_id, emp_id, follow_type, content, follow_date) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(dbName, inquiryId, empId, followType, content, localTimeText(new Date()))
  return success(null, MSG_FOLLOW_SAVED)
})

/** The highest wish of each kind a real customer has (万元, ㎡, floor, rooms). */
const WISH_MAX = { price: 1_000_000, square: 100_000, floor: 300, rooms: 99 } as const

/** A text attribute of a wish: "*" is no wish, anything else one of `choices`. */
function wish(value: string, choices: readonly string[], what: string): string {
  if (value === NO_WISH) return ''
  if (!choices.includes(value)) throw new RequestRefused(`无法识别的${what}：${value}`)
  return value
}

/**
 * A bound: a number as the form takes it (digits, one point, any number of decimals) up to `max`,
 * or "*" for none (null).
 */
function bound(value: string, what: string, max: number): number | null {
  if (value === NO_WISH) return null
  if (!isUnsignedNumberText(value)) throw new RequestRefused(`${what}必须为数字或*`)
  const number = Number(value)
  if (number > max) throw new RequestRefused(`${what}不能超过${max}`)
  return number
}

/** A price or area bound: "0" and "*" are both an open bound, stored as 0. */
function rangeBound(value: string, what: string, max: number): number {
  return bound(value, what, max) ?? 0
}

/** Files a new customer under the tenant, registered by the broker EmpNoOrTel; Result is its InquiryID. */
export const NewInquiry = serve(contract.NewInquiry, null, (params, { db }) => {
  const dbName = params.required('DBName')
  const name = params.optional('CustName')
  const trade = params.required('Trade')
  const usage = params.required('PropertyUsage')
  const country = params.required('Country')
  const mobile = params.optional('CustMobile')
  const marriage = params.required('PropertyFloor')
  const district = params.required('DistrictName')
  const areaId = params.required('AreaID')
  const roomsMax = bound(params.required('CountF'), '最大房数', WISH_MAX.rooms)
  const type = wish(params.required('PropertyType'), BUILDING_TYPES, '房屋类型')
  const squareMin = rangeBound(params.required('SquareMin'), '最小面积', WISH_MAX.square)
  const squareMax = rangeBound(params.required('SquareMax'), '最大面积', WISH_MAX.square)
  const priceMin = rangeBound(params.required('PriceMin'), '最低预算', WISH_MAX.price)
  const priceMax = rangeBound(params.required('PriceMax'), '最高预算', WISH_MAX.price)
  const grade = wish(params.required('CustGrade'), GRADES, '等级')
  const roomsMin = bound(params.required('CountFStart'), '最小房数', WISH_MAX.rooms)
  const floorMin = bound(params.required('FoorStart'), '最低楼层', WISH_MAX.floor)
  const floorMax = bound(params.required('FoorEnd'), '最高楼层', WISH_MAX.floor)
  const decoration = wish(params.required('PropertyDecoration'), DECORATIONS, '装修')
  const login = params.required('EmpNoOrTel')

  requireTenant(db, dbName)
  const empId = brokerByLogin(db, dbName, login)
  if (name === '') throw new RequestRefused('客户姓名不能为空')
  // The form's own rules of the name, with its messages.
  if (!hasNameLength(name)) throw new RequestRefused(NAME_LENGTH_MESSAGE)
  if (!isChinese(name)) throw new RequestRefused(NAME_CHINESE_MESSAGE)
  if (!isMobile(mobile)) throw new RequestRefused(`手机号码不正确：${mobile}`)
  if (!TRADES.includes(trade)) throw new RequestRefused(`无法识别的交易类型：${trade}`)
  if (!(CUSTOMER_USAGES as readonly string[]).includes(usage)) throw new RequestRefused(`无法识别的用途：${usage}`)
  if (!MARRIAGES.includes(marriage)) throw new RequestRefused(`无法识别的婚姻状态：${marriage}`)
  const known = db.prepare('SELECT 1 AS ok FROM districts WHERE name = ?')
  if (known.get(district) === undefined) throw new RequestRefused(`无法识别的城区：${district}`)
  if (country !== district) throw new RequestRefused(`城区不一致：${country}`)
  let area = ''
  if (areaId !== NO_WISH) {
    const row = db
      .prepare(
        'SELECT a.area_id FROM areas a JOIN districts d ON d.district_id = a.district_id WHERE a.area_id = ? AND d.name = ?',
      )
      .get(/^\d{1,9}$/.test(areaId) ? Number(areaId) : -1, district)
    if (row === undefined) throw new RequestRefused(`无法识别的街道：${areaId}`)
    area = areaId
  }

  const insert = db.transaction(() => {
    const { next } = db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM customers WHERE db_name = ?')
      .get(dbName) as {
      next: number
    }
    const inquiryId = `NK${String(next).padStart(6, '0')}`
    // A new customer heads its list even when this machine's clock lags behind the stored dates.
    const { latest } = db.prepare('SELECT MAX(created_at) AS latest FROM customers WHERE db_name = ?').get(dbName) as {
      latest: string | null
    }
    const now = localTimeText(new Date(), true)
    const createdAt = latest !== null && latest > now ? latest : now
    db.prepare(
      `INSERT INTO customers (db_name, inquiry_id, seq, inquiry_no, trade, cust_name, cust_mobile, cust_grade, marriage,
        position, district_name, area_id, price_min, price_max, square_min, square_max, floor_min, floor_max,
        count_f_min, count_f, property_type, property_usage, property_decoration, reg_emp_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      dbName,
      inquiryId,
      next,
      `KYN${String(next).padStart(5, '0')}`,
      trade,
      name,
      mobile,
      grade,
      marriage,
      district,
      district,
      area,
      priceMin,
      priceMax,
      squareMin,
      squareMax,
      floorMin,
      floorMax,
      roomsMin,
      roomsMax,
      type,
      usage,
      decoration,
      empId,
      createdAt,
    )
    return inquiryId
  })
  return success(insert(), MSG_CUSTOMER_SAVED)
})

export const CUSTOMER_METHODS: readonly ServiceMethod[] = [
  QuerySaleCustomerSource,
  QueryRentCustomerSource,
  GetInquiryFollowInfo,
  NewInquiryFollow,
  NewInquiry,
]
