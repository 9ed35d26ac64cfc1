// The map's projection, Web Mercator (the tiles' and Leaflet's EPSG:3857), worked out here so that
// the map screens can place their first bubbles before the map library has loaded, and hand the
// library exactly the view they were drawn at. The sums are written as the library writes them
// (the earth's radius, then the tiles' 256 px at zoom 0), so that both give the same pixels.

import type { LatLng } from './mapData'

export interface Point {
  x: number
  y: number
}

export interface View {
  center: LatLng
  zoom: number
}

/** Room to keep free at each side of the map when fitting points into it, in px. */
export interface FitPadding {
  left: number
  top: number
  right: number
  bottom: number
}

const R = 6378137
const MAX_LATITUDE = 85.0511287798
const D = Math.PI / 180
const A = 0.5 / (Math.PI * R)

/** The world's size in px at `zoom`. */
const scaleAt = (zoom: number) => 256 * Math.pow(2, zoom)

/** A point's place on the world at `zoom`, in px from the world's north-west corner. */
export function project(p: LatLng, zoom: number): Point {
  const lat = Math.max(Math.min(MAX_LATITUDE, p.lat), -MAX_LATITUDE)
  const sin = Math.sin(lat * D)
  const x = R * p.lng * D
  const y = (R * Math.log((1 + sin) / (1 - sin))) / 2
  const scale = scaleAt(zoom)
  return { x: scale * (A * x + 0.5), y: scale * (-A * y + 0.5) }
}

/** The point of the world at `zoom` that is at px `p`. */
export function unproject(p: Point, zoom: number): LatLng {
  const scale = scaleAt(zoom)
  const x = (p.x / scale - 0.5) / A
  const y = (p.y / scale - 0.5) / -A
  const d = 180 / Math.PI
  return { lat: (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * d, lng: (x * d) / R }
}

/** The world px at the map box's top-left corner, for a view of a box of `size`. */
export function pixelOrigin(view: View, size: Point): Point {
  const c = project(view.center, view.zoom)
  return { x: Math.round(c.x - size.x / 2), y: Math.round(c.y - size.y / 2) }
}

/** Where `p` stands in a box of `size` showing `view`, in whole px from its top-left corner. */
export function toBoxPoint(p: LatLng, view: View, size: Point): Point {
  return boxPoints(view, size)(p.lat, p.lng)
}

/**
 * `toBoxPoint` for many points of one view: the view's own sums are done once, and each point is
 * given as its two numbers, so that thousands of outline points cost no more than their sums.
 */
export function boxPoints(view: View, size: Point): (lat: number, lng: number) => Point {
  const o = pixelOrigin(view, size)
  const zoom = view.zoom
  return (lat, lng) => {
    const w = project({ lat, lng }, zoom)
    return { x: Math.round(w.x) - o.x, y: Math.round(w.y) - o.y }
  }
}

/**
 * The view that shows `points` whole in a box of `size` with `padding` kept free, coming from the
 * view `from`: the largest whole zoom, at most `maxZoom`, at which their extent fits (a zoom within
 * 1 % of the next whole one counts as that one), centred on the extent, shifted by half the
 * difference of the paddings. This is the rule of Leaflet's `fitBounds` with whole zoom steps,
 * worked out in the same steps, so that both come to the same view: at an unchanged zoom Leaflet
 * pans by the whole pixels of the way there (towards zero) unless that is more than the box.
 */
export function fitView(
  points: readonly LatLng[],
  size: Point,
  padding: FitPadding,
  maxZoom: number,
  from: View,
): View {
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const p of points) {
    south = Math.min(south, p.lat)
    north = Math.max(north, p.lat)
    west = Math.min(west, p.lng)
    east = Math.max(east, p.lng)
  }
  const nw = project({ lat: north, lng: west }, from.zoom)
  const se = project({ lat: south, lng: east }, from.zoom)
  const scaleX = (size.x - (padding.left + padding.right)) / Math.abs(se.x - nw.x)
  const scaleY = (size.y - (padding.top + padding.bottom)) / Math.abs(se.y - nw.y)
  let zoom = Math.log((Math.min(scaleX, scaleY) * scaleAt(from.zoom)) / 256) / Math.LN2
  zoom = Math.floor(Math.round(zoom / 0.01) * 0.01)
  zoom = Math.min(maxZoom, Math.max(0, zoom))
  const sw = project({ lat: south, lng: west }, zoom)
  const ne = project({ lat: north, lng: east }, zoom)
  const center = unproject(
    {
      x: (sw.x + ne.x) / 2 + (padding.right - padding.left) / 2,
      y: (sw.y + ne.y) / 2 + (padding.bottom - padding.top) / 2,
    },
    zoom,
  )
  if (zoom !== from.zoom) return { center, zoom }
  const origin = pixelOrigin(from, size)
  const target = project(center, zoom)
  const offset = {
    x: Math.trunc(Math.round(target.x) - origin.x - size.x / 2),
    y: Math.trunc(Math.round(target.y) - origin.y - size.y / 2),
  }
  if (Math.abs(offset.x) > size.x || Math.abs(offset.y) > size.y) return { center, zoom }
  return { center: unproject({ x: origin.x + size.x / 2 + offset.x, y: origin.y + size.y / 2 + offset.y }, zoom), zoom }
}
