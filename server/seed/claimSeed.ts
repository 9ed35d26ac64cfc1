// The claims on listings: the demo brokers hold some, colleagues hold others; one of the
// independent demo broker's claims lies in a followed area of another tenant, which is that
// broker's one followed area.

import type { Db } from '../db.ts'
import { TENANTS } from '../chengdu.ts'
import { notAfter } from '../business/activity.ts'
import type { Random } from '../random.ts'
import { DEMO_ACCOUNTS, SEED_TODAY } from './demoSettings.ts'
import type { ListingSeed, TenantRows } from './listingSeed.ts'
import { daysBefore } from './seedValues.ts'

/** Fills the claims and the followed area; a claimed listing is no longer offered for claiming. */
export function seedClaims(db: Db, root: Random, { brokersByTenant, listingsByTenant }: TenantRows, now: Date): void {
  const insertClaim = db.prepare('INSERT INTO claims (db_name, property_id, emp_id, claimed_at) VALUES (?, ?, ?, ?)')
  const claimRandom = root.fork('claims')
  const claimed = new Set<string>()
  const claim = (listing: ListingSeed, empId: string): void => {
    const key = `${listing.db_name}/${listing.property_id}`
    if (claimed.has(key)) return
    claimed.add(key)
    listing.can_grab = 0
    db.prepare('UPDATE listings SET can_grab = 0 WHERE db_name = ? AND property_id = ?').run(
      listing.db_name,
      listing.property_id,
    )
    insertClaim.run(
      listing.db_name,
      listing.property_id,
      empId,
      notAfter(`${daysBefore(SEED_TODAY, claimRandom.int(0, 60))} 10:00:00`, now),
    )
  }
  for (const tenant of TENANTS) {
    const valid = (listingsByTenant.get(tenant.dbName) ?? []).filter(
      (l) => l.trade === '出售' && l.status === '有效' && l.can_grab === 0,
    )
    for (const broker of brokersByTenant.get(tenant.dbName) ?? []) {
      const isDemo = broker.passwordHash !== null
      const count = isDemo ? (broker.accountStyle === '1' ? 8 : 4) : 2
      for (let i = 0; i < count; i += 1) claim(claimRandom.pick(valid), broker.empId)
    }
  }
  const independent = DEMO_ACCOUNTS.find((a) => a.accountStyle === '1')
  const otherTenantListing = (listingsByTenant.get('qyy_cd_03') ?? []).find(
    (l) =>
      l.trade === '出售' &&
      l.status === '有效' &&
      l.district_name === '双流区' &&
      !claimed.has(`${l.db_name}/${l.property_id}`),
  )
  if (independent && otherTenantListing) claim(otherTenantListing, independent.empId)

  const insertFocus = db.prepare('INSERT INTO focus_areas (emp_id, follow_area) VALUES (?, ?)')
  if (independent) insertFocus.run(independent.empId, 'qyy_cd_03;成都>双流区>东升')
}
