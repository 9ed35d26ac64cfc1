import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStaticServer } from './static.ts'

// A built app in miniature, beside a secret that must stay out of reach.
let base: string
let app: FastifyInstance
let port: number

const INDEX = '<!doctype html><title>app</title>'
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

  it.each(['/pages/Home/Home', '/pages/HouseManage/HouseList?PropertyID=1', '/assets'])(
    'answers the screen address %s with index.html, not cached',
    async (path) => {
      const response = await get(path)
      expect(response.status).toBe(200)
      expect(response.body).toBe(INDEX)
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  it.each(['/missing.js', '/assets/gone-123.css', '/pages/Home/Home.vue'])('answers a missing file %s with 404', async (path) => {
    const response = await get(path)
    expect(response.status).toBe(404)
    expect(response.body).not.toBe(INDEX)
  })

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
    // An address that does not decode is refused by the framework itself, with 400.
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
