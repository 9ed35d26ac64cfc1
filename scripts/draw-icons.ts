// Draws the app's pictures into public/static/icon/: the tab-bar icons, the map entry, the feature
// grid, the home carousel, the empty message box and the app icon. Everything is drawn here from
// simple shapes, so the pictures are ours and can be changed by editing this file and running
//   npx tsx scripts/draw-icons.ts
// The output is deterministic (seeded random numbers), so re-running it changes nothing unless the
// drawing code changed. Pictures are SVG; only the app icon, which browsers and the web manifest
// want as a bitmap, is rasterised into a PNG by the small encoder at the end of this file.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../server/png.ts'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'icon')

/** Tab-bar text colours: normal grey and the selected blue. */
const TAB_GREY = '#7a7e83'
const TAB_BLUE = '#2196f3'

// ---------------------------------------------------------------------------------------------
// Small helpers

/** Numbers with at most one decimal, without trailing zeros, to keep the files small. */
const n = (v: number): string => String(Math.round(v * 10) / 10)

function svg(width: number, height: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${d}${body}</svg>\n`
}

/** A repeatable pseudo-random sequence (mulberry32), so each run draws the same skyline. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const rect = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${extra}/>`

const linear = (id: string, stops: Array<[number, string]>, vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  '</linearGradient>'

// ---------------------------------------------------------------------------------------------
// Tab-bar icons: 24 x 24 line drawings; the selected form is blue with a light fill.

const TAB_SHAPES: Record<string, string> = {
  home: '<path d="M3.5 10.8 12 3.8l8.5 7"/><path d="M5.8 9.2V20h4.4v-5.6h3.6V20h4.4V9.2"/>',
  building:
    '<path d="M4 20.5V4.2c0-.4.3-.7.7-.7h8.6c.4 0 .7.3.7.7v16.3M14 9.5h5.3c.4 0 .7.3.7.7v10.3M2.5 20.5h19"/>' +
    '<path d="M7.3 7.5h3.4M7.3 11h3.4M7.3 14.5h3.4M16.8 13h.4M16.8 16.5h.4"/>',
  people:
    '<circle cx="9" cy="8" r="3.6"/><path d="M2.8 20c0-3.5 2.8-6.3 6.2-6.3s6.2 2.8 6.2 6.3"/>' +
    '<path d="M15.2 4.8a3.3 3.3 0 0 1 0 6.4M17.6 14.2c2.1.7 3.6 2.8 3.6 5.3"/>',
  message:
    '<path d="M4.6 4.5h14.8c.9 0 1.6.7 1.6 1.6v9.3c0 .9-.7 1.6-1.6 1.6h-8.6L6 20.4V17H4.6c-.9 0-1.6-.7-1.6-1.6V6.1c0-.9.7-1.6 1.6-1.6z"/>' +
    '<path d="M8 10.8h.1M12 10.8h.1M16 10.8h.1"/>',
  me: '<circle cx="12" cy="8" r="4.2"/><path d="M4.2 20.6c0-4.3 3.5-7.6 7.8-7.6s7.8 3.3 7.8 7.6"/>',
}

function tabIcon(shape: string, selected: boolean): string {
  const colour = selected ? TAB_BLUE : TAB_GREY
  const fill = selected ? ` fill="${TAB_BLUE}" fill-opacity=".16"` : ' fill="none"'
  return svg(
    24,
    24,
    `<g${fill} stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${shape}</g>`,
  )
}

// ---------------------------------------------------------------------------------------------
// Map entry of the home header: a folded map with a pin, white over the carousel, black on white.

function mapIcon(colour: string): string {
  return svg(
    24,
    24,
    `<g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linejoin="round" stroke-linecap="round">` +
      '<path d="M3 7l5.5-2.3 7 2.6L21 5v12.2l-5.5 2.3-7-2.6L3 19.2z"/><path d="M8.5 4.7v12.2M15.5 7.3v6"/></g>' +
      `<path d="M17.6 9.2a3 3 0 0 1 3 3c0 2.2-3 4.9-3 4.9s-3-2.7-3-4.9a3 3 0 0 1 3-3z" fill="${colour}"/>` +
      `<circle cx="17.6" cy="12.2" r="1" fill="${colour === '#ffffff' ? '#3a8ee6' : '#ffffff'}"/>`,
  )
}

// ---------------------------------------------------------------------------------------------
// Feature grid: 48 x 48, a rounded tile in its own colours with a white glyph.

interface Tile {
  from: string
  to: string
  glyph: string
}

const W = 'fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"'

const TILES: Record<string, Tile> = {
  estate: {
    from: '#4fa3ff',
    to: '#1f6fe0',
    glyph: `<g ${W}><circle cx="24" cy="24" r="11"/><path d="M13 24h22M24 13c-3.6 3-5.4 6.7-5.4 11s1.8 8 5.4 11M24 13c3.6 3 5.4 6.7 5.4 11s-1.8 8-5.4 11"/></g>`,
  },
  house_manage: {
    from: '#ffb74d',
    to: '#f57c00',
    glyph: `<g ${W}><path d="M12.5 23 24 13.5 35.5 23"/><path d="M15.5 21v13h6.5v-7h4v7h6.5V21"/></g>`,
  },
  customer_manage: {
    from: '#5bd69a',
    to: '#16a56b',
    glyph: `<g ${W}><circle cx="24" cy="19" r="5.5"/><path d="M14 35c0-5.5 4.5-9.5 10-9.5s10 4 10 9.5"/></g>`,
  },
  news2: {
    from: '#ff8a80',
    to: '#e53935',
    glyph: `<g ${W}><path d="M14 20.5v7h4l9 5.5V15l-9 5.5z"/><path d="M31 19.5c1.5 1.2 2.3 2.7 2.3 4.5s-.8 3.3-2.3 4.5"/><path d="M18.5 28l1.5 6"/></g>`,
  },
  calculator1: {
    from: '#b388ff',
    to: '#7c4dff',
    glyph:
      `<g ${W}><rect x="15" y="12" width="18" height="24" rx="3"/><path d="M19 17.5h10"/></g>` +
      '<g fill="#fff"><circle cx="20" cy="24" r="1.6"/><circle cx="24" cy="24" r="1.6"/><circle cx="28" cy="24" r="1.6"/>' +
      '<circle cx="20" cy="30" r="1.6"/><circle cx="24" cy="30" r="1.6"/><circle cx="28" cy="30" r="1.6"/></g>',
  },
  calculator2: {
    from: '#4dd0e1',
    to: '#0097a7',
    glyph:
      `<g ${W}><rect x="14" y="12" width="20" height="24" rx="3"/><path d="M28.5 20 19.5 30"/></g>` +
      '<g fill="#fff"><circle cx="20" cy="20.5" r="2.1"/><circle cx="28" cy="29.5" r="2.1"/></g>',
  },
  add_house: {
    from: '#64b5f6',
    to: '#1976d2',
    glyph: `<g ${W}><path d="M11.5 23.5 22 14.5l10.5 9"/><path d="M14.5 21.5V34h11"/><path d="M31.5 28v8M27.5 32h8"/></g>`,
  },
  add_customer: {
    from: '#f48fb1',
    to: '#d81b60',
    glyph: `<g ${W}><circle cx="21" cy="19" r="5.2"/><path d="M11.5 35c0-5.2 4.2-9 9.5-9 1.7 0 3.3.4 4.6 1.1"/><path d="M32 27v8M28 31h8"/></g>`,
  },
  report: {
    from: '#7986cb',
    to: '#3949ab',
    glyph: `<g ${W}><path d="M13 35h22"/><path d="M17 31v-6M24 31V16M31 31v-10"/></g>`,
  },
}

function tileIcon(name: string, tile: Tile): string {
  const id = `g-${name}`
  return svg(
    48,
    48,
    `<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#${id})"/>${tile.glyph}`,
    linear(id, [
      [0, tile.from],
      [1, tile.to],
    ]),
  )
}

// ---------------------------------------------------------------------------------------------
// Carousel: 750 x 400 city scenes. Window grids are patterns, so a tall building costs one rect.

const CW = 750
const CH = 400

interface Scene {
  sky: [string, string]
  sun: { x: number; y: number; r: number; colour: string }
  far: string
  near: string
  windowLit: string
  ground: string
  seed: number
}

/** A row of buildings along the baseline, with random widths and heights in the given ranges. */
function skyline(
  rand: () => number,
  base: number,
  heights: [number, number],
  widths: [number, number],
  fill: string,
  windows?: string,
): string {
  let out = ''
  for (let x = -10; x < CW;) {
    const w = widths[0] + rand() * (widths[1] - widths[0])
    const h = heights[0] + rand() * (heights[1] - heights[0])
    out += rect(x, base - h, w, h, fill)
    if (windows && w > 26) out += rect(x + 6, base - h + 10, w - 12, h - 16, windows)
    if (rand() < 0.25) out += rect(x + w / 2 - 1, base - h - 14, 2, 14, fill) // antenna
    x += w + rand() * 6
  }
  return out
}

/** Lit windows on a transparent ground, so the building's own colour shows between them. */
function windowPattern(id: string, lit: string): string {
  return `<pattern id="${id}" width="10" height="12" patternUnits="userSpaceOnUse">${rect(1, 1, 5, 6, lit)}</pattern>`
}

function clouds(rand: () => number, count: number, colour: string): string {
  let out = `<g fill="${colour}">`
  for (let i = 0; i < count; i++) {
    const x = 40 + rand() * (CW - 120)
    const y = 40 + rand() * 90
    const s = 0.7 + rand() * 0.8
    out +=
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(38 * s)}" ry="${n(11 * s)}"/>` +
      `<ellipse cx="${n(x - 12 * s)}" cy="${n(y - 7 * s)}" rx="${n(16 * s)}" ry="${n(11 * s)}"/>` +
      `<ellipse cx="${n(x + 10 * s)}" cy="${n(y - 10 * s)}" rx="${n(20 * s)}" ry="${n(14 * s)}"/>`
  }
  return out + '</g>'
}

function trees(rand: () => number, y: number, count: number, colours: string[]): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = (i + rand() * 0.6) * (CW / count)
    const r = 14 + rand() * 12
    out += rect(x - 2, y - 6, 4, 16, '#6d4c41')
    out += `<circle cx="${n(x)}" cy="${n(y - r)}" r="${n(r)}" fill="${colours[i % colours.length]}"/>`
  }
  return out
}

