// Filing a new listing and looking up the estates it may belong to.
//
// The estate lookup matches the typed name as a literal part of the estate's name (the LIKE
// wildcards are escaped), within the tenant the request names. A new listing is checked field by
// field before anything is written; it is filed under the tenant with the estate's own name and
// district, and the new PropertyID comes back as Result.

import * as contract from '../../contract/business/index.ts'
import type { EstateInfo } from '../../contract/business/index.ts'
import type { Db } from '../db.ts'
import { localTimeText } from './activity.ts'
import { serve, type ServiceMethod } from './context.ts'
import { RequestRefused, success, type Params } from './reply.ts'

/**
 * Texts for the Msg field of the reply. The three refusals are thrown as RequestRefused and become
 * failure replies; MSG_FILED goes with a successful filing.
 */
export const MSG_UNKNOWN_TENANT = '数据库不存在'
export const MSG_UNKNOWN_BROKER = '经纪人不存在'
export const MSG_UNKNOWN_ESTATE = '小区不存在'
export const MSG_FILED = '新增房源成功'

/** Stands for an attribute not given; stored as empty. */
const NOT_GIVEN = '*'
const TRADES = ['出售', '出租'] as const

/**
 * Refuses by throwing, so callers simply carry on when it returns. Without it, an estate lookup
 * for a mistyped tenant would succeed with an empty list.
 */
function requireTenant(db: Db, dbName: string): void {
  if (db.prepare('SELECT 1 AS ok FROM tenants WHERE db_name = ?').get(dbName) === undefined) {
    throw new RequestRefused(MSG_UNKNOWN_TENANT)
  }
}

