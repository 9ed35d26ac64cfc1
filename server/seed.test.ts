import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DISTRICTS } from './chengdu.ts'
import { openDatabase, type Db } from './db.ts'
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed.ts'

let db: Db

beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
})

afterAll(() => db.close())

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
    const sales = db.prepare("SELECT property_id, usage, price, square FROM listings WHERE trade = '出售' AND square > 0").all() as PriceRow[]
    const homes = sales.filter((row) => row.usage === '住宅')
    expect(homes.length).toBeGreaterThan(400)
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
    expect(Math.max(...rents.map((r) => r.price))).toBeLessThan(10)
  })

  it('offer and hold only sale listings for claiming, whose cells show a sale price', () => {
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
    seedDatabase(again, { demoPassword: DEFAULT_DEMO_PASSWORD })
    const rows = (d: Db) => d.prepare('SELECT * FROM listings ORDER BY db_name, property_id').all()
    const claims = (d: Db) => d.prepare('SELECT * FROM claims ORDER BY db_name, property_id').all()
    expect(rows(again)).toEqual(rows(db))
    expect(claims(again)).toEqual(claims(db))
    again.close()
  })
})