function sceneFrame(scene: Scene, middle: string, extraDefs = ''): string {
  const rand = seeded(scene.seed)
  const defs =
    linear('sky', [
      [0, scene.sky[0]],
      [1, scene.sky[1]],
    ]) +
    windowPattern('win', scene.windowLit) +
    extraDefs
  const body =
    rect(0, 0, CW, CH, 'url(#sky)') +
    `<circle cx="${scene.sun.x}" cy="${scene.sun.y}" r="${scene.sun.r}" fill="${scene.sun.colour}"/>` +
    clouds(rand, 3, 'rgba(255,255,255,.55)') +
    skyline(rand, 330, [70, 170], [30, 60], scene.far) +
    rect(0, 330, CW, 70, scene.ground) +
    middle
  return svg(CW, CH, body, defs)
}

/** 环球中心: a long building with a wavy glass roof on a clear day, by the water. */
function picGlobalCentre(): string {
  const scene: Scene = {
    sky: ['#6ec3ff', '#d8f0ff'],
    sun: { x: 560, y: 150, r: 32, colour: '#fff3c4' },
    far: '#a9cde8',
    near: '#3d6f99',
    windowLit: '#cfe9ff',
    ground: '#2f6e9e',
    seed: 11,
  }
  const rand = seeded(99)
  const roof = 'M95 250 C180 205 260 215 330 232 S480 200 560 226 S640 236 665 250 V330 H95Z'
  const glass = `<path d="${roof}" fill="#4a86b8"/><path d="${roof}" fill="url(#glass)"/>`
  const ribs = `<path d="M95 262 C180 218 260 228 330 244 S480 212 560 238 S640 248 665 262" fill="none" stroke="#e6f4ff" stroke-width="3"/>`
  const side = skyline(rand, 330, [90, 150], [34, 52], '#5b88b0', 'url(#win)')
  const left = `<g clip-path="url(#sides)">${side}</g>`
  const water =
    rect(0, 330, CW, 70, '#2f6e9e') +
    '<g fill="#bfe3ff" opacity=".55">' +
    rect(60, 345, 120, 3, '#bfe3ff') +
    rect(300, 360, 180, 3, '#bfe3ff') +
    rect(540, 350, 140, 3, '#bfe3ff') +
    '</g>'
  const defs =
    '<pattern id="glass" width="24" height="14" patternUnits="userSpaceOnUse">' +
    rect(2, 2, 20, 10, '#9fd0f5') +
    '</pattern>' +
    '<clipPath id="sides">' +
    rect(0, 0, 100, CH, '#000') +
    rect(660, 0, 90, CH, '#000') +
    '</clipPath>'
  return sceneFrame(scene, left + glass + ribs + water, defs)
}

