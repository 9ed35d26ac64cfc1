// The business service's reply body and the reading of its text parameters. Every method answers
// HTTP 200 with { Flag, Msg, Result }; "success" is the only success Flag. A parameter that is
// missing, repeated or unreadable is a failure reply with a message for the user, never an error
// page.

import { FAILURE, SUCCESS, type ServiceReply } from '../../contract/business/businessMethods.ts'

export { FAILURE, SUCCESS, type ServiceReply }

export function success<T>(result: T, msg = ''): ServiceReply<T> {
  return { Flag: SUCCESS, Msg: msg, Result: result }
}

export function failure<T>(msg: string, result: T): ServiceReply<T> {
  return { Flag: FAILURE, Msg: msg, Result: result }
}

/** The most characters of the caller's input that a refusal message quotes. */
export const QUOTE_MAX = 20
/** The most characters of a whole refusal message. */
export const MESSAGE_MAX = 60

/** Text cut to `max` characters (whole code points), with "…" when something was cut. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`
}

/** The caller's input as a refusal message quotes it: its first 20 characters at most. */
export function quoted(input: string): string {
  return clip(input, QUOTE_MAX)
}

/** A request the service refuses; its message is shown to the user as it stands. */
export class RequestRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestRefused'
  }
}

/**
 * Reads the parameters of one request (the query of a GET, the form body of a POST). Values are
 * texts; a repeated name is refused. Only the names the method declares can be read.
 */
export class Params<Name extends string = string> {
  private readonly values: Record<string, unknown>

  constructor(query: unknown) {
    this.values = query !== null && typeof query === 'object' ? (query as Record<string, unknown>) : {}
  }

  /** The value as sent, or undefined when the parameter is absent. */
  raw(name: Name): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.values, name)) return undefined
    const value = this.values[name]
    if (typeof value !== 'string') throw new RequestRefused(`参数${name}格式不正确`)
    return value
  }

  /** A parameter that must be present and not blank; returned trimmed. */
  required(name: Name): string {
    const value = this.raw(name)?.trim()
    if (value === undefined || value === '') throw new RequestRefused(`缺少参数${name}`)
    return value
  }

  /** A parameter that must be present (it may be empty); returned trimmed. */
  present(name: Name): string {
    const value = this.raw(name)
    if (value === undefined) throw new RequestRefused(`缺少参数${name}`)
    return value.trim()
  }

  /** A parameter that may be absent or empty; returned trimmed, "" when absent. */
  optional(name: Name): string {
    return this.raw(name)?.trim() ?? ''
  }
}
