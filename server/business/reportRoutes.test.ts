/*
 * Checks the broker's report from the date arithmetic up to the service's replies. The first block
 * pins the local day, week and month ranges that the later figures are cut by. The second builds a
 * tiny in-memory tenant by hand, so that sums, ranks and period edges can be worked out on paper.
 * The third runs the generator of daily activity on freshly seeded databases and compares the rows
 * it adds, and the last calls the report methods through a business server and reads their
 * replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import { seedDatabase } from '../seed/seedDatabase.ts'
import { keepActivityCurrent, localDateText, periodRange } from './activity.ts'
import { achievementOf, workloadOf } from './reportRoutes.ts'
import { useBusinessServer } from './testServer.ts'

const BROKER = DEMO_ACCOUNTS[0]
/**
 * The refusal cases at the end pair this account's EmpID with BROKER's DBName, so the two accounts
 * must belong to different tenants.
 */
const CENTRE = DEMO_ACCOUNTS[1]

describe('periods of the local calendar', () => {
  // Months count from 0 here, so 11 is December. Weeks run Monday to Sunday and may cross a month
  // or year: 2026-01-01 is a Thursday, so its week is 2025-12-29 to 2026-01-04, while its month
  // stays January.
  it.each([
    ['Wednesday', new Date(2026, 11, 23, 10), '2026-12-21', '2026-12-27', '2026-12-01', '2026-12-31'],
    ['Sunday late', new Date(2026, 11, 27, 23, 59), '2026-12-21', '2026-12-27', '2026-12-01', '2026-12-31'],
    ['Monday early', new Date(2026, 11, 21, 0, 0), '2026-12-21', '2026-12-27', '2026-12-01', '2026-12-31'],
    ['New Year, a Thursday', new Date(2026, 0, 1, 9), '2025-12-29', '2026-01-04', '2026-01-01', '2026-01-31'],
    ['a leap February', new Date(2028, 1, 29, 12), '2028-02-28', '2028-03-05', '2028-02-01', '2028-02-29'],
  ])('%s', (_name, moment, weekFrom, weekTo, monthFrom, monthTo) => {
    const day = localDateText(moment)
    expect(periodRange('today', moment)).toEqual({ from: day, to: day })
    expect(periodRange('week', moment)).toEqual({ from: weekFrom, to: weekTo })
    expect(periodRange('month', moment)).toEqual({ from: monthFrom, to: monthTo })
  })
})

