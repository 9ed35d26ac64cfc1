// Serves the built app (dist/) as a plain static site: files by path with their content types,
// index.html for any address without an extension (the app's own screens), and 404 otherwise.
// A path is decoded once, refused if any segment starts with a dot (so neither ".." nor hidden
// files), and the file it names must lie inside the directory after symbolic links are followed.
// index.html and config.json are always revalidated, so a new build or a replaced config.json is
// seen at once; the hashed files under /assets/ are cached for good.

import { realpath, readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { loggerOptions, type LogStream } from './logging.ts'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

const LONG_CACHE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

export interface StaticOptions {
  /** The directory to serve. */
  root: string
  quiet?: boolean
  logStream?: LogStream
}

/** The path segments of a request address, or null when the address is refused. */
export function safeSegments(url: string): string[] | null {
  const path = url.split(/[?#]/, 1)[0]
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment.startsWith('.'))) return null
  return segments
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep)
}

async function regularFile(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? info : null
  } catch {
    return null
  }
}

export function buildStaticServer(options: StaticOptions): FastifyInstance {
  // Page loads fetch dozens of files: only faults are logged, not every request.
  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
  })
  const root = resolve(options.root)
  let realRoot: Promise<string> | undefined

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'))
  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal error')
  })

  app.get('/*', async (request, reply) => {
    const segments = safeSegments(request.url)
    if (segments === null) return reply.callNotFound()
    realRoot ??= realpath(root)
    const base = await realRoot

    let segmentsServed = segments
    let file = join(base, ...segments)
    let info = segments.length > 0 ? await regularFile(file) : null
    if (info === null) {
      // An address without an extension is one of the app's screens: the app answers it.
      const last = segments.at(-1) ?? ''
      if (extname(last) !== '') return reply.callNotFound()
      segmentsServed = ['index.html']
      file = join(base, 'index.html')
      info = await regularFile(file)
      if (info === null) return reply.callNotFound()
    }
    const real = await realpath(file)
    if (!inside(base, real)) return reply.callNotFound()

    // Only the hashed build files are cached; index.html, config.json and the rest revalidate.
    const cache = segmentsServed[0] === 'assets' && segmentsServed.length > 1 ? LONG_CACHE : REVALIDATE
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
    reply
      .header('Cache-Control', cache)
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    return reply.type(type).send(await readFile(real))
  })

  return app
}
