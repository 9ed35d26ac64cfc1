// The document pictures of the information screens, served by the stand-in under /docs/: the ten
// pages of the user service agreement, the three of the privacy policy and the business licence.
// Each is a PNG drawn here from its kind and page number (a coloured title band, grey lines for
// text and the page number in block digits), so nothing is stored and nothing is copied. The
// licence keeps the address the app asks for, ending in ".jpg", and is sent as the PNG it is.

import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export const DOCUMENT_PREFIX = '/docs'

const WIDTH = 300
const HEIGHT = 424

type Rgb = readonly [number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB picture as PNG bytes. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())])
}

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
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3).fill(255)
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const i = (y * WIDTH + x) * 3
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
