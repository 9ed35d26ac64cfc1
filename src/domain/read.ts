// Reading replies of the two back ends, which are not ours and are not trusted: every field may be
// missing, null or of another type. Screens read what they show through these helpers, so one
// rule holds everywhere: a text stays as it came, a finite number becomes its text, and anything
// else (missing, null, a list, a record, NaN) reads as empty, so nothing on screen ever shows
// "undefined", "null" or "NaN".

import { SUCCESS } from '@contract/business/businessMethods.ts'

export type Loose = Record<string, unknown>

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text as it came, a finite number as its text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A text or a finite number as it came (for fields the service sends either way); else "". */
export function textOrNumber(value: unknown): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/**
 * A number from a field: a finite number, or a text that is a decimal number (blanks around it
 * allowed). Anything else (missing, empty, "120万", null, a flag) is null.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The entries of a list payload read by `read`; a payload that is not a list gives none, entries it rejects (null) are dropped. */
export function listOf<T>(payload: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(payload)) return []
  const out: T[] = []
  for (const entry of payload) {
    const item = read(entry)
    if (item !== null) out.push(item)
  }
  return out
}

/** A reply body's field, or undefined when the body is not a record. */
export function fieldOf(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined
}

/** Whether a business-service reply reports success ("success", or one of `also`). */
export function isSuccess(reply: unknown, ...also: string[]): boolean {
  const flag = fieldOf(reply, 'Flag')
  return flag === SUCCESS || (typeof flag === 'string' && also.includes(flag))
}

/** A reply's Msg as text, or `fallback` when it has none. */
export function messageOf(reply: unknown, fallback = ''): string {
  const msg = textOf(fieldOf(reply, 'Msg'))
  return msg === '' ? fallback : msg
}
