// The hand-made records that show the client's edge cases, added only with the DEMO_EDGE_CASES
// setting (the tests seed with it): they are the newest listings and the first customers of the
// first tenant, so they stand at the top of its lists.

import { SEED_TODAY } from './demoSettings.ts'
import type { ListingSeed } from './listingSeed.ts'
import { singlePrice } from './seedValues.ts'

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
    make({
      title: `${base.estate_name} 业主电话未登记`,
      cust_mobile: '',
      count_f: 2,
      count_t: 1,
      square: 50,
      price: 100,
    }),
    make({
      title: `${base.estate_name} 超长标题：南北通透 双阳台 "中庭景观" <近地铁> 100%得房率 业主诚心出售 价格可谈 随时看房 拎包入住 学区 车位可租`,
      flag_mwwy: 1,
      flag_wdy: 1,
      flag_kdk: 1,
      flag_xsfy: 1,
      count_f: 4,
      count_t: 2,
      square: 180,
      price: 500,
    }),
    make({
      title: '6室3厅 独栋别墅 私家花园',
      usage: '别墅',
      property_type: '独立别墅',
      count_f: 6,
      count_t: 3,
      square: 1200,
      price: 2800,
      floor: '1',
      floor_all: '3',
    }),
    make({
      title: '整层写字楼 正好800平米',
      usage: '写字楼',
      property_type: '高层',
      count_f: 6,
      count_t: 0,
      square: 800,
      price: 1600,
    }),
    make({
      title: '1室0厅 小户型',
      count_f: 1,
      count_t: 0,
      square: 19.99,
      price: 29.9,
      estate_name: "御景·半岛 (二期) 'A'区",
    }),
  ]
}

/**
 * The edge-case listings of the first tenant, numbered on from its generated ones by `nextId`:
 * the awkward sales above, then a room let for 1,500 a month and a whole floor for 20,000.
 */
export function edgeCaseListings(
  rows: readonly ListingSeed[],
  nextId: (trade: '出售' | '出租') => [string, number],
): ListingSeed[] {
  const added: ListingSeed[] = []
  const base = rows.find((row) => row.trade === '出售' && row.usage === '住宅')
  if (base) added.push(...awkwardListings(base, () => nextId('出售')))
  const rentBase = rows.find((row) => row.trade === '出租' && row.usage === '住宅')
  if (rentBase) {
    for (const [title, price, square] of [
      ['单间出租 月租1500', 0.15, 18],
      ['大平层整租 月租两万', 2, 260],
    ] as const) {
      const [propertyId, n] = nextId('出租')
      added.push({
        ...rentBase,
        property_id: propertyId,
        seq: n,
        title: `${rentBase.estate_name} ${title}`,
        price,
        square,
        single_price: singlePrice(price, square),
        status: '有效',
        hang_date: SEED_TODAY,
      })
    }
  }
  return added
}

/** What the edge cases change on the first tenant's customer number `seq`: no name, or no number. */
export function edgeCaseCustomer(seq: number): Record<string, string> | null {
  if (seq === 1) return { cust_name: '', remark: '姓名未登记' }
  if (seq === 2) return { cust_mobile: '', remark: '电话未登记' }
  return null
}
