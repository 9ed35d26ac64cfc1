import type { ServiceReply } from '@/services/serviceReply'
import { latestOnly } from '@/composables/latestOnly'
import { takeAhead } from '@/composables/pageTable'
import { isRecord, isSuccess, numberOf, type Loose } from '@/domain/read'
import { amountText, plainText } from '@/domain/amountText'
import { askPeriod, REPORT_PAGE } from './Achievement.ahead'

// The performance report's state and behaviour: three period records (today, this week, this
// month), one per page. Selecting a period sends its three requests at once; each reply fills
// only its own fields of the period it was asked for, whichever page is in view when it comes.
// Of two requests of the same period and operation only the newer one's reply is applied. A
// figure reads "--" until a successful reply has filled it.

/** Shown for a figure no successful reply has filled yet. */
export const NO_FIGURE = '--'

export interface PeriodRecord {
  companyRank: string
  receivableNum: string
  nrNum: string
  paidNum: string
  companyRank2: string
  ffzs: string
  kkzs: string
  fgj: string
  kgj: string
  ffcs3: string
  ffcs4: string
  ffcs: string
  ffcs2: string
}

export type PeriodName = 'today' | 'week' | 'month'
export const PERIODS: readonly PeriodName[] = ['today', 'week', 'month']
export const PERIOD_TITLES = ['本日', '本周', '本月'] as const

export interface AchievementState {
  today: PeriodRecord
  week: PeriodRecord
  month: PeriodRecord
  /** The page in view: 0 today, 1 week, 2 month. */
  swiperCurrent: number
  /** The highlighted tab. */
  current: number
}

export function emptyPeriod(): PeriodRecord {
  return {
    companyRank: NO_FIGURE,
    receivableNum: NO_FIGURE,
    nrNum: NO_FIGURE,
    paidNum: NO_FIGURE,
    companyRank2: NO_FIGURE,
    ffzs: NO_FIGURE,
    kkzs: NO_FIGURE,
    fgj: NO_FIGURE,
    kgj: NO_FIGURE,
    ffcs3: NO_FIGURE,
    ffcs4: NO_FIGURE,
    ffcs: NO_FIGURE,
    ffcs2: NO_FIGURE,
  }
}

export function createAchievementState(): AchievementState {
  return { today: emptyPeriod(), week: emptyPeriod(), month: emptyPeriod(), swiperCurrent: 0, current: 0 }
}

export const WORKLOAD_FIELDS = ['ffzs', 'kkzs', 'fgj', 'kgj', 'ffcs3', 'ffcs4', 'ffcs', 'ffcs2'] as const

/** The first record of a successful reply's Result, or null. */
function firstRecord(reply: unknown): Loose | null {
  if (!isSuccess(reply)) return null
  const result = (reply as ServiceReply).Result
  if (!Array.isArray(result)) return null
  return isRecord(result[0]) ? result[0] : null
}

/** A figure as the service sent it: a text as it came, a number in plain digits; null for anything else. */
export function figureOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return plainText(value)
  return null
}

function fill(record: PeriodRecord, field: keyof PeriodRecord, value: unknown): void {
  const figure = figureOf(value)
  if (figure !== null) record[field] = figure
}

/** QueryAchievement: receivable, received and rank; then the outstanding amount, when both amounts are numbers. */
export function applyAchievement(record: PeriodRecord, reply: unknown): void {
  const r = firstRecord(reply)
  if (!r) return
  fill(record, 'receivableNum', r.ys)
  fill(record, 'paidNum', r.ss)
  fill(record, 'companyRank', r.rk)
  const receivable = numberOf(record.receivableNum)
  const paid = numberOf(record.paidNum)
  record.nrNum = receivable !== null && paid !== null ? amountText(receivable - paid) || NO_FIGURE : NO_FIGURE
}

/** QueryWorkload: the eight counts. */
export function applyWorkload(record: PeriodRecord, reply: unknown): void {
  const r = firstRecord(reply)
  if (!r) return
  for (const field of WORKLOAD_FIELDS) fill(record, field, r[field])
}

/** QueryWorkloadRank: the workload rank. */
export function applyWorkloadRank(record: PeriodRecord, reply: unknown): void {
  const r = firstRecord(reply)
  if (!r) return
  fill(record, 'companyRank2', r.RowNum)
}

/** How each of a period's replies fills its record, in the order askPeriod sends the requests. */
const OPERATIONS = [applyAchievement, applyWorkload, applyWorkloadRank] as const

export function createAchievement(state: AchievementState) {
  // One newest-reply guard per period and operation.
  const guards = PERIODS.map(() => OPERATIONS.map(() => latestOnly()))

  function loadPeriod(index: number, replies: ReadonlyArray<Promise<unknown>> = askPeriod(index)): void {
    const period = PERIODS[index]
    OPERATIONS.forEach((apply, op) => {
      guards[index][op](replies[op], (reply) => apply(state[period], reply))
    })
  }

  function select(index: number, replies?: ReadonlyArray<Promise<unknown>>): void {
    if (index < 0 || index >= PERIODS.length) return
    state.swiperCurrent = index
    state.current = index
    loadPeriod(index, replies)
  }

  return {
    loadPeriod,
    /**
     * Load: "本日" is in view and today is loaded, with the replies asked for at the tap that
     * opened the report when there are any (Achievement.ahead.ts).
     */
    load(): void {
      const ahead = takeAhead(REPORT_PAGE) as Promise<ReadonlyArray<Promise<unknown>>> | undefined
      if (!ahead) return select(0)
      // The ahead module hands its requests over as one promise of the three: wrapped, each
      // request stays a promise of its own reply (and a failed one stays a failed one).
      const replies = OPERATIONS.map((_, op) => ahead.then((all) => all[op]))
      select(0, replies)
    },
    /** A swipe came to rest on another page. */
    swiperChange(index: number): void {
      select(index)
    },
    /** A tab was tapped; tapping the tab in view loads its period again. */
    tabTap(index: number): void {
      select(index)
    },
  }
}
