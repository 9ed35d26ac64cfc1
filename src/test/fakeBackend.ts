import { vi } from 'vitest'

// A scripted fake of both back ends for screen tests: it replaces fetch, records every request
// (method name or portal path, parameters in the order sent) and answers from a script.

export interface RecordedRequest {
  /** Business-service method name ("Login") or portal path ("/property/search"). */
  name: string
  method: string
  url: string
  /** Query parameters, then form-body parameters, in the order sent. */
  params: Array<[string, string]>
  body: string | null
}

export type Answer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: 'network' }
  /** Never answers (until the test resolves it through `release`). */
  | { hold: true }

type Script = (req: RecordedRequest) => Answer | Promise<Answer>

export interface FakeBackend {
  requests: RecordedRequest[]
  /** Requests to one method or path. */
  calls(name: string): RecordedRequest[]
  /** Parameters of the last call to `name` as a record. */
  last(name: string): Record<string, string> | undefined
  /** Answers held requests of `name` (oldest first) with `answer`. */
  release(name: string, answer: Answer): void
  restore(): void
}

const BUSINESS_MARK = '/WebService.asmx/'

function nameOf(url: URL): string {
  const i = url.pathname.indexOf(BUSINESS_MARK)
  return i >= 0 ? url.pathname.slice(i + BUSINESS_MARK.length) : url.pathname
}

export function fakeBackend(script: Script): FakeBackend {
  const requests: RecordedRequest[] = []
  const held: Array<{ req: RecordedRequest; resolve: (a: Answer) => void }> = []

  const respond = (answer: Answer): Response => {
    if ('fail' in answer) throw new TypeError('Failed to fetch')
    if ('json' in answer)
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      })
    if ('text' in answer) return new Response(answer.text, { status: answer.status ?? 200 })
    throw new Error('held answer cannot be sent')
  }

  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const body = typeof init?.body === 'string' ? init.body : null
    const params: Array<[string, string]> = [...url.searchParams.entries()]
    if (body && init?.headers && JSON.stringify(init.headers).includes('x-www-form-urlencoded'))
      params.push(...new URLSearchParams(body).entries())
    const req: RecordedRequest = { name: nameOf(url), method: init?.method ?? 'GET', url: url.href, params, body }
    requests.push(req)
    let answer = await script(req)
    if ('hold' in answer) answer = await new Promise<Answer>((resolve) => held.push({ req, resolve }))
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    return respond(answer)
  })

  vi.stubGlobal('fetch', fetchFake)

  return {
    requests,
    calls: (name) => requests.filter((r) => r.name === name),
    last(name) {
      const r = requests.filter((q) => q.name === name).at(-1)
      return r ? Object.fromEntries(r.params) : undefined
    },
    release(name, answer) {
      const i = held.findIndex((h) => h.req.name === name)
      if (i < 0) throw new Error(`no held request to ${name}`)
      held.splice(i, 1)[0].resolve(answer)
    },
    restore: () => vi.unstubAllGlobals(),
  }
}

/** A business-service reply body. */
export function reply(Result: unknown, Flag = 'success', Msg = ''): Answer {
  return { json: { Flag, Msg, Result } }
}