/** 高端小区: residential towers with balconies at sunset, a lawn and trees in front. */
function picResidence(): string {
  const scene: Scene = {
    sky: ['#ffb88c', '#ffe5c9'],
    sun: { x: 150, y: 150, r: 46, colour: '#fff0b3' },
    far: '#e9b7a0',
    near: '#8d6e63',
    windowLit: '#ffe9a8',
    ground: '#7cb342',
    seed: 23,
  }
  let towers = ''
  const xs = [250, 360, 470, 580]
  xs.forEach((x, i) => {
    const h = 190 + ((i * 37) % 60)
    towers += rect(x, 330 - h, 80, h, i % 2 ? '#f5efe6' : '#eee3d3')
    towers += rect(x + 8, 330 - h + 14, 64, h - 30, 'url(#balc)')
    towers += rect(x - 4, 330 - h - 8, 88, 10, '#a1887f')
  })
  const lawn = `<path d="M0 318 C160 300 300 326 450 312 S660 300 750 316 V400 H0Z" fill="#8bc34a"/>`
  const path = `<path d="M330 400 C360 360 400 345 430 330 L450 330 C430 350 410 370 420 400Z" fill="#efe2c6"/>`
  const defs =
    '<pattern id="balc" width="16" height="18" patternUnits="userSpaceOnUse">' +
    rect(2, 2, 12, 9, '#8fb3c9') +
    rect(0, 12, 16, 2.5, '#c8b8a6') +
    '</pattern>'
  const front = trees(seeded(5), 336, 9, ['#558b2f', '#689f38', '#33691e'])
  return sceneFrame(scene, towers + lawn + path + front, defs)
}

