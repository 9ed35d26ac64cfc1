// What both stand-in listeners share: request logs that never show a secret, CORS for the app's
// origins only, compressed replies, replies that no browser keeps or sniffs, and every refusal in
// the listener's own body format, never a framework's: a request the framework or Node's HTTP
// parser cannot read (an oversize header block, an address that does not decode, a body too large
// or of a wrong type), a preflight that lacks its headers, a known path asked with the wrong verb,
// a request that has not arrived whole within the time-out. The time-outs and the cap on
// connections per client address are those of connections.ts.

import type { Socket } from 'node:net'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { limitedServer, type ConnectionLimits } from './connections.ts'
import { loggerOptions, type LogStream } from './logging.ts'

export interface ListenerOptions {
  /** Origins allowed to call the listener from a browser. */
  origins: readonly string[]
  quiet?: boolean
  logStream?: LogStream
  /** Replaces the default time-outs and connection cap (tests shorten them). */
  limits?: Partial<ConnectionLimits>
}

export interface ErrorReplies {
  /** Body of a request that cannot be read (bad address, wrong body type). */
  refused: unknown
  /** The same with a message that says what was wrong; `refused` is sent when absent. */
  refusedBecause?: (message: string) => unknown
  /** HTTP status of such a request, from the status the framework gave it. */
  refusedStatus(status: number): number
  /** Body of an unexpected fault (HTTP 500). */
  fault: unknown
  /** Body of an unknown path (HTTP 404). */
  notFound: unknown
}

export const MSG_BAD_REQUEST = '请求格式不正确'
export const MSG_TOO_LARGE = '请求内容过长'
export const MSG_WRONG_VERB = '请求方式不正确'
export const MSG_FORM_ONLY = '请求内容须为表单格式'
export const MSG_TIMED_OUT = '请求超时'

/** Every reply that does not say otherwise: never kept by a browser or a proxy. */
const NO_STORE = 'no-store'

