/*
 * Seeds in-memory databases with seedDatabase and checks by SQL what the demo data promises:
 * plausible prices, repeatable rows, no future dates, optional edge cases and exact scaling. The
 * price and repeatability tests read one shared database filled before the tests; the suite for a
 * plain start has a second one with edge cases off and a scale of 1. Tests that need another
 * moment or other options open their own database and close it, so the shared ones are only read.
 * The last cases call the setting readers directly, with no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DISTRICTS } from '../chengdu.ts'
import { openDatabase, type Db } from '../db.ts'
import { keepActivityCurrent, localDateText } from '../business/activity.ts'
import { DEFAULT_DEMO_PASSWORD, SEED_TODAY, demoEdgeCases, demoScale } from './demoSettings.ts'
import { seedDatabase } from './seedDatabase.ts'

let db: Db
/**
 * One moment serves the whole file. The repeatability test seeds a second time with it, since
 * times are held back to the moment of seeding and another moment could give other rows.
 */
const SEEDED_AT = new Date()

beforeAll(() => {
  db = openDatabase(':memory:')
  // Neither edgeCases nor scale is passed, so this database follows the DEMO_EDGE_CASES and
  // DEMO_SCALE settings of the environment.
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT })
})

afterAll(() => db.close())

/**
 * The queries cast to this type select only some of its columns. A field that a query leaves out
 * is undefined at run time, whatever the type says.
 */
interface PriceRow {
  property_id: string
  trade: string
  usage: string
  district_name: string
  price: number
  square: number
}

describe('the demo listings', () => {
  it('price homes for sale like Chengdu homes: 0.8 to about 4.6 万元 per ㎡', () => {
    // Listings with an area of 0 are left out because the checks below divide by it.
    const sales = db
      .prepare("SELECT property_id, usage, price, square FROM listings WHERE trade = '出售' AND square > 0")
      .all() as PriceRow[]
    const homes = sales.filter((row) => row.usage === '住宅')
    // Makes sure the loop below has homes to check; over an empty list it would pass without
    // testing anything.
    expect(homes.length).toBeGreaterThan(400)
    // The upper bound is the dearest district's top price, applied to homes of every district. A
    // home priced above its own district's range but below this bound still passes.
    const highest = Math.max(...DISTRICTS.map((d) => d.unitPrice[1]))
    for (const home of homes) {
      // The second argument of expect is the message shown on failure, here the id of the
      // offending listing.
      expect(home.price / home.square, home.property_id).toBeGreaterThanOrEqual(0.8)
      expect(home.price / home.square, home.property_id).toBeLessThanOrEqual(highest)
    }
    // Apartments, shops and offices are priced from the same district prices.
    for (const sale of sales) {
      expect(sale.price, sale.property_id).toBeGreaterThanOrEqual(10)
      expect(sale.price / sale.square, sale.property_id).toBeGreaterThanOrEqual(0.4)
    }
  })

  it('keep rents as monthly rents in 万元', () => {
    // A rent of 3500 元 is held as 0.35, so a rent stored in plain 元 would break the upper bound of
    // 10.
    const rents = db.prepare("SELECT price FROM listings WHERE trade = '出租'").all() as { price: number }[]
    expect(Math.min(...rents.map((r) => r.price))).toBeGreaterThan(0)
    expect(Math.max(...rents.map((r) => r.price))).toBeLessThan(10)
  })

  it('offer and hold only sale listings for claiming, whose cells show a sale price', () => {
    // The join needs both tenant and id to match. A claim without a listing drops out of it and is
    // not checked here.
    const claimed = db
      .prepare(
        'SELECT l.trade, l.price FROM claims c JOIN listings l ON l.db_name = c.db_name AND l.property_id = c.property_id',
      )
      .all() as PriceRow[]
    const claimable = db.prepare('SELECT trade, price FROM listings WHERE can_grab = 1').all() as PriceRow[]
    expect(claimed.length).toBeGreaterThan(10)
    expect(claimable.length).toBeGreaterThan(10)
    for (const row of [...claimed, ...claimable]) {
      expect(row.trade).toBe('出售')
      expect(row.price).toBeGreaterThanOrEqual(10)
    }
  })

  it('are the same for the same seed', () => {
    const again = openDatabase(':memory:')
    seedDatabase(again, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT })
    // The fixed order lets toEqual compare the two databases row by row.
    const rows = (d: Db) => d.prepare('SELECT * FROM listings ORDER BY db_name, property_id').all()
    const claims = (d: Db) => d.prepare('SELECT * FROM claims ORDER BY db_name, property_id').all()
    expect(rows(again)).toEqual(rows(db))
    expect(claims(again)).toEqual(claims(db))
    again.close()
  })
})

