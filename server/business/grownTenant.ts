// A tenant of a chosen size, for the query-plan test and the growth benchmark: its own tenant
// record, one broker, one estate, and as many customers and listings as asked, each copied from
// a record of the seeded data with its own identifier, number and dates. Only the database is
// touched; the demo data beside it stays as it is.

import type { Db } from '../db.ts'
import { hashPassword } from '../passwords.ts'

export interface GrownTenant {
  dbName: string
  empId: string
  /** The broker's mobile, which signs in and names the broker in the list queries. */
  mobile: string
  estateId: string
  districtName: string
}

export interface GrowOptions {
  customers: number
  listings: number
  /** Identifier of the tenant, also used as the prefix of its records' identifiers. */
  dbName?: string
  /** Password of the tenant's broker. */
  password?: string
}

type Row = Record<string, unknown>

function insertRow(db: Db, table: string, row: Row) {
  const columns = Object.keys(row)
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
}

/** A day `n` days before 2026-01-01, as YYYY-MM-DD. */
function dayBefore(n: number): string {
  return new Date(Date.UTC(2026, 0, 1) - n * 86_400_000).toISOString().slice(0, 10)
}

export function growTenant(db: Db, options: GrowOptions): GrownTenant {
  const dbName = options.dbName ?? 'grown'
  const mobile = '13799990000'
  const empId = `${dbName}-emp`
  const template = {
    estate: db.prepare('SELECT * FROM estates LIMIT 1').get() as Row,
    customers: db.prepare("SELECT * FROM customers WHERE trade = '求购' LIMIT 20").all() as Row[],
    listings: db.prepare("SELECT * FROM listings WHERE trade = '出售' LIMIT 20").all() as Row[],
  }
  if (template.customers.length === 0 || template.listings.length === 0)
    throw new Error('the database holds no records to copy')
  const estateId = `${dbName}-estate`
  db.transaction(() => {
    db.prepare('INSERT INTO tenants (db_name, name, city_name) VALUES (?, ?, ?)').run(dbName, `${dbName} 房产`, 'cd')
    db.prepare(
      `INSERT INTO brokers (emp_id, db_name, emp_no, tel, emp_name, account_style, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, '1', ?, '2025-01-01 09:00:00')`,
    ).run(empId, dbName, `${dbName}-no`, mobile, '测试经纪人', hashPassword(options.password ?? 'grown123456'))
    const estate = { ...template.estate, estate_id: estateId, db_name: dbName, area_id: null }
    insertRow(db, 'estates', estate).run(estate)

    const customer = insertRow(db, 'customers', template.customers[0])
    for (let i = 0; i < options.customers; i++) {
      const from = template.customers[i % template.customers.length]
      customer.run({
        ...from,
        db_name: dbName,
        inquiry_id: `${dbName}-K${i}`,
        seq: i + 1,
        inquiry_no: `G${i}`,
        reg_emp_id: empId,
        created_at: `${dayBefore(i % 3000)} 10:00:00`,
      })
    }
    const listing = insertRow(db, 'listings', template.listings[0])
    for (let i = 0; i < options.listings; i++) {
      const from = template.listings[i % template.listings.length]
      listing.run({
        ...from,
        db_name: dbName,
        property_id: `${dbName}-H${i}`,
        seq: i + 1,
        estate_id: estateId,
        reg_emp_id: empId,
        hang_date: dayBefore(i % 3000),
        created_at: `${dayBefore(i % 3000)} 10:00:00`,
      })
    }
  })()
  return { dbName, empId, mobile, estateId, districtName: String(template.estate.district_name) }
}
