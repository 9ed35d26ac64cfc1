// Reading the parameters of one stand-in request, the same way on both stand-ins: values are
// texts; a repeated name (which arrives as a list) or any other non-text value is refused, as is a
// missing one where the method needs it. A refusal is a RequestRefused whose message is shown to
// the user as it stands; each stand-in turns it into its own reply (the business one a failure
// Flag, the portal one a 400).

/** A request the service refuses; its message is shown to the user as it stands. */
export class RequestRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestRefused'
  }
}

/** The most characters of the caller's input that a refusal message quotes. */
export const QUOTE_MAX = 20

/** Text cut to `max` characters (whole code points), with "…" when something was cut. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`
}

/** The caller's input as a refusal message quotes it: its first 20 characters at most. */
export function quoted(input: string): string {
  return clip(input, QUOTE_MAX)
}

/**
 * Reads the parameters of one request (the query, or a POST's form body). Only the names the
 * method declares can be read.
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

  /** A whole number from `min` to `max` that must be present, written as digits only. */
  whole(name: Name, min = 1, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.required(name)
    if (!/^\d{1,15}$/.test(value)) throw new RequestRefused(`参数${name}格式不正确`)
    const n = Number(value)
    if (n < min || n > max) throw new RequestRefused(`参数${name}超出范围`)
    return n
  }
}

/** A list's Page parameter: a page number from 1, or null for an empty Page (the whole list). */
export function readPage(text: string): number | null {
  if (text === '') return null
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new RequestRefused(`参数Page格式不正确：${quoted(text)}`)
  return Number(text)
}