/** The message for a request refused with `status`. */
function messageFor(status: number): string {
  if (status === 413 || status === 414 || status === 431) return MSG_TOO_LARGE
  if (status === 405) return MSG_WRONG_VERB
  if (status === 415) return MSG_FORM_ONLY
  if (status === 408) return MSG_TIMED_OUT
  return MSG_BAD_REQUEST
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  200: 'OK',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

const ORIGIN_LINE = /\r\norigin:[ \t]*([^\r\n]*)\r\n/i
/** Bytes of an oversize header block read in search of its Origin before the refusal is sent. */
const OVERFLOW_SCAN_BYTES = 8 * 1024 * 1024
/** The refusal of an oversize header block goes out at the latest this long after its first part. */
const OVERFLOW_SCAN_MS = 1_000
/** Characters of the previous part kept, so that a header split between two parts is found. */
const SCAN_TAIL = 4 * 1024

interface OverflowScan {
  tail: string
  bytes: number
  timer: NodeJS.Timeout
}

/** A listener with logging, CORS and error replies; its routes are registered by the caller. */
export function createListener(options: ListenerOptions, replies: ErrorReplies): FastifyInstance {
  const origins = [...options.origins]
  const refusal = (message: string) => (replies.refusedBecause ? replies.refusedBecause(message) : replies.refused)
  const refuse = (reply: FastifyReply, status: number) => {
    // Refusals of the framework itself are sent before any hook has run: they carry their own
    // headers, CORS included, so that the app can read them.
    const origin = reply.request.headers.origin
    if (origin !== undefined && origins.includes(origin) && !reply.hasHeader('Access-Control-Allow-Origin')) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    }
    return reply
      .code(replies.refusedStatus(status))
      .header('Cache-Control', NO_STORE)
      .header('X-Content-Type-Options', 'nosniff')
      .send(refusal(messageFor(status)))
  }

  // Requests Node's parser rejects never reach Fastify (a header block over Node's limit, a
  // malformed request line, a request not whole within the time-out): they are answered on the
  // socket, in the same format, with CORS for an allowed origin so that the app can read the
  // refusal. Node reports a header block over its limit once for every part that arrives; the
  // Origin may come after a long address, so the parts are read (up to 8 MB, for at most a second)
  // until the Origin, or the end of the header block, is found.
  const answered = new WeakSet<Socket>()
  const scans = new WeakMap<Socket, OverflowScan>()
  const clientErrorHandler = (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return
    const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : ''
    if (error.code !== 'HPE_HEADER_OVERFLOW') {
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      answer(socket, status, ORIGIN_LINE.exec(raw)?.[1]?.trim())
      return
    }
    let scan = scans.get(socket)
    if (scan === undefined) {
      scan = { tail: '', bytes: 0, timer: setTimeout(() => answer(socket, 431, undefined), OVERFLOW_SCAN_MS) }
      scans.set(socket, scan)
    }
    const text = scan.tail + raw
    const origin = ORIGIN_LINE.exec(text)?.[1]?.trim()
    scan.bytes += raw.length
    if (origin !== undefined || text.includes('\r\n\r\n') || scan.bytes >= OVERFLOW_SCAN_BYTES) {
      answer(socket, 431, origin)
      return
    }
    scan.tail = text.slice(-SCAN_TAIL)
  }
  const answer = (socket: Socket, status: number, origin: string | undefined) => {
    const scan = scans.get(socket)
    if (scan !== undefined) clearTimeout(scan.timer)
    scans.delete(socket)
    if (answered.has(socket) || socket.destroyed) return
    answered.add(socket)
    const body = JSON.stringify(refusal(messageFor(status)))
    const code = replies.refusedStatus(status)
    const head = [
      `HTTP/1.1 ${code} ${STATUS_TEXT[code] ?? 'Bad Request'}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      `Cache-Control: ${NO_STORE}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      ...(origin !== undefined && origins.includes(origin)
        ? [`Access-Control-Allow-Origin: ${origin}`, 'Vary: Origin']
        : []),
    ]
    if (!socket.writable) {
      socket.destroy()
      return
    }
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
    // A client that goes on sending after the refusal is cut off.
    setTimeout(() => socket.destroy(), OVERFLOW_SCAN_MS).unref()
  }

  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    serverFactory: limitedServer(options.limits),
    clientErrorHandler,
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      refuse(reply, error.statusCode ?? 400)
    },
  })

  // Every reply, refusals included, is kept by no cache and sniffed by no browser; a route that
  // is meant to be cached (the pictures) sets its own Cache-Control.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', NO_STORE)
  })

  // A preflight without Origin or without the method it asks for is refused here, before the
  // CORS plugin would answer it in plain text.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return
    if (!request.headers.origin || !request.headers['access-control-request-method']) return refuse(reply, 400)
  })

  app.register(cors, { origin: origins, methods: ['GET', 'POST'] })

  // JSON replies and the generated pictures from 1 KB on are compressed (brotli or gzip, as the
  // client accepts), as a real server's are: a long list is a fraction of its size on the wire.
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^(application\/json|image\/svg\+xml)/,
  })

  // Form-encoded bodies (the business service's POST methods) are read like a query: a name sent
  // twice becomes a list, which the parameter reader refuses. JSON is read for the portal's POST
  // paths (an empty record) and the local push sender; no other body type is read at all.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {}
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = fields[name]
      fields[name] = seen === undefined ? value : ([] as string[]).concat(seen, value)
    }
    done(null, fields)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(replies.fault)
    }
    return refuse(reply, status)
  })

  // A path that is served, asked with a verb it does not take, is a wrong verb, not a missing path.
  const paths = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (!route.url.includes(':') && !route.url.includes('*')) paths.add(route.url)
  })
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]
    if (paths.has(path)) return refuse(reply, 405)
    return reply.code(404).send(replies.notFound)
  })

  return app
}
