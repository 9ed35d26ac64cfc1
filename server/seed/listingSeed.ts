// The tenants' listings and their photos: a mix of homes, apartments, shops, offices and villas of
// both trades, priced from their district, whose newest ones are ordinary homes with photos.

import type { Db } from '../db.ts'
import { TENANTS } from '../chengdu.ts'
import type { Random } from '../random.ts'
import type { BrokerSeed } from './brokerSeed.ts'
import { SEED_TODAY } from './demoSettings.ts'
import { edgeCaseListings } from './edgeCaseSeed.ts'
import type { EstateSeed } from './geographySeed.ts'
import {
  COMMISSIONS,
  daysBefore,
  DECORATIONS,
  DIRECTIONS,
  fill,
  mobile,
  OWNERSHIPS,
  pad,
  personName,
  RENT_PHRASES,
  RIGHTS,
  round,
  SALE_PHRASES,
  singlePrice,
} from './seedValues.ts'

/**
 * Builds each tenant's listings in memory, adjusts them there and only then writes them with their
 * photo rows. makeListing draws one record from an estate; showcaseNewest then repairs the newest
 * ones, the edge cases are appended, and some sales are marked as open for claiming. That order
 * matters, since each step works on the results of the one before and the insert takes the final
 * values. Estates and brokers must be seeded first, and the returned rows are the same objects
 * that seedClaims later changes.
 */
const SOURCES = ['上店', '驻守', '贴单', '网络', '朋友', '同行', '平台推荐'] as const
const CERTIFICATES = ['不动产证', '房权证', '购房合同', '委托公证'] as const
const OCCUPANCIES = ['自住', '空房', '出租', '经商'] as const
const LOOK_WAYS = ['预约', '有钥匙', '借钥匙', '直接看'] as const
const PAYMENTS_SALE = ['一次性', '按揭', '垫资解押'] as const
const PAYMENTS_RENT = ['月付', '季度付', '半年付', '年付商议'] as const
const FURNITURE = ['少量', '全配', '无', '可协商'] as const
const VILLA_TYPES = ['独立别墅', '联体别墅', '双拼别墅', '叠加别墅'] as const

type Usage = '住宅' | '公寓' | '商铺' | '写字楼' | '别墅' | '商住'
/**
 * The weights add up to 100, so each reads as a percentage.
 */
const USAGES: readonly (readonly [Usage, number])[] = [
  ['住宅', 70],
  ['公寓', 8],
  ['商铺', 8],
  ['写字楼', 6],
  ['别墅', 4],
  ['商住', 4],
]

/**
 * Titles for these two usages come from here for sales and rentals alike, so the phrases name no
 * trade and no room count.
 */
const COMMERCIAL_PHRASES: Record<'商铺' | '写字楼', readonly string[]> = {
  商铺: ['临街旺铺 人流量大', '社区底商 可做餐饮', '独立门面 层高5米'],
  写字楼: ['甲级写字楼 整层', '精装办公 近地铁', '拎包办公 可注册'],
}

/**
 * One row of the listings table, with the column names as keys so that it can be bound directly.
 * The exception is photos, a count that seedListings takes out before the insert. Both price and
 * single_price derive from 万元, for a sale as the total and for a rental as the monthly rent.
 */
