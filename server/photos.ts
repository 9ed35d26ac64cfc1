// Generated pictures for the demo data: every photo key (a listing's photos, a broker's or a
// commenter's portrait) is served as a small SVG drawn from the key alone, so the same key always
// gives the same picture and nothing is stored. The key is checked against a strict pattern and
// never used as a path.

import type { FastifyInstance } from 'fastify'
import { failure } from './business/reply.ts'
import { hashText } from './random.ts'

/** Letters, digits, "-" and "_", as the seeded keys are written. */
export const PHOTO_KEY = /^[A-Za-z0-9_-]{1,64}$/

/** Portraits: brokers ("emp-1001") and the portal's commenters ("U500001-0"). */
function isPortrait(key: string): boolean {
  return key.startsWith('emp-') || /^U\d/.test(key)
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue % 360},${saturation}%,${lightness}%)`
}

/** The picture of `key`. Callers check the key first. */
export function photoSvg(key: string): string {
  const hash = hashText(key)
  const hue = hash % 360
  if (isPortrait(key)) {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">' +
      `<rect width="120" height="120" fill="${hsl(hue, 45, 82)}"/>` +
      `<circle cx="60" cy="46" r="22" fill="${hsl(hue, 35, 45)}"/>` +
      `<path d="M18 120c4-30 20-42 42-42s38 12 42 42z" fill="${hsl(hue, 35, 45)}"/>` +
      '</svg>'
    )
  }
  const wall = hsl(hue + 30, 30, 88 - ((hash >>> 9) % 12))
  const roof = hsl(hue + 180, 45, 38 + ((hash >>> 13) % 14))
  const width = 120 + ((hash >>> 17) % 60)
  const left = 160 - width / 2
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">' +
    `<rect width="320" height="240" fill="${hsl(hue, 55, 80)}"/>` +
    `<rect y="190" width="320" height="50" fill="${hsl(hue + 90, 35, 55)}"/>` +
    `<rect x="${left}" y="110" width="${width}" height="80" fill="${wall}"/>` +
    `<path d="M${left - 14} 112L160 56L${left + width + 14} 112z" fill="${roof}"/>` +
    `<rect x="148" y="146" width="24" height="44" fill="${roof}"/>` +
    `<rect x="${left + 14}" y="126" width="22" height="20" fill="${hsl(hue, 60, 92)}"/>` +
    `<rect x="${left + width - 36}" y="126" width="22" height="20" fill="${hsl(hue, 60, 92)}"/>` +
    '</svg>'
  )
}

/** The path of a generated picture on either listener: "/photos/<key>.svg". */
export function photoPath(key: string): string {
  return `/photos/${encodeURIComponent(key)}.svg`
}

/** GET /photos/<key>.svg on `app`. A malformed key is a 404; nothing else is read. */
export function registerPhotoRoute(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file)
    const key = match?.[1]
    if (key === undefined || !PHOTO_KEY.test(key)) {
      return reply.code(404).send(failure('图片不存在', null))
    }
    const etag = `"${hashText(`photo:${key}`).toString(36)}"`
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      // A picture, not a document: no scripts or outside loads even when opened directly.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(photoSvg(key))
  })
}
