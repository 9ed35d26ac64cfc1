/*
 * Holds this module's projection and fit to Leaflet's own, computed live in the same test instead
 * of against recorded figures. A real Leaflet map is put at the starting view and fitted,
 * `fitView` is given the same points, box and padding, and the two are compared on zoom, centre
 * and the pixel of every point. A second map, created directly at the computed view, shows that
 * handing the view over moves nothing.
 */
import { describe, expect, it } from 'vitest'
import * as Leaflet from 'leaflet'
import { fitView, project, toBoxPoint, unproject, type FitPadding, type Point } from './webMercator'
import type { LatLng } from './mapData'

// The first view of a map screen is worked out here before Leaflet loads, and Leaflet is then made
// at that view: both must come to the same zoom, centre and pixels, or the map would jump.

const L: typeof Leaflet = (Leaflet as unknown as { default?: typeof Leaflet }).default ?? Leaflet

/** Leaflet's own map on a box of `size` (happy-dom lays nothing out: the size is given). */
function leafletMap(size: Point, view: { center: LatLng; zoom: number }): Leaflet.Map {
  const box = document.createElement('div')
  document.body.append(box)
  const m = L.map(box, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false })
  // Replaced before `setView`, which works out the pixel origin from the size; with an unlaid-out
  // box of 0 by 0 every container point would be shifted by half the box.
  m.getSize = () => L.point(size.x, size.y)
  m.setView([view.center.lat, view.center.lng], view.zoom, { animate: false })
  return m
}

/**
 * The order matters: the fit cases take the first two points as the close pair and the first one
 * alone as the single district.
 */
const CHENGDU = [
  { lat: 30.657, lng: 104.081 },
  { lat: 30.674, lng: 104.061 },
  { lat: 30.69, lng: 104.052 },
  { lat: 30.642, lng: 104.043 },
  { lat: 30.66, lng: 104.102 },
  { lat: 30.558, lng: 104.269 },
  { lat: 30.824, lng: 104.158 },
  { lat: 30.683, lng: 103.856 },
  { lat: 30.575, lng: 103.923 },
  { lat: 30.808, lng: 103.888 },
  { lat: 30.58, lng: 104.06 },
  { lat: 30.409, lng: 104.063 },
]
/**
 * Fifteen columns of 20 points, from 30.2, 103.6 to 31.055, 104.44.
 */
const GRID = Array.from({ length: 300 }, (_, i) => ({
  lat: 30.2 + (i % 20) * 0.045,
  lng: 103.6 + Math.floor(i / 20) * 0.06,
}))
/**
 * The unequal top and bottom move the fitted centre by (16 - 136) / 2 = -60 px, so a sign error
 * there would show.
 */
const SEARCH: FitPadding = { left: 16, top: 88 + 48, right: 16, bottom: 16 }
const VARIANT: FitPadding = { left: 16, top: 48, right: 16, bottom: 16 }

describe('the map projection', () => {
  // Latitude 89.9 lies beyond the projection's limit of about 85.05 and comes back as that limit,
  // which is why the way back is compared with Leaflet's answer and not with `p`.
  it.each([
    [{ lat: 30.57, lng: 104.06 }, 10],
    [{ lat: -33.86, lng: 151.21 }, 3],
    [{ lat: 89.9, lng: -179.9 }, 15],
    [{ lat: 0, lng: 0 }, 0],
  ])('gives the pixels Leaflet gives for %o at zoom %i, and back', (p, zoom) => {
    const ours = project(p, zoom)
    const theirs = L.CRS.EPSG3857.latLngToPoint(L.latLng(p.lat, p.lng), zoom)
    expect([ours.x, ours.y]).toEqual([theirs.x, theirs.y])
    const back = unproject(ours, zoom)
    const theirsBack = L.CRS.EPSG3857.pointToLatLng(theirs, zoom)
    expect([back.lat, back.lng]).toEqual([theirsBack.lat, theirsBack.lng])
  })
})

describe('the first view, before Leaflet', () => {
  it.each([
    ['the demo districts on the map search', CHENGDU, { x: 375, y: 812 }, SEARCH, 10],
    ['the demo districts on a small phone', CHENGDU, { x: 320, y: 568 }, SEARCH, 10],
    ['the demo districts on a variant, capped at zoom 12', CHENGDU, { x: 375, y: 700 }, VARIANT, 12],
    ['300 districts', GRID, { x: 375, y: 812 }, SEARCH, 10],
    ['300 districts on a tablet, up to zoom 19', GRID, { x: 1024, y: 1366 }, VARIANT, 19],
    ['two districts close together', CHENGDU.slice(0, 2), { x: 375, y: 812 }, SEARCH, 19],
    ['one district', CHENGDU.slice(0, 1), { x: 375, y: 812 }, SEARCH, 10],
  ])('%s: the zoom, centre and pixels of Leaflet’s fitBounds', (_, points, size, padding, maxZoom) => {
    // Starting at zoom 10 matters: a fit that ends at 10 goes through the whole-pixel pan, any
    // other zoom returns the computed centre directly. One district has no extent, so its scale is
    // infinite and `maxZoom` 10 decides.
    const start = { center: { lat: 30.57, lng: 104.06 }, zoom: 10 }
    const ours = fitView(points, size, padding, maxZoom, start)
    const m = leafletMap(size, start)
    m.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), {
      paddingTopLeft: [padding.left, padding.top],
      paddingBottomRight: [padding.right, padding.bottom],
      maxZoom,
      animate: false,
    })
    expect(ours.zoom).toBe(m.getZoom())
    expect(ours.center.lat).toBeCloseTo(m.getCenter().lat, 9)
    expect(ours.center.lng).toBeCloseTo(m.getCenter().lng, 9)
    // Every point on the pixel Leaflet's fit put it at, and Leaflet made at our view agrees.
    const handed = leafletMap(size, ours)
    for (const p of points) {
      const fitted = m.latLngToContainerPoint([p.lat, p.lng])
      const made = handed.latLngToContainerPoint([p.lat, p.lng])
      expect(toBoxPoint(p, ours, size)).toEqual({ x: fitted.x, y: fitted.y })
      expect(toBoxPoint(p, ours, size)).toEqual({ x: made.x, y: made.y })
    }
    m.remove()
    handed.remove()
  })

  it('keeps every point inside the box, clear of the padding', () => {
    const size = { x: 375, y: 812 }
    const view = fitView(GRID, size, SEARCH, 19, { center: GRID[0], zoom: 10 })
    for (const p of GRID) {
      const { x, y } = toBoxPoint(p, view, size)
      // One pixel of slack, because the point and the box's origin are each rounded, by up to half
      // a pixel.
      expect(x).toBeGreaterThanOrEqual(SEARCH.left - 1)
      expect(x).toBeLessThanOrEqual(size.x - SEARCH.right + 1)
      expect(y).toBeGreaterThanOrEqual(SEARCH.top - 1)
      expect(y).toBeLessThanOrEqual(size.y - SEARCH.bottom + 1)
    }
  })
})
