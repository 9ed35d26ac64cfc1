import type { HouseRecord } from '@/services/records'
import { readNumber } from './unitPrice'

// Turns the `Result` of a listing query into records a list can show. The service's replies are
// not trusted: a `Result` that is not a list gives no records, entries that are not records or
// carry no listing identifier (nothing could be opened from them) are dropped, and a field that is missing or of the wrong type reads as empty text (a flag as 0; a
// flag sent as a numeric text becomes that number), so that a cell never fails on a record. Fields
// the list does not know pass through unchanged, so the screens the record is handed to see
// everything the service sent.

const TEXT_FIELDS = [
  'PropertyID',
  'DBName',
  'Title',
  'PhotoUrl',
  'CountF',
  'CountT',
  'Square',
  'Price',
  'SinglePrice',
  'PropertyDirection',
  'EstateName',
  'Floor',
  'FloorAll',
  'PropertyType',
  'PropertyDecoration',
  'PropertyRight',
  'PropertyUsage',
  'hangDate',
  'CustMobile',
] as const

const FLAG_FIELDS = ['FlagMWWY', 'FlagWDY', 'FlagKDK', 'FlagXSFY'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or a finite number as it came; anything else as "". */
function textOrNumber(value: unknown): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/** One entry of a reply as a HouseRecord, or null when it is not a listing at all. */
export function toHouseRecord(entry: unknown): HouseRecord | null {
  if (!isRecord(entry)) return null
  const id = textOrNumber(entry.PropertyID)
  if (id === '') return null
  const record: Record<string, unknown> = { ...entry }
  for (const key of TEXT_FIELDS) record[key] = textOrNumber(entry[key])
  for (const key of FLAG_FIELDS) {
    record[key] = readNumber(entry[key]) ?? 0
  }
  return record as unknown as HouseRecord
}

/** The records of a reply's `Result`, in the order received. */
export function houseRecords(result: unknown): HouseRecord[] {
  if (!Array.isArray(result)) return []
  const records: HouseRecord[] = []
  for (const entry of result) {
    const record = toHouseRecord(entry)
    if (record) records.push(record)
  }
  return records
}

/** The `Result` of a reply body that may be anything. */
export function replyResult(reply: unknown): unknown {
  return isRecord(reply) ? reply.Result : undefined
}
