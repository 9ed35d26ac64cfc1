// The list filters as the client sends them: the label of the chosen option ("50-100万",
// "4房及以上") or the filter's category word ("价格", "房型"), which sets no condition. Each label
// maps to numeric bounds here, in code; only the bounds reach SQL, as parameters.
//
// Bands are half-open, lower bound included and upper bound excluded, so that a value on a
// boundary (a price of exactly 30万, an area of exactly 800 ㎡) falls in exactly one band: 30万 is
// in "30-50万", 800 ㎡ in "800平米以上". The price bands are read in 万元 for sale and rent
// listings alike, because both kinds store their price in 万元 (a rent as the monthly rent).

import { PROPERTY_USAGES } from '../../contract/fieldRules.ts'
import { quoted, RequestRefused } from '../requestParams.ts'

/** min <= value < max; max null means no upper bound. */
export interface Band {
  min: number
  max: number | null
}

/** A filter's reading: null for "no condition". */
export type Condition<T> = T | null

const band = (min: number, max: number | null): Band => ({ min, max })

export const ROOM_CATEGORY = '房型'
export const PRICE_CATEGORY = '价格'
export const SQUARE_CATEGORY = '面积'
export const DISTRICT_CATEGORY = '区域'
export const USAGE_CATEGORY = '用途'

export const ROOM_BANDS: Readonly<Record<string, Band>> = {
  '1房': band(1, 2),
  '2房': band(2, 3),
  '3房': band(3, 4),
  '4房及以上': band(4, null),
}

export const PRICE_BANDS: Readonly<Record<string, Band>> = {
  '0-30万': band(0, 30),
  '30-50万': band(30, 50),
  '50-100万': band(50, 100),
  '100-150万': band(100, 150),
  '150-200万': band(150, 200),
  '200-300万': band(200, 300),
  '300-500万': band(300, 500),
  '500万及以上': band(500, null),
}

export const SQUARE_BANDS: Readonly<Record<string, Band>> = {
  '0-20平米': band(0, 20),
  '20-50平米': band(20, 50),
  '50-100平米': band(50, 100),
  '100-150平米': band(100, 150),
  '150-200平米': band(150, 200),
  '200-250平米': band(200, 250),
  '250-500平米': band(250, 500),
  '500-800平米': band(500, 800),
  '800平米以上': band(800, null),
}

/** Usages a listing may have: those the entry form offers, and villas of older records. */
export const USAGES: readonly string[] = [...PROPERTY_USAGES, '别墅']

/** Listing states ("盘状态") the PanType parameter may name. */
export const PAN_TYPES: readonly string[] = ['有效', '暂缓', '已成交', '无效']

function lookup<T>(table: Readonly<Record<string, T>>, label: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, label) ? table[label] : undefined
}

/** Reads a band label: the category word gives no condition, an unknown label is refused. */
export function readBand(
  label: string,
  category: string,
  table: Readonly<Record<string, Band>>,
  what: string,
): Condition<Band> {
  if (label === category) return null
  const found = lookup(table, label)
  if (found === undefined) throw new RequestRefused(`无法识别的${what}条件：${quoted(label)}`)
  return found
}

/** Reads a label from a list of texts: the category word (if any) gives no condition. */
export function readChoice(
  label: string,
  category: string | null,
  choices: readonly string[],
  what: string,
): Condition<string> {
  if (category !== null && label === category) return null
  if (!choices.includes(label)) throw new RequestRefused(`无法识别的${what}条件：${quoted(label)}`)
  return label
}
