// The stand-in's calendar and its recent stream of activity. The performance report counts what
// each broker did today, this week (from Monday) and this month, by the stand-in's local clock. So
// that a demo started on any day has figures to show, the brokers keep "working": for every day
// from the first report request on (and for the days the stand-in was not running, up to a month
// back), each broker gets that day's photos, keys, viewings and, now and then, a deal; from the
// day after the database was seeded on, also follow-ups of the tenant's listings and customers.
// Each day's activity comes from a generator seeded by the broker and the date, so it is the same
// whenever it is filled in, and it is filled in once (the meta key activity_through).

import type { Db } from '../db.ts'
import { createRandom, hashText } from '../random.ts'

/** YYYY-MM-DD of a moment in the stand-in's local time. */
export function localDateText(moment: Date): string {
  const y = moment.getFullYear()
  const m = String(moment.getMonth() + 1).padStart(2, '0')
  const d = String(moment.getDate()).padStart(2, '0')
  return `${y}-${m}-${d}`
}

/** YYYY-MM-DD HH:MM (and :SS with `seconds`) of a moment in the stand-in's local time. */
export function localTimeText(moment: Date, seconds = false): string {
  const p = (n: number) => String(n).padStart(2, '0')
  const time = `${p(moment.getHours())}:${p(moment.getMinutes())}${seconds ? `:${p(moment.getSeconds())}` : ''}`
  return `${localDateText(moment)} ${time}`
}

/**
 * A generated time of the demo data (YYYY-MM-DD HH:MM, or with :SS), moved back to `now` when it would lie later: demo records
 * are never dated in the future, so that what a broker files a moment later sorts above them.
 */
export function notAfter(time: string, now: Date): string {
  const latest = localTimeText(now, time.length > 16)
  return time > latest ? latest : time
}

/** Local midnight of `moment`, moved by `days`. */
function dayOf(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days)
}

export interface DateRange {
  /** First day, YYYY-MM-DD, included. */
  from: string
  /** Last day, YYYY-MM-DD, included. */
  to: string
}

/** The calendar day, the week starting on Monday, or the calendar month that holds `today`. */
export function periodRange(period: 'today' | 'week' | 'month', today: Date): DateRange {
  if (period === 'today') {
    const day = localDateText(today)
    return { from: day, to: day }
  }
  if (period === 'week') {
    const sinceMonday = (today.getDay() + 6) % 7
    return { from: localDateText(dayOf(today, -sinceMonday)), to: localDateText(dayOf(today, 6 - sinceMonday)) }
  }
  const first = new Date(today.getFullYear(), today.getMonth(), 1)
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
  return { from: localDateText(first), to: localDateText(last) }
}

const ACTIVITY_KEY = 'activity_through'
/** Days the stand-in fills in at most when it comes back after a pause. */
const CATCH_UP_DAYS = 31

const FOLLOW_TYPES = ['去电', '来电', '带看', '实勘', '回访', '议价', '有效跟进'] as const
const HOUSE_FOLLOW_CONTENTS = [
  '业主电话沟通，价格可小谈',
  '带客户看房，客户觉得户型不错',
  '回访业主，近期不调价',
  '业主确认仍在出售',
]
const CUSTOMER_FOLLOW_CONTENTS = ['电话沟通需求，预算可上浮', '带看两套，客户倾向第二套', '已发房源资料', '约周末看房']

function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

interface BrokerRow {
  emp_id: string
  db_name: string
  demo: number
}

