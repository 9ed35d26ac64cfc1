import * as Leaflet from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LatLng, Outline } from '@/domain/mapData'
import type { Point, View } from '@/domain/webMercator'
import { BASE_LOOK } from './baseMapLook'

// The map of the map screens on Leaflet, which MapView loads once the first bubbles are on
// screen: Leaflet and its styles are in this module's own file, so nothing of them comes with
// the app's start or holds up a map screen's first frame. The map is made at the view the first
// bubbles were drawn at, and takes over the bubbles' layer as it stands: nothing moves.

/** Leaflet's namespace, whichever way the bundler hands over its CommonJS module. */
export const L: typeof Leaflet = (Leaflet as unknown as { default?: typeof Leaflet }).default ?? Leaflet

export type LeafletMap = Leaflet.Map

export const BASE_PANE = 'map-base'

export interface MapSetup {
  view: View
  /** Tiles from this address, with the provider's attribution, when set. */
  tileUrl: string
  tileAttribution: string
}

/** Escapes text for Leaflet's attribution, which takes markup. */
function asText(text: string): string {
  const span = document.createElement('span')
  span.textContent = text
  return span.innerHTML
}

/** The map in `box`, at `setup.view`, with its zoom buttons, tiles when set and the base map's pane. */
export function createMap(box: HTMLElement, setup: MapSetup): { map: Leaflet.Map; renderer?: Leaflet.Canvas } {
  const m = L.map(box, {
    zoomControl: false,
    attributionControl: Boolean(setup.tileUrl && setup.tileAttribution),
    keyboard: true,
    scrollWheelZoom: true,
  })
  // The view is set once the map is made, as a move of its own: the map's zoom animation then
  // knows the zoom it stands at from the start.
  m.setView([setup.view.center.lat, setup.view.center.lng], setup.view.zoom)
  L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(m)
  m.attributionControl?.setPrefix(false)
  m.createPane(BASE_PANE).style.zIndex = '250'
  // Without a 2D canvas (a browser that has none, or has it turned off) there is no base map:
  // the bubbles, and tiles when set, are drawn all the same.
  let renderer: Leaflet.Canvas | undefined
  if (document.createElement('canvas').getContext('2d')) {
    renderer = L.canvas({ pane: BASE_PANE })
    m.addLayer(renderer)
  }
  if (setup.tileUrl) {
    L.tileLayer(setup.tileUrl, { maxZoom: 19, attribution: asText(setup.tileAttribution) }).addTo(m)
  }
  return { map: m, renderer }
}

/**
 * The bubbles' layer on the map: one element holding every bubble, in the markers' pane. `place`
 * is called with where each point stands in the pane whenever that changes (a zoom, a reset), and
 * during an animated zoom with where it will stand at its end, which the bubbles glide to as
 * markers do.
 */
export function addBubbleLayer(
  m: Leaflet.Map,
  container: HTMLElement,
  place: (pointOf: (p: LatLng) => Point) => void,
): void {
  const layerPoint = (p: LatLng) => m.latLngToLayerPoint([p.lat, p.lng])
  const Layer = L.Layer.extend({
    onAdd(this: Leaflet.Layer) {
      m.getPane('markerPane')?.appendChild(container)
      place(layerPoint)
    },
    onRemove() {
      container.remove()
    },
    getEvents() {
      return {
        zoom: () => place(layerPoint),
        viewreset: () => place(layerPoint),
        zoomanim: (e: Leaflet.ZoomAnimEvent) => {
          const inner = m as unknown as {
            _latLngToNewLayerPoint(p: Leaflet.LatLngExpression, zoom: number, center: Leaflet.LatLng): Leaflet.Point
          }
          place((p) => inner._latLngToNewLayerPoint([p.lat, p.lng], e.zoom, e.center).round())
        },
      }
    },
  }) as unknown as new () => Leaflet.Layer
  m.addLayer(new Layer())
}

/** The districts' names, drawn on the base map's canvas over every outline. */
interface NameLayerOptions extends Leaflet.PolylineOptions {
  names: Array<{ at: Leaflet.LatLngExpression; text: string }>
  font: string
}

/**
 * A layer of the base map's canvas that draws no path, only the districts' names: it is added
 * after the outlines, so the renderer draws it over them, and it spans their extent, so every
 * redraw includes it. Names drawn as text on the canvas cost no element each, however many
 * districts there are. (Leaflet's canvas renderer calls `_updatePath` of each layer it draws.)
 */
