// Every statement that the two stand-ins run, asked for its plan: a statement that reads a table
// that grows with a tenant (listings, customers, follow-ups, claims, photos, the portal's
// listings, the SMS tables...) from end to end, instead of through an index, is a fault, since its
// cost grows with the tenant. The statements are collected while every business method and every
// portal path is called once with parameters that it accepts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as portal from '../contract/portalPaths.ts'
import { buildServers, type Servers } from './startServers.ts'
import { growTenant, type GrownTenant } from './business/grownTenant.ts'
import { METHODS, SERVICE_PREFIX } from './business/businessServer.ts'
import { openDatabase, type Db } from './db.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/demoSettings.ts'
import { seedDatabase } from './seed/seedDatabase.ts'
import { readSettings } from './serverSettings.ts'

/** Tables whose size is fixed by the city or the tenant count, not by a tenant's growth. */
const SMALL_TABLES = [
  'meta',
  'tenants',
  'departments',
  'districts',
  'areas',
  'portal_cities',
  'map_districts',
  'map_zones',
]

/**
 * The database, both listeners and the grown tenant are built once and shared by the tests below.
 * The first test writes through the listeners and fills the statement map, and the second judges
 * that map, so they have to run in the order they stand.
 */
let db: Db
let servers: Servers
let tenant: GrownTenant
/** Each statement run by a stand-in, with the values of its last run. */
const statements = new Map<string, unknown[]>()
/** Statements are recorded only while a stand-in answers (not the test's own look-ups). */
let recording = false

// Seeding and growing run on the plain database. The recorder goes in afterwards but before the
// servers are built, so that a statement prepared while they are being built passes through it
// too.
beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
  tenant = growTenant(db, { customers: 50, listings: 50, password: DEFAULT_DEMO_PASSWORD })
  // The original has to be taken, bound to the database, before the property is replaced: the
  // wrapper calling db.prepare itself would recurse without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    // The ways of running a statement are wrapped on the statement object, and the flag is read at
    // each run and not at prepare time. A statement prepared once and kept by a server is
    // therefore still recorded when a later request runs it.
    for (const name of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[name].bind(statement) as (...args: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // The key is the SQL text, so a statement run fifty times is one entry holding the values
        // of its last run.
        if (recording) statements.set(sql, args)
        return original(...args)
      }
    }
    return statement
  }) as Db['prepare']
  servers = buildServers({ ...readSettings({}), appOrigins: [] }, db, { quiet: true })
})

// The listeners close before the database that their handlers read.
afterAll(async () => {
  await servers.business.close()
  await servers.portal.close()
  db.close()
})

const DEMO = DEMO_ACCOUNTS[0]

