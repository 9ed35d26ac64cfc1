// Request logging of the stand-ins. Passwords and SMS codes travel as query parameters (the
// business service's contract is GET with the values in the address), so every URL is scrubbed
// before it reaches a log line: the values of sensitive parameters are replaced, whatever the
// case or percent-encoding of their names.

import type { FastifyServerOptions } from 'fastify'

/** Parameter names (lower case) whose values never appear in a log. */
const SENSITIVE = new Set([
  'password',
  'newpassword',
  'oldpassword',
  'pwd',
  'passwd',
  'telcode',
  'code',
  'smscode',
  'verifycode',
])

const REDACTED = '[redacted]'

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase()
  } catch {
    // A name that does not decode is compared as written.
    return raw.toLowerCase()
  }
}

/** The URL with the value of every sensitive query parameter replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const hash = url.indexOf('#', mark)
  const query = hash < 0 ? url.slice(mark + 1) : url.slice(mark + 1, hash)
  const rest = hash < 0 ? '' : url.slice(hash)
  const pairs = query.split('&').map((pair) => {
    const equals = pair.indexOf('=')
    const name = equals < 0 ? pair : pair.slice(0, equals)
    return SENSITIVE.has(decodeName(name)) ? `${name}=${REDACTED}` : pair
  })
  return `${url.slice(0, mark + 1)}${pairs.join('&')}${rest}`
}

/** Scrubs every address-like word of a free text (log messages that quote a URL). */
export function redactText(text: string): string {
  return text.includes('?') ? text.replace(/\S*\?\S*/g, (word) => redactUrl(word)) : text
}

/** Where log lines go: anything with a write method (standard output by default). */
export interface LogStream {
  write(line: string): void
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
}

/**
 * Logger options for a listener: false when quiet; otherwise pino at "info" whose request
 * serializer and message hook scrub URLs. `stream` replaces standard output (tests read it).
 */
export function loggerOptions(quiet: boolean, stream?: LogStream): FastifyServerOptions['logger'] {
  if (quiet) return false
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    hooks: {
      logMethod(args, method) {
        const scrubbed = args.map((arg) => (typeof arg === 'string' ? redactText(arg) : arg))
        method.apply(this, scrubbed as Parameters<typeof method>)
      },
    },
  }
}
