import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { BaseArea, Bubble } from '@/domain/mapData'
import { fitView, toBoxPoint } from '@/domain/webMercator'
import MapView from './MapView.vue'

// The map's first frame, before Leaflet: the bubbles and the base map drawn from the map's own
// projection, taps and Enter on them, and Leaflet (a stand-in here) loaded only once they are
// drawn and made at exactly the view they were drawn at.

const made: Array<{ view: unknown }> = []
vi.mock('./leafletMap', () => ({
  createMap: (_box: HTMLElement, setup: { view: unknown }) => {
    made.push({ view: setup.view })
    const map = {
      on: () => map,
      getSize: () => ({ x: 375, y: 812 }),
      getZoom: () => 10,
      remove: () => undefined,
    }
    return { map }
  },
  addBubbleLayer: () => undefined,
  drawBase: () => undefined,
  drawOutline: () => undefined,
  moveMap: () => undefined,
}))

const SIZE = { x: 375, y: 812 }
const START = { center: { lat: 30.57, lng: 104.06 }, zoom: 10 }
const STYLE = { fill: '#26beff', fillOpacity: 0.5, stroke: '#FF2F13', weight: 1 }
const RING = (lat: number, lng: number): Array<[number, number]> => [
  [lat, lng],
  [lat + 0.02, lng + 0.01],
  [lat, lng + 0.02],
]

const bubble = (id: number, lat: number, lng: number, text: string): Bubble => ({
  key: `district:${id}`,
  kind: 'district',
  id,
  position: { lat, lng },
  text,
})
const HOSTILE = '<img src=x onerror="window.__hacked=1"> 3套'
const BUBBLES = [
  bubble(1, 30.66, 104.08, '锦江区 120套'),
  bubble(2, 30.67, 104.06, '青羊区 98套'),
  bubble(3, 30.41, 104.06, HOSTILE),
]
const BASE: BaseArea[] = [
  { name: '锦江区', position: BUBBLES[0].position, outline: RING(30.65, 104.07) },
  { name: '青羊区', position: BUBBLES[1].position, outline: RING(30.66, 104.05) },
  // No usable border: no shape and no name, but its bubble stays.
  { name: '无边界', position: BUBBLES[2].position, outline: null },
]

let wrapper: VueWrapper | undefined
const sizes: PropertyDescriptor[] = []

beforeEach(() => {
  made.length = 0
  // happy-dom lays nothing out: the map box has the size of a phone's screen.
  for (const [key, value] of [
    ['clientWidth', SIZE.x],
    ['clientHeight', SIZE.y],
  ] as const) {
    sizes.push(Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)!)
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value })
  }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  for (const key of ['clientWidth', 'clientHeight']) Object.defineProperty(HTMLElement.prototype, key, sizes.shift()!)
})

function mountMap() {
  wrapper = mount(MapView, {
    attachTo: document.body,
    props: { view: { ...START, seq: 0 }, bubbles: [], outline: null, outlineStyle: STYLE, insetTop: 88 },
  })
  return wrapper
}

/** The districts' reply: bubbles, base map and the first view, as the map search hands them over. */
async function reply(map: VueWrapper) {
  const fit = BUBBLES.map((b) => b.position)
  await map.setProps({ bubbles: BUBBLES, base: BASE, view: { ...START, fit, seq: 1 } })
  await flushPromises()
}

/** The first view the map comes to for the districts' reply. */
const currentView = () =>
  fitView(
    BUBBLES.map((b) => b.position),
    SIZE,
    { left: 16, top: 88 + 48, right: 16, bottom: 16 },
    10,
    START,
  )

const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : setTimeout(done))
    step(n)
  })

describe('the map before Leaflet', () => {
  it('draws every bubble at its point of the first view, and only then loads Leaflet at that very view', async () => {
    const map = mountMap()
    await frames(3)
    expect(made).toHaveLength(0)
    await reply(map)
    const view = currentView()
    const markers = map.findAll('.map-view__marker')
    expect(markers).toHaveLength(3)
    markers.forEach((marker, i) => {
      const p = toBoxPoint(BUBBLES[i].position, view, SIZE)
      expect((marker.element as HTMLElement).style.transform).toBe(`translate(${p.x}px, ${p.y}px)`)
    })
    // They fit at the start zoom: no change of zoom to report.
    expect(view.zoom).toBe(START.zoom)
    expect(map.emitted('zoomend')).toBeUndefined()
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(made[0].view).toEqual(view)
  })

  it('shows names as text, draws an outline for each district with a border and keeps the bubble of one without', async () => {
    // A 2D canvas to measure text with (happy-dom has none).
    const measure: { font: string; textBaseline: string } = { font: '', textBaseline: 'alphabetic' }
    const measureText = (text: string) => ({
      width: 12 * text.length,
      actualBoundingBoxAscent: measure.textBaseline === 'top' ? 0 : 9,
    })
    const canvas = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(Object.assign(measure, { measureText }) as unknown as CanvasRenderingContext2D)
    const map = mountMap()
    await reply(map)
    canvas.mockRestore()
    expect(map.findAll('.map-view__callout-text').map((c) => c.text())).toEqual(BUBBLES.map((b) => b.text))
    expect(map.find('.map-view__callout img').exists()).toBe(false)
    const base = map.find('svg.map-view__base')
    // One path of two outlines (three points each), and the names of those two.
    expect(base.find('path').attributes('d')?.match(/Z/g)).toHaveLength(2)
    expect(base.findAll('text').map((t) => t.text())).toEqual(['锦江区', '青羊区'])
    // Set by their baselines, as far under their points as a canvas sets their tops plus the text's ascent.
    const p = toBoxPoint(BASE[0].position!, currentView(), SIZE)
    expect(base.find('text').attributes('y')).toBe(String(p.y + 4 + 9))
    expect(map.find('.map-view').attributes('data-base')).toBe('2')
    expect(map.find('.map-view').attributes('data-placed')).toBe('3')
  })

  it('draws no base map in a browser without a 2D canvas, and every bubble all the same', async () => {
    const map = mountMap()
    await reply(map)
    expect(map.find('svg.map-view__base').exists()).toBe(false)
    expect(map.findAll('.map-view__marker')).toHaveLength(3)
  })

  it('takes a tap on a callout, and Enter on a focused bubble, as one tap of that bubble', async () => {
    const map = mountMap()
    await reply(map)
    const markers = map.findAll('.map-view__marker')
    expect(markers.map((m) => [m.attributes('role'), m.attributes('tabindex')])).toEqual(
      BUBBLES.map(() => ['button', '0']),
    )
    await map.findAll('.map-view__callout-text')[1].trigger('click')
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    markers[2].element.dispatchEvent(enter)
    // Handled: the app's keyboard support, which clicks a focused button, leaves it alone.
    expect(enter.defaultPrevented).toBe(true)
    markers[0].element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(map.emitted('bubbleTap')).toEqual([[BUBBLES[1]], [BUBBLES[2]]])
  })
})
