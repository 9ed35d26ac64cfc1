import { method } from './define.ts'

// The broker's achievement, workload and ranks by period. Each method takes the tenant, the
// broker and the period word, and answers a list holding one record.

/** The period words sent as TimeOptions. */
export const TIME_OPTIONS = ['today', 'week', 'month'] as const
export type TimeOption = (typeof TIME_OPTIONS)[number]

const REPORT_PARAMS = ['DBName', 'EmpID', 'TimeOptions'] as const

/** The money side: amounts receivable (ys) and received (ss) in 元, and the broker's rank (rk). */
export interface AchievementRecord {
  ys: number
  ss: number
  rk: number
}

/** The work side: what the broker added, followed up, photographed, keyed and showed. */
export interface WorkloadRecord {
  /** listings added */
  ffzs: number
  /** customers added */
  kkzs: number
  /** listing follow-ups */
  fgj: number
  /** customer follow-ups */
  kgj: number
  /** listing photos */
  ffcs3: number
  /** listing keys */
  ffcs4: number
  /** viewings without a customer */
  ffcs: number
  /** viewings with a customer */
  ffcs2: number
}

/** The broker's rank by workload. */
export interface WorkloadRankRecord {
  RowNum: number
}

export const QueryAchievement = method<AchievementRecord[]>()('QueryAchievement', REPORT_PARAMS)
export const QueryWorkload = method<WorkloadRecord[]>()('QueryWorkload', REPORT_PARAMS)
export const QueryWorkloadRank = method<WorkloadRankRecord[]>()('QueryWorkloadRank', REPORT_PARAMS)
