// The tenants' customers (buyers and renters, their wishes priced from their district) and the
// customers' follow-ups, drawn from the same sequence as each customer.

import type { Db } from '../db.ts'
import { DISTRICTS, TENANTS } from '../chengdu.ts'
import { notAfter } from '../business/activity.ts'
import type { Random } from '../random.ts'
import type { BrokerSeed } from './brokerSeed.ts'
import { SEED_TODAY } from './demoSettings.ts'
import { edgeCaseCustomer } from './edgeCaseSeed.ts'
import { COMMISSIONS, daysBefore, DECORATIONS, FOLLOW_TYPES, mobile, pad, personName, round } from './seedValues.ts'

/**
 * Generates each tenant's buyers, then its renters, and writes every customer together with up to
 * three follow-ups. All values of a tenant come from one random sequence in the order the code
 * asks for them, so an added, removed or moved draw changes the customers and follow-ups after it.
 * The brokers must already be seeded, because both the registering broker and the author of each
 * follow-up are picked from the tenant's list.
 */
const CUSTOMER_SOURCES = ['上门', '电话', '网络', '朋友介绍', '老客户', '平台推荐'] as const
const CUSTOMER_TYPES = ['多层', '高层', '小高层', '独立别墅'] as const
const CUSTOMER_FOLLOW_CONTENTS = [
  '电话沟通需求，预算可上浮',
  '带看两套，客户倾向第二套',
  '客户暂缓，下月再联系',
  '已发房源资料',
  '客户要求近地铁',
  '约周末看房',
]

export function seedCustomers(
  db: Db,
  root: Random,
  brokersByTenant: ReadonlyMap<string, readonly BrokerSeed[]>,
  { scale, edgeCases, now }: { scale: number; edgeCases: boolean; now: Date },
): void {
  // Both the column list and the @ placeholders are built from these names, so each must also be a
  // key of the row object below; a new column needs an entry in both places.
  const customerColumns = [
    'db_name',
    'inquiry_id',
    'seq',
    'inquiry_no',
    'trade',
    'is_public',
    'cust_name',
    'cust_mobile',
    'cust_grade',
    'marriage',
    'koseki',
    'position',
    'district_name',
    'price_min',
    'price_max',
    'square_min',
    'square_max',
    'floor_min',
    'floor_max',
    'count_f_min',
    'count_f',
    'count_t',
    'count_w',
    'count_y',
    'property_type',
    'property_usage',
    'property_decoration',
    'property_commission',
    'inquiry_source',
    'reg_emp_id',
    'remark',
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
    // Numbers buyers and renters in one run and restarts for each tenant; the tenant number inside
    // the ids keeps them distinct. The first tenant's first customer is CD01K0001 with inquiry
    // number KY0100001.
    let seq = 0
    for (const [trade, count] of [
      ['求购', tenant.buyerCount * scale],
      ['求租', tenant.renterCount * scale],
    ] as const) {
      for (let i = 0; i < count; i += 1) {
        seq += 1
        const district = r.pick(districts)
        const countF = r.weighted([
          [1, 15],
          [2, 35],
          [3, 35],
          [4, 15],
        ])
        // The wished area grows with the rooms: 2 rooms at 25 ㎡ each plus 10 give a minimum of 60,
        // and a step of 20 makes the maximum 80.
        const squareMin = Math.round(countF * r.float(20, 30, 0) + 10)
        const squareMax = squareMin + r.pick([10, 20, 30, 50])
        // Buyers' prices are in 万元 and follow the minimum area: 60 ㎡ at 1.5 per ㎡ gives 90.
        // Renters get a monthly 0.1 to 0.5, that is 1,000 to 5,000 yuan, whatever the area.
        const priceMin =
          trade === '求购'
            ? Math.round(squareMin * r.float(district.unitPrice[0], district.unitPrice[1], 2))
            : r.float(0.1, 0.5, 2)
        // Adding decimals such as 0.1 and 0.2 leaves a binary remainder, so the rent is rounded
        // again; a buyer's sum is of whole numbers and needs no rounding.
        const priceMax =
          trade === '求购' ? priceMin + r.pick([20, 30, 50, 100]) : round(priceMin + r.pick([0.1, 0.2, 0.5]), 2)
        const broker = r.pick(brokers)
        // Null means no wish about the floor, and floor_max then stays null too, so the two bounds
        // are either both set or both absent.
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
          property_usage: r.weighted([
            ['住宅', 85],
            ['公寓', 8],
            ['商铺', 4],
            ['写字楼', 3],
          ]),
          property_decoration: r.weighted(DECORATIONS),
          property_commission: r.pick(COMMISSIONS),
          inquiry_source: r.pick(CUSTOMER_SOURCES),
          reg_emp_id: broker.empId,
          remark: r.pick(['', '首套房', '改善需求', '看重学区', '近地铁优先', '急需入住']),
          created_at: notAfter(`${daysBefore(SEED_TODAY, r.int(0, 300))} 10:00:00`, now),
        }
        // Overwrites fields only after the whole row has been drawn, so the setting does not shift
        // the random values of other customers. For a seq without an edge case the function
        // returns null, which Object.assign ignores.
        if (edgeCases && tenantIndex === 0) Object.assign(row, edgeCaseCustomer(seq))
        insertCustomer.run(row)
        const follows = r.chance(0.5) ? r.int(1, 3) : 0
        for (let f = 0; f < follows; f += 1) {
          insertCustomerFollow.run(
            tenant.dbName,
            row.inquiry_id,
            r.pick(brokers).empId,
            r.pick(FOLLOW_TYPES),
            r.pick(CUSTOMER_FOLLOW_CONTENTS),
            notAfter(`${daysBefore(SEED_TODAY, r.int(0, 60))} ${pad(r.int(8, 20), 2)}:00`, now),
          )
        }
      }
    }
  })
}
