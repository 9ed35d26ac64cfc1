/*
 * Compares what the same four business requests cost on a small and a large tenant, and reports
 * one ratio for each. A side bundles a server with its own database and tenant; the entries in
 * CALLS turn a side and a round number into a request, and timed sends it and returns the
 * milliseconds. The calls run one after another on the same two sides, so whatever one call writes
 * is still there for the calls after it. Both sides receive the same sequence, which keeps them
 * comparable.
 */
import type { FastifyInstance } from 'fastify'
import { buildBusinessServer, SERVICE_PREFIX } from '../../server/business/businessServer'
import { growTenant, type GrownTenant } from '../../server/business/grownTenant'
import { NEW_HOUSE_PARAMS } from '../../contract/business/businessMethods'
import { openDatabase, type Db } from '../../server/db'
import { DEFAULT_DEMO_PASSWORD } from '../../server/seed/demoSettings'
import { seedDatabase } from '../../server/seed/seedDatabase'
import { median, type Bench } from '../lib'

// What a request costs as a tenant grows: a tenant of 100 customers and 100 listings against one
// of 20,000 of each, beside the demo data, each in a database of its own. Timed in the process
// (requests by inject, so that only the stand-in's own work is measured): the first page of the
// sale-customer list, NewInquiry, the first page of the sale listings and NewHouseData; the two
// sizes alternate, round by round, so that a busy moment of the machine touches both; medians.

const SMALL = 100
/**
 * 200 times SMALL: work proportional to the record count would push the ratio towards 200, far
 * beyond the 1.5 allowed.
 */
const LARGE = 20_000
const ROUNDS = 300
/**
 * Run before the measured rounds with the same counter, so the rounds that count have i from 30 to
 * 329.
 */
const WARM_UP = 30

interface Side {
  db: Db
  app: FastifyInstance
  tenant: GrownTenant
  n: number
}

function side(n: number): Side {
  const db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
  const tenant = growTenant(db, { customers: n, listings: n })
  // Nothing here calls listen: inject hands requests straight to Fastify, so both sides can be
  // given the same host and port.
  const app = buildBusinessServer({ db, host: '127.0.0.1', port: 8087, origins: [], quiet: true })
  return { db, app, tenant, n }
}

/**
 * Takes the side because database name, mobile and ids belong to its tenant; i is the round
 * number, for fields that must differ between rounds.
 */
type Call = (side: Side, i: number) => { method: 'GET' | 'POST'; name: string; fields: Record<string, string> }