describe('figures and ranks from a small tenant', () => {
  let db: Db
  // A Monday to Sunday week with both ends included; rows below sit on each end and one day
  // outside.
  const range = { from: '2026-12-21', to: '2026-12-27' }
  const query = (empId: string) => ({ dbName: 'T1', empId, range })

  beforeAll(() => {
    db = openDatabase(':memory:')
    db.prepare("INSERT INTO tenants (db_name, name, city_name) VALUES ('T1', '一号', 'cd'), ('T2', '二号', 'cd')").run()
    const broker = db.prepare(
      "INSERT INTO brokers (emp_id, db_name, emp_no, tel, emp_name, account_style, created_at) VALUES (?, ?, ?, ?, ?, '1', '2020-01-01')",
    )
    // D gets neither deals nor work, which gives the zero figures and the last place. X lives in
    // T2 to show that ranks stay within a tenant.
    for (const [id, tenant] of [
      ['A', 'T1'],
      ['B', 'T1'],
      ['C', 'T1'],
      ['D', 'T1'],
      ['X', 'T2'],
    ])
      broker.run(id, tenant, `N${id}`, `T${id}`, id)
    const deal = db.prepare(
      'INSERT INTO deals (db_name, emp_id, deal_date, receivable, received) VALUES (?, ?, ?, ?, ?)',
    )
    // With the next row this makes A's week: receivable 30000 + 20000 = 50000, received 10000 +
    // 20000 = 30000. The two dates are the first and last day of the range, so losing either edge
    // changes the sum.
    deal.run('T1', 'A', '2026-12-21', 30000, 10000)
    deal.run('T1', 'A', '2026-12-27', 20000, 20000)
    deal.run('T1', 'A', '2026-12-20', 99000, 99000) // the Sunday before: not this week
    deal.run('T1', 'B', '2026-12-23', 50000, 50000) // ties A on receivable
    deal.run('T1', 'C', '2026-12-24', 70000, 0)
    deal.run('T2', 'X', '2026-12-24', 900000, 900000) // another tenant: no effect on T1's ranks
    const work = db.prepare('INSERT INTO work_events (db_name, emp_id, kind, event_date) VALUES (?, ?, ?, ?)')
    // A's expected counts come from this list: two photos give ffcs3 2, one key ffcs4 1, one empty
    // viewing ffcs 1, three viewings ffcs2 3.
    for (const kind of ['photo', 'photo', 'key', 'empty_viewing', 'viewing', 'viewing', 'viewing'])
      work.run('T1', 'A', kind, '2026-12-22')
    work.run('T1', 'A', 'photo', '2026-12-28') // next Monday
    work.run('T1', 'B', 'key', '2026-12-22')
    // C's 8 viewings beat A's 7 work events, yet A is expected first: the listing, the customer
    // and the two follow-ups below bring A to 11. A rank taken from work_events alone would put C
    // ahead.
    for (let i = 0; i < 8; i++) work.run('T1', 'C', 'viewing', '2026-12-26')
    // hang_date lies years before the week and created_at inside it, so the listing counts by the
    // day it was filed.
    db.prepare(
      `INSERT INTO listings (db_name, property_id, seq, trade, title, estate_name, district_name, count_f, count_t, square, price,
        single_price, direction, floor, floor_all, property_type, decoration, property_right, usage, hang_date, reg_emp_id, created_at)
       VALUES ('T1', ?, 1, '出售', '房', '小区', '武侯区', 2, 1, 80, 100, 1.25, '南', '5', '18', '框架', '精装', '商品房', '住宅', '2020-01-01', 'A', ?)`,
    ).run('P1', '2026-12-23 09:00:00')
    // The slashes matter: "/" sorts after "-", so compared as plain text "2026/12/24 10:00" would
    // fall beyond "2026-12-27" and the customer would be lost.
    db.prepare(
      `INSERT INTO customers (db_name, inquiry_id, seq, inquiry_no, trade, cust_name, cust_mobile, reg_emp_id, created_at)
       VALUES ('T1', ?, ?, ?, '求购', '客', '13900000000', 'A', ?)`,
    ).run('K1', 1, 'KY1', '2026/12/24 10:00')
    // Evening of the last day: as text "2026-12-27 20:00" is greater than "2026-12-27", so the
    // time has to be left out of the comparison for this row to count.
    db.prepare(
      "INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, content, follow_date) VALUES ('T1', 'P1', 'A', '去电', '内容', ?)",
    ).run('2026-12-27 20:00')
    db.prepare(
      "INSERT INTO customer_follows (db_name, inquiry_id, emp_id, follow_type, content, follow_date) VALUES ('T1', 'K1', 'A', '去电', '内容', ?)",
    ).run('2026-12-21T08:00:00')
  })

  afterAll(() => db.close())

  it('sums the deals of the period', () => {
    // ys sums receivable, ss sums received, and rk places the broker by ys: C's 70000 is ahead of
    // A's 50000 although C has received nothing.
    expect(achievementOf(db, query('A'))).toEqual({ ys: 50000, ss: 30000, rk: 2 })
    expect(achievementOf(db, query('C'))).toEqual({ ys: 70000, ss: 0, rk: 1 })
  })

  it('gives equal figures the same rank, and ranks a broker without deals last', () => {
    // B ties A on receivable and shares rank 2 despite having received more. The tie uses up rank
    // 3, so D comes out as 4, with zeros rather than nulls for its empty sums.
    expect(achievementOf(db, query('B')).rk).toBe(2)
    expect(achievementOf(db, query('D'))).toEqual({ ys: 0, ss: 0, rk: 4 })
  })

  it('counts the workload of the period, whatever separator the dates were written with', () => {
    expect(workloadOf(db, query('A'))).toEqual({
      ffzs: 1,
      kkzs: 1,
      fgj: 1,
      kgj: 1,
      ffcs3: 2,
      ffcs4: 1,
      ffcs: 1,
      ffcs2: 3,
      RowNum: 1,
    })
    expect(workloadOf(db, query('C')).RowNum).toBe(2)
    expect(workloadOf(db, query('B'))).toMatchObject({ ffcs4: 1, RowNum: 3 })
    expect(workloadOf(db, query('D'))).toMatchObject({ ffcs2: 0, RowNum: 4 })
  })

  it('counts one day alone', () => {
    // On the 22nd alone A keeps the seven work events, but the listing of the 23rd and the deals
    // of the 21st and 27th drop out.
    const day = { dbName: 'T1', empId: 'A', range: { from: '2026-12-22', to: '2026-12-22' } }
    expect(workloadOf(db, day)).toMatchObject({ ffzs: 0, ffcs3: 2, ffcs2: 3 })
    expect(achievementOf(db, day)).toMatchObject({ ys: 0, ss: 0 })
  })
})