describe('the demo dates', () => {
  // Seeded just after midnight, when most generated times of the day still lie ahead.
  const early = new Date(`${SEED_TODAY}T00:05:00`)
  // MAX works on these text dates because year, month, day and time come in that order at fixed
  // widths, so text order is time order. The string comparisons below rely on the same.
  const latest = (d: Db, sql: string) => (d.prepare(sql).get() as { t: string }).t

  it('lie no later than the moment of seeding, so that what is filed next sorts above them', () => {
    const d = openDatabase(':memory:')
    seedDatabase(d, { demoPassword: DEFAULT_DEMO_PASSWORD, now: early })
    // Equality, not just a bound: at least one follow-up must have been held back to exactly the
    // moment of seeding. follow_date ends at the minute, while created_at and claimed_at carry
    // seconds.
    expect(latest(d, 'SELECT MAX(follow_date) AS t FROM house_follows')).toBe(`${SEED_TODAY} 00:05`)
    expect(latest(d, 'SELECT MAX(follow_date) AS t FROM customer_follows') <= `${SEED_TODAY} 00:05`).toBe(true)
    expect(latest(d, 'SELECT MAX(created_at) AS t FROM customers') <= `${SEED_TODAY} 00:05:00`).toBe(true)
    expect(latest(d, 'SELECT MAX(claimed_at) AS t FROM claims') <= `${SEED_TODAY} 00:05:00`).toBe(true)

    // The activity of a later day, filled in just after its midnight, is not ahead of it either.
    const next = new Date(early.getFullYear(), early.getMonth(), early.getDate() + 1, 0, 5)
    // Carries the same database one day forward. The Date constructor rolls a day past the month's
    // end into the next month, so this works on any seeding day.
    keepActivityCurrent(d, next)
    const nextDay = localDateText(next)
    expect(latest(d, `SELECT MAX(follow_date) AS t FROM house_follows`)).toBe(`${nextDay} 00:05`)
    expect(latest(d, `SELECT MAX(follow_date) AS t FROM customer_follows`) <= `${nextDay} 00:05`).toBe(true)
    d.close()
  })
})