/** Parameters each business method accepts; every value not named here is empty. */
async function businessCalls(): Promise<Record<string, Record<string, string>>> {
  const t = tenant
  const listing = `${t.dbName}-H0`
  const customer = `${t.dbName}-K0`
  // The claimable listing is asked of the service itself, so that the claim made later is one it
  // offers to this employee. This request runs before recording starts; the method is called
  // again, recorded, in the test's loop.
  const offeredReply = await servers.business.inject({
    method: 'GET',
    url: `${SERVICE_PREFIX}GetCanGrabHouses`,
    query: { DBName: DEMO.dbName, EmpNo: DEMO.empId },
  })
  // At least one listing must be on offer: with an empty Result, first is undefined and the next
  // line throws before any method has been tried.
  const first = offeredReply.json<{ Result: { DBName: string; PropertyID: string }[] }>().Result[0]
  const offered = { db_name: first.DBName, property_id: first.PropertyID }
  // The photo method gets a listing that has a photo row, whichever tenant it belongs to, so the
  // tenant name is taken from that row too.
  const photographed = db.prepare('SELECT db_name, property_id FROM photos LIMIT 1').get() as {
    db_name: string
    property_id: string
  }
  const houseQuery = {
    DBName: t.dbName,
    EmpNo: t.mobile,
    DistrictName: '区域',
    CountF: '2房',
    Price: '价格',
    Square: '面积',
    PropertyUsage: '用途',
    PanType: '有效',
    SearchContent: '花园',
    Page: '1',
    EmpID: t.empId,
  }
  const customerQuery = {
    DBName: t.dbName,
    Tel: t.mobile,
    RoomStyle: '2房',
    Floor: '楼层',
    Price: '价格',
    Square: '面积',
    IsPublic: '私客',
    SearchContent: '张',
    Page: '1',
    EmpID: t.empId,
  }
  // The keys must equal the method names in METHODS. A method without an entry is still called,
  // with all its parameters empty, and the calls follow the order of METHODS, not the order here.
  return {
    Login: { TelOrEmpNo: t.mobile, Password: DEFAULT_DEMO_PASSWORD },
    GetAllDistrictByCity: { CityName: 'cd' },
    GetAllAreaByDistrict: { DistrictName: t.districtName },
    QuerySaleHouseSource: houseQuery,
    QueryRentHouseSource: houseQuery,
    GetGrabbedHouses: { DBName: DEMO.dbName, EmpNo: DEMO.empId },
    GetPhotoUrlByPropertyID: { DBName: photographed.db_name, PropertyID: photographed.property_id },
    GetHouseFollowInfo: { DBName: t.dbName, PropertyID: listing },
    NewHouseFollow: {
      DBName: t.dbName,
      PropertyID: listing,
      EmpNo: t.empId,
      Content: '业主同意降价',
      AlertType: '本人',
      FollowType: '去电',
    },
    GetCanGrabHouses: { DBName: DEMO.dbName, EmpNo: DEMO.empId },
    GetPropertyById: { DBName: t.dbName, PropertyId: listing },
    GrabbingHouse: { DbName: offered.db_name, EmpNo: DEMO.empId, PropertyID: offered.property_id },
    UndoGrabbingHouse: { DbName: offered.db_name, PropertyID: offered.property_id },
    GetEstateInfoByEstateName: { DBName: t.dbName, SelectType: '1', EstateName: '花' },
    NewHouseData: {
      DBName: t.dbName,
      CityName: '成都',
      DistrictName: t.districtName,
      EstateID: t.estateId,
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
      Square: '80',
      PriceUnit: '1.25',
      Price: '100',
      PropertyDecoration: '*',
      OwnerName: '张三',
      BuildNo: '3栋2单元',
      FloorAll: '18',
      OwnerMobile: '13912345678',
      EmpNoOrTel: t.mobile,
      HandOverDate: '2020/01/01',
      HangDate: '2020/01/01',
      CompleteYear: '2020',
      FlagWeb: '0',
      FlagShare: '0',
      FlagMWWY: '0',
      FlagWDY: '0',
      FlagKDK: '0',
      FlagXSFY: '0',
    },
    QuerySaleCustomerSource: customerQuery,
    QueryRentCustomerSource: customerQuery,
    GetInquiryFollowInfo: { DBName: t.dbName, InquiryID: customer },
    NewInquiryFollow: {
      DBName: t.dbName,
      InquiryID: customer,
      EmpNo: t.empId,
      Content: '约了周六看房',
      FollowType: '去电',
    },
    NewInquiry: {
      DBName: t.dbName,
      CustName: '张三丰',
      Trade: '求购',
      PropertyUsage: '住宅',
      Country: t.districtName,
      CustMobile: '13912345678',
      PropertyFloor: '已婚',
      DistrictName: t.districtName,
      AreaID: '*',
      CountF: '3',
      PropertyType: '*',
      SquareMin: '60',
      SquareMax: '90',
      PriceMin: '80',
      PriceMax: '120',
      CustGrade: 'A',
      CountFStart: '2',
      FoorStart: '*',
      FoorEnd: '*',
      PropertyDecoration: '*',
      EmpNoOrTel: t.mobile,
    },
    QueryAchievement: { DBName: DEMO.dbName, EmpID: DEMO.empId, TimeOptions: 'month' },
    QueryWorkload: { DBName: DEMO.dbName, EmpID: DEMO.empId, TimeOptions: 'month' },
    QueryWorkloadRank: { DBName: DEMO.dbName, EmpID: DEMO.empId, TimeOptions: 'month' },
    IfTelRegistered: { Tel: '13655550000' },
    GetTelCode: { Tel: t.mobile },
    // The codes are read from the database just before these run.
    ApplyForRegister: {
      DBName: t.dbName,
      EmpNo: 'N1',
      Tel: '13655550001',
      Password: 'abc12345',
      EmpName: '新同事',
      AccountStyle: '1',
    },
    ModTelPassword: { Tel: t.mobile, NewPassWord: DEFAULT_DEMO_PASSWORD },
    GetFocusAreas: { DBName: t.dbName, EmpNo: t.empId },
    UpdateFocusArea: { DBName: t.dbName, EmpNo: t.empId, FollowArea: '' },
    CheckDelFocusArea: { DBName: t.dbName, EmpNo: t.empId },
  }
}

