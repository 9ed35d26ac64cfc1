// Serves the built app (dist/) from memory. Every file is read and compressed (brotli and gzip)
// once, when the server starts, so that answering a request touches neither the disk nor zlib:
// both run on the process's shared thread pool, which a burst of sign-ins (scrypt) keeps busy,
// and a page load must not wait behind them.
//
// Addresses: a file by its path; index.html for any address without an extension (the app's own
// screens); 404 otherwise. A path is decoded once; a segment starting with a dot (so neither ".."
// nor hidden files) is refused, and a symbolic link is served only when it points inside the
// directory. An address that does not decode, or that Node's parser cannot read at all (a byte
// that is no UTF-8, a header block over the limit, a request not whole within the time-out of
// connections.ts), is a plain-text refusal, never the framework's JSON.
//
// Caching: the hashed build files under assets/ are kept for good; index.html, config.json, the
// service worker and its manifest and everything else are revalidated (ETag), so that a new build
// is seen on the next opening.
//
// /config.json: when the server is told the addresses of the back ends it runs beside, it answers
// with the built file's settings pointed at them, so that the app calls the stand-ins actually
// started (on whatever ports) rather than the ones named at build time.
//
// Security headers (helmet): a Content-Security-Policy that allows scripts from the app's own
// origin only, and network, pictures and fonts from the app and the back ends of the served
// config.json (and the map tile host); no framing; no referrer; nosniff.

import { createHash } from 'node:crypto'
import { readdir, readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import helmet from '@fastify/helmet'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { limitedServer, type ConnectionLimits } from './connections.ts'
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
  '.xml': 'application/xml; charset=utf-8',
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

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg\+xml|image\/x-icon|font\/ttf)/
/** Below this size a compressed copy saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 512

const LONG_CACHE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

const INDEX = 'index.html'
const CONFIG = 'config.json'

/** The back ends the served app calls, as config.json names them. */
export interface BackEndAddresses {
  /** "http://127.0.0.1:8087/WebService.asmx/" */
  businessBaseUrl: string
  /** "http://127.0.0.1:8090" */
  portalBaseUrl: string
}

export interface StaticOptions {
  /** The directory to serve. */
  root: string
  quiet?: boolean
  logStream?: LogStream
  /**
   * The back ends running beside this server. While it returns addresses, /config.json is
   * answered with them in place of the built file's; when absent, the file is served as built.
   */
  backEnds?: () => BackEndAddresses | undefined
  /** Replaces the default time-outs and connection cap. */
  limits?: Partial<ConnectionLimits>
}

type Encoding = 'br' | 'gzip'

interface Variant {
  body: Buffer
  etag: string
}

interface Entry {
  type: string
  cache: string
  identity: Variant
  /** Compressed copies, only where they are smaller. */
  encoded: Partial<Record<Encoding, Variant>>
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The path segments of a request address; 'bad' when it does not decode, 'refused' when it may not be served. */
export function safeSegments(url: string): string[] | 'bad' | 'refused' {
  const path = url.split(/[?#]/, 1)[0]
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return 'bad'
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'refused'
  const segments = decoded.split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment.startsWith('.'))) return 'refused'
  return segments
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep)
}

function cacheFor(key: string): string {
  // Only the hashed build files are cached for good.
  return key.startsWith('assets/') ? LONG_CACHE : REVALIDATE
}

function tag(body: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}${suffix}"`
}

async function makeEntry(key: string, body: Buffer): Promise<Entry> {
  const type = CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream'
  const identity = { body, etag: tag(body) }
  const entry: Entry = { type, cache: cacheFor(key), identity, encoded: {} }
  if (COMPRESSIBLE.test(type) && body.length >= COMPRESS_FROM_BYTES) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gzipped(body, { level: 9 }),
    ])
    const stem = identity.etag.slice(0, -1)
    if (br.length < body.length) entry.encoded.br = { body: br, etag: `${stem}-br"` }
    if (gz.length < body.length) entry.encoded.gzip = { body: gz, etag: `${stem}-gz"` }
  }
  return entry
}

