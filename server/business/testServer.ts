// Shared set-up for the business stand-in tests: a freshly seeded in-memory database and a business
// server on it, started before the enclosing block's tests and closed after them, with helpers that
// call its methods the way the phone client does.
import { afterAll, beforeAll, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../db.ts'
import { DEFAULT_DEMO_PASSWORD } from '../seed/demoSettings.ts'
import { seedDatabase } from '../seed/seedDatabase.ts'
import { buildBusinessServer, SERVICE_PREFIX } from './businessServer.ts'

/** A method's reply as read by a test: the envelope, the HTTP status and the body as sent. */
export interface Reply<T = unknown> {
  status: number
  Flag: string
  Msg: string
  Result: T
  raw: string
}

export interface BusinessTestServer {
  readonly db: Db
  readonly app: FastifyInstance
  /** GET a method with the query as given; the reply whatever its status. */
  get: <T = unknown>(method: string, query: Record<string, string | string[]>) => Promise<Reply<T>>
  /** POST a method with form fields (or a ready-made form body); the reply whatever its status. */
  post: <T = unknown>(method: string, fields: Record<string, string> | string) => Promise<Reply<T>>
  /** GET a method, expecting HTTP 200; the reply's envelope. */
  call: <T = unknown>(
    method: string,
    query: Record<string, string>,
  ) => Promise<{ Flag: string; Msg: string; Result: T }>
}

/**
 * Registers beforeAll/afterAll hooks in the calling block that open and seed an in-memory database
 * and build the business server on it. `db` and `app` are readable once the block's tests run.
 */
export function useBusinessServer(options: { origins?: string[] } = {}): BusinessTestServer {
  let db: Db | undefined
  let app: FastifyInstance | undefined

  beforeAll(() => {
    db = openDatabase(':memory:')
    seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
    app = buildBusinessServer({ db, host: '127.0.0.1', port: 8087, origins: options.origins ?? [], quiet: true })
  })

  afterAll(async () => {
    await app?.close()
    db?.close()
  })

  const started = <V>(value: V | undefined): V => {
    if (value === undefined) throw new Error('the test server starts in beforeAll')
    return value
  }

  const replyOf = <T>(response: { statusCode: number; body: string; json(): unknown }): Reply<T> => ({
    ...(response.json() as Omit<Reply<T>, 'status' | 'raw'>),
    status: response.statusCode,
    raw: response.body,
  })

  return {
    get db() {
      return started(db)
    },
    get app() {
      return started(app)
    },
    async get<T = unknown>(method: string, query: Record<string, string | string[]>) {
      return replyOf<T>(await started(app).inject({ method: 'GET', url: `${SERVICE_PREFIX}${method}`, query }))
    },
    async post<T = unknown>(method: string, fields: Record<string, string> | string) {
      const response = await started(app).inject({
        method: 'POST',
        url: `${SERVICE_PREFIX}${method}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      })
      return replyOf<T>(response)
    },
    async call<T = unknown>(method: string, query: Record<string, string>) {
      const response = await started(app).inject({ method: 'GET', url: `${SERVICE_PREFIX}${method}`, query })
      expect(response.statusCode).toBe(200)
      return response.json<{ Flag: string; Msg: string; Result: T }>()
    },
  }
}