export interface ListingSeed {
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

/**
 * Draws one listing in dependent steps: the usage fixes rooms, area, storeys and price factor, and
 * these fix the price and floor. Draws happen in code order, also inside the returned object, so
 * reordering its properties changes the generated data.
 */
function makeListing(
  r: Random,
  estate: EstateSeed,
  trade: '出售' | '出租',
  propertyId: string,
  seq: number,
  regEmpId: string,
): ListingSeed {
  const usage = r.weighted(USAGES)
  // Left without initial values on purpose of type checking: a new Usage that has no case in the
  // switch is reported as a variable used before assignment.
  let countF: number
  let countT: number
  let square: number
  let floorAll = estate.floorAll
  let type: string
  // Scales the estate's sale price per ㎡ for the usage, with homes at 1. Rents do not use it.
  let unitFactor = 1
  switch (usage) {
    case '住宅':
      countF = r.weighted([
        [1, 14],
        [2, 30],
        [3, 34],
        [4, 13],
        [5, 6],
        [6, 3],
      ])
      countT = countF === 1 ? r.int(0, 1) : r.int(1, 2)
      // Three rooms at 28.5 ㎡ plus 20 ㎡ of shared space give 105.5 ㎡.
      square = countF * r.float(22, 36, 1) + r.float(8, 30, 1)
      // The building type follows the estate's storeys: up to 7, up to 11, and above that a one in
      // ten chance of a duplex.
      type = floorAll <= 7 ? '多层' : floorAll <= 11 ? '小高层' : r.chance(0.1) ? '高层复式' : '高层'
      break
    case '公寓':
      countF = r.weighted([
        [1, 80],
        [2, 20],
      ])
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
      // All three areas are drawn before one is chosen by weight, so each shop uses the same
      // number of area draws whichever band wins. Offices and villas below work the same way.
      square = r.weighted([
        [r.float(9, 20, 1), 2],
        [r.float(20, 120, 1), 6],
        [r.float(120, 400, 1), 2],
      ])
      floorAll = r.pick([1, 2, 3])
      type = '裙楼'
      unitFactor = r.float(1.4, 2.4, 2)
      break
    case '写字楼':
      countF = r.int(1, 6)
      countT = r.int(0, 1)
      square = r.weighted([
        [r.float(50, 250, 1), 6],
        [r.float(250, 800, 1), 3],
        [r.float(800, 1600, 1), 1],
      ])
      floorAll = r.pick([18, 24, 31, 45])
      type = '高层'
      unitFactor = r.float(0.75, 1.15, 2)
      break
    case '别墅':
      countF = r.int(4, 6)
      countT = r.int(2, 3)
      square = r.weighted([
        [r.float(180, 500, 1), 7],
        [r.float(500, 800, 1), 2],
        [r.float(800, 1100, 1), 1],
      ])
      floorAll = 3
      type = r.pick(VILLA_TYPES)
      unitFactor = r.float(1.2, 2.0, 2)
      break
  }
  // Rounded before pricing, so that the price and the price per ㎡ are reckoned from the area that
  // is stored.
  square = round(square, 1)
  let price: number
  if (trade === '出售') {
    // In 万元 per ㎡: an estate price of 1.5 and a shop factor of 2 make 3, so 50 ㎡ cost 150.
    const unit = r.float(estate.unitPrice[0], estate.unitPrice[1], 3) * unitFactor
    price = round(square * unit, 1)
  } else {
    // Monthly rent, also in 万元: 35 to 95 yuan per ㎡ and month, less per ㎡ for large floors.
    const yuan = square * (square > 500 ? r.float(35, 60, 1) : r.float(35, 95, 1)) * (usage === '商铺' ? 2 : 1)
    // 100 ㎡ at 50 yuan is 5,000 yuan, stored as 0.5. The lower bound of 800 yuan catches tiny
    // units: 18 ㎡ at 35 yuan would be 630 yuan, or 0.06, and becomes 0.08.
    price = Math.max(0.08, round(yuan / 10000, 2))
  }
  // Villas are entered at floor 1 of 3; elsewhere the floor stays within floorAll, which shops and
  // offices have replaced with their own.
  const floor = usage === '别墅' ? 1 : r.int(1, floorAll)
  // The exponent pulls dates towards today: a draw of 0.5 gives 296 days ago instead of 450. The
  // result stays below 900 days.
  const daysAgo = Math.floor(r.next() ** 1.6 * 900)
  const hangDate = daysBefore(SEED_TODAY, daysAgo)
  const status = r.weighted([
    ['有效', 92],
    ['暂缓', 4],
    ['已成交', 3],
    ['无效', 1],
  ])
  const phrases =
    usage === '商铺' || usage === '写字楼' ? COMMERCIAL_PHRASES[usage] : trade === '出售' ? SALE_PHRASES : RENT_PHRASES
  const sale = trade === '出售'
  // Several values lean on earlier ones: floor 12 and room 3 make room_no 1203, count_w is held
  // between 1 and 4, and the negative argument to daysBefore puts the hand-over 30 to 180 days
  // after the listing date. For rentals, `sale &&` skips the draw as well as the flag. can_grab
  // starts at 0 and is decided in seedListings.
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
    photos: r.weighted([
      [0, 4],
      [1, 20],
      [2, 30],
      [3, 30],
      [4, 16],
    ]),
  }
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
    // filter makes a new array, so sorting leaves the order of rows alone, while the row objects
    // are shared and the changes below reach the caller. On equal dates the higher seq counts as
    // newer.
    const newest = rows
      .filter((row) => row.trade === trade)
      .sort((a, b) => (a.hang_date === b.hang_date ? b.seq - a.seq : a.hang_date < b.hang_date ? 1 : -1))
      .slice(0, SHOWCASE_ROWS)
    for (const row of newest) {
      if (row.status !== '有效') row.status = '有效'
      // Gives 2 to 4 photos from the seq, for example 3 for seq 7, without using up a random draw.
      if (row.photos === 0) row.photos = 2 + (row.seq % 3)
    }
  }
}

