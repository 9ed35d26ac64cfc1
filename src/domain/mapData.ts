// The portal's map records as the map screens use them: districts, zones and estates read from
// untrusted replies, their bubbles and bubble texts, the outline of a border text, the level of
// detail that a zoom level shows, and which bubbles a change of zoom brings.

import { isRecord, listOf, numberOf, textOf } from './read'

export interface LatLng {
  lat: number
  lng: number
}

/** Vertices of one outline as [lat, lng] pairs, in the order given. */
export type Outline = Array<[number, number]>

export type BubbleKind = 'district' | 'zone' | 'estate'

/** A district or a zone. A position that is not numeric is null: such a record gets no bubble. */
export interface MapArea {
  kind: 'district' | 'zone'
  id: number
  name: string
  houseCnt: string
  position: LatLng | null
  /** Null when the border gives fewer than three usable points. */
  outline: Outline | null
}

/** What the base map draws of a district: its outline with its name (under its bubble, when it has a position). */
export type BaseArea = Pick<MapArea, 'name' | 'outline' | 'position'>

export interface MapEstateEntry {
  kind: 'estate'
  id: number
  name: string
  houseCnt: string
  salePrice: string
  position: LatLng | null
}

export type MapPlace = MapArea | MapEstateEntry

/** One marker of the map with its always-shown callout. */
export interface Bubble {
  /** "district:5": bubbles, taps and the outline toggle are told apart by kind and identifier. */
  key: string
  kind: BubbleKind
  id: number
  position: LatLng
  text: string
}

export const keyOf = (kind: BubbleKind, id: number): string => `${kind}:${id}`

/** The map screens' starting point and the points they move to. */
export const MAP_START: Readonly<LatLng> = Object.freeze({ lng: 104.08153533935547, lat: 30.65582275390625 })
export const VARIANT_START: Readonly<LatLng> = Object.freeze({ lng: 116.4133836971231, lat: 39.910924547299565 })
export const START_ZOOM = 10
/** Zoom of the map after a zone tap: the estate level. */
export const ZONE_TAP_ZOOM = 15
/** Zoom of map2 after a district tap. */
export const DISTRICT_TAP_ZOOM = 12

export type Level = 'district' | 'zone' | 'estate'

/** The level of detail at a zoom level: districts below 12, zones from 12 to below 14, estates from 14. */
export function levelOf(scale: number): Level {
  if (scale < 12) return 'district'
  if (scale < 14) return 'zone'
  return 'estate'
}

/**
 * Which bubbles a change of zoom from `previous` to `next` brings: districts when it leaves the
 * zone or estate level for the district level, zones when it enters the zone level from another
 * level, and nothing (the bubbles stay) for a move within a level or into the estate level.
 */
export function bubblesAfterZoom(previous: number, next: number): 'district' | 'zone' | null {
  const from = levelOf(previous)
  const to = levelOf(next)
  if (to === from || to === 'estate') return null
  return to
}

/** A coordinate: a finite number (or numeric text) within the range of its axis. */
function coordinate(value: unknown, limit: number): number | null {
  const n = numberOf(value)
  return n !== null && Math.abs(n) <= limit ? n : null
}

function positionOf(record: Record<string, unknown>): LatLng | null {
  const lat = coordinate(record.lat, 90)
  const lng = coordinate(record.lng, 180)
  return lat === null || lng === null ? null : { lat, lng }
}

/** A whole-number identifier as the map reports it for a tapped bubble. */
function identifier(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isSafeInteger(n) ? n : null
}

/**
 * The outline of border text "lng,lat;lng,lat;...": each part read as a leading decimal number
 * (the rest of the part ignored), turned into [lat, lng]. A point whose two parts are not both
 * numbers, or that lies outside the globe, is dropped; fewer than three points make no outline.
 */
export function parseBorder(border: unknown): Outline | null {
  if (typeof border !== 'string') return null
  const points: Outline = []
  for (const point of border.split(';')) {
    const [lngText, latText] = point.split(',')
    if (latText === undefined) continue
    const lng = Number.parseFloat(lngText)
    const lat = Number.parseFloat(latText)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue
    points.push([lat, lng])
  }
  return points.length >= 3 ? points : null
}

function areaReader(kind: 'district' | 'zone', nameField: string) {
  return (entry: unknown): MapArea | null => {
    if (!isRecord(entry)) return null
    const id = identifier(entry.areaId)
    if (id === null) return null
    return {
      kind,
      id,
      name: textOf(entry[nameField]),
      houseCnt: textOf(entry.houseCnt),
      position: positionOf(entry),
      outline: parseBorder(entry.border),
    }
  }
}

const readDistrict = areaReader('district', 'districtName')
const readZone = areaReader('zone', 'zoneName')

function readEstate(entry: unknown): MapEstateEntry | null {
  if (!isRecord(entry)) return null
  const id = identifier(entry.estateId)
  if (id === null) return null
  return {
    kind: 'estate',
    id,
    name: textOf(entry.estateName),
    houseCnt: textOf(entry.houseCnt),
    salePrice: textOf(entry.salePrice),
    position: positionOf(entry),
  }
}

/** The list under a reply's `data`, or null when `data` is not a list (the reply changes nothing). */
function dataList<T>(body: unknown, read: (entry: unknown) => T | null): T[] | null {
  const data = isRecord(body) ? body.data : undefined
  return Array.isArray(data) ? listOf(data, read) : null
}

export const districtsOf = (body: unknown): MapArea[] | null => dataList(body, readDistrict)
export const zonesOf = (body: unknown): MapArea[] | null => dataList(body, readZone)
export const estatesOf = (body: unknown): MapEstateEntry[] | null => dataList(body, readEstate)

/** The city centre of a /map/getCityV2 reply, read at the top of the body. */
export function cityCentreOf(body: unknown): LatLng | null {
  return isRecord(body) ? positionOf(body) : null
}

/** "锦江区 120套"; an estate: "天府花园 12套 150万". */
export function bubbleText(place: MapPlace): string {
  if (place.kind === 'estate') return `${place.name} ${place.houseCnt}套 ${place.salePrice}万`
  return `${place.name} ${place.houseCnt}套`
}

/** One bubble per place that has a position, in list order. */
export function bubblesOf(places: readonly MapPlace[]): Bubble[] {
  const out: Bubble[] = []
  for (const place of places) {
    if (!place.position) continue
    out.push({
      key: keyOf(place.kind, place.id),
      kind: place.kind,
      id: place.id,
      position: place.position,
      text: bubbleText(place),
    })
  }
  return out
}

/** The map search's pickers: trade, then the four rows over the map. */
export const TRADE_LABELS = ['二手房', '租房', '新房'] as const
export const MAP_ROOM_LABELS = ['区域', '1房', '2房', '3房', '4房及以上'] as const