/** Fills in the brokers' activity of every day up to `now`'s date that is not filled in yet. */
export function keepActivityCurrent(db: Db, now: Date = new Date()): void {
  const today = localDateText(now)
  const through = metaValue(db, ACTIVITY_KEY)
  if (through !== undefined && through >= today) return
  const earliest = localDateText(dayOf(now, -CATCH_UP_DAYS))
  let day = through === undefined ? today : localDateText(dayOf(new Date(`${through}T00:00:00`), 1))
  if (day < earliest) day = earliest
  const seededOn = metaValue(db, 'seed_today') ?? today
  const seed = metaValue(db, 'seed') ?? ''

  const brokers = db
    .prepare('SELECT emp_id, db_name, password_hash IS NOT NULL AS demo FROM brokers ORDER BY emp_id')
    .all() as BrokerRow[]
  const listingsOf = db.prepare("SELECT property_id FROM listings WHERE db_name = ? AND status = '有效' ORDER BY seq")
  const customersOf = db.prepare("SELECT inquiry_id FROM customers WHERE db_name = ? AND status = '有效' ORDER BY seq")
  const insertWork = db.prepare('INSERT INTO work_events (db_name, emp_id, kind, event_date) VALUES (?, ?, ?, ?)')
  const insertDeal = db.prepare(
    'INSERT INTO deals (db_name, emp_id, property_id, deal_date, receivable, received) VALUES (?, ?, NULL, ?, ?, ?)',
  )
  const insertHouseFollow = db.prepare(
    "INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, alert_type, content, follow_date) VALUES (?, ?, ?, ?, '本人', ?, ?)",
  )
  const insertCustomerFollow = db.prepare(
    'INSERT INTO customer_follows (db_name, inquiry_id, emp_id, follow_type, content, follow_date) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const tenantRows = new Map<string, { listings: string[]; customers: string[] }>()
  const rowsOf = (dbName: string) => {
    let rows = tenantRows.get(dbName)
    if (!rows) {
      rows = {
        listings: (listingsOf.all(dbName) as { property_id: string }[]).map((r) => r.property_id),
        customers: (customersOf.all(dbName) as { inquiry_id: string }[]).map((r) => r.inquiry_id),
      }
      tenantRows.set(dbName, rows)
    }
    return rows
  }

  db.transaction(() => {
    for (; day <= today; day = localDateText(dayOf(new Date(`${day}T00:00:00`), 1))) {
      for (const broker of brokers) {
        const r = createRandom(hashText(`activity:${seed}:${broker.emp_id}:${day}`))
        const demo = broker.demo === 1
        const events: [string, number][] = [
          ['photo', r.int(demo ? 1 : 0, 3)],
          ['key', r.int(0, 2)],
          ['empty_viewing', r.int(0, 2)],
          ['viewing', r.int(demo ? 1 : 0, 3)],
        ]
        for (const [kind, count] of events)
          for (let i = 0; i < count; i++) insertWork.run(broker.db_name, broker.emp_id, kind, day)
        // A demo broker closes something on the day the demo runs, and on about half the others.
        if ((demo && day === today) || r.chance(demo ? 0.5 : 0.15)) {
          const receivable = r.int(2, 30) * 1000
          const received = r.chance(0.6) ? receivable : r.int(0, receivable / 1000) * 1000
          insertDeal.run(broker.db_name, broker.emp_id, day, receivable, received)
        }
        if (day <= seededOn) continue
        const { listings, customers } = rowsOf(broker.db_name)
        const time = () =>
          notAfter(`${day} ${String(r.int(8, 20)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}`, now)
        const houseFollows = listings.length ? r.int(demo ? 1 : 0, 3) : 0
        for (let i = 0; i < houseFollows; i++) {
          insertHouseFollow.run(
            broker.db_name,
            r.pick(listings),
            broker.emp_id,
            r.pick(FOLLOW_TYPES),
            r.pick(HOUSE_FOLLOW_CONTENTS),
            time(),
          )
        }
        const customerFollows = customers.length ? r.int(0, 2) : 0
        for (let i = 0; i < customerFollows; i++) {
          insertCustomerFollow.run(
            broker.db_name,
            r.pick(customers),
            broker.emp_id,
            r.pick(FOLLOW_TYPES),
            r.pick(CUSTOMER_FOLLOW_CONTENTS),
            time(),
          )
        }
      }
    }
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(ACTIVITY_KEY, today)
  })()
}