describe('the stream of recent activity', () => {
  // Every database of this block is seeded as of one moment: the seed dates today's follow-ups to
  // the minute, and two seeds on either side of a minute's turn would differ by it.
  const seededAt = new Date()
  function seeded(): Db {
    const db = openDatabase(':memory:')
    seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD, now: seededAt })
    return db
  }
  // A table name cannot be a bound parameter, so it goes into the SQL text; the callers here pass
  // fixed names.
  const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const seedDay = (db: Db) =>
    (db.prepare("SELECT value FROM meta WHERE key = 'seed_today'").get() as { value: string }).value

  it('gives the demo broker a day of work the day it runs, once', () => {
    const db = seeded()
    const now = new Date()
    const before = count(db, 'work_events')
    const follows = count(db, 'house_follows')
    keepActivityCurrent(db, now)
    const after = count(db, 'work_events')
    expect(after).toBeGreaterThan(before)
    // The day of seeding adds no follow-ups: the seeded lists stay as they are.
    expect(count(db, 'house_follows')).toBe(follows)
    // A second run at the same moment must add nothing, or repeated calls would inflate the day's
    // figures.
    keepActivityCurrent(db, now)
    expect(count(db, 'work_events')).toBe(after)
    const range = periodRange('today', now)
    const figures = achievementOf(db, { dbName: BROKER.dbName, empId: BROKER.empId, range })
    expect(figures.ys).toBeGreaterThan(0)
    expect(workloadOf(db, { dbName: BROKER.dbName, empId: BROKER.empId, range }).ffcs3).toBeGreaterThan(0)
    db.close()
  })

  it('fills in the days it missed, at most a month back, the same on every database', () => {
    const [one, two] = [seeded(), seeded()]
    const start = new Date(`${seedDay(one)}T12:00:00`)
    // Built from calendar parts, so a day past the month's end rolls over and a clock change does
    // not move the date; noon keeps both moments well away from midnight.
    const later = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 40, 12)
    for (const db of [one, two]) {
      keepActivityCurrent(db, start)
      keepActivityCurrent(db, later)
    }
    const days = (db: Db) =>
      db
        .prepare('SELECT DISTINCT event_date AS d FROM work_events WHERE emp_id = ? AND event_date > ? ORDER BY d')
        .all(BROKER.empId, seedDay(db))
        .map((r) => (r as { d: string }).d)
    // Of the 40 days after seeding, days 9 to 40 are filled (40 - 31 = 9) and days 1 to 8 stay
    // empty.
    expect(days(one)).toHaveLength(32) // the 31 days before the later day, and that day
    expect(days(one)[0]).toBe(localDateText(new Date(later.getFullYear(), later.getMonth(), later.getDate() - 31)))
    expect(days(two)).toEqual(days(one))
    const follows = (db: Db) =>
      db
        .prepare(
          'SELECT property_id, follow_date FROM house_follows WHERE emp_id = ? AND follow_date > ? ORDER BY follow_id',
        )
        .all(BROKER.empId, seedDay(db))
    // Without this, two empty lists would pass the comparison that follows.
    expect(follows(one).length).toBeGreaterThan(0)
    expect(follows(two)).toEqual(follows(one))
    one.close()
    two.close()
  })
})

