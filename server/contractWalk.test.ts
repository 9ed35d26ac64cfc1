/*
 * Picks the method and path descriptors out of the two contract modules at load time and runs one
 * parameterised test on each. sentBy calls the matching client function against a stubbed fetch;
 * the verb and pathname it reports are compared with the descriptor and then looked up among the
 * routes of the matching Fastify server. Both servers share one in-memory database and are made
 * ready without the tests calling listen. The base addresses set in beforeAll have to be in place
 * before any binding is called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import * as businessContract from '../contract/business/businessMethods.ts'
import type { BusinessMethod } from '../contract/business/businessMethods.ts'
import * as portalContract from '../contract/portalPaths.ts'
import type { PortalPath } from '../contract/portalPaths.ts'
import * as businessClient from '../src/services/BusinessService.ts'
import { config } from '../src/services/config.ts'
import { global_data } from '../src/services/globalData.ts'
import * as portalClient from '../src/services/PortalService.ts'
import { buildBusinessServer, SERVICE_PREFIX } from './business/businessServer.ts'
import { openDatabase, type Db } from './db.ts'
import { buildPortalServer } from './portal/portalServer.ts'

// Walks every declaration of the contract: each business method and each portal path has a client
// binding that sends the declared verb to the declared address, and a stand-in handler registered
// for that verb and address.

const BUSINESS_BASE = 'http://127.0.0.1:8087/WebService.asmx/'
const PORTAL_BASE = 'http://127.0.0.1:8090'

function isBusinessMethod(value: unknown): value is BusinessMethod {
  const v = value as Partial<BusinessMethod> | null
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.name === 'string' &&
    Array.isArray(v.params) &&
    typeof v.verb === 'string'
  )
}

function isPortalPath(value: unknown): value is PortalPath {
  const v = value as Partial<PortalPath> | null
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.path === 'string' &&
    Array.isArray(v.params) &&
    typeof v.verb === 'string'
  )
}

/**
 * Built while the module loads, because it.each needs its table when tests are collected, before
 * beforeAll runs. Exports of another shape drop out silently.
 */
const businessMethods = Object.values(businessContract as Record<string, unknown>).filter(isBusinessMethod)
/**
 * The export name is kept beside the descriptor, since the portal client's function is looked up
 * by that name and not by the path.
 */
const portalPaths = Object.entries(portalContract as Record<string, unknown>).filter(
  (entry): entry is [string, PortalPath] => isPortalPath(entry[1]),
)

interface Sent {
  method: string
  pathname: string
}

/** What the binding `call` sends, read off a fetch that answers every request with an empty record. */
async function sentBy(call: unknown): Promise<Sent> {
  expect(typeof call, 'no client binding').toBe('function')
  const fetch = vi.fn(
    async (..._args: Parameters<typeof globalThis.fetch>) =>
      new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }),
  )
  vi.stubGlobal('fetch', fetch)
  await (call as (values: Record<string, string>) => Promise<unknown>)({})
  // Exactly one call, so that calls[0] below exists and is the whole of what the binding sent.
  expect(fetch).toHaveBeenCalledTimes(1)
  const [url, init] = fetch.mock.calls[0]
  return { method: init?.method ?? 'GET', pathname: new URL(url instanceof Request ? url.url : url).pathname }
}

let db: Db
let business: FastifyInstance
let portal: FastifyInstance

beforeAll(async () => {
  global_data.BaseUrl = BUSINESS_BASE
  config.portalBaseUrl = PORTAL_BASE
  db = openDatabase(':memory:')
  business = buildBusinessServer({ db, host: '127.0.0.1', port: 8087, origins: [], quiet: true })
  portal = buildPortalServer({ db, origins: [], quiet: true })
  // Fastify finishes loading its plugins in ready(), so hasRoute is asked only after that.
  await Promise.all([business.ready(), portal.ready()])
})

afterEach(() => {
  vi.unstubAllGlobals()
})

afterAll(async () => {
  // The servers close before the database they were built on.
  await Promise.all([business.close(), portal.close()])
  db.close()
})

describe('every business method of the contract', () => {
  // An empty list would make it.each define no tests at all; a few known names prove that the
  // filter still recognises descriptors.
  it('is found by the walk', () => {
    expect(businessMethods.map((m) => m.name)).toEqual(
      expect.arrayContaining(['Login', 'NewHouseData', 'QueryWorkloadRank']),
    )
  })

  it.each(businessMethods.map((m) => [m.name, m] as const))(
    '%s: the client sends its verb, the stand-in answers it',
    async (name, def) => {
      const sent = await sentBy((businessClient as Record<string, unknown>)[name])
      expect(sent).toEqual({ method: def.verb, pathname: `${SERVICE_PREFIX}${name}` })
      expect(
        business.hasRoute({ method: def.verb, url: sent.pathname }),
        'no stand-in handler for the declared verb',
      ).toBe(true)
    },
  )
})

describe('every portal path of the contract', () => {
  it('is found by the walk', () => {
    expect(portalPaths.map(([, p]) => p.path)).toEqual(
      expect.arrayContaining(['/city/getAllCityInfo', '/property/search']),
    )
  })

  it.each(portalPaths.map(([key, p]) => [p.path, key, p] as const))(
    '%s: the client sends its verb, the stand-in answers it',
    async (path, key, def) => {
      const sent = await sentBy((portalClient as Record<string, unknown>)[key])
      expect(sent).toEqual({ method: def.verb, pathname: path })
      expect(portal.hasRoute({ method: def.verb, url: path }), 'no stand-in handler for the declared verb').toBe(true)
    },
  )
})
