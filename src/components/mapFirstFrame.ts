// The map screens' first frame. What its drawing needs from the browser is made ready ahead of it:
// the picture of the bubbles' pins and the 2D canvas that measures the callouts' texts and the base
// map's names in their fonts. A page's first canvas, and its first texts measured in a font, cost
// the browser a good part of a frame; the pin picture, asked for only when the first bubble is
// made, would show a frame after its callout. The map search does this at the tap that opens it,
// while the screen's code is on its way (pages/HouseManage/map.ahead.ts). What the first frame
// does not need waits for it (`afterPaint`).

import { rootFontPx } from './rootFont'

/** The bubbles' pin picture. */
export const BUBBLE_ICON = 'static/icon/blue_bubble.svg'

/** The callouts' font size in px, as their style sets it. */
export const CALLOUT_FONT_PX = 12

/** The districts' names on the base map, in rem. */
export const BASE_NAME_REM = 0.6875

/** The map's font family, as the map's style sets it (MapView.vue). */
const MAP_FONT_FAMILY =
  "'Helvetica Neue', Arial, Helvetica, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** Held until it has loaded, so that the request is not dropped. */
let pin: HTMLImageElement | undefined

/** Asks for the pin picture and measures a callout's text and a name once, on a canvas of its own. */
export function readyMapDrawing(): void {
  if (!pin) {
    pin = new Image()
    pin.src = BUBBLE_ICON
  }
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) return
  ctx.font = `${CALLOUT_FONT_PX}px ${MAP_FONT_FAMILY}`
  ctx.measureText('锦江区 120套')
  // As the base map measures its names (MapView.vue): by their tops and by their baselines.
  ctx.font = `${BASE_NAME_REM * rootFontPx()}px ${MAP_FONT_FAMILY}`
  ctx.textBaseline = 'top'
  ctx.measureText('区')
  ctx.textBaseline = 'alphabetic'
  ctx.measureText('区')
}

/**
 * Runs `fn` once the frame after the next one has begun: what is drawn now has been shown, and
 * the frame after it has not waited for `fn`.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn)))
}
