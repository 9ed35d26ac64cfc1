import { ALERT_TYPES, FOLLOW_TYPES } from '@contract/fieldRules.ts'
import { isRecord, listOf, textOf } from './read'

export { ALERT_TYPES, FOLLOW_TYPES }

// Follow-ups of listings and of customers: the record as the lists show it, the follow-up types
// and alert scopes the forms offer, and the form's rules with their messages.

/** One follow-up as a list shows it; every field is text ("" when the reply had none). */
export interface FollowUpRecord {
  FollowType: string
  Content: string
  EmpName: string
  DeptName: string
  FollowDate: string
}

/** One entry of a follow-up reply, or null when it is not a record at all. */
export function toFollowUpRecord(entry: unknown): FollowUpRecord | null {
  if (!isRecord(entry)) return null
  return {
    FollowType: textOf(entry.FollowType),
    Content: textOf(entry.Content),
    EmpName: textOf(entry.EmpName),
    DeptName: textOf(entry.DeptName),
    FollowDate: textOf(entry.FollowDate),
  }
}

/** The follow-ups of a reply body, in the order the service gave them; Flag is not read. */
export function followUpRecords(reply: unknown): FollowUpRecord[] {
  return listOf(isRecord(reply) ? reply.Result : undefined, toFollowUpRecord)
}

/** Longest follow-up text, in UTF-16 code units. */
export const CONTENT_MAX = 300

export const MSG_NO_FOLLOW_TYPE = '请选择跟进方式'
export const MSG_NO_ALERT_TYPE = '请选择提醒范围'
export const MSG_NO_CONTENT = '请填写跟进内容'
export const MSG_CONTENT_TOO_LONG = '填写的内容在300字内'

/** The text of the entry at `position`, or "" when there is none. */
export function textAt(texts: readonly string[], position: unknown): string {
  return typeof position === 'number' && Number.isInteger(position) ? (texts[position] ?? '') : ''
}

/** Whether any content was written: blanks alone (spaces, new lines) are none. */
export function contentGiven(content: string): boolean {
  return content.trim() !== ''
}

/** Whether the content is within the limit; JavaScript lengths are UTF-16 code units. */
export function contentFits(content: string): boolean {
  return content.length <= CONTENT_MAX
}

export interface FollowUpValues {
  followType: string
  alertType: string
  content: string
}

/** The message of the first rule each field fails, checking every rule as a submission does. */
export function followUpErrors(
  values: FollowUpValues,
  withAlertType = true,
): Partial<Record<keyof FollowUpValues, string>> {
  const errors: Partial<Record<keyof FollowUpValues, string>> = {}
  if (values.followType === '') errors.followType = MSG_NO_FOLLOW_TYPE
  if (withAlertType && values.alertType === '') errors.alertType = MSG_NO_ALERT_TYPE
  if (!contentGiven(values.content)) errors.content = MSG_NO_CONTENT
  else if (!contentFits(values.content)) errors.content = MSG_CONTENT_TOO_LONG
  return errors
}

/**
 * A stored draft read back as the form's texts, or null when it does not fit the form: a kind or
 * scope that no picker offers. The content is kept whatever its length; its rule says the rest.
 */
export function followUpDraft(stored: unknown, withAlertType = true): FollowUpValues | null {
  if (!isRecord(stored)) return null
  const { followType, alertType, content } = stored
  if (typeof followType !== 'string' || typeof alertType !== 'string' || typeof content !== 'string') return null
  if (followType !== '' && !FOLLOW_TYPES.includes(followType)) return null
  if (alertType !== '' && (!withAlertType || !ALERT_TYPES.includes(alertType))) return null
  return { followType, alertType, content }
}