/**
 * The ids come from rows that exist for chengdu, so that the zone, estate and detail paths have
 * something to find. The keys must match the export names of portalPaths.ts, by which the test
 * looks them up.
 */
function portalCalls(): Record<string, Record<string, string>> {
  const zone = db.prepare("SELECT area_id FROM map_zones WHERE city_pinyin = 'chengdu' LIMIT 1").get() as {
    area_id: number
  }
  const listing = db
    .prepare("SELECT pro_id, estate_id FROM portal_listings WHERE city_pinyin = 'chengdu' LIMIT 1")
    .get() as { pro_id: number; estate_id: number }
  // Parameter names are matched exactly, capitals included: some paths read cityPinyin and others
  // cityPinYin, so the two spellings must not be unified here.
  return {
    getAllCityInfo: {},
    getCityV2: { cityPinyin: 'chengdu' },
    getDistrictsV2: { cityPinyin: 'chengdu' },
    getZonesV2: { cityPinyin: 'chengdu' },
    getEstatesByZoneIdAndConditionV2: { cityPinyin: 'chengdu', zoneId: String(zone.area_id) },
    getPropertiesByEstateId: {
      cityPinyin: 'chengdu',
      pageNum: '1',
      pageSize: '10',
      estateId: String(listing.estate_id),
    },
    getRecommend: { trade: '出售', cityPinYin: 'chengdu', pageNum: '1', pageSize: '10' },
    search: { cityPinYin: 'chengdu', pageNum: '1', pageSize: '10' },
    getProDetail: { proId: String(listing.pro_id), cityPinYin: 'chengdu' },
    getCommentsByPropertyId: { propId: String(listing.pro_id), cityPinYin: 'chengdu' },
  }
}

/**
 * The plan's steps whose cost grows with a table: a growing table read from end to end, and a
 * page (LIMIT) of a sorted list that has to sort every matching row first.
 */
function fullScans(sql: string, values: unknown[]): string[] {
  // EXPLAIN QUERY PLAN only describes the statement, so an INSERT or UPDATE can be examined
  // without changing a row. The recorded values are passed along to fill its placeholders.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]
  const details = plan.map((step) => step.detail)
  // SQLite writes SCAN for a walk over all rows and SEARCH for a lookup. "SCAN customers" is kept,
  // while "SEARCH customers USING INDEX ..." and a scan that goes through an index are dropped.
  const scans = details
    .filter((detail) => /^SCAN /.test(detail) && !/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(detail))
    .filter((detail) => {
      // For "SCAN c" this gives "c", which may be a table, an alias or the name of a WITH clause;
      // the steps below tell them apart.
      const name = /^SCAN (\S+)/.exec(detail)![1]
      // A subquery's or a WITH clause's own rows (one per broker, say) are no table.
      if (name.startsWith('(') || new RegExp(`\\bWITH\\s+${name}\\s+AS\\b`, 'i').test(sql)) return false
      // A scan names the table, or its alias in the statement ("FROM customers c" -> "SCAN c").
      const table = new RegExp(`(?:FROM|JOIN)\\s+(\\w+)\\s+(?:AS\\s+)?${name}\\b`, 'i').exec(sql)?.[1] ?? name
      // The list is in lower case and SQL names may be in any case, hence the conversion. Where no
      // alias is found, as in "FROM districts WHERE", the scanned name itself is compared.
      return !SMALL_TABLES.includes(table.toLowerCase())
    })
  // A sort counts only when a LIMIT then discards most of its work. LIMIT 1 is exempt, and the
  // word boundary keeps LIMIT 10 from passing as LIMIT 1. A full list without LIMIT may be sorted
  // freely.
  const pageSorted =
    /\bLIMIT\b/i.test(sql) && !/\bLIMIT 1\b/i.test(sql)
      ? details.filter((d) => /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(d))
      : []
  return [...scans, ...pageSorted]
}