/** Every servable file under root, keyed by its path with "/" separators. */
async function loadFiles(root: string): Promise<Map<string, Entry>> {
  const realRoot = await realpath(root)
  const files: [string, string][] = []
  const walk = async (dir: string): Promise<void> => {
    for (const item of await readdir(dir, { withFileTypes: true })) {
      if (item.name.startsWith('.')) continue
      const path = join(dir, item.name)
      if (item.isDirectory()) {
        await walk(path)
      } else if (item.isFile() || item.isSymbolicLink()) {
        // A link is served only when it names a file inside the directory.
        const real = await realpath(path).catch(() => null)
        if (real === null || !inside(realRoot, real) || !(await stat(real)).isFile()) continue
        files.push([relative(realRoot, path).split(sep).join('/'), real])
      }
    }
  }
  await walk(realRoot)
  const entries = await Promise.all(
    files.map(async ([key, real]) => [key, await makeEntry(key, await readFile(real))] as const),
  )
  return new Map(entries)
}

/** The content codings a request accepts (with a q above 0), from its Accept-Encoding. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name === '') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    accepted.add(name === 'x-gzip' ? 'gzip' : name)
  }
  return accepted
}

function chooseVariant(entry: Entry, header: string | string[] | undefined): [Variant, Encoding | null] {
  const accepted = acceptedEncodings(header)
  for (const encoding of ['br', 'gzip'] as const) {
    const variant = entry.encoded[encoding]
    if (variant && (accepted.has(encoding) || accepted.has('*'))) return [variant, encoding]
  }
  return [entry.identity, null]
}

function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const text = Array.isArray(header) ? header.join(',') : header
  return text.split(',').some((candidate) => {
    const value = candidate.trim().replace(/^W\//, '')
    return value === '*' || value === etag
  })
}

// --- config.json and the security policy ---------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The built settings pointed at the back ends actually running. Other addresses that named a
 * built back end (the document host lies on the business service) move with it.
 */
export function liveConfig(built: unknown, backEnds: BackEndAddresses): Record<string, unknown> {
  const config: Record<string, unknown> = isRecord(built) ? { ...built } : {}
  const moves = new Map<string, string>()
  for (const [key, address] of [
    ['businessBaseUrl', backEnds.businessBaseUrl],
    ['portalBaseUrl', backEnds.portalBaseUrl],
  ] as const) {
    const from = originOf(config[key])
    const to = originOf(address)
    if (from !== null && to !== null && !moves.has(from)) moves.set(from, to)
    config[key] = address
  }
  for (const [key, value] of Object.entries(config)) {
    if (key === 'businessBaseUrl' || key === 'portalBaseUrl' || typeof value !== 'string') continue
    const from = originOf(value)
    const to = from === null ? undefined : moves.get(from)
    if (to !== undefined) config[key] = to + value.slice(from!.length)
  }
  return config
}

/**
 * The source expression of an absolute http(s) address for a Content-Security-Policy: its scheme,
 * host and port; null for a relative address (covered by 'self') or one that is not a plain host.
 * A tile address whose first label is a placeholder ("https://{s}.tile.example.org/...") allows
 * every subdomain of the rest.
 */
export function policySource(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim())
  if (match === null) return null
  const authority = match[2].replace(/^\{[a-z0-9_-]+\}\./i, '*.').toLowerCase()
  const host = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/
  const ipv6 = /^\[[0-9a-f:.]+\](:\d{1,5})?$/
  if (!host.test(authority) && !ipv6.test(authority)) return null
  return `${match[1].toLowerCase()}://${authority}`
}

interface Sources {
  connect: string
  img: string
}

/** The back ends and picture hosts that config.json names, as policy sources. */
export function policySources(config: unknown): Sources {
  const settings = isRecord(config) ? config : {}
  const list = (...keys: string[]) => {
    const found = keys.map((key) => policySource(settings[key])).filter((source): source is string => source !== null)
    return [...new Set(found)].join(' ')
  }
  return {
    connect: list('businessBaseUrl', 'portalBaseUrl', 'pushStreamUrl'),
    img: list('businessBaseUrl', 'portalBaseUrl', 'documentHost', 'mapTileUrl'),
  }
}