/** The brokers and listings of every tenant, by tenant, which the later parts of the seed build on. */
export interface TenantRows {
  brokersByTenant: ReadonlyMap<string, readonly BrokerSeed[]>
  /**
   * Read-only covers the map and its arrays but not the fields of a row: seedClaims sets can_grab
   * on these objects.
   */
  listingsByTenant: ReadonlyMap<string, readonly ListingSeed[]>
}

/** Fills the listings and photos of every tenant; returns the listings by tenant for the later parts. */
export function seedListings(
  db: Db,
  root: Random,
  estates: readonly EstateSeed[],
  brokersByTenant: ReadonlyMap<string, readonly BrokerSeed[]>,
  { scale, edgeCases }: { scale: number; edgeCases: boolean },
): Map<string, ListingSeed[]> {
  // These names form both the columns and the @ placeholders, so they must match the keys of
  // ListingSeed apart from photos.
  const columns = [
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
    'can_grab',
    'hang_date',
    'owner_name',
    'cust_mobile',
    'remark',
    'property_introduce',
    'reg_emp_id',
    'created_at',
  ] as const
  const insertListing = db.prepare(
    `INSERT INTO listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  const insertPhoto = db.prepare('INSERT INTO photos (db_name, property_id, position, photo_key) VALUES (?, ?, ?, ?)')
  const listingsByTenant = new Map<string, ListingSeed[]>()
  TENANTS.forEach((tenant, tenantIndex) => {
    const r = root.fork(`listings:${tenant.dbName}`)
    const tenantEstates = estates.filter((e) => e.dbName === tenant.dbName)
    const brokers = brokersByTenant.get(tenant.dbName) ?? []
    const code = `CD${pad(tenantIndex + 1, 2)}`
    const rows: ListingSeed[] = []
    let seq = 0
    // Each trade has its own running number inside the id, while seq counts both together. With
    // 100 sales in the first tenant, the last is CD01S00100 with seq 100 and the first rental is
    // CD01R00001 with seq 101.
    const counters = { 出售: 0, 出租: 0 }
    const nextId = (trade: '出售' | '出租'): [string, number] => {
      counters[trade] += 1
      seq += 1
      return [`${code}${trade === '出售' ? 'S' : 'R'}${pad(counters[trade], 5)}`, seq]
    }
    for (const [trade, count] of [
      ['出售', tenant.saleCount * scale],
      ['出租', tenant.rentCount * scale],
    ] as const) {
      for (let i = 0; i < count; i += 1) {
        const [propertyId, n] = nextId(trade)
        rows.push(makeListing(r, r.pick(tenantEstates), trade, propertyId, n, r.pick(brokers).empId))
      }
    }
    showcaseNewest(rows)
    // Comes after showcaseNewest, which would otherwise give the listing without photos some.
    // nextId carries the numbering on, and as these rows stand last, the draws for the generated
    // rows before them stay the same with or without the setting.
    if (edgeCases && tenantIndex === 0) rows.push(...edgeCaseListings(rows, nextId))
    // Some valid sale listings are offered for claiming (a claimed listing's cell shows the sale
    // tags and a price per ㎡, which a monthly rent would not fill sensibly).
    for (const row of rows) if (row.status === '有效' && r.chance(0.08) && row.trade === '出售') row.can_grab = 1
    for (const row of rows) {
      // photos is no column of the table, so it is split off and becomes rows of its own. Changes
      // to a row after this insert need their own UPDATE, as in seedClaims.
      const { photos, ...values } = row
      insertListing.run(values)
      // Positions start at 0, so the first photo of CD01S00001 has the key CD01S00001-0; a count
      // of 0 writes none.
      for (let p = 0; p < photos; p += 1) insertPhoto.run(row.db_name, row.property_id, p, `${row.property_id}-${p}`)
    }
    listingsByTenant.set(tenant.dbName, rows)
  })
  return listingsByTenant
}
