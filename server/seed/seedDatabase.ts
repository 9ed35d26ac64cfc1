// Deterministic demo data for Chengdu. Every value comes from one seeded generator and a
// reference date, the day the database is seeded, so the same seed fills the same rows on every
// run of one day, and the demo's dates (and its performance report) are always recent. Times of
// the seeding day that lie after the moment of seeding are moved back to it: nothing is dated in
// the future. The other
// exception is the password hash of the demo accounts, which carries a fresh random salt each time.
//
// The demo accounts and their password setting are exported from here so that the start-up
// banner, the README and the tests all name the same accounts.

import type { Db } from '../db.ts'
import { CITY_DISPLAY_NAME, CITY_NAME, CITY_PINYIN, DISTRICTS, PORTAL_CITIES, TENANTS, type DistrictPlan } from '../chengdu.ts'
import { hashPassword } from '../passwords.ts'
import { createRandom, type Random } from '../random.ts'
import { localDateText, notAfter } from '../business/activity.ts'

export const DEFAULT_SEED = 20250630
/**
 * The "today" of the demo data, the stand-in's local date when it starts: listing dates,
 * follow-ups and deals lie on or before it. Stored with the data as the meta key seed_today.
 */
export const SEED_TODAY = localDateText(new Date())

/** Name of the setting (environment variable) that holds the demo accounts' password. */
export const DEMO_PASSWORD_SETTING = 'DEMO_PASSWORD'
export const DEFAULT_DEMO_PASSWORD = 'qyy123456'

export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const value = env[DEMO_PASSWORD_SETTING]
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD
}

export interface DemoAccount {
  /** Mobile number to sign in with (TelOrEmpNo). */
  mobile: string
  /** Employee number, also accepted by Login. */
  empNo: string
  empId: string
  empName: string
  dbName: string
  /** Account-kind code as Login returns it. */
  accountStyle: '1' | '2'
  kind: '独立经纪人' | '物业管理中心'
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', empNo: 'JJR0001', empId: '1001', empName: '林小柚', dbName: 'qyy_cd_01', accountStyle: '1', kind: '独立经纪人' },
  { mobile: '13800000002', empNo: 'WY0001', empId: '2001', empName: '锦城物管', dbName: 'qyy_cd_02', accountStyle: '2', kind: '物业管理中心' },
]

/** Name of the setting that adds the hand-made edge-case records to the demo data ("1" adds them). */
export const DEMO_EDGE_CASES_SETTING = 'DEMO_EDGE_CASES'
/** Name of the setting that multiplies every tenant's listings and customers (a whole number, default 1). */
export const DEMO_SCALE_SETTING = 'DEMO_SCALE'
/** The largest DEMO_SCALE: listing numbers keep their five digits. */
export const MAX_DEMO_SCALE = 100

export function demoEdgeCases(env: Record<string, string | undefined> = process.env): boolean {
  return env[DEMO_EDGE_CASES_SETTING]?.trim() === '1'
}

export function demoScale(env: Record<string, string | undefined> = process.env): number {
  const raw = env[DEMO_SCALE_SETTING]?.trim() ?? ''
  if (raw === '') return 1
  const scale = Number(raw)
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_DEMO_SCALE) {
    throw new Error(`${DEMO_SCALE_SETTING} must be a whole number from 1 to ${MAX_DEMO_SCALE}, got "${raw}"`)
  }
  return scale
}

export interface SeedOptions {
  seed?: number
  /**
   * Adds the hand-made records that show the client's edge cases (an area of 0, no photo, no
   * owner number, band boundaries, an unnamed customer, ...) at the top of the first tenant's
   * lists; defaults to the DEMO_EDGE_CASES setting. Off, every list opens on ordinary records.
   */
  edgeCases?: boolean
  /** Multiplies every tenant's listings and customers; defaults to the DEMO_SCALE setting. */
  scale?: number
  /** Password of the demo accounts; defaults to the DEMO_PASSWORD setting. */
  demoPassword?: string
  /** The moment of seeding, after which nothing is dated; defaults to the present. */
  now?: Date
}

