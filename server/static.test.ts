/*
 * Checks what the static app server sends for files, screen addresses, refused paths and
 * config.json, and which caching, encoding and security headers go with it. The first group sends
 * raw requests over a real socket to a small build, because odd paths must arrive unaltered. The
 * second uses Fastify's inject, without a port, on a larger build that is told of running back
 * ends. The last group tests the helper functions for settings, policy sources and Accept-Encoding
 * by themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { acceptedEncodings, buildStaticServer, liveConfig, policySource } from './static.ts'

// A built app in miniature, beside a secret that must stay out of reach.
let base: string
let app: FastifyInstance
/**
 * Filled in by beforeAll and read by get(), which therefore works only once the listener is up.
 */
let port: number

const INDEX = '<!doctype html><title>app</title>'
/**
 * The inner spaces and the final newline matter: parsing and writing this JSON again would lose
 * them, so an exact match proves that the file was passed through untouched.
 */
const CONFIG = '{ "businessBaseUrl": "http://127.0.0.1:8087/WebService.asmx/" }\n'
const SECRET = 'top-secret-content'

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-test-'))
  const dist = join(base, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static', 'icon'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'config.json'), CONFIG)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'icon', 'home.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, '.env'), SECRET)
  writeFileSync(join(base, 'secret.txt'), SECRET)
  // The link lies inside the served folder but its target lies outside, so checking the requested
  // path alone would not be enough to refuse it.
  symlinkSync(join(base, 'secret.txt'), join(dist, 'linked.txt'))
  app = buildStaticServer({ root: dist, quiet: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})

afterAll(async () => {
  await app.close()
  rmSync(base, { recursive: true, force: true })
})

interface RawResponse {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A GET with the path sent exactly as written, not normalised by a URL parser. */
function get(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  // fetch would resolve dot segments first and turn /../secret.txt into /secret.txt, so the server
  // would not see the path under test. http.request sends the string as given.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the static app server', () => {
  // The type and cache columns are matched as substrings, so a charset or further cache directives
  // may accompany them. The icon's query string plays no part in finding the file.
  it.each([
    ['/', INDEX, 'text/html', 'no-cache'],
    ['/index.html', INDEX, 'text/html', 'no-cache'],
    ['/config.json', CONFIG, 'application/json', 'no-cache'],
    ['/assets/index-abc123.js', 'console.log(1)', 'text/javascript', 'immutable'],
    ['/static/icon/home.svg?v=2', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', 'no-cache'],
  ])('serves %s as it is on disk', async (path, body, type, cache) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.body).toBe(body)
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toContain(cache)
  })

  // These paths have no file extension, so they are taken for screens of the app. /assets is a
  // real folder in the build, yet it gets the page too rather than a listing or an error.
  it.each(['/pages/Home/Home', '/pages/HouseManage/HouseList?PropertyID=1', '/assets'])(
    'answers the screen address %s with index.html, not cached',
    async (path) => {
      const response = await get(path)
      expect(response.status).toBe(200)
      expect(response.body).toBe(INDEX)
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  // A path that ends in an extension asks for a file. Answering it with the page would hand HTML
  // to a script or style request and hide the missing file.
  it.each(['/missing.js', '/assets/gone-123.css', '/pages/Home/Home.vue'])(
    'answers a missing file %s with 404',
    async (path) => {
      const response = await get(path)
      expect(response.status).toBe(404)
      expect(response.body).not.toBe(INDEX)
    },
  )

  // The list covers plain and percent-encoded dots, encoded slashes and a backslash, dot files,
  // the link out of the folder, an encoded NUL before a harmless extension, and a cut-off UTF-8
  // escape. The variants without an extension also check that a refused path does not fall through
  // to the page.
  it.each([
    '/../secret.txt',
    '/../secret',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret',
    '/..%5csecret.txt',
    '/.env',
    '/%2eenv',
    '/linked.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const response = await get(path)
    // An address that does not decode is a plain 400.
    expect(response.status).toBe(path === '/%E0%A4%A' ? 400 : 404)
    expect(response.body).not.toContain(SECRET)
    expect(response.body).not.toBe(INDEX)
  })

  it('answers a matching ETag with 304', async () => {
    const first = await get('/assets/index-abc123.js')
    const second = await get('/assets/index-abc123.js', { 'if-none-match': String(first.headers.etag) })
    expect(second.status).toBe(304)
    expect(second.body).toBe('')
  })
})

/** A second built app with a larger script, a service worker and full settings. */
function buildApp(config: object) {
  // Each call makes a new folder outside the first build's, and the caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'static-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>padding</p>'.repeat(100)}`)
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config))
  // The repetition gives about 3,000 bytes that compress very well, which the size check on the
  // encoded replies relies on.
  writeFileSync(join(dir, 'assets', 'main-1a2b3c.js'), `export const rows = [${'"row",'.repeat(500)}]`)
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}')
  return dir
}