/** 太古里: low buildings with grey tiled roofs and lanterns in the evening, towers behind. */
function picOldStreet(): string {
  const scene: Scene = {
    sky: ['#4b3f8f', '#f29e7d'],
    sun: { x: 600, y: 210, r: 30, colour: '#ffd2a1' },
    far: '#6d5a9c',
    near: '#3b2f5c',
    windowLit: '#ffd77a',
    ground: '#5d4a42',
    seed: 37,
  }
  const rand = seeded(41)
  const towers = `<g opacity=".8">${skyline(rand, 300, [80, 160], [36, 60], '#54487f', 'url(#win)')}</g>`
  let houses = ''
  for (let i = 0; i < 5; i++) {
    const x = 10 + i * 150
    const w = 130
    houses += rect(x + 8, 262, w - 16, 68, '#8d6e63')
    houses += rect(x + 20, 282, 26, 48, '#ffcc80') + rect(x + w - 46, 282, 26, 48, '#ffcc80')
    // A grey tiled roof whose eaves turn up at both ends, and a lantern under each end.
    const eave = `M${x - 10} 256 Q${x + w / 2} 276 ${x + w + 10} 256`
    houses += `<path d="${eave} L${x + w - 14} 232 H${x + 14}Z" fill="#4e5563"/>`
    houses += `<path d="${eave}" fill="none" stroke="#2f343d" stroke-width="4" stroke-linecap="round"/>`
    houses += `<path d="M${x + 14} 232 H${x + w - 14}" stroke="#2f343d" stroke-width="4" stroke-linecap="round"/>`
    for (const lx of [x + 16, x + w - 16])
      houses += rect(lx - 0.5, 266, 1, 8, '#2f343d') + `<ellipse cx="${lx}" cy="280" rx="6" ry="8" fill="#ff5a4e"/>`
  }
  const paving = rect(0, 330, CW, 70, '#6d5a52') + rect(0, 330, CW, 4, '#3e302b')
  return sceneFrame(scene, towers + houses + paving)
}

