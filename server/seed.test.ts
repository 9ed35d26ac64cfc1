/*
 * Seeds an in-memory database once and checks the demo data by plain SQL: price ranges, which
 * listings can be claimed, repeatability and dates. The first group shares that database and only
 * reads it. The repeat and the date checks open and close databases of their own, since what they
 * test depends on the moment passed as now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DISTRICTS } from './chengdu.ts'
import { openDatabase, type Db } from './db.ts'
import { keepActivityCurrent, localDateText } from './business/activity.ts'
import { DEFAULT_DEMO_PASSWORD, SEED_TODAY, seedDatabase } from './seed.ts'

let db: Db
/**
 * One fixed moment for both seedings that are compared below; two separate readings of the clock
 * could give different dates.
 */
const SEEDED_AT = new Date()

beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD, now: SEEDED_AT })
})

afterAll(() => db.close())

/**
 * A row type for casts only. Some queries select fewer columns, such as trade and price alone, and
 * the other fields are then undefined.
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
    // Listings without an area are left out, because the checks divide by it: 100 万元 for 80 ㎡ is
    // 1.25 per ㎡.
    const sales = db.prepare("SELECT property_id, usage, price, square FROM listings WHERE trade = '出售' AND square > 0").all() as PriceRow[]
    const homes = sales.filter((row) => row.usage === '住宅')
    expect(homes.length).toBeGreaterThan(400)
    // The upper bound is taken from the district table, so it moves with the prices there. The id
    // passed to expect names the listing in a failure.
    const highest = Math.max(...DISTRICTS.map((d) => d.unitPrice[1]))
    for (const home of homes) {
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
    const rents = db.prepare("SELECT price FROM listings WHERE trade = '出租'").all() as { price: number }[]
    expect(Math.min(...rents.map((r) => r.price))).toBeGreaterThan(0)
    // Sale prices start at 10, so this bound keeps the two apart: a rent stored in 元, say 3000,
    // would fail.
    expect(Math.max(...rents.map((r) => r.price))).toBeLessThan(10)
  })

  it('offer and hold only sale listings for claiming, whose cells show a sale price', () => {
    // A claim finds its listing by tenant and property id together. The counts below make sure
    // that the loop has rows to check.
    const claimed = db
      .prepare('SELECT l.trade, l.price FROM claims c JOIN listings l ON l.db_name = c.db_name AND l.property_id = c.property_id')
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
    // Without ORDER BY the rows could come in any order, and equal data could compare as
    // different.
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
  // The dates are texts with the year first, so MAX and <= on them follow time. The query must
  // name its result t.
  const latest = (d: Db, sql: string) => (d.prepare(sql).get() as { t: string }).t

  it('lie no later than the moment of seeding, so that what is filed next sorts above them', () => {
    const d = openDatabase(':memory:')
    seedDatabase(d, { demoPassword: DEFAULT_DEMO_PASSWORD, now: early })
    // Equality here demands a follow-up exactly at the seeding minute; the other tables need only
    // stay at or before it.
    expect(latest(d, 'SELECT MAX(follow_date) AS t FROM house_follows')).toBe(`${SEED_TODAY} 00:05`)
    expect(latest(d, 'SELECT MAX(follow_date) AS t FROM customer_follows') <= `${SEED_TODAY} 00:05`).toBe(true)
    expect(latest(d, 'SELECT MAX(created_at) AS t FROM customers') <= `${SEED_TODAY} 00:05:00`).toBe(true)
    expect(latest(d, 'SELECT MAX(claimed_at) AS t FROM claims') <= `${SEED_TODAY} 00:05:00`).toBe(true)

    // The activity of a later day, filled in just after its midnight, is not ahead of it either.
    const next = new Date(early.getFullYear(), early.getMonth(), early.getDate() + 1, 0, 5)
    // This runs on the database already seeded for the day before, so the newest follow-up reaches
    // the new day only if the call adds activity.
    keepActivityCurrent(d, next)
    const nextDay = localDateText(next)
    expect(latest(d, `SELECT MAX(follow_date) AS t FROM house_follows`)).toBe(`${nextDay} 00:05`)
    expect(latest(d, `SELECT MAX(follow_date) AS t FROM customer_follows`) <= `${nextDay} 00:05`).toBe(true)
    d.close()
  })
})
