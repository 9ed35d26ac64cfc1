// Filing a new listing and looking up the estates it may belong to.
//
// The estate lookup matches the typed name as a literal part of the estate's name (the LIKE
// wildcards are escaped), within the tenant the request names. A new listing is checked field by
// field before anything is written, by the new-listing form's own rules (contract/fieldRules.ts)
// with the form's messages, and by the ranges a real listing lies in: a price and an area above
// 0, whole floors and room counts, every text within 300 characters. It is filed under the tenant
// with the estate's own name and district, and the new PropertyID comes back as Result.

import * as contract from '../../contract/business/businessMethods.ts'
import {
  FIRST_BUILT_YEAR,
  isMobile,
  isSignedNumberText,
  isWithinTextLimit,
  LAST_BUILT_YEAR,
  TEXT_TOO_LONG,
} from '../../contract/fieldRules.ts'
import type { EstateInfo } from '../../contract/business/businessMethods.ts'
import { localTimeText } from './activity.ts'
import { serve, type ServiceMethod } from './context.ts'
import { RequestRefused, type Params } from '../requestParams.ts'
import { requireTenant } from './brokers.ts'
import { success } from './reply.ts'

export const MSG_UNKNOWN_BROKER = '经纪人不存在'
export const MSG_UNKNOWN_ESTATE = '小区不存在'
export const MSG_FILED = '新增房源成功'

/** Stands for an attribute not given; stored as empty. */
const NOT_GIVEN = '*'
const TRADES = ['出售', '出租'] as const

/** `%`, `_` and the escape character itself, escaped for LIKE ... ESCAPE '\'. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

interface EstateRow {
  estate_id: string
  estate_name: string
  city_name: string
  district_name: string
}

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
  if (name === undefined) throw new RequestRefused('缺少参数EstateName')
  requireTenant(db, dbName)
  const rows = db
    .prepare(
      `SELECT estate_id, estate_name, city_name, district_name FROM estates
       WHERE db_name = ? AND estate_name LIKE ? ESCAPE '\\' ORDER BY estate_name, estate_id`,
    )
    .all(dbName, `%${likeLiteral(name)}%`) as EstateRow[]
  return success(rows.map(toEstateInfo))
})

type NewHouseParams = Params<contract.ParamName<typeof contract.NewHouseData>>
type NewHouseName = contract.ParamName<typeof contract.NewHouseData>

interface NumberRule {
  label: string
  /** The form's message for a field left empty. */
  empty: string
  min: number
  /** True when the lowest value itself is refused (a price of 0). */
  aboveMin?: boolean
  max: number
  whole?: boolean
}

/** The numbers of a listing: the form's labels and messages, and the ranges a real listing lies in. */
const NUMBER_RULES = {
  Price: { label: '售价', empty: '请输入售价', min: 0, aboveMin: true, max: 1_000_000 },
  Square: { label: '面积', empty: '请输入面积', min: 0, aboveMin: true, max: 100_000 },
  Floor: { label: '楼层', empty: '请输入楼层', min: -9, max: 300, whole: true },
  FloorAll: { label: '总楼层', empty: '请输入总楼层', min: 1, max: 300, whole: true },
  RoomNo: { label: '房号', empty: '请输入房号', min: 0, max: 999_999, whole: true },
  CountF: { label: '室的数量', empty: '请输入室的数量', min: 0, max: 99, whole: true },
  CountT: { label: '厅的数量', empty: '请输入厅的数量', min: 0, max: 99, whole: true },
  CountW: { label: '卫的数量', empty: '请输入卫的数量', min: 0, max: 99, whole: true },
  CountY: { label: '阳台的数量', empty: '请输入阳台的数量', min: 0, max: 99, whole: true },
} as const satisfies Partial<Record<NewHouseName, NumberRule>>

function numberParam(params: NewHouseParams, name: keyof typeof NUMBER_RULES): number {
  const rule: NumberRule = NUMBER_RULES[name]
  const text = params.optional(name)
  if (text === '') throw new RequestRefused(rule.empty)
  if (!isSignedNumberText(text)) throw new RequestRefused(`${rule.label}只能为数字`)
  const value = Number(text)
  const low = rule.aboveMin ? value <= rule.min : value < rule.min
  if (low || value > rule.max || (rule.whole && !Number.isInteger(value))) {
    const range = rule.aboveMin ? `大于${rule.min}且不超过${rule.max}` : `${rule.min}到${rule.max}`
    throw new RequestRefused(`${rule.label}须为${range}的${rule.whole ? '整数' : '数'}`)
  }
  return value
}

/** The labels of the texts, for the messages; every text takes at most 300 characters. */
const TEXT_LABELS: Partial<Record<NewHouseName, string>> = {
  Title: '房源标题',
  OwnerName: '业主姓名',
  BuildNo: '栋座',
  KeyNo: '钥匙编号',
  Remark: '房源备注',
  PropertyIntroduce: '房源介绍',
  OwnerIntroduce: '业主介绍',
  ServiceIntroduce: '服务介绍',
}

/** A text of the listing, at most 300 characters; required ones refused empty with the form's message. */
function textParam(params: NewHouseParams, name: NewHouseName, emptyMessage?: string): string {
  const text = params.optional(name)
  if (emptyMessage !== undefined && text === '') throw new RequestRefused(emptyMessage)
  if (!isWithinTextLimit(text)) throw new RequestRefused(`${TEXT_LABELS[name] ?? name}：${TEXT_TOO_LONG}`)
  return text
}