// Option texts, as the client's forms offer them.
const DIRECTIONS: readonly (readonly [string, number])[] = [
  ['南北', 25], ['南', 20], ['东南', 12], ['西南', 8], ['东', 8], ['东西', 6], ['西', 5], ['北', 5], ['东北', 4], ['西北', 4],
]
const DECORATIONS: readonly (readonly [string, number])[] = [
  ['毛坯', 8], ['清水', 10], ['简装', 20], ['中装', 18], ['精装', 34], ['豪装', 10],
]
const OWNERSHIPS: readonly (readonly [string, number])[] = [
  ['商品房', 80], ['房改房', 8], ['经济适用房', 5], ['集体房', 3], ['军产房', 2], ['其它房', 2],
]
const RIGHTS = ['单独所有', '共有', '单位产权'] as const
const SOURCES = ['上店', '驻守', '贴单', '网络', '朋友', '同行', '平台推荐'] as const
const CERTIFICATES = ['不动产证', '房权证', '购房合同', '委托公证'] as const
const OCCUPANCIES = ['自住', '空房', '出租', '经商'] as const
const LOOK_WAYS = ['预约', '有钥匙', '借钥匙', '直接看'] as const
const COMMISSIONS = ['满佣', '折扣', '商议'] as const
const PAYMENTS_SALE = ['一次性', '按揭', '垫资解押'] as const
const PAYMENTS_RENT = ['月付', '季度付', '半年付', '年付商议'] as const
const FURNITURE = ['少量', '全配', '无', '可协商'] as const
const VILLA_TYPES = ['独立别墅', '联体别墅', '双拼别墅', '叠加别墅'] as const
const FOLLOW_TYPES = [
  '去电', '来电', '带看', '实勘', '空看', '拜访', '派单', '短信', '拿钥匙', '责任盘维护', '申请', '修改',
  '保留', '其他', '回访', '看房', '发网络', '议价', '客还价', '短信', '诚意金', '预定', '有效跟进', '激活',
] as const
const ALERT_TYPES = ['本部', '本人'] as const
const CUSTOMER_SOURCES = ['上门', '电话', '网络', '朋友介绍', '老客户', '平台推荐'] as const
const CUSTOMER_TYPES = ['多层', '高层', '小高层', '独立别墅'] as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许邓冯韩曹曾彭萧蔡潘田董袁'.split('')
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏辉建新宇浩然思雨欣怡子轩梓涵晨曦'.split('')
const ESTATE_WORDS = [
  '锦绣', '翠苑', '阳光', '天府', '芙蓉', '蜀都', '望江', '银杏', '书香', '和园', '南苑', '金沙', '青城', '浣花',
  '紫荆', '棕榈', '梧桐', '蓝湾', '香樟', '云锦', '熊猫', '海棠', '都江', '锦官',
]
const ESTATE_SUFFIXES = ['花园', '小区', '苑', '公馆', '名城', '华庭', '雅居', '新城', '国际', '府', '家园', '上城']

type Usage = '住宅' | '公寓' | '商铺' | '写字楼' | '别墅' | '商住'
const USAGES: readonly (readonly [Usage, number])[] = [
  ['住宅', 70], ['公寓', 8], ['商铺', 8], ['写字楼', 6], ['别墅', 4], ['商住', 4],
]

const SALE_PHRASES = [
  '精装{f}房 南北通透', '{f}室{t}厅 近地铁 采光好', '业主急售 {f}房 拎包入住', '满五唯一 {f}房 税费低',
  '高楼层 视野开阔 {f}房', '安静不临街 {f}室{t}厅', '带车位 {f}房 看房方便', '户型方正 {f}房 诚心出售',
]
const RENT_PHRASES = [
  '整租 {f}室{t}厅 家电齐全', '近地铁 精装{f}房 随时看房', '拎包入住 {f}房 押一付三', '高楼层 {f}室 采光好',
  '整租 {f}房 可短租', '品质小区 {f}室{t}厅 首次出租',
]
const COMMERCIAL_PHRASES: Record<'商铺' | '写字楼', readonly string[]> = {
  商铺: ['临街旺铺 人流量大', '社区底商 可做餐饮', '独立门面 层高5米'],
  写字楼: ['甲级写字楼 整层', '精装办公 近地铁', '拎包办公 可注册'],
}
const FOLLOW_CONTENTS = [
  '业主电话沟通，价格可小谈', '带客户看房，客户觉得户型不错', '实勘完成，已拍照', '业主确认仍在出售',
  '客户还价，业主考虑中', '已拿钥匙，随时可看', '回访业主，近期不调价', '发布网络推广',
]
const CUSTOMER_FOLLOW_CONTENTS = [
  '电话沟通需求，预算可上浮', '带看两套，客户倾向第二套', '客户暂缓，下月再联系', '已发房源资料',
  '客户要求近地铁', '约周末看房',
]