function nameLayer(extent: Leaflet.LatLngBounds, options: NameLayerOptions): Leaflet.Polygon {
  type NamesClass = new (latlngs: Leaflet.LatLngExpression[], options: NameLayerOptions) => Leaflet.Polygon
  const Names = L.Polygon.extend({
    _updatePath(
      this: Leaflet.Polygon & {
        _renderer?: { _ctx?: CanvasRenderingContext2D; _drawing?: boolean }
        _map: Leaflet.Map
        options: NameLayerOptions
      },
    ) {
      // Called on every reset too, as for any path: like the renderer's own paths, the names are
      // drawn only when the renderer draws its frame, so each frame draws them once.
      const ctx = this._renderer?._ctx
      if (!ctx || !this._renderer?._drawing) return
      ctx.save()
      ctx.font = this.options.font
      ctx.fillStyle = BASE_LOOK.nameColour
      ctx.textAlign = 'center'
      ctx.textBaseline = 'top'
      for (const { at, text } of this.options.names) {
        const p = this._map.latLngToLayerPoint(at)
        ctx.fillText(text, p.x, p.y + BASE_LOOK.nameDrop)
      }
      ctx.restore()
    },
  }) as unknown as NamesClass
  const corners: Leaflet.LatLngExpression[] = [
    extent.getSouthWest(),
    extent.getNorthWest(),
    extent.getNorthEast(),
    extent.getSouthEast(),
  ]
  return new Names(corners, { ...options, stroke: false, fill: false, interactive: false })
}

/** The base map on Leaflet's canvas: every district with a border as a faint outline, and its name. */
export function drawBase(
  m: Leaflet.Map,
  renderer: Leaflet.Canvas,
  areas: ReadonlyArray<{ outline: Outline; name: string; at: LatLng }>,
  font: string,
): Leaflet.LayerGroup {
  const group = L.layerGroup()
  // One layer of many parts: hundreds of districts cost one layer's bookkeeping, not hundreds.
  const shapes = L.polygon(
    areas.map((a) => [a.outline]),
    {
      renderer,
      pane: BASE_PANE,
      color: BASE_LOOK.stroke,
      weight: BASE_LOOK.weight,
      opacity: BASE_LOOK.opacity,
      fillColor: BASE_LOOK.fill,
      fillOpacity: BASE_LOOK.fillOpacity,
      interactive: false,
      // Drawn on a canvas, outlines need neither clipping to the view nor simplifying: each redraw
      // draws every point as it stands, which costs less than working out which ones to leave out.
      noClip: true,
      smoothFactor: 0,
    },
  )
  if (areas.length) {
    group.addLayer(shapes)
    const names = areas.map((a) => ({ at: [a.at.lat, a.at.lng] as Leaflet.LatLngExpression, text: a.name }))
    group.addLayer(nameLayer(shapes.getBounds(), { renderer, pane: BASE_PANE, names, font }))
  }
  group.addTo(m)
  return group
}

export interface OutlineLook {
  fill: string
  fillOpacity: number
  stroke: string
  weight: number
}

/** The outline of a tapped district or zone. */
export function drawOutline(m: Leaflet.Map, outline: Outline, style: OutlineLook): Leaflet.Polygon {
  return L.polygon(outline, {
    color: style.stroke,
    weight: style.weight,
    fillColor: style.fill,
    fillOpacity: style.fillOpacity,
    interactive: false,
    className: 'map-view__outline',
  }).addTo(m)
}

/** Moves the map to show `fit` whole (see MapView's `fit`), or to `center` at `zoom`. */
export function moveMap(
  m: Leaflet.Map,
  request: { center: LatLng; zoom: number; fit?: readonly LatLng[] },
  padding: { left: number; top: number; right: number; bottom: number },
): void {
  if (request.fit && request.fit.length > 0) {
    const bounds = L.latLngBounds(request.fit.map((p) => [p.lat, p.lng] as [number, number]))
    m.fitBounds(bounds, {
      paddingTopLeft: [padding.left, padding.top],
      paddingBottomRight: [padding.right, padding.bottom],
      maxZoom: request.zoom,
      animate: false,
    })
    return
  }
  m.setView([request.center.lat, request.center.lng], request.zoom)
}
