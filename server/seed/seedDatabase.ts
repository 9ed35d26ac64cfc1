// Deterministic demo data for Chengdu. Every value comes from one seeded generator and a
// reference date, the day the database is seeded, so the same seed fills the same rows on every
// run of one day, and the demo's dates (and its performance report) are always recent. Times of
// the seeding day that lie after the moment of seeding are moved back to it: nothing is dated in
// the future. The other
// exception is the password hash of the demo accounts, which carries a fresh random salt each time.
//
// Each part of the data is seeded by a module of this folder, from a generator of its own forked
// from the seed by name, in the order below: the later parts build on the rows of the earlier ones.

import type { Db } from '../db.ts'
import { createRandom } from '../random.ts'
import { seedBrokers, seedTenants } from './brokerSeed.ts'
import { seedClaims } from './claimSeed.ts'
import { seedCustomers } from './customerSeed.ts'
import { demoEdgeCases, demoPassword, demoScale, SEED_TODAY } from './demoSettings.ts'
import { seedHouseFollowUps } from './followUpSeed.ts'
import { seedGeography } from './geographySeed.ts'
import { seedListings } from './listingSeed.ts'
import { seedPortalListings } from './portalSeed.ts'
import { seedReport } from './reportSeed.ts'

export const DEFAULT_SEED = 20250630

export interface SeedOptions {
  seed?: number
  /**
   * Adds the hand-made records that show the client's edge cases (an area of 0, no photo, no
   * owner number, band boundaries, an unnamed customer, ...) at the top of the first tenant's
   * lists; defaults to the DEMO_EDGE_CASES setting. Off, every list opens on ordinary records.
   */
  edgeCases?: boolean
  /** Multiplies every tenant's listings and customers; defaults to the DEMO_SCALE setting. */
  scale?: number
  /** Password of the demo accounts; defaults to the DEMO_PASSWORD setting. */
  demoPassword?: string
  /** The moment of seeding, after which nothing is dated; defaults to the present. */
  now?: Date
}

/** True when the database holds no seeded data yet. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }
  return row.n === 0
}

/** Fills an empty database with the demo data; does nothing when it already holds data. */
export function seedIfEmpty(db: Db, options: SeedOptions = {}): boolean {
  if (!isEmpty(db)) return false
  seedDatabase(db, options)
  return true
}

/** Fills the database with the demo data, in one transaction. The database must be empty. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const seed = options.seed ?? DEFAULT_SEED
  const password = options.demoPassword ?? demoPassword()
  const root = createRandom(seed)
  const now = options.now ?? new Date()
  const edgeCases = options.edgeCases ?? demoEdgeCases()
  const scale = options.scale ?? demoScale()
  db.transaction(() => {
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed', String(seed))
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_today', SEED_TODAY)

    seedTenants(db)
    const estates = seedGeography(db, root)
    const brokersByTenant = seedBrokers(db, root, password)
    const listingsByTenant = seedListings(db, root, estates, brokersByTenant, { scale, edgeCases })
    const tenantRows = { brokersByTenant, listingsByTenant }
    seedClaims(db, root, tenantRows, now)
    seedHouseFollowUps(db, root, tenantRows, now)
    seedCustomers(db, root, brokersByTenant, { scale, edgeCases, now })
    seedReport(db, root, tenantRows)
    seedPortalListings(db, root.fork('portal'), estates)
  })()
}
