import type { FollowUpRecord, FollowUpValues } from './followUps'
import { ALERT_TYPES, FOLLOW_TYPES, contentFits } from './followUps'
import { isRecord } from './read'

// Follow-ups written while the phone had no network: the record the phone keeps until the service
// has it, how a stored value is read back (anything of another shape is no pending follow-up),
// and the rule that keeps a follow-up from being filed twice.

export type FollowUpKind = 'house' | 'customer'

export const PENDING_VERSION = 1

export interface PendingFollowUp {
  version: typeof PENDING_VERSION
  /** Unique, and ordered as the follow-ups were written. */
  id: string
  kind: FollowUpKind
  /** The listing's PropertyID or the customer's InquiryID. */
  targetId: string
  /** The author as the request names it (EmpID under EmpNo) and as the lists name it. */
  empId: string
  empName: string
  followType: string
  alertType: string
  content: string
  /** When the broker wrote it, in milliseconds since 1970 on the phone's clock. */
  writtenAt: number
  /** Waiting to be sent, or refused by the service (kept, not sent again by itself). */
  state: 'pending' | 'failed'
  /** The service's message of a refusal. */
  msg: string
}

/** An id that sorts by the time written, with a tie-breaker for two in the same millisecond. */
export function pendingId(writtenAt: number, serial: number): string {
  return `${String(writtenAt).padStart(15, '0')}-${String(serial).padStart(6, '0')}`
}

export function newPending(
  kind: FollowUpKind,
  targetId: string,
  author: { EmpID: string; EmpName: string },
  values: FollowUpValues,
  writtenAt: number,
  serial: number,
): PendingFollowUp {
  return {
    version: PENDING_VERSION,
    id: pendingId(writtenAt, serial),
    kind,
    targetId,
    empId: author.EmpID,
    empName: author.EmpName,
    followType: values.followType,
    alertType: kind === 'house' ? values.alertType : '',
    content: values.content,
    writtenAt,
    state: 'pending',
    msg: '',
  }
}

const text = (v: unknown): v is string => typeof v === 'string'

/** A stored value read as a pending follow-up, or null when it is not one (it cannot be sent). */
export function readPending(stored: unknown): PendingFollowUp | null {
  if (!isRecord(stored) || stored.version !== PENDING_VERSION) return null
  const { id, kind, targetId, empId, empName, followType, alertType, content, writtenAt, state, msg } = stored
  if (!text(id) || !text(targetId) || !text(empId) || !text(empName) || !text(followType) || !text(alertType))
    return null
  if (!text(content) || !text(msg)) return null
  if (kind !== 'house' && kind !== 'customer') return null
  if (state !== 'pending' && state !== 'failed') return null
  if (typeof writtenAt !== 'number' || !Number.isFinite(writtenAt)) return null
  if (targetId === '' || empId === '' || content === '' || !contentFits(content)) return null
  if (!FOLLOW_TYPES.includes(followType)) return null
  if (kind === 'house' && !ALERT_TYPES.includes(alertType)) return null
  return {
    version: PENDING_VERSION,
    id,
    kind,
    targetId,
    empId,
    empName,
    followType,
    alertType,
    content,
    writtenAt,
    state,
    msg,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM" in the phone's local time, as the service writes its follow-up times. */
export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** A follow-up time of the service ("2026-12-23 10:05", "2026/12/23 10:05:30", "2026-12-23T10:05") in local time, or null. */
export function parseFollowDate(value: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isFinite(ms) ? ms : null
}

/**
 * How far the service's clock may lag behind the phone's and an entry still count as written after
 * the pending one. The service stamps its own time, to the minute.
 */
export const CLOCK_MARGIN_MS = 10 * 60 * 1000

/**
 * Whether the service already holds `pending`: an entry by the same broker with the same content,
 * dated no earlier than when it was written (less the clock margin). An entry whose time cannot be
 * read counts as such an entry, so that a follow-up is never filed twice.
 */
export function alreadyFiled(pending: PendingFollowUp, records: readonly FollowUpRecord[]): boolean {
  const since = pending.writtenAt - CLOCK_MARGIN_MS
  return records.some((r) => {
    if (r.Content !== pending.content || r.EmpName.trim() !== pending.empName.trim()) return false
    const at = parseFollowDate(r.FollowDate)
    return at === null || at >= since
  })
}

/** A pending follow-up as a list shows it. */
export function pendingAsRecord(pending: PendingFollowUp): FollowUpRecord {
  return {
    FollowType: pending.followType,
    Content: pending.content,
    EmpName: pending.empName,
    DeptName: '',
    FollowDate: localTimeText(pending.writtenAt),
  }
}