/** A date as "YYYY/MM/DD" (or with "-"), stored as "YYYY-MM-DD"; "" when empty and allowed. */
function dateParam(params: NewHouseParams, name: NewHouseName, required: boolean): string {
  const text = required ? params.required(name) : params.optional(name)
  if (text === '') return ''
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (!m || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw new RequestRefused(`参数${name}不是日期：${text}`)
  }
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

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
  'db_name',
  'property_id',
  'seq',
  'trade',
  'status',
  'title',
  'estate_id',
  'estate_name',
  'district_name',
  'build_no',
  'room_no',
  'count_f',
  'count_t',
  'count_w',
  'count_y',
  'square',
  'price',
  'single_price',
  'direction',
  'floor',
  'floor_all',
  'property_type',
  'decoration',
  'property_right',
  'property_own',
  'usage',
  'source',
  'certificate',
  'occupy',
  'look_way',
  'key_no',
  'commission',
  'payment',
  'furniture',
  'hand_over_date',
  'complete_year',
  'flag_mwwy',
  'flag_wdy',
  'flag_kdk',
  'flag_xsfy',
  'flag_web',
  'flag_share',
  'hang_date',
  'owner_name',
  'cust_mobile',
  'owner_mobile2',
  'owner_mobile3',
  'remark',
  'property_introduce',
  'owner_introduce',
  'service_introduce',
  'privy',
  'change_log',
  'reg_emp_id',
  'created_at',
] as const

export const NewHouseData = serve(contract.NewHouseData, null, (params, { db }) => {
  const dbName = params.required('DBName')
  const telOrEmpNo = params.required('EmpNoOrTel')
  const estateId = params.required('EstateID')
  const trade = params.required('Trade')
  if (!(TRADES as readonly string[]).includes(trade)) throw new RequestRefused(`参数Trade不正确：${trade}`)
  const price = numberParam(params, 'Price')
  const square = numberParam(params, 'Square')
  const floor = params.required('Floor')
  const floorAll = numberParam(params, 'FloorAll')
  if (numberParam(params, 'Floor') > floorAll) throw new RequestRefused('楼层不能高于总楼层')
  numberParam(params, 'RoomNo')
  const counts = (['CountF', 'CountT', 'CountW', 'CountY'] as const).map((name) => numberParam(params, name))
  const title = textParam(params, 'Title', '请输入房源标题')
  const ownerName = textParam(params, 'OwnerName', '请输入业主姓名')
  const ownerMobile = params.optional('OwnerMobile')
  if (ownerMobile === '') throw new RequestRefused('请输入手机号')
  if (!isMobile(ownerMobile)) throw new RequestRefused('手机号码不正确')
  for (const name of contract.NEW_HOUSE_PARAMS) textParam(params, name)
  const completeYear = params.optional('CompleteYear')
  const year = Number(completeYear)
  if (completeYear !== '' && !(/^\d{4}$/.test(completeYear) && year >= FIRST_BUILT_YEAR && year <= LAST_BUILT_YEAR)) {
    throw new RequestRefused(`建成年代须为${FIRST_BUILT_YEAR}到${LAST_BUILT_YEAR}年：${completeYear}`)
  }
  const hangDate = dateParam(params, 'HangDate', true)
  const handOverDate = dateParam(params, 'HandOverDate', false)
  const flags = (['FlagMWWY', 'FlagWDY', 'FlagKDK', 'FlagXSFY', 'FlagWeb', 'FlagShare'] as const).map((name) =>
    flagParam(params, name),
  )

  requireTenant(db, dbName)
  const broker = db
    .prepare('SELECT emp_id FROM brokers WHERE db_name = ? AND (tel = ? OR emp_no = ?) ORDER BY (tel = ?) DESC LIMIT 1')
    .get(dbName, telOrEmpNo, telOrEmpNo, telOrEmpNo) as { emp_id: string } | undefined
  if (!broker) throw new RequestRefused(MSG_UNKNOWN_BROKER)
  const estate = db
    .prepare('SELECT estate_id, estate_name, district_name FROM estates WHERE estate_id = ? AND db_name = ?')
    .get(estateId, dbName) as Omit<EstateRow, 'city_name'> | undefined
  if (!estate) throw new RequestRefused(MSG_UNKNOWN_ESTATE)

  const insert = db.prepare(
    `INSERT INTO listings (${LISTING_COLUMNS.join(', ')}) VALUES (${LISTING_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )
  const propertyId = db.transaction(() => {
    const { last } = db.prepare('SELECT MAX(seq) AS last FROM listings WHERE db_name = ?').get(dbName) as {
      last: number | null
    }
    const seq = (last ?? 0) + 1
    const id = `NH${String(seq).padStart(6, '0')}`
    const [flagMwwy, flagWdy, flagKdk, flagXsfy, flagWeb, flagShare] = flags
    insert.run({
      db_name: dbName,
      property_id: id,
      seq,
      trade,
      status: '有效',
      title,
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
      owner_name: ownerName,
      cust_mobile: ownerMobile,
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
    return id
  })()
  return success(propertyId, MSG_FILED)
})

export const NEW_HOUSE_METHODS: readonly ServiceMethod[] = [GetEstateInfoByEstateName, NewHouseData]