// ---------------------------------------------------------------------------------------------
// Empty message box: an open envelope over a soft shadow, for the message tab's empty view.

function emptyMessages(): string {
  return svg(
    160,
    160,
    '<ellipse cx="80" cy="138" rx="52" ry="7" fill="#e8eef6"/>' +
      '<path d="M30 70 80 38l50 32v52a4 4 0 0 1-4 4H34a4 4 0 0 1-4-4z" fill="#dbe7f5"/>' +
      '<rect x="44" y="48" width="72" height="58" rx="4" fill="#fff" stroke="#c9d8ea" stroke-width="2"/>' +
      '<path d="M56 64h48M56 76h48M56 88h30" stroke="#c9d8ea" stroke-width="4" stroke-linecap="round"/>' +
      '<path d="M30 72l50 32 50-32v50a4 4 0 0 1-4 4H34a4 4 0 0 1-4-4z" fill="#eaf1fa" stroke="#c9d8ea" stroke-width="2" stroke-linejoin="round"/>' +
      '<path d="M32 124l40-26M128 124l-40-26" stroke="#c9d8ea" stroke-width="2" stroke-linecap="round"/>',
    '',
  )
}

// ---------------------------------------------------------------------------------------------
// No photo: a grey picture frame with a mountain and a sun, shown when a listing has no photos.

function nullPic(): string {
  return svg(
    320,
    240,
    '<rect width="320" height="240" fill="#eceef1"/>' +
      '<rect x="110" y="70" width="100" height="80" rx="8" fill="none" stroke="#b9bec6" stroke-width="5"/>' +
      '<circle cx="138" cy="96" r="9" fill="#b9bec6"/>' +
      '<path d="M116 144l30-30 18 18 14-12 28 24z" fill="#b9bec6"/>' +
      '<path d="M120 180h80" stroke="#cfd3d9" stroke-width="6" stroke-linecap="round"/>',
  )
}

// ---------------------------------------------------------------------------------------------
// App icon: a 192 x 192 PNG, rasterised here (4 x 4 samples per pixel) and encoded with zlib.

type Shape = (x: number, y: number) => boolean

function insideRoundedSquare(size: number, radius: number): Shape {
  return (x, y) => {
    const cx = Math.min(Math.max(x, radius), size - radius)
    const cy = Math.min(Math.max(y, radius), size - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
  }
}

function insidePolygon(points: Array<[number, number]>): Shape {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** The app icon; `fullBleed` fills the whole square, for launchers that cut their own mask. */
function appIconPixels(size: number, fullBleed = false): Uint8Array {
  const tile = fullBleed ? () => true : insideRoundedSquare(size, size * 0.22)
  const s = size / 192
  const p = (pts: Array<[number, number]>) => insidePolygon(pts.map(([x, y]) => [x * s, y * s]))
  const roof = p([
    [96, 42],
    [156, 94],
    [142, 94],
    [96, 56],
    [50, 94],
    [36, 94],
  ])
  const body = p([
    [58, 90],
    [96, 58],
    [134, 90],
    [134, 148],
    [58, 148],
  ])
  const door = p([
    [84, 112],
    [108, 112],
    [108, 148],
    [84, 148],
  ])
  const leaf = (x: number, y: number) => (x - 128 * s) ** 2 / (14 * s) ** 2 + (y - 52 * s) ** 2 / (8 * s) ** 2 <= 1
  const px = new Uint8Array(size * size * 4)
  const SAMPLES = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const fx = x + (sx + 0.5) / SAMPLES
          const fy = y + (sy + 0.5) / SAMPLES
          if (!tile(fx, fy)) continue
          let c: [number, number, number]
          if (leaf(fx, fy)) c = [139, 212, 80]
          else if (door(fx, fy)) c = [0, 122, 255]
          else if (roof(fx, fy) || body(fx, fy)) c = [255, 255, 255]
          else {
            const t = fy / size // the tile darkens from top to bottom
            c = [Math.round(40 - 30 * t), Math.round(150 - 40 * t), 255]
          }
          r += c[0]
          g += c[1]
          b += c[2]
          a++
        }
      }
      const i = (y * size + x) * 4
      const total = SAMPLES * SAMPLES
      if (a) {
        px[i] = Math.round(r / a)
        px[i + 1] = Math.round(g / a)
        px[i + 2] = Math.round(b / a)
      }
      px[i + 3] = Math.round((255 * a) / total)
    }
  }
  return px
}