/** `%`, `_` and the escape character itself, escaped for LIKE ... ESCAPE '\'. */
export function likeLiteral(text: string): string {
  // One pass over the text, so the backslashes it adds are not escaped again: `50%_a` becomes
  // `50\%\_a`.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

interface EstateRow {
  estate_id: string
  estate_name: string
  city_name: string
  district_name: string
}

/**
 * The order of the keys is kept in the reply, and the test compares it.
 */
const toEstateInfo = (row: EstateRow): EstateInfo => ({
  EstateID: row.estate_id,
  EstateName: row.estate_name,
  CityName: row.city_name,
  DistrictName: row.district_name,
})

export const GetEstateInfoByEstateName = serve(contract.GetEstateInfoByEstateName, [], (params, { db }) => {
  const dbName = params.required('DBName')
  const selectType = params.present('SelectType')
  if (selectType !== '1') throw new RequestRefused(`参数SelectType不正确：${selectType}`)
  // The name as typed, blanks included; empty finds every estate of the tenant.
  const name = params.raw('EstateName')
  // Only an absent parameter is refused. An empty one passes and gives the pattern `%%`, which
  // matches names of any length.
  if (name === undefined) throw new RequestRefused('缺少参数EstateName')
  requireTenant(db, dbName)
  // The doubled backslash in the template string reaches SQL as a single one, and ESCAPE takes
  // exactly one character. It must be the same character that likeLiteral puts in front.
  const rows = db
    .prepare(
      `SELECT estate_id, estate_name, city_name, district_name FROM estates
       WHERE db_name = ? AND estate_name LIKE ? ESCAPE '\\' ORDER BY estate_name, estate_id`,
    )
    .all(dbName, `%${likeLiteral(name)}%`) as EstateRow[]
  return success(rows.map(toEstateInfo))
})

/**
 * Both types come from the contract, so a helper called with a parameter name the contract does
 * not have fails the type check.
 */
type NewHouseParams = Params<contract.ParamName<typeof contract.NewHouseData>>
type NewHouseName = contract.ParamName<typeof contract.NewHouseData>

/**
 * Plain decimals only: `-1` and `0.5` pass, while `1e5`, `+5`, `.5` and surrounding blanks do not.
 * Number() alone would also take an empty text as 0 and `0x10` as 16.
 */
const NUMBER = /^-?[0-9]+(\.[0-9]+)?$/

function numberParam(params: NewHouseParams, name: NewHouseName): number {
  const text = params.required(name)
  if (!NUMBER.test(text)) throw new RequestRefused(`参数${name}不是数字：${text}`)
  const value = Number(text)
  // A text of 400 nines fits the pattern but converts to Infinity, which must not reach the
  // database.
  if (!Number.isFinite(value)) throw new RequestRefused(`参数${name}超出范围：${text}`)
  return value
}

/** A date as "YYYY/MM/DD" (or with "-"), stored as "YYYY-MM-DD"; "" when empty and allowed. */
function dateParam(params: NewHouseParams, name: NewHouseName, required: boolean): string {
  const text = required ? params.required(name) : params.optional(name)
  if (text === '') return ''
  // One-digit months and days are accepted here and padded at the end.
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  // Date.UTC rolls impossible days over instead of failing: 2021/02/30 becomes 2 March, so the
  // month no longer agrees and the text is refused. Working in UTC keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (!m || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw new RequestRefused(`参数${name}不是日期：${text}`)
  }
  // 2020/1/5 is stored as 2020-01-05. The fixed width makes text order equal date order, which the
  // sorting by hang_date relies on.
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * A missing or empty flag counts as 0, so a caller need send only the ones that are set.
 */
function flagParam(params: NewHouseParams, name: NewHouseName): 0 | 1 {
  const text = params.optional(name)
  if (text === '' || text === '0') return 0
  if (text === '1') return 1
  throw new RequestRefused(`参数${name}只能为0或1：${text}`)
}

/** One of the five attributes that carry "*" for "not given". */
function attribute(params: NewHouseParams, name: NewHouseName): string {
  const text = params.optional(name)
  return text === NOT_GIVEN ? '' : text
}

const LISTING_COLUMNS = [
  'db_name', 'property_id', 'seq', 'trade', 'status', 'title', 'estate_id', 'estate_name', 'district_name',
  'build_no', 'room_no', 'count_f', 'count_t', 'count_w', 'count_y', 'square', 'price', 'single_price',
  'direction', 'floor', 'floor_all', 'property_type', 'decoration', 'property_right', 'property_own', 'usage',
  'source', 'certificate', 'occupy', 'look_way', 'key_no', 'commission', 'payment', 'furniture',
  'hand_over_date', 'complete_year', 'flag_mwwy', 'flag_wdy', 'flag_kdk', 'flag_xsfy', 'flag_web', 'flag_share',
  'hang_date', 'owner_name', 'cust_mobile', 'owner_mobile2', 'owner_mobile3', 'remark', 'property_introduce',
  'owner_introduce', 'service_introduce', 'privy', 'change_log', 'reg_emp_id', 'created_at',
] as const

/**
 * Parameters are read first, then tenant, broker and estate are looked up, and the write comes
 * last. With several mistakes in one request, this order decides which message the caller gets.
 */
export const NewHouseData = serve(contract.NewHouseData, null, (params, { db }) => {
  const dbName = params.required('DBName')
  const telOrEmpNo = params.required('EmpNoOrTel')
  const estateId = params.required('EstateID')
  const trade = params.required('Trade')
  if (!(TRADES as readonly string[]).includes(trade)) throw new RequestRefused(`参数Trade不正确：${trade}`)
  const price = numberParam(params, 'Price')
  const square = numberParam(params, 'Square')
  // Floor is stored as the text that was sent, so `-1` stays `-1`; the numberParam call after it
  // serves only as a check and its result is dropped.
  const floor = params.required('Floor')
  numberParam(params, 'Floor')
  // The values are used by position further down: counts[0] is CountF and counts[3] is CountY. The
  // flags work the same way, so reorder the names and their uses together.
  const counts = (['CountF', 'CountT', 'CountW', 'CountY'] as const).map((name) => numberParam(params, name))
  const hangDate = dateParam(params, 'HangDate', true)
  const handOverDate = dateParam(params, 'HandOverDate', false)
  const flags = (['FlagMWWY', 'FlagWDY', 'FlagKDK', 'FlagXSFY', 'FlagWeb', 'FlagShare'] as const).map((name) =>
    flagParam(params, name),
  )

  requireTenant(db, dbName)
  // The value may be a phone number or an employee number. `tel = ?` yields 1 or 0, so if it is
  // one broker's phone and another's employee number, the phone match wins.
  const broker = db
    .prepare('SELECT emp_id FROM brokers WHERE db_name = ? AND (tel = ? OR emp_no = ?) ORDER BY (tel = ?) DESC LIMIT 1')
    .get(dbName, telOrEmpNo, telOrEmpNo, telOrEmpNo) as { emp_id: string } | undefined
  if (!broker) throw new RequestRefused(MSG_UNKNOWN_BROKER)
  // Both conditions matter: an estate of another tenant is refused like one that does not exist.
  const estate = db
    .prepare('SELECT estate_id, estate_name, district_name FROM estates WHERE estate_id = ? AND db_name = ?')
    .get(estateId, dbName) as Omit<EstateRow, 'city_name'> | undefined
  if (!estate) throw new RequestRefused(MSG_UNKNOWN_ESTATE)

  const insert = db.prepare(
    `INSERT INTO listings (${LISTING_COLUMNS.join(', ')}) VALUES (${LISTING_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )
  // Reading the highest seq and inserting the row share one transaction, so no other write can
  // come between them and take the same number.
  const propertyId = db.transaction(() => {
    const { last } = db.prepare('SELECT MAX(seq) AS last FROM listings WHERE db_name = ?').get(dbName) as {
      last: number | null
    }
    // MAX over no rows gives NULL, so a tenant's first listing gets seq 1.
    const seq = (last ?? 0) + 1
    // Seq 42 gives NH000042; from 1000000 on the id just grows longer. The numbering runs per
    // tenant, so an id identifies a listing only together with db_name.
    const id = `NH${String(seq).padStart(6, '0')}`
    const [flagMwwy, flagWdy, flagKdk, flagXsfy, flagWeb, flagShare] = flags
    // single_price is price divided by square, rounded to four decimals: 100 / 80 gives 1.25 and
    // 100 / 90 gives 1.1111. A square of 0 gives 0 instead of a division by zero.
    insert.run({
      db_name: dbName,
      property_id: id,
      seq,
      trade,
      status: '有效',
      title: params.optional('Title'),
      estate_id: estate.estate_id,
      estate_name: estate.estate_name,
      district_name: estate.district_name,
      build_no: params.optional('BuildNo'),
      room_no: params.optional('RoomNo'),
      count_f: counts[0],
      count_t: counts[1],
      count_w: counts[2],
      count_y: counts[3],
      square,
      price,
      single_price: square > 0 ? Math.round((price / square) * 10000) / 10000 : 0,
      direction: attribute(params, 'PropertyDirection'),
      floor,
      floor_all: params.optional('FloorAll'),
      property_type: attribute(params, 'PropertyType'),
      decoration: attribute(params, 'PropertyDecoration'),
      property_right: params.optional('PropertyRight'),
      property_own: params.optional('PropertyOwn'),
      usage: attribute(params, 'PropertyUsage'),
      source: attribute(params, 'PropertySource'),
      certificate: params.optional('PropertyCertificate'),
      occupy: params.optional('PropertyOccupy'),
      look_way: params.optional('PropertyLook'),
      key_no: params.optional('KeyNo'),
      commission: params.optional('PropertyCommission'),
      payment: params.optional('PropertyBuy'),
      furniture: params.optional('ZhuZhaiPropertyFurniture'),
      hand_over_date: handOverDate,
      complete_year: params.optional('CompleteYear'),
      flag_mwwy: flagMwwy,
      flag_wdy: flagWdy,
      flag_kdk: flagKdk,
      flag_xsfy: flagXsfy,
      flag_web: flagWeb,
      flag_share: flagShare,
      hang_date: hangDate,
      owner_name: params.optional('OwnerName'),
      cust_mobile: params.optional('OwnerMobile'),
      owner_mobile2: params.optional('OwnerMobile2'),
      owner_mobile3: params.optional('OwnerMobile3'),
      remark: params.optional('Remark'),
      property_introduce: params.optional('PropertyIntroduce'),
      owner_introduce: params.optional('OwnerIntroduce'),
      service_introduce: params.optional('ServiceIntroduce'),
      privy: params.optional('Privy'),
      change_log: params.optional('ChangeLog'),
      reg_emp_id: broker.emp_id,
      // Local time, as every other write: the report's "today" is the local day.
      created_at: localTimeText(new Date(), true),
    })
    // Becomes the value of the transaction call. If the insert throws, the transaction is rolled
    // back and no id is handed out.
    return id
  })()
  return success(propertyId, MSG_FILED)
})

export const NEW_HOUSE_METHODS: readonly ServiceMethod[] = [GetEstateInfoByEstateName, NewHouseData]
