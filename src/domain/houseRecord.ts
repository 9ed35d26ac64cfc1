import type { HouseRecord } from './businessRecords'
import { fieldOf, isRecord, listOf, numberOf, textOrNumber } from './read'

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

/** One entry of a reply as a HouseRecord, or null when it is not a listing at all. */
export function toHouseRecord(entry: unknown): HouseRecord | null {
  if (!isRecord(entry)) return null
  const id = textOrNumber(entry.PropertyID)
  if (id === '') return null
  const record: Record<string, unknown> = { ...entry }
  for (const key of TEXT_FIELDS) record[key] = textOrNumber(entry[key])
  for (const key of FLAG_FIELDS) {
    record[key] = numberOf(entry[key]) ?? 0
  }
  return record as unknown as HouseRecord
}

/** The records of a reply's `Result`, in the order received. */
export function houseRecords(result: unknown): HouseRecord[] {
  return listOf(result, toHouseRecord)
}

/** The `Result` of a reply body that may be anything. */
export function replyResult(reply: unknown): unknown {
  return fieldOf(reply, 'Result')
}