/** The own page's avatar: a neutral head and shoulders on a pale blue square. */
function avatar(): string {
  return svg(
    120,
    120,
    rect(0, 0, 120, 120, '#dce8f5') +
      '<circle cx="60" cy="46" r="22" fill="#7f9bb8"/>' +
      '<path d="M18 120c4-30 20-42 42-42s38 12 42 42z" fill="#7f9bb8"/>',
  )
}

/** The about screen's logo: a green pomelo with a leaf on the app's blue. */
function logo(): string {
  return svg(
    144,
    144,
    rect(0, 0, 144, 144, '#1170d6', ' rx="24"') +
      '<circle cx="72" cy="80" r="40" fill="#b8e06a"/>' +
      '<circle cx="72" cy="80" r="28" fill="#d8f09a"/>' +
      '<path d="M72 40c6-14 20-20 32-16-4 14-18 20-32 16z" fill="#3f9b3a"/>',
  )
}

/** The map's bubble marker: a blue pin with a white dot, drawn at 20 x 20. */
function blueBubble(): string {
  return svg(
    20,
    20,
    '<path d="M10 19.5c-.4 0-.7-.2-.9-.5C6 14.6 3.5 11.2 3.5 7.8a6.5 6.5 0 0 1 13 0c0 3.4-2.5 6.8-5.6 11.2-.2.3-.5.5-.9.5z" fill="#2979ff" stroke="#ffffff" stroke-width="1"/>' +
      '<circle cx="10" cy="7.8" r="2.6" fill="#ffffff"/>',
  )
}

// ---------------------------------------------------------------------------------------------

function drawAll(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>()
  for (const [name, shape] of Object.entries(TAB_SHAPES)) {
    files.set(`${name}.svg`, tabIcon(shape, false))
    files.set(`${name}_sel.svg`, tabIcon(shape, true))
  }
  files.set('map_white.svg', mapIcon('#ffffff'))
  files.set('map_black.svg', mapIcon('#000000'))
  for (const [name, tile] of Object.entries(TILES)) files.set(`${name}.svg`, tileIcon(name, tile))
  files.set('pic1.svg', picGlobalCentre())
  files.set('pic2.svg', picResidence())
  files.set('pic3.svg', picOldStreet())
  files.set('message_empty.svg', emptyMessages())
  files.set('NullPic.svg', nullPic())
  files.set('avatar.svg', avatar())
  files.set('logo.svg', logo())
  files.set('blue_bubble.svg', blueBubble())
  files.set('app.png', encodePng(192, 192, appIconPixels(192)))
  files.set('app-512.png', encodePng(512, 512, appIconPixels(512)))
  files.set('app-maskable-512.png', encodePng(512, 512, appIconPixels(512, true)))
  return files
}

mkdirSync(OUT, { recursive: true })
for (const [name, content] of drawAll()) {
  writeFileSync(join(OUT, name), content)
  console.log(`${name.padEnd(22)} ${String(content.length).padStart(6)} bytes`)
}
