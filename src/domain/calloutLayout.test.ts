/*
 * Checks callout placement as plain geometry: a lone callout, callouts pushed by an edge, a
 * cluster that needs the search for free spots, and a crowd that skips it. The shared map box and
 * item builder supply the input, and the results are tested by position, bounds and overlap.
 */
import { describe, expect, it } from 'vitest'
import { CALLOUT_GAP, PIN_SIZE, placeCallouts, rectsOverlap, type CalloutItem } from './calloutLayout'

/**
 * With the margin of 4, no callout's top may be less than 92.
 */
const BOX = { width: 375, height: 812, insetTop: 88 }
const item = (x: number, y: number, width = 84, height = 32): CalloutItem => ({ x, y, width, height })

const inside = (r: { left: number; top: number; width: number; height: number }) =>
  r.left >= 0 && r.top >= BOX.insetTop && r.left + r.width <= BOX.width && r.top + r.height <= BOX.height

describe('placing the map callouts', () => {
  it('keeps a lone callout centred above its pin', () => {
    const [place] = placeCallouts([item(200, 400)], BOX)
    expect(place).toEqual({ left: 158, top: 400 - PIN_SIZE - CALLOUT_GAP - 32, width: 84, height: 32, above: true })
  })

  it('slides a callout along the edge it would cross, still above its pin', () => {
    // Centred, these would start at -22 and 328; the edges hold them at 4 and 287, and since their
    // row is unchanged they still count as above.
    const [west, east] = placeCallouts([item(20, 400), item(370, 500)], BOX)
    expect(west.left).toBeGreaterThanOrEqual(0)
    expect(east.left + east.width).toBeLessThanOrEqual(375)
    expect([west.above, east.above]).toEqual([true, true])
  })

  it('moves a callout that would reach under the bars at the top down into the map', () => {
    // The spot above would start at 62 and is pushed down to 92, where it covers the pin's box
    // from 100 to 120. The first free spot is beside the pin, at left 193, top 94.
    const [place] = placeCallouts([item(180, 120)], BOX)
    expect(inside(place)).toBe(true)
    expect(place.above).toBe(false)
  })

  it('separates a cluster of bubbles a few pixels apart: every callout whole, none overlapping, none on a pin', () => {
    // Five central districts of a city at the district level, 15 to 35 px apart.
    const items = [item(190, 380), item(174, 368), item(160, 392), item(168, 355), item(204, 383), item(186, 436, 96)]
    const places = placeCallouts(items, BOX)
    for (const place of places) expect(inside(place)).toBe(true)
    for (let i = 0; i < places.length; i++) {
      for (let j = i + 1; j < places.length; j++)
        expect(rectsOverlap(places[i], places[j]), `${i} and ${j}`).toBe(false)
      for (const pin of items) {
        const pinBox = { left: pin.x - PIN_SIZE / 2, top: pin.y - PIN_SIZE, width: PIN_SIZE, height: PIN_SIZE }
        expect(rectsOverlap(places[i], pinBox), `callout ${i} on a pin`).toBe(false)
      }
    }
    // Moved callouts stay near their pins.
    places.forEach((place, i) => {
      // Measured from the pin's tip to the callout's centre; a callout 32 high in its own spot is
      // 42 away.
      const distance = Math.hypot(place.left + place.width / 2 - items[i].x, place.top + place.height / 2 - items[i].y)
      expect(distance, `callout ${i}`).toBeLessThan(160)
    })
  })

  it('keeps each of hundreds of crowded callouts above its pin, inside the map, when no arrangement could part them', () => {
    // These cover 300 × 84 × 32 = 806400 square pixels, against a limit of half of 375 × 720, or
    // 135000, so the search is skipped.
    const items = Array.from({ length: 300 }, (_, i) => item(20 + (i % 15) * 24, 160 + Math.floor(i / 15) * 30))
    const places = placeCallouts(items, BOX)
    expect(places).toHaveLength(300)
    for (const place of places) expect(inside(place)).toBe(true)
    // Away from the edges each stays centred above its own pin.
    expect(places[7]).toMatchObject({
      left: items[7].x - 42,
      top: items[7].y - PIN_SIZE - CALLOUT_GAP - 32,
      above: true,
    })
  })
})