/** Date `days` days before `date` (YYYY-MM-DD), in the same format. */
export function daysBefore(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`) - days * 86_400_000
  return new Date(time).toISOString().slice(0, 10)
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function personName(r: Random): string {
  return r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.6) ? r.pick(GIVEN) : '')
}

const MOBILE_PREFIXES = ['135', '136', '137', '139', '150', '151', '158', '159', '177', '180', '186', '187', '189', '199']
function mobile(r: Random): string {
  return r.pick(MOBILE_PREFIXES) + pad(r.int(0, 99_999_999), 8)
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}

function fill(template: string, f: number, t: number): string {
  const numerals = ['零', '一', '两', '三', '四', '五', '六']
  return template.replace('{f}', numerals[f] ?? String(f)).replace('{t}', numerals[t] ?? String(t))
}

interface EstateSeed {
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

interface ListingSeed {
  db_name: string
  property_id: string
  seq: number
  trade: '出售' | '出租'
  status: string
  title: string
  estate_id: string
  estate_name: string
  district_name: string
  build_no: string
  room_no: string
  count_f: number
  count_t: number
  count_w: number
  count_y: number
  square: number
  price: number
  single_price: number
  direction: string
  floor: string
  floor_all: string
  property_type: string
  decoration: string
  property_right: string
  property_own: string
  usage: string
  source: string
  certificate: string
  occupy: string
  look_way: string
  key_no: string
  commission: string
  payment: string
  furniture: string
  hand_over_date: string
  complete_year: string
  flag_mwwy: number
  flag_wdy: number
  flag_kdk: number
  flag_xsfy: number
  flag_web: number
  flag_share: number
  can_grab: number
  hang_date: string
  owner_name: string
  cust_mobile: string
  remark: string
  property_introduce: string
  reg_emp_id: string
  created_at: string
  photos: number
}

function singlePrice(price: number, square: number): number {
  return square > 0 ? round(price / square, 4) : 0
}

function makeListing(
  r: Random,
  estate: EstateSeed,
  trade: '出售' | '出租',
  propertyId: string,
  seq: number,
  regEmpId: string,
): ListingSeed {
  const usage = r.weighted(USAGES)
  let countF: number
  let countT: number
  let square: number
  let floorAll = estate.floorAll
  let type: string
  let unitFactor = 1
  switch (usage) {
    case '住宅':
      countF = r.weighted([[1, 14], [2, 30], [3, 34], [4, 13], [5, 6], [6, 3]])
      countT = countF === 1 ? r.int(0, 1) : r.int(1, 2)
      square = countF * r.float(22, 36, 1) + r.float(8, 30, 1)
      type = floorAll <= 7 ? '多层' : floorAll <= 11 ? '小高层' : r.chance(0.1) ? '高层复式' : '高层'
      break
    case '公寓':
      countF = r.weighted([[1, 80], [2, 20]])
      countT = r.int(0, 1)
      square = r.float(18, 60, 1)
      type = '高层'
      unitFactor = r.float(0.55, 0.85, 2)
      break
    case '商住':
      countF = r.int(1, 3)
      countT = 1
      square = r.float(40, 110, 1)
      type = '高层'
      unitFactor = r.float(0.7, 0.95, 2)
      break
    case '商铺':
      countF = 1
      countT = 0
      square = r.weighted([[r.float(9, 20, 1), 2], [r.float(20, 120, 1), 6], [r.float(120, 400, 1), 2]])
      floorAll = r.pick([1, 2, 3])
      type = '裙楼'
      unitFactor = r.float(1.4, 2.4, 2)
      break
    case '写字楼':
      countF = r.int(1, 6)
      countT = r.int(0, 1)
      square = r.weighted([[r.float(50, 250, 1), 6], [r.float(250, 800, 1), 3], [r.float(800, 1600, 1), 1]])
      floorAll = r.pick([18, 24, 31, 45])
      type = '高层'
      unitFactor = r.float(0.75, 1.15, 2)
      break
    case '别墅':
      countF = r.int(4, 6)
      countT = r.int(2, 3)
      square = r.weighted([[r.float(180, 500, 1), 7], [r.float(500, 800, 1), 2], [r.float(800, 1100, 1), 1]])
      floorAll = 3
      type = r.pick(VILLA_TYPES)
      unitFactor = r.float(1.2, 2.0, 2)
      break
  }
  square = round(square, 1)
  let price: number
  if (trade === '出售') {
    const unit = r.float(estate.unitPrice[0], estate.unitPrice[1], 3) * unitFactor
    price = round(square * unit, 1)
  } else {
    // Monthly rent, also in 万元: 35 to 95 yuan per ㎡ and month, less per ㎡ for large floors.
    const yuan = square * (square > 500 ? r.float(35, 60, 1) : r.float(35, 95, 1)) * (usage === '商铺' ? 2 : 1)
    price = Math.max(0.08, round(yuan / 10000, 2))
  }
  const floor = usage === '别墅' ? 1 : r.int(1, floorAll)
  const daysAgo = Math.floor(r.next() ** 1.6 * 900)
  const hangDate = daysBefore(SEED_TODAY, daysAgo)
  const status = r.weighted([['有效', 92], ['暂缓', 4], ['已成交', 3], ['无效', 1]])
  const phrases =
    usage === '商铺' || usage === '写字楼' ? COMMERCIAL_PHRASES[usage] : trade === '出售' ? SALE_PHRASES : RENT_PHRASES
  const sale = trade === '出售'
  return {
    db_name: estate.dbName,
    property_id: propertyId,
    seq,
    trade,
    status,
    title: `${estate.name} ${fill(r.pick(phrases), countF, countT)}`,
    estate_id: estate.estateId,
    estate_name: estate.name,
    district_name: estate.districtName,
    build_no: `${r.int(1, 30)}栋${r.int(1, 4)}单元`,
    room_no: `${floor}${pad(r.int(1, 8), 2)}`,
    count_f: countF,
    count_t: countT,
    count_w: Math.max(1, Math.min(4, countF - r.int(0, 1))),
    count_y: r.int(0, 2),
    square,
    price,
    single_price: singlePrice(price, square),
    direction: r.weighted(DIRECTIONS),
    floor: String(floor),
    floor_all: String(floorAll),
    property_type: type,
    decoration: r.weighted(DECORATIONS),
    property_right: r.weighted(OWNERSHIPS),
    property_own: r.pick(RIGHTS),
    usage,
    source: r.pick(SOURCES),
    certificate: sale ? r.pick(CERTIFICATES) : '',
    occupy: r.pick(OCCUPANCIES),
    look_way: r.pick(LOOK_WAYS),
    key_no: r.chance(0.3) ? `钥匙${r.int(1, 99)}号` : '',
    commission: r.pick(COMMISSIONS),
    payment: sale ? r.pick(PAYMENTS_SALE) : r.pick(PAYMENTS_RENT),
    furniture: r.pick(FURNITURE),
    hand_over_date: daysBefore(hangDate, -r.int(30, 180)),
    complete_year: String(estate.builtYear),
    flag_mwwy: sale && r.chance(0.3) ? 1 : 0,
    flag_wdy: r.chance(0.5) ? 1 : 0,
    flag_kdk: sale && r.chance(0.6) ? 1 : 0,
    flag_xsfy: daysAgo <= 30 ? 1 : 0,
    flag_web: r.chance(0.5) ? 1 : 0,
    flag_share: r.chance(0.4) ? 1 : 0,
    can_grab: 0,
    hang_date: hangDate,
    owner_name: personName(r),
    cust_mobile: mobile(r),
    remark: r.chance(0.3) ? '业主好沟通' : '',
    property_introduce: r.chance(0.3) ? `${estate.areaName}商圈，配套齐全` : '',
    reg_emp_id: regEmpId,
    created_at: `${hangDate} ${pad(r.int(8, 20), 2)}:${pad(r.int(0, 59), 2)}:00`,
    photos: r.weighted([[0, 4], [1, 20], [2, 30], [3, 30], [4, 16]]),
  }
}

/**
 * Hand-made records that make the client's edge cases show: an area of 0, no photo, no owner
 * number, an overlong title, the band boundaries (30万, 100万, 500万, 20/50/800 ㎡) and values just
 * below them (29.9万, 19.99 ㎡), each at a price per ㎡ a Chengdu home could have, a 6-room villa of
 * more than 800 ㎡, all four flags set, no living room, an estate name with quotes and brackets.
 * They are the newest listings of the first tenant, so they stand at the top of its lists.
 */
function awkwardListings(base: ListingSeed, nextId: () => [string, number]): ListingSeed[] {
  const make = (changes: Partial<ListingSeed>): ListingSeed => {
    const [propertyId, seq] = nextId()
    const merged = { ...base, ...changes, property_id: propertyId, seq, status: '有效', hang_date: SEED_TODAY }
    return { ...merged, single_price: singlePrice(merged.price, merged.square), created_at: `${SEED_TODAY} 09:00:00` }
  }
  return [
    make({ title: `${base.estate_name} 面积待核实`, square: 0, price: 85 }),
    make({ title: `${base.estate_name} 暂无照片 1室0厅`, photos: 0, count_f: 1, count_t: 0, square: 20, price: 30 }),
    make({ title: `${base.estate_name} 业主电话未登记`, cust_mobile: '', count_f: 2, count_t: 1, square: 50, price: 100 }),
    make({
      title: `${base.estate_name} 超长标题：南北通透 双阳台 "中庭景观" <近地铁> 100%得房率 业主诚心出售 价格可谈 随时看房 拎包入住 学区 车位可租`,
      flag_mwwy: 1, flag_wdy: 1, flag_kdk: 1, flag_xsfy: 1, count_f: 4, count_t: 2, square: 180, price: 500,
    }),
    make({
      title: '6室3厅 独栋别墅 私家花园', usage: '别墅', property_type: '独立别墅', count_f: 6, count_t: 3,
      square: 1200, price: 2800, floor: '1', floor_all: '3',
    }),
    make({ title: '整层写字楼 正好800平米', usage: '写字楼', property_type: '高层', count_f: 6, count_t: 0, square: 800, price: 1600 }),
    make({ title: '1室0厅 小户型', count_f: 1, count_t: 0, square: 19.99, price: 29.9, estate_name: "御景·半岛 (二期) 'A'区" }),
  ]
}

/** How many of the newest listings of each trade open a tenant's lists: two screens' worth. */
const SHOWCASE_ROWS = 12

/**
 * The newest listings of each trade, the ones a broker sees first, are ordinary homes on the
 * market with photos: the generated mix of shops, offices, paused and photo-less records starts
 * below them, where a real agency's list also holds them.
 */
function showcaseNewest(rows: ListingSeed[]): void {
  for (const trade of ['出售', '出租'] as const) {
    const newest = rows
      .filter((row) => row.trade === trade)
      .sort((a, b) => (a.hang_date === b.hang_date ? b.seq - a.seq : a.hang_date < b.hang_date ? 1 : -1))
      .slice(0, SHOWCASE_ROWS)
    for (const row of newest) {
      if (row.status !== '有效') row.status = '有效'
      if (row.photos === 0) row.photos = 2 + (row.seq % 3)
    }
  }
}

interface BrokerSeed {
  empId: string
  dbName: string
  empNo: string
  tel: string
  empName: string
  deptId: number
  accountStyle: '1' | '2'
  passwordHash: string | null
}

/** True when the database holds no seeded data yet. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }
  return row.n === 0
}

/** Fills an empty database with the demo data; does nothing when it already holds data. */
export function seedIfEmpty(db: Db, options: SeedOptions = {}): boolean {
  if (!isEmpty(db)) return false
  seedDatabase(db, options)
  return true
}

/** Fills the database with the demo data, in one transaction. The database must be empty. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const seed = options.seed ?? DEFAULT_SEED
  const password = options.demoPassword ?? demoPassword()
  const root = createRandom(seed)
  const now = options.now ?? new Date()
  const edgeCases = options.edgeCases ?? demoEdgeCases()
  const scale = options.scale ?? demoScale()
  db.transaction(() => {
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed', String(seed))
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_today', SEED_TODAY)

    const insertTenant = db.prepare('INSERT INTO tenants (db_name, name, city_name) VALUES (?, ?, ?)')
    for (const tenant of TENANTS) insertTenant.run(tenant.dbName, tenant.name, CITY_NAME)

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
      insertMapDistrict.run(districtId, CITY_PINYIN, district.name, district.lng, district.lat,
        districtBorder(geo, district, DISTRICTS, 24))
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
            name = geo.chance(0.35) ? `${areaName}${geo.pick(ESTATE_SUFFIXES)}` : `${geo.pick(ESTATE_WORDS)}${geo.pick(ESTATE_SUFFIXES)}`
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
      insertEstate.run(estate.estateId, estate.dbName, estate.name, CITY_DISPLAY_NAME, estate.districtName,
        estate.areaId, `${estate.districtName}${estate.areaName}路${estateRandom.int(1, 300)}号`, estate.builtYear)
      const typicalPrice = Math.round(estateRandom.float(estate.unitPrice[0], estate.unitPrice[1], 3) * 90)
      insertMapEstate.run(estate.portalId, CITY_PINYIN, 100 + estate.areaId, estate.name, estate.lng, estate.lat, typicalPrice)
    }

    // Brokers: the demo accounts and colleagues of theirs who cannot sign in.
    const insertDept = db.prepare('INSERT INTO departments (dept_id, db_name, dept_name) VALUES (?, ?, ?)')
    const insertBroker = db.prepare(
      `INSERT INTO brokers (emp_id, db_name, emp_no, tel, emp_name, dept_id, account_style, password_hash, photo_key, created_at)
       VALUES (@empId, @dbName, @empNo, @tel, @empName, @deptId, @accountStyle, @passwordHash, @photoKey, @createdAt)`,
    )
    const people = root.fork('brokers')
    const brokersByTenant = new Map<string, BrokerSeed[]>()
    let deptId = 0
    TENANTS.forEach((tenant, tenantIndex) => {
      const tenantAreas = DISTRICTS.flatMap((d) => d.areas.filter((a) => (d.areaTenants?.[a] ?? d.dbName) === tenant.dbName))
      const deptIds: number[] = []
      for (let i = 0; i < 2; i += 1) {
        deptId += 1
        deptIds.push(deptId)
        insertDept.run(deptId, tenant.dbName, `${tenantAreas[i] ?? tenant.name}店`)
      }
      const list: BrokerSeed[] = []
      for (const account of DEMO_ACCOUNTS.filter((a) => a.dbName === tenant.dbName)) {
        list.push({
          empId: account.empId, dbName: tenant.dbName, empNo: account.empNo, tel: account.mobile,
          empName: account.empName, deptId: deptIds[0], accountStyle: account.accountStyle,
          passwordHash: hashPassword(password),
        })
      }
      for (let i = 1; i <= 4; i += 1) {
        list.push({
          empId: String((tenantIndex + 1) * 1000 + 100 + i),
          dbName: tenant.dbName,
          empNo: `JJR${tenantIndex + 1}${pad(i + 1, 3)}`,
          tel: `1390${tenantIndex + 1}00${pad(i, 4)}`,
          empName: personName(people),
          deptId: deptIds[i % 2],
          accountStyle: i === 4 ? '2' : '1',
          passwordHash: null,
        })
      }
      for (const broker of list) {
        insertBroker.run({ ...broker, photoKey: `emp-${broker.empId}`, createdAt: daysBefore(SEED_TODAY, 400) })
      }
      brokersByTenant.set(tenant.dbName, list)
    })

    // Listings and their photos.
    const columns = [
      'db_name', 'property_id', 'seq', 'trade', 'status', 'title', 'estate_id', 'estate_name', 'district_name',
      'build_no', 'room_no', 'count_f', 'count_t', 'count_w', 'count_y', 'square', 'price', 'single_price',
      'direction', 'floor', 'floor_all', 'property_type', 'decoration', 'property_right', 'property_own', 'usage',
      'source', 'certificate', 'occupy', 'look_way', 'key_no', 'commission', 'payment', 'furniture',
      'hand_over_date', 'complete_year', 'flag_mwwy', 'flag_wdy', 'flag_kdk', 'flag_xsfy', 'flag_web',
      'flag_share', 'can_grab', 'hang_date', 'owner_name', 'cust_mobile', 'remark', 'property_introduce',
      'reg_emp_id', 'created_at',
    ] as const
    const insertListing = db.prepare(
      `INSERT INTO listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    const insertPhoto = db.prepare(
      'INSERT INTO photos (db_name, property_id, position, photo_key) VALUES (?, ?, ?, ?)',
    )
    const listingsByTenant = new Map<string, ListingSeed[]>()
    TENANTS.forEach((tenant, tenantIndex) => {
      const r = root.fork(`listings:${tenant.dbName}`)
      const tenantEstates = estates.filter((e) => e.dbName === tenant.dbName)
      const brokers = brokersByTenant.get(tenant.dbName) ?? []
      const code = `CD${pad(tenantIndex + 1, 2)}`
      const rows: ListingSeed[] = []
      let seq = 0
      const counters = { 出售: 0, 出租: 0 }
      const nextId = (trade: '出售' | '出租'): [string, number] => {
        counters[trade] += 1
        seq += 1
        return [`${code}${trade === '出售' ? 'S' : 'R'}${pad(counters[trade], 5)}`, seq]
      }
      for (const [trade, count] of [['出售', tenant.saleCount * scale], ['出租', tenant.rentCount * scale]] as const) {
        for (let i = 0; i < count; i += 1) {
          const [propertyId, n] = nextId(trade)
          rows.push(makeListing(r, r.pick(tenantEstates), trade, propertyId, n, r.pick(brokers).empId))
        }
      }
      showcaseNewest(rows)
      if (edgeCases && tenantIndex === 0) {
        const base = rows.find((row) => row.trade === '出售' && row.usage === '住宅')
        if (base) rows.push(...awkwardListings(base, () => nextId('出售')))
        const rentBase = rows.find((row) => row.trade === '出租' && row.usage === '住宅')
        if (rentBase) {
          for (const [title, price, square] of [['单间出租 月租1500', 0.15, 18], ['大平层整租 月租两万', 2, 260]] as const) {
            const [propertyId, n] = nextId('出租')
            rows.push({ ...rentBase, property_id: propertyId, seq: n, title: `${rentBase.estate_name} ${title}`,
              price, square, single_price: singlePrice(price, square), status: '有效', hang_date: SEED_TODAY })
          }
        }
      }
      // Some valid sale listings are offered for claiming (a claimed listing's cell shows the sale
      // tags and a price per ㎡, which a monthly rent would not fill sensibly).
      for (const row of rows) if (row.status === '有效' && r.chance(0.08) && row.trade === '出售') row.can_grab = 1
      for (const row of rows) {
        const { photos, ...values } = row
        insertListing.run(values)
        for (let p = 0; p < photos; p += 1) insertPhoto.run(row.db_name, row.property_id, p, `${row.property_id}-${p}`)
      }
      listingsByTenant.set(tenant.dbName, rows)
    })

    // Claims: the demo brokers hold some, colleagues hold others; one of the independent demo
    // broker's claims lies in a followed area of another tenant.
    const insertClaim = db.prepare('INSERT INTO claims (db_name, property_id, emp_id, claimed_at) VALUES (?, ?, ?, ?)')
    const claimRandom = root.fork('claims')
    const claimed = new Set<string>()
    const claim = (listing: ListingSeed, empId: string): void => {
      const key = `${listing.db_name}/${listing.property_id}`
      if (claimed.has(key)) return
      claimed.add(key)
      listing.can_grab = 0
      db.prepare('UPDATE listings SET can_grab = 0 WHERE db_name = ? AND property_id = ?').run(listing.db_name, listing.property_id)
      insertClaim.run(listing.db_name, listing.property_id, empId, notAfter(`${daysBefore(SEED_TODAY, claimRandom.int(0, 60))} 10:00:00`, now))
    }
    for (const tenant of TENANTS) {
      const valid = (listingsByTenant.get(tenant.dbName) ?? []).filter(
        (l) => l.trade === '出售' && l.status === '有效' && l.can_grab === 0,
      )
      for (const broker of brokersByTenant.get(tenant.dbName) ?? []) {
        const isDemo = broker.passwordHash !== null
        const count = isDemo ? (broker.accountStyle === '1' ? 8 : 4) : 2
        for (let i = 0; i < count; i += 1) claim(claimRandom.pick(valid), broker.empId)
      }
    }
    const independent = DEMO_ACCOUNTS.find((a) => a.accountStyle === '1')
    const otherTenantListing = (listingsByTenant.get('qyy_cd_03') ?? []).find(
      (l) => l.trade === '出售' && l.status === '有效' && l.district_name === '双流区' && !claimed.has(`${l.db_name}/${l.property_id}`),
    )
    if (independent && otherTenantListing) claim(otherTenantListing, independent.empId)

    const insertFocus = db.prepare('INSERT INTO focus_areas (emp_id, follow_area) VALUES (?, ?)')
    if (independent) insertFocus.run(independent.empId, 'qyy_cd_03;成都>双流区>东升')

    // Follow-ups of listings.
    const insertHouseFollow = db.prepare(
      'INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, alert_type, content, follow_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const followRandom = root.fork('house_follows')
    for (const tenant of TENANTS) {
      const brokers = brokersByTenant.get(tenant.dbName) ?? []
      for (const listing of listingsByTenant.get(tenant.dbName) ?? []) {
        if (!followRandom.chance(0.3)) continue
        const count = followRandom.int(1, 4)
        const span = Math.max(0, (Date.parse(SEED_TODAY) - Date.parse(listing.hang_date)) / 86_400_000)
        const days = Array.from({ length: count }, () => followRandom.int(0, Math.floor(span))).sort((a, b) => b - a)
        for (const daysAgo of days) {
          insertHouseFollow.run(listing.db_name, listing.property_id, followRandom.pick(brokers).empId,
            followRandom.pick(FOLLOW_TYPES), followRandom.pick(ALERT_TYPES), followRandom.pick(FOLLOW_CONTENTS),
            notAfter(`${daysBefore(SEED_TODAY, daysAgo)} ${pad(followRandom.int(8, 20), 2)}:${pad(followRandom.int(0, 59), 2)}`, now))
        }
      }
    }

    // Customers and their follow-ups.
    const customerColumns = [
      'db_name', 'inquiry_id', 'seq', 'inquiry_no', 'trade', 'is_public', 'cust_name', 'cust_mobile', 'cust_grade',
      'marriage', 'koseki', 'position', 'district_name', 'price_min', 'price_max', 'square_min', 'square_max',
      'floor_min', 'floor_max', 'count_f_min', 'count_f', 'count_t', 'count_w', 'count_y', 'property_type',
      'property_usage', 'property_decoration', 'property_commission', 'inquiry_source', 'reg_emp_id', 'remark',
      'created_at',
    ] as const
    const insertCustomer = db.prepare(
      `INSERT INTO customers (${customerColumns.join(', ')}) VALUES (${customerColumns.map((c) => `@${c}`).join(', ')})`,
    )
    const insertCustomerFollow = db.prepare(
      'INSERT INTO customer_follows (db_name, inquiry_id, emp_id, follow_type, content, follow_date) VALUES (?, ?, ?, ?, ?, ?)',
    )
    TENANTS.forEach((tenant, tenantIndex) => {
      const r = root.fork(`customers:${tenant.dbName}`)
      const brokers = brokersByTenant.get(tenant.dbName) ?? []
      const districts = DISTRICTS.filter((d) => d.dbName === tenant.dbName)
      let seq = 0
      for (const [trade, count] of [['求购', tenant.buyerCount * scale], ['求租', tenant.renterCount * scale]] as const) {
        for (let i = 0; i < count; i += 1) {
          seq += 1
          const district = r.pick(districts)
          const countF = r.weighted([[1, 15], [2, 35], [3, 35], [4, 15]])
          const squareMin = Math.round(countF * r.float(20, 30, 0) + 10)
          const squareMax = squareMin + r.pick([10, 20, 30, 50])
          const priceMin = trade === '求购' ? Math.round(squareMin * r.float(district.unitPrice[0], district.unitPrice[1], 2)) : r.float(0.1, 0.5, 2)
          const priceMax = trade === '求购' ? priceMin + r.pick([20, 30, 50, 100]) : round(priceMin + r.pick([0.1, 0.2, 0.5]), 2)
          const broker = r.pick(brokers)
          const floorMin = r.chance(0.5) ? r.int(1, 10) : null
          const row = {
            db_name: tenant.dbName,
            inquiry_id: `CD${pad(tenantIndex + 1, 2)}K${pad(seq, 4)}`,
            seq,
            inquiry_no: `KY${pad(tenantIndex + 1, 2)}${pad(seq, 5)}`,
            trade,
            is_public: r.chance(0.2) ? '公客' : '私客',
            cust_name: personName(r),
            cust_mobile: mobile(r),
            cust_grade: r.pick(['A', 'B', 'C']),
            marriage: r.pick(['未婚', '已婚', '离婚']),
            koseki: r.pick(['外地', '本地']),
            position: `${district.name}${r.pick(district.areas)}`,
            district_name: district.name,
            price_min: priceMin,
            price_max: priceMax,
            square_min: squareMin,
            square_max: squareMax,
            floor_min: floorMin,
            floor_max: floorMin === null ? null : floorMin + r.int(5, 20),
            count_f_min: Math.max(1, countF - 1),
            count_f: countF,
            count_t: r.int(1, 2),
            count_w: r.int(1, 2),
            count_y: r.int(0, 2),
            property_type: r.pick(CUSTOMER_TYPES),
            property_usage: r.weighted([['住宅', 85], ['公寓', 8], ['商铺', 4], ['写字楼', 3]]),
            property_decoration: r.weighted(DECORATIONS),
            property_commission: r.pick(COMMISSIONS),
            inquiry_source: r.pick(CUSTOMER_SOURCES),
            reg_emp_id: broker.empId,
            remark: r.pick(['', '首套房', '改善需求', '看重学区', '近地铁优先', '急需入住']),
            created_at: notAfter(`${daysBefore(SEED_TODAY, r.int(0, 300))} 10:00:00`, now),
          }
          if (edgeCases && tenantIndex === 0 && seq === 1) Object.assign(row, { cust_name: '', remark: '姓名未登记' })
          if (edgeCases && tenantIndex === 0 && seq === 2) Object.assign(row, { cust_mobile: '', remark: '电话未登记' })
          insertCustomer.run(row)
          const follows = r.chance(0.5) ? r.int(1, 3) : 0
          for (let f = 0; f < follows; f += 1) {
            insertCustomerFollow.run(tenant.dbName, row.inquiry_id, r.pick(brokers).empId, r.pick(FOLLOW_TYPES),
              r.pick(CUSTOMER_FOLLOW_CONTENTS), notAfter(`${daysBefore(SEED_TODAY, r.int(0, 60))} ${pad(r.int(8, 20), 2)}:00`, now))
          }
        }
      }
    })

    // Deals and work done, for the performance report.
    const insertDeal = db.prepare(
      'INSERT INTO deals (db_name, emp_id, property_id, deal_date, receivable, received) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const insertWork = db.prepare('INSERT INTO work_events (db_name, emp_id, kind, event_date) VALUES (?, ?, ?, ?)')
    const dealRandom = root.fork('deals')
    for (const tenant of TENANTS) {
      const sold = (listingsByTenant.get(tenant.dbName) ?? []).filter((l) => l.status === '已成交')
      for (const broker of brokersByTenant.get(tenant.dbName) ?? []) {
        const deals = dealRandom.int(1, 6)
        for (let i = 0; i < deals; i += 1) {
          const receivable = dealRandom.int(5, 60) * 1000
          const received = dealRandom.chance(0.6) ? receivable : dealRandom.int(0, receivable / 1000) * 1000
          const listing = sold.length > 0 ? dealRandom.pick(sold) : null
          insertDeal.run(tenant.dbName, broker.empId, listing?.property_id ?? null,
            daysBefore(SEED_TODAY, dealRandom.int(0, 45)), receivable, received)
        }
        for (const kind of ['photo', 'key', 'empty_viewing', 'viewing'] as const) {
          const events = dealRandom.int(0, 8)
          for (let i = 0; i < events; i += 1) insertWork.run(tenant.dbName, broker.empId, kind, daysBefore(SEED_TODAY, dealRandom.int(0, 40)))
        }
      }
    }

    seedPortalListings(db, root.fork('portal'), estates)
  })()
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
function districtBorder(
  r: Random,
  district: DistrictPlan,
  all: readonly DistrictPlan[],
  points: number,
): string {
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

function seedPortalListings(db: Db, r: Random, estates: readonly EstateSeed[]): void {
  const columns = [
    'pro_id', 'city_pinyin', 'estate_id', 'trade', 'seq', 'title', 'keywords', 'district_name', 'zone_name',
    'estate_name', 'count_f', 'count_t', 'square', 'direction', 'price', 'price_type', 'unit_price',
    'unit_price_type', 'floor', 'floor_all', 'property_type', 'decoration', 'ladder_ratio', 'right_years',
    'usage', 'trust_date', 'mod_date', 'property_own', 'right_date', 'ownership', 'mortgage', 'employee_name',
    'employee_phone', 'photo_keys',
  ] as const
  const insert = db.prepare(
    `INSERT INTO portal_listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  const insertComment = db.prepare(
    'INSERT INTO portal_comments (pro_id, photo_key, comment_person, content) VALUES (?, ?, ?, ?)',
  )
  const comments = ['小区环境不错，物业负责', '采光很好，推荐', '价格偏高，可以再谈谈', '交通方便，离地铁近', '户型方正，没有浪费']
  let proId = 500000
  let seq = 0
  estates.forEach((estate, index) => {
    // A few estates hold more than one page of listings.
    const count = index % 17 === 0 ? r.int(11, 16) : r.int(0, 7)
    for (let i = 0; i < count; i += 1) {
      proId += 1
      seq += 1
      const trade = r.chance(0.75) ? '出售' : '出租'
      const countF = r.weighted([[1, 15], [2, 30], [3, 35], [4, 15], [5, 5]])
      const countT = countF === 1 ? r.int(0, 1) : r.int(1, 2)
      const square = round(countF * r.float(22, 36, 1) + r.float(8, 30, 1), 1)
      const floorAll = estate.floorAll
      const trustDate = daysBefore(SEED_TODAY, r.int(10, 500))
      const sale = trade === '出售'
      const unit = r.float(estate.unitPrice[0], estate.unitPrice[1], 3)
      const price = sale ? round(square * unit, 1) : Math.round((square * r.float(35, 95, 1)) / 100) * 100
      const photos = r.weighted([[0, 1], [1, 3], [3, 5], [5, 2]])
      insert.run({
        pro_id: proId,
        city_pinyin: CITY_PINYIN,
        estate_id: estate.portalId,
        trade,
        seq,
        title: `${estate.name} ${fill(r.pick(sale ? SALE_PHRASES : RENT_PHRASES), countF, countT)}`,
        keywords: r.pick(['满五唯一', '近地铁', '精装修', '随时看房', '税费低']),
        district_name: estate.districtName,
        zone_name: estate.areaName,
        estate_name: estate.name,
        count_f: countF,
        count_t: countT,
        square,
        direction: r.weighted(DIRECTIONS),
        price,
        price_type: sale ? '万' : '元/月',
        unit_price: sale ? Math.round((price * 10000) / square) : round(price / square, 1),
        unit_price_type: sale ? '元/㎡' : '元/㎡·月',
        floor: String(r.int(1, floorAll)),
        floor_all: String(floorAll),
        property_type: floorAll <= 7 ? '多层' : floorAll <= 11 ? '小高层' : '高层',
        decoration: r.weighted(DECORATIONS),
        ladder_ratio: r.pick(['一梯两户', '两梯四户', '两梯六户', '三梯八户']),
        right_years: r.pick(['70', '50', '40']),
        usage: '住宅',
        trust_date: trustDate,
        mod_date: daysBefore(SEED_TODAY, r.int(0, 10)),
        property_own: r.weighted(OWNERSHIPS),
        right_date: daysBefore(trustDate, r.int(400, 4000)),
        ownership: r.pick(RIGHTS),
        mortgage: r.pick(['无抵押', '有抵押']),
        employee_name: personName(r),
        employee_phone: r.chance(0.05) ? '' : mobile(r),
        photo_keys: photos === 0 ? null : Array.from({ length: photos }, (_, p) => `P${proId}-${p}`).join(','),
      })
      const commentCount = r.chance(0.4) ? r.int(1, 3) : 0
      for (let c = 0; c < commentCount; c += 1) {
        insertComment.run(proId, `U${proId}-${c}`, personName(r), r.pick(comments))
      }
    }
  })
}
