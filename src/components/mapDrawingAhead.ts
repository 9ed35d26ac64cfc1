// What the map's first drawing needs from the browser, made ready ahead of it: the picture of the
// bubbles' pins and the 2D canvas that measures the callouts' texts in their font. A page's first
// canvas, and its first texts measured in a font, cost the browser a good part of a frame; the pin
// picture, asked for only when the first bubble is made, would show a frame after its callout.
// The map search does this at the tap that opens it, while the screen's code is on its way
// (pages/HouseManage/map.ahead.ts).

/** The bubbles' pin picture. */
export const BUBBLE_ICON = 'static/icon/blue_bubble.svg'

/** The callouts' font size in px, as their style sets it. */
export const CALLOUT_FONT_PX = 12

/** The map's font family, as the map's style sets it (MapView.vue). */
const MAP_FONT_FAMILY =
  "'Helvetica Neue', Arial, Helvetica, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** Held until it has loaded, so that the request is not dropped. */
let pin: HTMLImageElement | undefined

/** Asks for the pin picture and measures a callout's text once, on a canvas of its own. */
export function readyMapDrawing(): void {
  if (!pin) {
    pin = new Image()
    pin.src = BUBBLE_ICON
  }
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) return
  ctx.font = `${CALLOUT_FONT_PX}px ${MAP_FONT_FAMILY}`
  ctx.measureText('锦江区 120套')
}
