// The broker's achievement, workload and ranks by period, computed from the stand-in's database:
// deals for the money side; listings and customers registered, follow-ups of both kinds and the
// work events (photos, keys, viewings) for the work side. A day counts by the date part of the
// row's time, in the stand-in's local calendar (activity.ts). Both ranks are competition ranks
// among the brokers of the broker's tenant: 1 + the number of brokers with a larger figure, so
// equal figures share a rank. Achievement ranks by the amount receivable, workload by the sum of
// the eight counts.

import * as contract from '../../contract/business/businessMethods.ts'
import {
  TIME_OPTIONS,
  type AchievementRecord,
  type TimeOption,
  type WorkloadRecord,
} from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { keepActivityCurrent, periodRange, type DateRange } from './activity.ts'
import { requireBrokerOfTenant } from './brokers.ts'
import { serve, type ServiceMethod } from './context.ts'
import { RequestRefused, type Params } from '../requestParams.ts'
import { success } from './reply.ts'

/** The date part of a stored time, whichever separator it was written with. */
const day = (column: string) => `replace(substr(${column}, 1, 10), '/', '-')`

const ACHIEVEMENT_SQL = `
WITH figures AS (
  SELECT b.emp_id,
    COALESCE((SELECT SUM(d.receivable) FROM deals d
      WHERE d.emp_id = b.emp_id AND d.db_name = b.db_name AND ${day('d.deal_date')} BETWEEN @from AND @to), 0) AS ys,
    COALESCE((SELECT SUM(d.received) FROM deals d
      WHERE d.emp_id = b.emp_id AND d.db_name = b.db_name AND ${day('d.deal_date')} BETWEEN @from AND @to), 0) AS ss
  FROM brokers b WHERE b.db_name = @dbName
)
SELECT ys, ss, rk FROM (SELECT emp_id, ys, ss, RANK() OVER (ORDER BY ys DESC) AS rk FROM figures)
WHERE emp_id = @empId`

const WORKLOAD_SQL = `
WITH figures AS (
  SELECT b.emp_id,
    (SELECT COUNT(*) FROM listings l
      WHERE l.db_name = b.db_name AND l.reg_emp_id = b.emp_id AND ${day('l.created_at')} BETWEEN @from AND @to) AS ffzs,
    (SELECT COUNT(*) FROM customers c
      WHERE c.db_name = b.db_name AND c.reg_emp_id = b.emp_id AND ${day('c.created_at')} BETWEEN @from AND @to) AS kkzs,
    (SELECT COUNT(*) FROM house_follows f WHERE f.emp_id = b.emp_id AND ${day('f.follow_date')} BETWEEN @from AND @to) AS fgj,
    (SELECT COUNT(*) FROM customer_follows f WHERE f.emp_id = b.emp_id AND ${day('f.follow_date')} BETWEEN @from AND @to) AS kgj,
    (SELECT COUNT(*) FROM work_events w
      WHERE w.emp_id = b.emp_id AND w.kind = 'photo' AND ${day('w.event_date')} BETWEEN @from AND @to) AS ffcs3,
    (SELECT COUNT(*) FROM work_events w
      WHERE w.emp_id = b.emp_id AND w.kind = 'key' AND ${day('w.event_date')} BETWEEN @from AND @to) AS ffcs4,
    (SELECT COUNT(*) FROM work_events w
      WHERE w.emp_id = b.emp_id AND w.kind = 'empty_viewing' AND ${day('w.event_date')} BETWEEN @from AND @to) AS ffcs,
    (SELECT COUNT(*) FROM work_events w
      WHERE w.emp_id = b.emp_id AND w.kind = 'viewing' AND ${day('w.event_date')} BETWEEN @from AND @to) AS ffcs2
  FROM brokers b WHERE b.db_name = @dbName
)
SELECT ffzs, kkzs, fgj, kgj, ffcs3, ffcs4, ffcs, ffcs2, RowNum FROM (
  SELECT *, RANK() OVER (ORDER BY ffzs + kkzs + fgj + kgj + ffcs3 + ffcs4 + ffcs + ffcs2 DESC) AS RowNum FROM figures
) WHERE emp_id = @empId`

interface Query {
  dbName: string
  empId: string
  range: DateRange
}

/** The broker's amounts receivable and received in the range, and the rank by amount receivable. */
export function achievementOf(db: Db, { dbName, empId, range }: Query): AchievementRecord {
  const row = db.prepare(ACHIEVEMENT_SQL).get({ dbName, empId, ...range }) as AchievementRecord | undefined
  return row ?? { ys: 0, ss: 0, rk: 0 }
}

/** The broker's eight workload counts in the range, and the rank by their sum. */
export function workloadOf(db: Db, { dbName, empId, range }: Query): WorkloadRecord & { RowNum: number } {
  const row = db.prepare(WORKLOAD_SQL).get({ dbName, empId, ...range }) as
    (WorkloadRecord & { RowNum: number }) | undefined
  return row ?? { ffzs: 0, kkzs: 0, fgj: 0, kgj: 0, ffcs3: 0, ffcs4: 0, ffcs: 0, ffcs2: 0, RowNum: 0 }
}

function isTimeOption(word: string): word is TimeOption {
  return (TIME_OPTIONS as readonly string[]).includes(word)
}

type ReportParams = Params<contract.ParamName<typeof contract.QueryAchievement>>

/** The three report methods, on the clock `now` (the machine's, unless a test sets one). */
export function createReportMethods(now: () => Date = () => new Date()): ServiceMethod[] {
  function readQuery(params: ReportParams, db: Db): Query {
    const dbName = params.required('DBName')
    const empId = params.required('EmpID')
    const word = params.required('TimeOptions')
    if (!isTimeOption(word)) throw new RequestRefused(`无法识别的统计周期：${word.slice(0, 16)}`)
    requireBrokerOfTenant(db, dbName, empId)
    const moment = now()
    keepActivityCurrent(db, moment)
    return { dbName, empId, range: periodRange(word, moment) }
  }

  return [
    serve(contract.QueryAchievement, [], (params, { db }) => success([achievementOf(db, readQuery(params, db))])),
    serve(contract.QueryWorkload, [], (params, { db }) => {
      const { RowNum: _rank, ...counts } = workloadOf(db, readQuery(params, db))
      return success([counts])
    }),
    serve(contract.QueryWorkloadRank, [], (params, { db }) =>
      success([{ RowNum: workloadOf(db, readQuery(params, db)).RowNum }]),
    ),
  ]
}

export const REPORT_METHODS: readonly ServiceMethod[] = createReportMethods()
