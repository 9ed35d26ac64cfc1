import type * as contract from '@contract/business/businessMethods.ts'
import { isRecord, listOf, textOf, textOrNumber } from './read'

// Reading customers and their follow-ups out of replies, and the texts the customer screens build
// from them. Replies are not trusted: a `Result` that is not a list gives no records, entries that
// are not records or carry no InquiryID are dropped (nothing could be followed up from them), and
// every field keeps its text or finite number and reads as empty when missing or of another type,
// so no screen ever shows "undefined", "null" or "NaN". Fields the list does not know pass
// through to the detail.

/** A customer as the screens hold it: every field as the service sent it, a text or a finite number. */
export type CustomerRecord = { [K in keyof contract.CustomerRecord]: string | number }

const TEXT_FIELDS = [
  'InquiryID',
  'InquiryNo',
  'CustName',
  'CustMobile',
  'Trade',
  'Position',
  'PriceMin',
  'PriceMax',
  'SquareMin',
  'SquareMax',
  'CountF',
  'CountT',
  'CountW',
  'CountY',
  'PropertyType',
  'PropertyUsage',
  'PropertyCommission',
  'InquirySource',
  'RegPerson',
  'Remark',
] as const

/** One entry of a reply as a CustomerRecord, or null when it is not a customer at all. */
export function toCustomerRecord(entry: unknown): CustomerRecord | null {
  if (!isRecord(entry)) return null
  if (textOf(entry.InquiryID) === '') return null
  // A reply is parsed afresh for each request, so its entries are ours to mend in place; most
  // need nothing, and thousands of copies would only cost time.
  for (const key of TEXT_FIELDS) {
    const value = entry[key]
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value)))
      entry[key] = textOrNumber(value)
  }
  return entry as unknown as CustomerRecord
}

/** The customers of a reply's `Result`, in the order received. */
export function customerRecords(result: unknown): CustomerRecord[] {
  return listOf(result, toCustomerRecord)
}

/** The badge letter: the name's first character, whole even outside the BMP; "" for no name. */
export function badgeText(name: unknown): string {
  return Array.from(textOf(name))[0] ?? ''
}

/**
 * A wanted range with its unit: "a~b" and the unit with both ends; the one end and the unit when
 * the other is missing (absent, null or empty); nothing at all when both are. 0 is an end.
 */
export function rangeText(min: unknown, max: unknown, unit: string): string {
  const low = textOf(min)
  const high = textOf(max)
  if (low === '' && high === '') return ''
  if (low === '' || high === '') return `${low}${high}${unit}`
  return `${low}~${high}${unit}`
}

/** The cell's tag: the wanted location followed by the area range. */
export function positionTag(record: Pick<CustomerRecord, 'Position' | 'SquareMin' | 'SquareMax'>): string {
  return `${textOf(record.Position)}${rangeText(record.SquareMin, record.SquareMax, '㎡')}`
}

/** The price range in 万元. */
export function priceText(record: Pick<CustomerRecord, 'PriceMin' | 'PriceMax'>): string {
  return rangeText(record.PriceMin, record.PriceMax, '万元')
}

/** The wanted layout, "3室2厅1卫1阳"; a count that is missing is left out with its unit word. */
export function layoutText(record: Pick<CustomerRecord, 'CountF' | 'CountT' | 'CountW' | 'CountY'>): string {
  const parts: Array<[unknown, string]> = [
    [record.CountF, '室'],
    [record.CountT, '厅'],
    [record.CountW, '卫'],
    [record.CountY, '阳'],
  ]
  return parts.map(([count, unit]) => (textOf(count) === '' ? '' : `${textOf(count)}${unit}`)).join('')
}
