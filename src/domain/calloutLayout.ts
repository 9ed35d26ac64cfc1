// Where the map's callouts go. A callout stands centred above its pin; when that spot would run
// past the map's edge the callout slides along it, and when it would cover a callout (or a pin)
// already placed, the next free spot is taken from a short list around the pin: slid sideways
// above it, beside it, below it, higher up. Callouts are placed in the order given, so the first ones keep their own spot. When no
// spot is free the one that covers least is taken; a map too crowded for any arrangement keeps
// every callout above its pin. Pure geometry in the map box's pixels.

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface CalloutItem {
  /** The pin's tip, where the bubble stands on the map. */
  x: number
  y: number
  /** The callout's size. */
  width: number
  height: number
}

export interface CalloutPlace extends Rect {
  /** True when the callout sits in its own spot above the pin (its arrow then points at it). */
  above: boolean
}

export interface CalloutBounds {
  width: number
  height: number
  /** Height at the top covered by the screen's own bars. */
  insetTop?: number
}

/** Height of the pin picture above its tip, and the gap between pin and callout. */
export const PIN_SIZE = 20
export const CALLOUT_GAP = 6
const MARGIN = 4
const SPACING = 3

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top)
  return w > 0 && h > 0 ? w * h : 0
}

/** A grid of the placed rectangles, so that each test looks only at its neighbours. */
class RectGrid {
  private readonly cells = new Map<number, Rect[]>()
  constructor(private readonly size: number) {}

  private cellsOf(r: Rect, visit: (list: Rect[] | undefined, key: number) => void): void {
    const x0 = Math.floor(r.left / this.size)
    const x1 = Math.floor((r.left + r.width) / this.size)
    const y0 = Math.floor(r.top / this.size)
    const y1 = Math.floor((r.top + r.height) / this.size)
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) visit(this.cells.get(x * 65536 + y), x * 65536 + y)
  }

  add(r: Rect): void {
    this.cellsOf(r, (list, key) => {
      if (list) list.push(r)
      else this.cells.set(key, [r])
    })
  }

  /** The area of `r` covered by rectangles already placed (one rectangle may count twice). */
  covered(r: Rect): number {
    let sum = 0
    this.cellsOf(r, (list) => {
      if (list) for (const other of list) sum += overlap(r, other)
    })
    return sum
  }
}

/** How far the arrow of a callout standing above its pin keeps from the callout's ends. */
const ARROW_INSET = 12

/**
 * The spots tried for one callout, the preferred first: above its pin (centred, then slid left or
 * right with the arrow still on the pin), beside the pin, below it, then higher rows above.
 */
function candidates(item: CalloutItem): Array<[number, number, boolean]> {
  const { x, y, width: w, height: h } = item
  const aboveTop = y - PIN_SIZE - CALLOUT_GAP - h
  const out: Array<[number, number, boolean]> = [
    [x - w / 2, aboveTop, true],
    [x - w + ARROW_INSET, aboveTop, true],
    [x - ARROW_INSET, aboveTop, true],
  ]
  const middle = y - PIN_SIZE / 2 - h / 2
  out.push([x + PIN_SIZE / 2 + SPACING, middle, false], [x - PIN_SIZE / 2 - SPACING - w, middle, false])
  for (let k = 0; k <= 2; k++) {
    const top = y + SPACING + k * (h + SPACING)
    out.push([x - w / 2, top, false], [x - w - SPACING, top, false], [x + SPACING, top, false])
  }
  for (let k = 1; k <= 3; k++) {
    const top = aboveTop - k * (h + SPACING)
    out.push([x - w / 2, top, false], [x - w - SPACING, top, false], [x + SPACING, top, false])
  }
  return out
}

/** A spot moved inside the map's edges; it is "above" only if it kept its row above the pin. */
function inside(
  item: CalloutItem,
  [left0, top0, above]: [number, number, boolean],
  bounds: CalloutBounds,
  minTop: number,
): CalloutPlace {
  const left = Math.min(Math.max(left0, MARGIN), bounds.width - MARGIN - item.width)
  const top = Math.min(Math.max(top0, minTop), bounds.height - MARGIN - item.height)
  return { left, top, width: item.width, height: item.height, above: above && top === top0 }
}

/**
 * When the callouts together would cover more than this share of the map, no arrangement keeps
 * them apart: each then stays above its pin (inside the edges) without a search for free spots.
 */
export const CROWDED_SHARE = 0.5

/** True when the callouts would cover more than CROWDED_SHARE of the map below its bars. */
export function isCrowded(items: readonly CalloutItem[], bounds: CalloutBounds): boolean {
  const room = Math.max(0, bounds.width * (bounds.height - (bounds.insetTop ?? 0) - MARGIN))
  const area = items.reduce((sum, i) => sum + i.width * i.height, 0)
  return area > room * CROWDED_SHARE
}

/** Places every callout; the result is in the order of `items`. */
export function placeCallouts(items: readonly CalloutItem[], bounds: CalloutBounds): CalloutPlace[] {
  const minTop = (bounds.insetTop ?? 0) + MARGIN
  if (isCrowded(items, bounds)) {
    return items.map((item) => inside(item, candidates(item)[0], bounds, minTop))
  }
  const maxWidth = Math.max(...items.map((i) => i.width), 1)
  const maxHeight = Math.max(...items.map((i) => i.height), 1)
  const grid = new RectGrid(Math.max(maxWidth, maxHeight, 32))
  // Every pin is an obstacle from the start: a callout does not hide another bubble's pin.
  for (const item of items)
    grid.add({ left: item.x - PIN_SIZE / 2, top: item.y - PIN_SIZE, width: PIN_SIZE, height: PIN_SIZE })
  const places: CalloutPlace[] = []
  for (const item of items) {
    const pin: Rect = { left: item.x - PIN_SIZE / 2, top: item.y - PIN_SIZE, width: PIN_SIZE, height: PIN_SIZE }
    let best: CalloutPlace | null = null
    let bestCost = Infinity
    for (const spot of candidates(item)) {
      // Pushed off its row by the edge, a spot beside or below may land on the pin itself.
      const place = inside(item, spot, bounds, minTop)
      // The callout's own pin is not an obstacle to it, unless the callout would cover it.
      const cost = grid.covered(place) - overlap(place, pin) + overlap(place, pin) * 4
      if (cost < bestCost) {
        best = place
        bestCost = cost
        if (cost === 0) break
      }
    }
    const chosen = best!
    grid.add(chosen)
    places.push(chosen)
  }
  return places
}

/** True when `a` and `b` share any area. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return overlap(a, b) > 0
}