// --- the server ------------------------------------------------------------------------------

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', REVALIDATE)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/plain; charset=utf-8')
    .send(text)
}

/** Answers, in plain text, a request that Node's parser could not read. */
function plainClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request']
  const body = `${text}\n`
  const head = [
    `HTTP/1.1 ${status} ${text}`,
    'Content-Type: text/plain; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Cache-Control: ${REVALIDATE}`,
    'X-Content-Type-Options: nosniff',
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
    'Connection: close',
  ]
  if (socket.writable) socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
  else socket.destroy()
}

export function buildStaticServer(options: StaticOptions): FastifyInstance {
  // Page loads fetch dozens of files: only faults are logged, not every request.
  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    serverFactory: limitedServer(options.limits),
    clientErrorHandler: plainClientError,
    // An address the router cannot decode; the reply is answered before the security hooks run.
    frameworkErrors: (_error, _request, reply) => {
      plain(
        reply
          .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
          .header('X-Frame-Options', 'DENY'),
        400,
        'Bad request',
      )
    },
  })
  const root = resolve(options.root)
  let files = new Map<string, Entry>()

  // The served config.json and the policy follow the back ends once they are known.
  let live: { backEnds: BackEndAddresses; entry: Entry; sources: Sources } | undefined
  let builtSources: Sources = { connect: '', img: '' }
  const current = (): { entry: Entry | undefined; sources: Sources } => {
    const backEnds = options.backEnds?.()
    const built = files.get(CONFIG)
    if (backEnds === undefined) return { entry: built, sources: builtSources }
    if (live?.backEnds !== backEnds) {
      let parsed: unknown
      try {
        parsed = built === undefined ? {} : JSON.parse(built.identity.body.toString('utf8'))
      } catch {
        parsed = {}
      }
      const config = liveConfig(parsed, backEnds)
      const body = Buffer.from(`${JSON.stringify(config, null, 2)}\n`)
      const entry: Entry = {
        type: CONTENT_TYPES['.json'],
        cache: REVALIDATE,
        identity: { body, etag: tag(body) },
        encoded: {},
      }
      live = { backEnds, entry, sources: policySources(config) }
    }
    return { entry: live.entry, sources: live.sources }
  }

  app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The control kit and the screens set style attributes; styles cannot run script.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => current().sources.img],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", () => current().sources.connect],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on the loopback address; a deployment behind TLS sets its own.
    strictTransportSecurity: false,
  })

  app.register(async (scope) => {
    files = await loadFiles(root)
    const builtConfig = files.get(CONFIG)
    try {
      builtSources = policySources(
        builtConfig === undefined ? {} : JSON.parse(builtConfig.identity.body.toString('utf8')),
      )
    } catch {
      builtSources = { connect: '', img: '' }
    }

    scope.setNotFoundHandler((_request, reply) => plain(reply, 404, 'Not found'))
    scope.setErrorHandler((error, request, reply) => {
      request.log.error({ err: error }, 'request failed')
      return plain(reply, 500, 'Internal error')
    })

    scope.get('/*', (request: FastifyRequest, reply: FastifyReply) => {
      const segments = safeSegments(request.url)
      if (segments === 'bad') return plain(reply, 400, 'Bad request')
      if (segments === 'refused') return reply.callNotFound()
      const key = segments.join('/')
      let entry = key === CONFIG ? current().entry : files.get(key === '' ? INDEX : key)
      if (entry === undefined) {
        // An address without an extension is one of the app's screens: the app answers it.
        if (extname(segments.at(-1) ?? '') !== '') return reply.callNotFound()
        entry = files.get(INDEX)
        if (entry === undefined) return reply.callNotFound()
      }
      const [variant, encoding] = chooseVariant(entry, request.headers['accept-encoding'])
      reply.header('Cache-Control', entry.cache).header('ETag', variant.etag)
      if (Object.keys(entry.encoded).length > 0) reply.header('Vary', 'Accept-Encoding')
      if (matchesTag(request.headers['if-none-match'], variant.etag)) return reply.code(304).send()
      if (encoding !== null) reply.header('Content-Encoding', encoding)
      return reply.type(entry.type).send(variant.body)
    })
  })

  return app
}