describe('the report methods', () => {
  const backend = useBusinessServer()
  const call = (method: string, query: Record<string, string>) => backend.call<Record<string, number>[]>(method, query)

  // TimeOptions is capitalised because the shorthand property makes it the query parameter's name.
  const params = (TimeOptions: string, account = BROKER) => ({
    DBName: account.dbName,
    EmpID: account.empId,
    TimeOptions,
  })

  it('answers one record per method with the declared fields, growing from day to week to month', async () => {
    const replies: Record<string, Record<string, number>> = {}
    for (const period of ['today', 'week', 'month']) {
      const [achievement, workload, rank] = await Promise.all([
        call('QueryAchievement', params(period)),
        call('QueryWorkload', params(period)),
        call('QueryWorkloadRank', params(period)),
      ])
      for (const reply of [achievement, workload, rank]) {
        expect(reply.Flag).toBe('success')
        expect(reply.Result).toHaveLength(1)
      }
      expect(Object.keys(achievement.Result[0])).toEqual(['ys', 'ss', 'rk'])
      // The order of the fields is checked too. RowNum, which workloadOf returns with the counts,
      // is absent here and comes from QueryWorkloadRank.
      expect(Object.keys(workload.Result[0])).toEqual(['ffzs', 'kkzs', 'fgj', 'kgj', 'ffcs3', 'ffcs4', 'ffcs', 'ffcs2'])
      expect(Object.keys(rank.Result[0])).toEqual(['RowNum'])
      replies[period] = { ...achievement.Result[0], ...workload.Result[0], ...rank.Result[0] }
    }
    expect(replies.today.ys).toBeGreaterThan(0)
    expect(replies.today.ffcs3 + replies.today.ffcs2).toBeGreaterThan(0)
    const brokers = (
      backend.db.prepare('SELECT COUNT(*) AS n FROM brokers WHERE db_name = ?').get(BROKER.dbName) as { n: number }
    ).n
    for (const figures of Object.values(replies)) {
      expect(figures.rk).toBeGreaterThanOrEqual(1)
      expect(figures.rk).toBeLessThanOrEqual(brokers)
      expect(figures.RowNum).toBeGreaterThanOrEqual(1)
      expect(figures.RowNum).toBeLessThanOrEqual(brokers)
      expect(figures.ss).toBeLessThanOrEqual(figures.ys)
    }
    // Week and month are each compared with today, not with each other: a week that starts in the
    // previous month can hold more than the month so far.
    for (const key of ['ys', 'ss', 'ffzs', 'kkzs', 'fgj', 'kgj', 'ffcs3', 'ffcs4', 'ffcs', 'ffcs2']) {
      expect(replies.week[key]).toBeGreaterThanOrEqual(replies.today[key])
      expect(replies.month[key]).toBeGreaterThanOrEqual(replies.today[key])
    }
    expect(replies.month.fgj + replies.month.kgj + replies.month.ffzs + replies.month.kkzs).toBeGreaterThan(0)
  })

  it('counts a follow-up filed now at once', async () => {
    const before = (await call('QueryWorkload', params('today'))).Result[0]
    const listing = backend.db
      .prepare('SELECT property_id FROM listings WHERE db_name = ? LIMIT 1')
      .get(BROKER.dbName) as { property_id: string }
    const now = new Date()
    const time = `${localDateText(now)} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
    // Written straight into the server's own database between two calls, so a reply kept from the
    // first call would fail the test.
    backend.db
      .prepare(
        "INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, content, follow_date) VALUES (?, ?, ?, '去电', '测试', ?)",
      )
      .run(BROKER.dbName, listing.property_id, BROKER.empId, time)
    const after = (await call('QueryWorkload', params('today'))).Result[0]
    expect(after.fgj).toBe(before.fgj + 1)
    // Setting fgj to 0 on both sides compares everything else: a house follow-up must move that
    // one count and no other.
    expect({ ...after, fgj: 0 }).toEqual({ ...before, fgj: 0 })
  })

  // A null message means the wording is left open and just has to be non-empty. Periods match by
  // exact case, and an empty EmpID is refused as a missing one.
  it.each([
    ['an unknown period', params('year'), '无法识别的统计周期：year'],
    ['a period in capitals', params('TODAY'), '无法识别的统计周期：TODAY'],
    ['a broker of another tenant', { ...params('today', CENTRE), DBName: BROKER.dbName }, null],
    ['no period', { DBName: BROKER.dbName, EmpID: BROKER.empId }, '缺少参数TimeOptions'],
    ['no broker', { DBName: BROKER.dbName, EmpID: '', TimeOptions: 'today' }, '缺少参数EmpID'],
  ])('refuses %s with an empty list', async (_what, query, message) => {
    for (const method of ['QueryAchievement', 'QueryWorkload', 'QueryWorkloadRank']) {
      const reply = await call(method, query)
      expect(reply.Flag).toBe('fail')
      expect(reply.Result).toEqual([])
      if (message !== null) expect(reply.Msg).toBe(message)
      else expect(reply.Msg).not.toBe('')
    }
  })
})
