// The settings of the demo data and its accounts. The demo accounts and their password setting are
// named here so that the start-up banner, the README and the tests all name the same accounts.

import { localDateText } from '../business/activity.ts'

/**
 * The "today" of the demo data, the stand-in's local date when it starts: listing dates,
 * follow-ups and deals lie on or before it. Stored with the data as the meta key seed_today.
 */
export const SEED_TODAY = localDateText(new Date())

/** Name of the setting (environment variable) that holds the demo accounts' password. */
export const DEMO_PASSWORD_SETTING = 'DEMO_PASSWORD'
export const DEFAULT_DEMO_PASSWORD = 'qyy123456'

export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const value = env[DEMO_PASSWORD_SETTING]
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD
}

export interface DemoAccount {
  /** Mobile number to sign in with (TelOrEmpNo). */
  mobile: string
  /** Employee number, also accepted by Login. */
  empNo: string
  empId: string
  empName: string
  dbName: string
  /** Account-kind code as Login returns it. */
  accountStyle: '1' | '2'
  kind: '独立经纪人' | '物业管理中心'
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    mobile: '13800000001',
    empNo: 'JJR0001',
    empId: '1001',
    empName: '林小柚',
    dbName: 'qyy_cd_01',
    accountStyle: '1',
    kind: '独立经纪人',
  },
  {
    mobile: '13800000002',
    empNo: 'WY0001',
    empId: '2001',
    empName: '锦城物管',
    dbName: 'qyy_cd_02',
    accountStyle: '2',
    kind: '物业管理中心',
  },
]

/** Name of the setting that adds the hand-made edge-case records to the demo data ("1" adds them). */
export const DEMO_EDGE_CASES_SETTING = 'DEMO_EDGE_CASES'
/** Name of the setting that multiplies every tenant's listings and customers (a whole number, default 1). */
export const DEMO_SCALE_SETTING = 'DEMO_SCALE'
/** The largest DEMO_SCALE: listing numbers keep their five digits. */
export const MAX_DEMO_SCALE = 100

export function demoEdgeCases(env: Record<string, string | undefined> = process.env): boolean {
  return env[DEMO_EDGE_CASES_SETTING]?.trim() === '1'
}

export function demoScale(env: Record<string, string | undefined> = process.env): number {
  const raw = env[DEMO_SCALE_SETTING]?.trim() ?? ''
  if (raw === '') return 1
  const scale = Number(raw)
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_DEMO_SCALE) {
    throw new Error(`${DEMO_SCALE_SETTING} must be a whole number from 1 to ${MAX_DEMO_SCALE}, got "${raw}"`)
  }
  return scale
}