describe('the demo data of a plain start', () => {
  let plain: Db
  beforeAll(() => {
    plain = openDatabase(':memory:')
    // Both options are passed outright, so the environment's settings cannot change what this
    // suite sees.
    seedDatabase(plain, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT, edgeCases: false, scale: 1 })
  })
  afterAll(() => plain.close())

  // cust_name is optional because firstCells does not select it. photos is not a column of
  // listings but a count from the photos table.
  interface CellRow {
    property_id: string
    title: string
    estate_name: string
    square: number
    price: number
    count_f: number
    hang_date: string
    cust_mobile: string
    cust_name?: string
    photos: number
  }
  // The lists' own order: the newest listing date first.
  const firstCells = (d: Db, where: string): CellRow[] =>
    d
      .prepare(
        `SELECT l.property_id, l.title, l.estate_name, l.square, l.price, l.count_f, l.hang_date, l.cust_mobile,
              (SELECT COUNT(*) FROM photos p WHERE p.db_name = l.db_name AND p.property_id = l.property_id) AS photos
         FROM listings l WHERE ${where} ORDER BY l.hang_date DESC, l.seq DESC LIMIT 6`,
      )
      .all() as CellRow[]

  // Each pair is a label for the test's name and a condition that firstCells puts into its SQL as
  // text. The last one spans all tenants.
  const lists: [string, string][] = [
    ['出售 of the first tenant', "db_name = 'qyy_cd_01' AND trade = '出售' AND status = '有效'"],
    ['出租 of the first tenant', "db_name = 'qyy_cd_01' AND trade = '出租' AND status = '有效'"],
    ['出售 of the second tenant', "db_name = 'qyy_cd_02' AND trade = '出售' AND status = '有效'"],
    ['the claimable listings', 'can_grab = 1'],
  ]
  it.each(lists)('open %s on ordinary, varied listings with photos, an owner number and an area', (_name, where) => {
    const cells = firstCells(plain, where)
    // The query stops at six rows, so this proves that the list holds at least six.
    expect(cells).toHaveLength(6)
    for (const cell of cells) {
      expect(cell.square, cell.property_id).toBeGreaterThan(0)
      expect(cell.photos, cell.property_id).toBeGreaterThan(0)
      // Eleven digits starting with 1, the shape that mobile() in seedValues.ts produces.
      expect(cell.cust_mobile, cell.property_id).toMatch(/^1\d{10}$/)
      expect(cell.title.length, cell.property_id).toBeLessThan(30)
    }
    // All six titles must differ, while estates and prices need only four different values among
    // the six.
    expect(new Set(cells.map((c) => c.title)).size).toBe(6)
    expect(new Set(cells.map((c) => c.estate_name)).size).toBeGreaterThan(3)
    expect(new Set(cells.map((c) => c.price)).size).toBeGreaterThan(3)
  })

  it('holds none of the hand-made edge-case records, which the DEMO_EDGE_CASES setting adds', () => {
    // The conditions are joined by OR alone, so the first count can add more with OR and needs no
    // brackets.
    const edgeTitles =
      "title LIKE '%面积待核实%' OR title LIKE '%超长标题%' OR title LIKE '%正好800平米%' OR title LIKE '%暂无照片%'"
    const count = (d: Db, sql: string) => (d.prepare(sql).get() as { n: number }).n
    expect(
      count(plain, `SELECT COUNT(*) AS n FROM listings WHERE ${edgeTitles} OR square = 0 OR cust_mobile = ''`),
    ).toBe(0)
    expect(count(plain, "SELECT COUNT(*) AS n FROM customers WHERE cust_name = '' OR cust_mobile = ''")).toBe(0)
    const edged = openDatabase(':memory:')
    seedDatabase(edged, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT, edgeCases: true })
    // Exact counts: another hand-made record that matches one of these conditions changes the
    // number expected here.
    expect(count(edged, `SELECT COUNT(*) AS n FROM listings WHERE ${edgeTitles}`)).toBe(4)
    expect(count(edged, "SELECT COUNT(*) AS n FROM customers WHERE cust_name = '' OR cust_mobile = ''")).toBe(2)
    // They head the first tenant's sale list.
    expect(
      firstCells(edged, "db_name = 'qyy_cd_01' AND trade = '出售'").some((c) => c.title.includes('超长标题')),
    ).toBe(true)
    edged.close()
  })

  it("multiplies every tenant's listings and customers by DEMO_SCALE", () => {
    const scaled = openDatabase(':memory:')
    seedDatabase(scaled, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT, edgeCases: false, scale: 3 })
    // Counts rows by tenant and trade under keys such as qyy_cd_01/出售.
    const perTenant = (d: Db, table: string) =>
      Object.fromEntries(
        (
          d.prepare(`SELECT db_name, trade, COUNT(*) AS n FROM ${table} GROUP BY db_name, trade`).all() as {
            db_name: string
            trade: string
            n: number
          }[]
        ).map((r) => [`${r.db_name}/${r.trade}`, r.n]),
      )
    for (const table of ['listings', 'customers']) {
      const one = perTenant(plain, table)
      const three = perTenant(scaled, table)
      // The loop below walks only the keys of the plain database, so a group found only in the
      // scaled one has to be caught here.
      expect(Object.keys(three).sort()).toEqual(Object.keys(one).sort())
      // The factor must hold for each group, not just in total: 40 rows must become exactly 120.
      for (const key of Object.keys(one)) expect(three[key], `${table} ${key}`).toBe(one[key] * 3)
    }
    const ids = scaled.prepare('SELECT COUNT(DISTINCT property_id) AS n, COUNT(*) AS total FROM listings').get() as {
      n: number
      total: number
    }
    // Ids must be unique across all tenants. A scaled row that reused an id would make the
    // distinct count fall below the total.
    expect(ids.n).toBe(ids.total)
    scaled.close()
  })

  // The settings are passed in as objects. A blank DEMO_SCALE counts as unset and gives 1, and '0'
  // leaves the edge cases off.
  it.each([
    [{}, 1, false],
    [{ DEMO_SCALE: '10', DEMO_EDGE_CASES: '1' }, 10, true],
    [{ DEMO_SCALE: ' ', DEMO_EDGE_CASES: '0' }, 1, false],
  ])('reads the settings %j', (env, scale, edgeCases) => {
    expect(demoScale(env)).toBe(scale)
    expect(demoEdgeCases(env)).toBe(edgeCases)
  })

  // Covers zero, a negative, a fraction, a word and a number that is too large. The error must
  // name the setting.
  it.each(['0', '-2', '1.5', 'ten', '101'])('refuses DEMO_SCALE=%s, naming the setting', (raw) => {
    expect(() => demoScale({ DEMO_SCALE: raw })).toThrow(/DEMO_SCALE must be a whole number/)
  })
})
