/*
 * Drives getJson through stubbed fetches and checks that each way of failing rejects with an
 * HttpError of the right kind, which names the method but carries none of the query's values. The
 * time-out cases run on fake timers, and methodOf, which cuts the query off, is also checked
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getJson, HttpError, methodOf } from './http'

afterEach(() => vi.unstubAllGlobals())

const LOGIN = 'http://127.0.0.1:8087/WebService.asmx/Login'
const SECRET = [
  ['TelOrEmpNo', '13800000001'],
  ['Password', 'abc12345'],
] as const

async function failureOf(answer: () => Promise<Response>): Promise<HttpError> {
  vi.stubGlobal('fetch', vi.fn(answer))
  // Turns the rejection into a value; had getJson resolved, the parsed body would land here and
  // fail the instance check.
  const err = await getJson(LOGIN, SECRET).catch((e: unknown) => e)
  expect(err).toBeInstanceOf(HttpError)
  return err as HttpError
}

describe('a failed request', () => {
  it.each<[string, () => Promise<Response>, string, number | undefined]>([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
    ['HTTP 500', async () => new Response('busy', { status: 500 }), 'status', 500],
    ['a body that is not JSON', async () => new Response('<html>'), 'parse', 200],
  ])('after %s names the method and the status, never the query', async (_what, answer, kind, status) => {
    const err = await failureOf(answer)
    expect({ kind: err.kind, method: err.method, status: err.status }).toEqual({ kind, method: 'Login', status })
    // An Error's message and stack are not enumerable, so the spread alone would leave them out of
    // the search.
    const everything = JSON.stringify({ ...err, message: err.message, stack: err.stack })
    expect(everything).not.toContain('abc12345')
    expect(everything).not.toContain('13800000001')
    expect(err.message).toContain('Login')
  })

  it.each<[string, (signal: AbortSignal) => Promise<Response>]>([
    [
      'no reply at all',
      (signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ],
    [
      'a reply whose body stalls',
      async (signal) =>
        new Response(
          new ReadableStream({
            start(stream) {
              stream.enqueue(new TextEncoder().encode('{"Flag":'))
              signal.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')))
            },
          }),
        ),
    ],
  ])('after %s fails as a time-out once the time allowed has passed', async (_what, answer) => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => answer(init.signal!)),
      )
      let settled = false
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // abort fires at 1000 ms.
      const outcome = getJson(LOGIN, SECRET, 1000)
        .catch((e: unknown) => e)
        .finally(() => (settled = true))
      await vi.advanceTimersByTimeAsync(999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const err = (await outcome) as HttpError
      expect(err).toBeInstanceOf(HttpError)
      expect(err.kind).toBe('timeout')
    } finally {
      // Done in finally because afterEach only removes stubbed globals; a failed expectation would
      // otherwise leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it.each([
    [LOGIN + '?Password=x', 'Login'],
    ['http://h/portal/property/search#top', 'search'],
    ['http://h/', ''],
  ])('%s is named %j', (url, method) => {
    // Query and fragment go first, then everything up to the last slash, so an address ending in a
    // slash gives an empty name.
    expect(methodOf(url)).toBe(method)
  })
})
