// The document pictures of the information screens, served by the stand-in under /docs/: the ten
// pages of the user service agreement, the three of the privacy policy and the business licence.
// Each is a PNG drawn here from its kind and page number (a coloured title band, grey lines for
// text and the page number in block digits), so nothing is stored and nothing is copied. The
// licence keeps the address the app asks for, ending in ".jpg", and is sent as the PNG it is.

import type { FastifyInstance } from 'fastify'
import { encodePng } from './png.ts'

export const DOCUMENT_PREFIX = '/docs'

const WIDTH = 300
const HEIGHT = 424

type Rgb = readonly [number, number, number]

/** 3 x 5 block digits, one row a string. */
const DIGITS: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
}

function page(accent: Rgb, label: number): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4).fill(255)
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const i = (y * WIDTH + x) * 4
        pixels[i] = r
        pixels[i + 1] = g
        pixels[i + 2] = b
      }
    }
  }
  fill(0, 0, WIDTH, 56, accent)
  fill(24, 22, 150, 12, [255, 255, 255])
  // Lines of "text", shorter at the end of each paragraph.
  let y = 80
  for (let line = 0; y < HEIGHT - 60; line++) {
    const end = line % 6 === 5
    fill(24, y, end ? 140 + ((line * 37) % 80) : WIDTH - 48, 6, [200, 204, 210])
    y += end ? 26 : 14
  }
  // The page number, centred at the foot.
  const text = String(label)
  const scale = 4
  let x = (WIDTH - text.length * 4 * scale) / 2
  for (const digit of text) {
    DIGITS[digit].forEach((row, ry) =>
      [...row].forEach((cell, rx) => {
        if (cell === '#') fill(x + rx * scale, HEIGHT - 40 + ry * scale, scale, scale, [90, 96, 104])
      }),
    )
    x += 4 * scale
  }
  return encodePng(WIDTH, HEIGHT, pixels)
}

const SERVICE_PAGES = 10
const PRIVACY_PAGES = 3

/** Every document picture by its address under the prefix; drawn once, on first use. */
function documents(): Map<string, Buffer> {
  const map = new Map<string, Buffer>()
  for (let n = 1; n <= SERVICE_PAGES; n++) map.set(`/files/service/service_${n}.png`, page([17, 112, 214], n))
  for (let n = 1; n <= PRIVACY_PAGES; n++) map.set(`/files/privacy/privacy_${n}.png`, page([22, 128, 96], n))
  map.set('/img/lantuLicense.f4f8e804.jpg', page([176, 38, 38], 1))
  return map
}

let drawn: Map<string, Buffer> | undefined

export function registerDocumentRoutes(scope: FastifyInstance): void {
  drawn ??= documents()
  for (const [path, picture] of drawn) {
    scope.get(DOCUMENT_PREFIX + path, async (_request, reply) =>
      reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture),
    )
  }
}
