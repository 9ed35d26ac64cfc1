// Request logging of the stand-ins. Passwords and SMS codes travel as query parameters (the
// business service's contract is GET with the values in the address), so every URL is scrubbed
// before it reaches a log line: the values of secret parameters are replaced, whatever the case,
// percent-encoding, brackets or stray characters of their names. Request bodies are never logged.
// The log file is rotated by size while it is written, and only the last few files are kept.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyServerOptions } from 'fastify'
import { createStream } from 'rotating-file-stream'

/**
 * A parameter is secret when its name, read loosely, contains one of these: the passwords
 * (Password, NewPassWord, OldPassword, pwd, passwd) and the SMS codes (TelCode, SmsCode,
 * VerifyCode, code). Over-matching an ordinary name (a "ZipCode") only hides a value from the log.
 */
const SECRET_NAME_PARTS = ['password', 'passwd', 'pwd', 'code']

const REDACTED = '[redacted]'

/**
 * Percent-decodes a name byte by byte, as leniently as a query parser might: "+" is a blank, a
 * "%" not followed by two hex digits stays as it is, and bytes that are no UTF-8 become U+FFFD.
 */
function decodeLoosely(raw: string): string {
  const bytes: number[] = []
  const text = Buffer.from(raw.replace(/\+/g, ' '), 'utf8')
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === 0x25 && i + 2 < text.length ? text.subarray(i + 1, i + 3).toString('latin1') : ''
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16))
      i += 2
    } else {
      bytes.push(text[i])
    }
  }
  return Buffer.from(bytes).toString('utf8')
}

/**
 * The name as it is compared: decoded (twice, for a name encoded twice), lower case, and with
 * every character that is not a Latin letter or digit removed, so that brackets ("Password[]",
 * "Password[a]"), NUL ("Password%00"), blanks and dots do not hide a secret name.
 */
export function looseName(raw: string): string {
  return decodeLoosely(decodeLoosely(raw))
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
}

/** True when a parameter of this name (as sent) carries a secret. */
export function isSecretName(raw: string): boolean {
  const name = looseName(raw)
  return SECRET_NAME_PARTS.some((part) => name.includes(part))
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
    return isSecretName(name) ? `${name}=${REDACTED}` : pair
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

/** A request log grown to this size is moved aside and a new one begun. */
export const LOG_ROTATE_SIZE = '10M'
/** Moved-aside logs kept: standins.log.1 (the newest) to standins.log.5; older ones are deleted. */
export const LOG_FILES_KEPT = 5

export interface LogFile {
  path: string
  stream: LogStream & { end(done: () => void): void }
}

/**
 * Opens `name` in `dir` for appending, rotated by size as it is written (logrotate's way: the
 * full file becomes name.1, name.1 becomes name.2, ...). `size` is the rotation size, "10M" or
 * "64K" for instance.
 */
export function openRotatingLog(dir: string, name: string, size = LOG_ROTATE_SIZE, kept = LOG_FILES_KEPT): LogFile {
  mkdirSync(dir, { recursive: true })
  // With logrotate's way, the generator is given the rotated file's index only (null: the live file).
  const stream = createStream(
    (index: number | Date | null) => (typeof index === 'number' && index > 0 ? `${name}.${index}` : name),
    {
      path: dir,
      size,
      rotate: kept,
    },
  )
  // A failed write or rotation (a full disk) must not stop the stand-ins: the log is given up.
  stream.on('error', () => undefined)
  return {
    path: join(dir, name),
    stream: {
      write: (line: string) => void stream.write(line),
      end: (done: () => void) => void stream.end(done),
    },
  }
}
