// The deals and the work done (photos, keys, viewings) of every broker, for the performance report.

import type { Db } from '../db.ts'
import { TENANTS } from '../chengdu.ts'
import type { Random } from '../random.ts'
import { SEED_TODAY } from './demoSettings.ts'
import type { TenantRows } from './listingSeed.ts'
import { daysBefore } from './seedValues.ts'

/**
 * Reads the brokers and listings already seeded, so those steps must run first. A tenant without
 * brokers in the map gets no rows.
 */
export function seedReport(db: Db, root: Random, { brokersByTenant, listingsByTenant }: TenantRows): void {
  const insertDeal = db.prepare(
    'INSERT INTO deals (db_name, emp_id, property_id, deal_date, receivable, received) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertWork = db.prepare('INSERT INTO work_events (db_name, emp_id, kind, event_date) VALUES (?, ?, ?, ?)')
  // Deals and work events share this one generator, so an extra draw anywhere below changes the
  // rows after it.
  const dealRandom = root.fork('deals')
  for (const tenant of TENANTS) {
    // Deals pick from this list without removing anything, so two deals can name the same listing.
    const sold = (listingsByTenant.get(tenant.dbName) ?? []).filter((l) => l.status === '已成交')
    for (const broker of brokersByTenant.get(tenant.dbName) ?? []) {
      const deals = dealRandom.int(1, 6)
      for (let i = 0; i < deals; i += 1) {
        const receivable = dealRandom.int(5, 60) * 1000
        // What is received never exceeds what is due: six in ten deals are paid in full, the rest
        // in whole thousands from 0 up to the receivable.
        const received = dealRandom.chance(0.6) ? receivable : dealRandom.int(0, receivable / 1000) * 1000
        // With no sold listing to pick from, the deal is still written, with a null property_id.
        const listing = sold.length > 0 ? dealRandom.pick(sold) : null
        insertDeal.run(
          tenant.dbName,
          broker.empId,
          listing?.property_id ?? null,
          daysBefore(SEED_TODAY, dealRandom.int(0, 45)),
          receivable,
          received,
        )
      }
      // The count is drawn afresh for each kind, so a broker may have no events of one kind.
      for (const kind of ['photo', 'key', 'empty_viewing', 'viewing'] as const) {
        const events = dealRandom.int(0, 8)
        for (let i = 0; i < events; i += 1)
          insertWork.run(tenant.dbName, broker.empId, kind, daysBefore(SEED_TODAY, dealRandom.int(0, 40)))
      }
    }
  }
}
