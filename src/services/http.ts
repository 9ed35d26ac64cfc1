// The one HTTP client of the app. A transport failure, a time-out, a non-2xx status or a body that
// is not JSON rejects; only a parsed JSON body resolves. Callers decide what the screen shows.

export const REQUEST_TIMEOUT_MS = 60000

export type HttpFailure = 'network' | 'timeout' | 'status' | 'parse'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly url: string,
    readonly status?: number,
  ) {
    super(`${kind} failure${status ? ` (${status})` : ''}`)
    this.name = 'HttpError'
  }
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
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  let res: Response
  try {
    res = await fetch(url, { ...init, signal: controller.signal })
  } catch {
    throw new HttpError(controller.signal.aborted ? 'timeout' : 'network', url)
  } finally {
    clearTimeout(timer)
  }
  if (!res.ok) throw new HttpError('status', url, res.status)
  let text: string
  try {
    text = await res.text()
  } catch {
    throw new HttpError('network', url)
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new HttpError('parse', url, res.status)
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

export function postJson<T>(url: string, body: unknown, params: Params = [], timeoutMs = REQUEST_TIMEOUT_MS): Promise<T> {
  return request(
    withQuery(url, params),
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    timeoutMs,
  ) as Promise<T>
}