describe('query plans', () => {
  it('every method and path is called with parameters it accepts', async () => {
    const calls = await businessCalls()
    const paths = portalCalls()
    recording = true
    for (const method of METHODS) {
      const name = method.def.name
      // A copy, so that adding TelCode below leaves the table of calls as it was; a method without
      // an entry starts from an empty object.
      const given = { ...calls[name] }
      // Both methods need the code last stored for their phone number. The registration uses a
      // number of its own, so a code is requested for it here; the password change uses the number
      // that the loop's GetTelCode call also uses.
      if (name === 'ApplyForRegister' || name === 'ModTelPassword') {
        const tel = given.Tel
        if (name === 'ApplyForRegister')
          await servers.business.inject({ method: 'GET', url: `${SERVICE_PREFIX}GetTelCode`, query: { Tel: tel } })
        recording = false
        given.TelCode = (db.prepare('SELECT code FROM tel_codes WHERE tel = ?').get(tel) as { code: string }).code
      }
      // Each declared parameter is sent, as "" when no value is given, because an absent one can
      // be refused where an empty one is accepted. Names the method does not declare are dropped.
      const fields = Object.fromEntries(method.def.params.map((p: string) => [p, given[p] ?? '']))
      const post = method.def.verb === 'POST'
      recording = true
      const reply = await servers.business.inject({
        method: method.def.verb,
        url: `${SERVICE_PREFIX}${name}`,
        ...(post
          ? {
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: new URLSearchParams(fields).toString(),
            }
          : { query: fields }),
      })
      // The name stands on both sides of the comparison only so that a failure shows which method
      // it was.
      expect([name, reply.json()]).toMatchObject([name, { Flag: 'success' }])
    }
    // The module's exports are walked as a whole, so a newly added path is called without a change
    // here; exports that are not objects with a path are passed over.
    for (const [key, path] of Object.entries(portal)) {
      if (path === null || typeof path !== 'object' || !('path' in path)) continue
      const query = new URLSearchParams(paths[key]).toString()
      // The parameters travel in the address even for a POST, since the portal's handler reads the
      // query alone; the body is an empty object.
      const reply = await servers.portal.inject({
        method: path.verb,
        url: `${path.path}?${query}`,
        ...(path.verb === 'POST' ? { payload: {} } : {}),
      })
      // The portal answers a refused parameter with a 400, so a 200 shows that the values were
      // accepted.
      expect([key, reply.statusCode]).toEqual([key, 200])
    }
    // Recording must be off before the next tests, whose EXPLAIN statements go through the same
    // wrapped prepare. The size check keeps an empty map from passing as a clean result.
    recording = false
    expect(statements.size).toBeGreaterThan(0)
  })

  it('no statement reads a growing table from end to end', () => {
    // Each finding carries its SQL, with white space collapsed and cut to 160 characters, so that
    // one failure lists all offending statements readably.
    const scans = [...statements].flatMap(([sql, values]) =>
      fullScans(sql, values).map((step) => `${step}  <-  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`),
    )
    expect(scans).toEqual([])
  })

  it('a statement without an index that fits is caught', () => {
    // What the check reads: the tenant's newest customers by date, without the index on dates.
    const sql = 'SELECT inquiry_id FROM customers WHERE remark = ? ORDER BY created_at DESC'
    // Filtering on remark has no index to use, so the plan holds a bare SCAN of a growing table.
    // There is no LIMIT, so the sort is not what is caught.
    expect(fullScans(sql, ['x']).length).toBeGreaterThan(0)
    const page = 'SELECT inquiry_id FROM customers WHERE db_name = ? ORDER BY remark LIMIT 20'
    // Here the sort is what matters: the rows are ordered by remark for a page of 20, which needs
    // a temporary B-tree.
    expect(fullScans(page, ['x']).length).toBeGreaterThan(0)
    // The counterpart: a small table may be scanned, so nothing is reported.
    expect(fullScans('SELECT name FROM districts WHERE city_name = ?', ['cd'])).toEqual([])
  })
})