/**
 * The entries differ in how they relate to the back ends: documentHost shares the business
 * service's origin, makerWebsite belongs to neither, and mapTileUrl holds a placeholder in its
 * host name.
 */
const BUILT = {
  businessBaseUrl: 'http://127.0.0.1:8087/WebService.asmx/',
  portalBaseUrl: 'http://127.0.0.1:8090',
  documentHost: 'http://127.0.0.1:8087/docs/',
  makerWebsite: 'https://maker.example.com/',
  mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
}
const RUNNING = { businessBaseUrl: 'http://127.0.0.1:9187/WebService.asmx/', portalBaseUrl: 'http://127.0.0.1:9190' }

describe('the app server from memory', () => {
  let dir: string
  let server: FastifyInstance

  beforeAll(async () => {
    dir = buildApp(BUILT)
    // backEnds is a function, so the addresses can be supplied after the server is built; here it
    // returns the same pair each time.
    server = buildStaticServer({ root: dir, quiet: true, backEnds: () => RUNNING })
    await server.ready()
  })

  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Brotli is chosen over gzip when both are accepted, although it is listed last. A weight of q=0
  // rules an encoding out, so the fourth row gets the plain bytes just as identity does.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, 'br;q=0, gzip;q=0', (body: Buffer) => body],
  ])('sends %s for Accept-Encoding "%s", each with its own ETag', async (encoding, accept, decode) => {
    const plain = await server.inject({ method: 'GET', url: '/assets/main-1a2b3c.js' })
    const reply = await server.inject({
      method: 'GET',
      url: '/assets/main-1a2b3c.js',
      headers: { 'accept-encoding': accept },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toBe('Accept-Encoding')
    expect(reply.headers['cache-control']).toContain('immutable')
    expect(decode(reply.rawPayload).toString()).toBe(plain.body)
    // The plain script is 3,022 bytes, so an encoded reply has to stay below about 604.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
    // Encoded bytes need a tag of their own, or a cache could confirm one encoding with the tag of
    // another. Unencoded replies share the plain tag.
    expect(reply.headers.etag === plain.headers.etag).toBe(encoding === undefined)
    const again = await server.inject({
      method: 'GET',
      url: '/assets/main-1a2b3c.js',
      headers: { 'accept-encoding': accept, 'if-none-match': String(reply.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('keeps serving what it read at start when the files go away', async () => {
    unlinkSync(join(dir, 'index.html'))
    const reply = await server.inject({ method: 'GET', url: '/pages/Home/Home', headers: { 'accept-encoding': 'br' } })
    expect(reply.statusCode).toBe(200)
    expect(brotliDecompressSync(reply.rawPayload).toString()).toContain('<title>app</title>')
  })

  it.each(['/index.html', '/sw.js', '/manifest.webmanifest', '/config.json'])(
    'has %s revalidated on every opening',
    async (url) => {
      const reply = await server.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe('no-cache')
    },
  )

  it('answers config.json with the back ends it runs beside, and addresses on them moved along', async () => {
    const reply = await server.inject({ method: 'GET', url: '/config.json' })
    expect(reply.headers['content-type']).toContain('application/json')
    // documentHost was on the built business origin, port 8087, so it moves to 9187 and keeps its
    // path /docs/. The maker's website and the tile address match neither built back end and stay
    // as they were.
    expect(reply.json()).toEqual({ ...BUILT, ...RUNNING, documentHost: 'http://127.0.0.1:9187/docs/' })
  })

  it('serves config.json as built when it is not told of back ends', async () => {
    // This uses the small build of the file-level hook, which still exists because its cleanup
    // runs after all groups. Without backEnds the text comes back byte for byte.
    const built = buildStaticServer({ root: join(base, 'dist'), quiet: true })
    const reply = await built.inject({ method: 'GET', url: '/config.json' })
    await built.close()
    expect(reply.body).toBe(CONFIG)
  })

  it('sends the security headers on pages and refusals alike', async () => {
    // One page and two 404 replies, so headers set only on successful answers would be noticed.
    for (const url of ['/', '/missing.js', '/.env']) {
      const reply = await server.inject({ method: 'GET', url })
      const policy = String(reply.headers['content-security-policy'])
      // Finds a directive by its name and the space after it. The pieces are not trimmed, so this
      // depends on directives being joined by a semicolon without a following space.
      const directive = (name: string) => policy.split(';').find((d) => d.startsWith(`${name} `))
      expect(directive('script-src')).toBe("script-src 'self'")
      expect(directive('default-src')).toBe("default-src 'self'")
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
      expect(directive('connect-src')).toBe("connect-src 'self' http://127.0.0.1:9187 http://127.0.0.1:9190")
      // The {s} placeholder of the tile address becomes a wildcard label, since the browser asks
      // hosts whose names are filled in later.
      expect(directive('img-src')).toBe(
        "img-src 'self' data: blob: http://127.0.0.1:9187 http://127.0.0.1:9190 https://*.tile.example.org",
      )
      // The built back-end port must not linger in the policy once the running addresses replace
      // it.
      expect(policy).not.toContain('8087')
      expect(policy).not.toContain('maker.example.com')
      // That directive asks browsers to turn http addresses into https, while the back ends speak
      // plain http.
      expect(policy).not.toContain('upgrade-insecure-requests')
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['x-frame-options']).toBe('DENY')
    }
  })

  // These escapes cannot be decoded: zz is not hexadecimal, one UTF-8 sequence is cut short, and a
  // lone percent sign has no digits. The reply still carries the security headers.
  it.each(['/%zz', '/assets/%E0%A4%A.js', '/a%'])('answers the malformed address %s with a plain 400', async (url) => {
    const reply = await server.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(400)
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(reply.body).toBe('Bad request')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('settings read by the app server', () => {
  it('moves only addresses that named a built back end', () => {
    // The input names no built back end, so there is nothing to move: both running addresses are
    // added, and the foreign host and the number pass through.
    expect(liveConfig({ documentHost: 'http://docs.example.com/', other: 3 }, RUNNING)).toEqual({
      ...RUNNING,
      documentHost: 'http://docs.example.com/',
      other: 3,
    })
    // Settings that are not an object are dropped, leaving just the running addresses.
    expect(liveConfig('not a record', RUNNING)).toEqual(RUNNING)
  })

  // Only absolute http and https addresses give a source, reduced to a lower-case origin. A policy
  // wildcard may stand only as the leftmost label, so {s} further in yields null. The semicolon
  // case matters because it would end the directive and begin another; addresses with a user name
  // or password are turned down as well.
  it.each([
    ['http://127.0.0.1:8087/WebService.asmx/', 'http://127.0.0.1:8087'],
    ['HTTPS://Tiles.Example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://[::1]:8090', 'http://[::1]:8090'],
    ['/WebService.asmx/', null],
    ['', null],
    ['javascript:alert(1)', null],
    ["http://a.example; script-src 'unsafe-inline'", null],
    ['http://user:pw@host.example/', null],
    ['https://tile.{s}.example.org/', null],
  ])('writes %s into the policy as %s', (address, source) => {
    expect(policySource(address)).toBe(source)
  })

  it('reads Accept-Encoding with its weights', () => {
    // gzip stays with weight 1.0, br is removed by q=0, and the star stays because 0.1 is above
    // zero. x-gzip does not appear as a name of its own.
    expect([...acceptedEncodings('gzip;q=1.0, br;q=0, x-gzip, *;q=0.1')]).toEqual(['gzip', '*'])
    expect([...acceptedEncodings(undefined)]).toEqual([])
  })
})