const CALLS: Record<string, Call> = {
  'QuerySaleCustomerSource, first page': ({ tenant }) => ({
    method: 'GET',
    name: 'QuerySaleCustomerSource',
    fields: {
      DBName: tenant.dbName,
      Tel: tenant.mobile,
      RoomStyle: '房型',
      Floor: '楼层',
      Price: '价格',
      Square: '面积',
      IsPublic: '类型',
      CusName: '',
      Phone: '',
      SearchContent: '',
      Page: '1',
      EmpID: '',
    },
  }),
  // The mobile number comes from the round, so no two rounds on a side share one: round 7 sends
  // 13900000007, to both sides alike.
  NewInquiry: ({ tenant }, i) => ({
    method: 'POST',
    name: 'NewInquiry',
    fields: {
      DBName: tenant.dbName,
      CustName: '新客户',
      Trade: '求购',
      PropertyUsage: '住宅',
      Country: tenant.districtName,
      CustMobile: `139${String(i).padStart(8, '0')}`,
      PropertyFloor: '已婚',
      DistrictName: tenant.districtName,
      AreaID: '*',
      CountF: '*',
      PropertyType: '*',
      SquareMin: '0',
      SquareMax: '0',
      PriceMin: '0',
      PriceMax: '0',
      CustGrade: '*',
      CountFStart: '*',
      FoorStart: '*',
      FoorEnd: '*',
      PropertyDecoration: '*',
      EmpNoOrTel: tenant.mobile,
    },
  }),
  'QuerySaleHouseSource, first page': ({ tenant }) => ({
    method: 'GET',
    name: 'QuerySaleHouseSource',
    fields: {
      DBName: tenant.dbName,
      EmpNo: tenant.mobile,
      DistrictName: '区域',
      CountF: '房型',
      Price: '价格',
      Square: '面积',
      PropertyUsage: '用途',
      PanType: '有效',
      EstateName: '',
      BuildNo: '',
      RoomNo: '',
      SearchContent: '',
      Page: '1',
      EmpID: tenant.empId,
    },
  }),
  NewHouseData: ({ tenant }) => {
    const given: Record<string, string> = {
      DBName: tenant.dbName,
      CityName: '成都',
      DistrictName: tenant.districtName,
      EstateID: tenant.estateId,
      RoomNo: '502',
      Title: '新上 三房',
      Floor: '5',
      Trade: '出售',
      CountF: '3',
      CountT: '2',
      CountW: '1',
      CountY: '1',
      PropertyUsage: '*',
      PropertyType: '*',
      PropertyDirection: '南北',
      PropertySource: '*',
      PropertyRight: '',
      Square: '80',
      PriceUnit: '1.25',
      Price: '100',
      PropertyDecoration: '*',
      OwnerName: '张三',
      BuildNo: '3栋2单元',
      FloorAll: '18',
      OwnerMobile: '13912345678',
      EmpNoOrTel: tenant.mobile,
      HandOverDate: '2020/01/01',
      HangDate: '2020/01/01',
      CompleteYear: '2020',
    }
    // The contract's parameter list decides what is sent: a listed name without a value above goes
    // out as an empty string, and a value whose name is not listed is dropped.
    return {
      method: 'POST',
      name: 'NewHouseData',
      fields: Object.fromEntries(NEW_HOUSE_PARAMS.map((k) => [k, given[k] ?? ''])),
    }
  },
}

async function timed(side: Side, call: Call, i: number): Promise<number> {
  const { method, name, fields } = call(side, i)
  const url = `${SERVICE_PREFIX}${name}`
  // The request's fields are built before the clock starts, but encoding a POST body falls inside
  // the timing, on both sides equally.
  const start = performance.now()
  const response =
    method === 'GET'
      ? await side.app.inject({ method, url, query: fields })
      : await side.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
  const ms = performance.now() - start
  // Checked after the clock has stopped. A refused request could be quicker than a real one and
  // distort the median, so any flag but success ends the scenario.
  const flag = response.json<{ Flag?: string }>().Flag
  if (flag !== 'success') throw new Error(`${name} at ${side.n}: ${response.body.slice(0, 200)}`)
  return ms
}

export default async function standinsGrowth(bench: Bench): Promise<void> {
  const small = side(SMALL)
  const large = side(LARGE)
  try {
    for (const [label, call] of Object.entries(CALLS)) {
      const times = { small: [] as number[], large: [] as number[] }
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const a = await timed(small, call, i)
        const b = await timed(large, call, i)
        if (i >= WARM_UP) {
          times.small.push(a)
          times.large.push(b)
        }
      }
      // The unrounded ratio is judged: medians of 0.30 ms and 0.40 ms give 1.33 and pass, while
      // 1.504 prints as 1.50x and still fails.
      const ratio = median(times.large) / median(times.small)
      bench.report(
        `${label} at ${LARGE.toLocaleString('en')} against ${SMALL} records`,
        `${ratio.toFixed(2)}x (median ${median(times.large).toFixed(3)} ms against ${median(times.small).toFixed(3)} ms)`,
        '<= 1.5x',
        ratio <= 1.5,
      )
    }
  } finally {
    // Runs after a thrown request too. Each server closes before the database it works on.
    for (const s of [small, large]) {
      await s.app.close()
      s.db.close()
    }
  }
}
