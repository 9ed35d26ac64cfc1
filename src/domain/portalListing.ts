// The portal's listings as the lists and the detail show them: a listing read from an untrusted
// reply into the texts of its cell, picture addresses made absolute against the portal, and the
// three filters (rooms, price band, area band) that narrow a loaded list on the phone.

import { AREA_OPTIONS, optionLabel, PRICE_OPTIONS, ROOM_OPTIONS } from './houseFilters'
import { isRecord, listOf, numberOf, textOf } from './read'

/** Shown where a listing has no picture at all. */
export const PLACEHOLDER_PICTURE = 'static/icon/NullPic.svg'

export interface ListingCell {
  /** The listing identifier as text; "" never occurs (such records are dropped). */
  proId: string
  /** Absolute address of the cover picture, or "" when there is none. */
  cover: string
  title: string
  district: string
  area: string
  /** "3室2厅/89.5㎡/南北/天府花园". */
  layout: string
  /** "150万", "3500元/月". */
  price: string
  /** "16854元/㎡". */
  unitPrice: string
  /** What the filters read; null where the record has no number. */
  rooms: number | null
  priceFigure: number | null
  priceUnit: string
  square: number | null
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A picture address from the portal: an absolute address (with a scheme, or starting with "//") is
 * kept; a relative one is joined with the portal's base address once. Blanks around it are
 * trimmed; an empty one, or the text "null", gives "".
 */
export function pictureUrl(raw: unknown, portalBase: string): string {
  const text = textOf(raw).trim()
  if (text === '' || text === 'null') return ''
  if (SCHEME.test(text) || text.startsWith('//')) return text
  const base = portalBase.replace(/\/+$/, '')
  return `${base}/${text.replace(/^\/+/, '')}`
}

/**
 * The carousel of a listing: `proPhotoUrl` split at ",", each entry trimmed and made absolute,
 * empty entries dropped. Null, "null", missing, empty or nothing left gives the placeholder alone.
 */
export function photoListOf(proPhotoUrl: unknown, portalBase: string): string[] {
  const text = textOf(proPhotoUrl)
  const photos = text
    .split(',')
    .map((part) => pictureUrl(part, portalBase))
    .filter((url) => url !== '')
  return photos.length ? photos : [PLACEHOLDER_PICTURE]
}

/** One listing of a list reply, or null when it is not a record or has no identifier. */
export function readListing(entry: unknown, portalBase: string): ListingCell | null {
  if (!isRecord(entry)) return null
  const proId = textOf(entry.proId).trim()
  if (proId === '') return null
  const t = (name: string) => textOf(entry[name])
  return {
    proId,
    cover: pictureUrl(entry.proCoverUrl, portalBase),
    title: t('proTitle'),
    district: t('proDistrict'),
    area: t('proArea'),
    layout: `${t('proCountF')}室${t('proCountT')}厅/${t('proSquare')}㎡/${t('proDirection')}/${t('EstateName')}`,
    price: `${t('proPrice')}${t('proPriceType')}`,
    unitPrice: `${t('proUnitPrice')}${t('proUnitPriceType')}`,
    rooms: numberOf(entry.proCountF),
    priceFigure: numberOf(entry.proPrice),
    priceUnit: t('proPriceType').trim(),
    square: numberOf(entry.proSquare),
  }
}

/** The listings of a list payload, in the order received. */
export function listingsOf(payload: unknown, portalBase: string): ListingCell[] {
  return listOf(payload, (entry) => readListing(entry, portalBase))
}

// Filters -------------------------------------------------------------------------------------

/** The chosen option indexes of the house-type, price-band and area-band filters. */
export interface ListingFilter {
  room: number
  price: number
  area: number
}

export const NO_FILTER: Readonly<ListingFilter> = Object.freeze({ room: 0, price: 0, area: 0 })

interface Band {
  low: number
  /** Excluded; Infinity for an open band. */
  high: number
}

/** "30-50万" → [30, 50); "500万及以上", "800平米以上" → [500, ∞); anything else no band. */
function bandOf(label: string): Band | null {
  const range = /^(\d+)-(\d+)/.exec(label)
  if (range) return { low: Number(range[1]), high: Number(range[2]) }
  const open = /^(\d+)\D*以上$/.exec(label)
  return open ? { low: Number(open[1]), high: Infinity } : null
}

const inBand = (value: number | null, band: Band) => value !== null && value >= band.low && value < band.high

/** Whether the room count matches option `index`: "1房" to "3房" exactly, "4房及以上" from 4. */
function roomMatches(rooms: number | null, index: number): boolean {
  if (index <= 0) return true
  const label = optionLabel(ROOM_OPTIONS, index)
  const m = /^(\d+)房(及以上)?$/.exec(label)
  if (!m) return true
  const wanted = Number(m[1])
  return rooms !== null && (m[2] ? rooms >= wanted : rooms === wanted)
}

/** Prices in 万 ("万", "万元") are the only ones a price band speaks of. */
const inTenThousands = (unit: string) => unit === '万' || unit === '万元'

export function matchesFilter(listing: ListingCell, filter: ListingFilter): boolean {
  if (!roomMatches(listing.rooms, filter.room)) return false
  if (filter.price > 0) {
    const band = bandOf(optionLabel(PRICE_OPTIONS, filter.price))
    if (band && !(inTenThousands(listing.priceUnit) && inBand(listing.priceFigure, band))) return false
  }
  if (filter.area > 0) {
    const band = bandOf(optionLabel(AREA_OPTIONS, filter.area))
    if (band && !inBand(listing.square, band)) return false
  }
  return true
}

export function isFiltered(filter: ListingFilter): boolean {
  return filter.room > 0 || filter.price > 0 || filter.area > 0
}

export function applyFilter(listings: readonly ListingCell[], filter: ListingFilter): readonly ListingCell[] {
  return isFiltered(filter) ? listings.filter((l) => matchesFilter(l, filter)) : listings
}
