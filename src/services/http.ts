// The one HTTP client of the app. A transport failure, a time-out, a non-2xx status or a body that
// is not JSON rejects; only a parsed JSON body resolves. Callers decide what the screen shows.

export const REQUEST_TIMEOUT_MS = 60000

export type HttpFailure = 'network' | 'timeout' | 'status' | 'parse'

/**
 * A request that brought no usable reply. It names the request by the last segment of its path (the
 * business method, "Login"), never by its whole address: a query may carry a password or a code,
 * and errors end up in consoles and logs.
 */
export class HttpError extends Error {
  /** The last segment of the request's path. */
  readonly method: string

  constructor(
    readonly kind: HttpFailure,
    url: string,
    readonly status?: number,
  ) {
    const method = methodOf(url)
    super(`${method}: ${kind} failure${status ? ` (${status})` : ''}`)
    this.name = 'HttpError'
    this.method = method
  }
}

/** The last path segment of an address, without its query or fragment. */
export function methodOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Parameters as ordered pairs: the order given is the order sent. */
export type Params = ReadonlyArray<readonly [string, string]>

export function encodeParams(params: Params): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export function withQuery(url: string, params: Params): string {
  if (!params.length) return url
  return url + (url.includes('?') ? '&' : '?') + encodeParams(params)
}

async function request(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController()
  // The time allowed covers the whole reply, its body included: a reply whose body stalls fails
  // as a time-out like one that never comes.
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const failed = () => new HttpError(controller.signal.aborted ? 'timeout' : 'network', url)
  try {
    let res: Response
    try {
      // No reply is kept in the browser's cache: a sign-in's address carries the password.
      res = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal })
    } catch {
      throw failed()
    }
    if (!res.ok) throw new HttpError('status', url, res.status)
    let text: string
    try {
      text = await res.text()
    } catch {
      throw failed()
    }
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw new HttpError('parse', url, res.status)
    }
  } finally {
    clearTimeout(timer)
  }
}

export function getJson<T>(url: string, params: Params = [], timeoutMs = REQUEST_TIMEOUT_MS): Promise<T> {
  return request(withQuery(url, params), { method: 'GET' }, timeoutMs) as Promise<T>
}

export function postForm<T>(url: string, params: Params, timeoutMs = REQUEST_TIMEOUT_MS): Promise<T> {
  return request(
    url,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeParams(params),
    },
    timeoutMs,
  ) as Promise<T>
}

export function postJson<T>(
  url: string,
  body: unknown,
  params: Params = [],
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<T> {
  return request(
    withQuery(url, params),
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    timeoutMs,
  ) as Promise<T>
}
