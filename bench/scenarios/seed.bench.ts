import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DATABASE_FILE } from '../../server/serverSettings'
import { openDatabase } from '../../server/db'
import { seedIfEmpty } from '../../server/seed/seedDatabase'
import { median, type Bench } from '../lib'

// The first start with DEMO_SCALE=10: the demo data seeded into a fresh database file, as
// `DEMO_SCALE=10 npm start` does on a machine without data/ (the demo accounts' password hashes
// included). Three runs, each in a new folder; the median and the slowest are printed.

const RUNS = 3
const SCALE = 10

export default async function seedScenario({ report }: Bench): Promise<void> {
  const times: number[] = []
  let listings = 0
  for (let i = 0; i < RUNS; i++) {
    const folder = mkdtempSync(join(tmpdir(), 'qyy-seed-'))
    try {
      const started = performance.now()
      const db = openDatabase(join(folder, DATABASE_FILE))
      seedIfEmpty(db, { scale: SCALE, edgeCases: false })
      times.push(performance.now() - started)
      listings = (db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n
      db.close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }
  const m = median(times)
  report(
    `first start with DEMO_SCALE=${SCALE} (${listings.toLocaleString('en')} listings): seeding a new database file, median of ${RUNS}`,
    `${(m / 1000).toFixed(1)} s (slowest ${(Math.max(...times) / 1000).toFixed(1)} s)`,
    '< 60 s',
    Math.max(...times) < 60_000,
  )
}
