// Slow and greedy clients on a listening socket, and the refusals they get: a request that stalls
// is answered with a time-out in the listener's format and closed, a client address past its cap
// is cut off, stalled sockets do not hold up a normal request; a refusal of an oversize address
// carries CORS wherever the Origin header lies; the app server answers bytes its parser cannot
// read in plain text.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildBusinessServer } from './business/businessServer.ts'
import { openDatabase, type Db } from './db.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/demoSettings.ts'
import { seedDatabase } from './seed/seedDatabase.ts'
import { buildStaticServer } from './static.ts'

/**
 * Only compared as a string with the `Origin` header and the `origins` list; no server in these
 * tests listens on this address.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173'
/**
 * One database shared by the business servers below. The outer `beforeAll` runs before the hooks
 * of the blocks, and the outer `afterAll` after theirs, so each server is closed before its
 * database is.
 */
let db: Db

beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
})
afterAll(() => db.close())

/**
 * Port 0 lets the system choose a free port, so parallel runs do not collide; the 8087 passed to
 * `buildBusinessServer` is not the port bound here. The address can be read only after `listen`
 * has resolved.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/**
 * A connection still in use, with its outcome to come. `closed` stays pending while the server
 * keeps the connection open, so awaiting it also checks that the server, or the test itself, ends
 * it.
 */
interface Raw {
  socket: Socket
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>
}

/** A socket that sends `bytes` and then nothing; `closed` resolves when the server ends it. */
async function send(port: number, bytes: string | Buffer): Promise<Raw> {
  // A bare TCP socket, because an HTTP client would not send a half-finished request or invalid
  // bytes as they stand.
  const socket = connect(port, '127.0.0.1')
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  // Kept as buffers and decoded once at the end, so a Chinese character split between two chunks
  // is still read correctly.
  const chunks: Buffer[] = []
  socket.on('data', (chunk: Buffer) => chunks.push(chunk))
  // The listeners are attached before anything is written, so no part of the reply is missed.
  const closed = new Promise<string>((resolve) => {
    // A reset by the server raises `error`, which would be thrown if nobody listened. `close`
    // follows it anyway, so the promise resolves with whatever had arrived, possibly an empty
    // string.
    socket.on('error', () => undefined)
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
  // With empty `bytes` the connection is opened and held without a request, which is how the cap
  // test fills its places.
  if (bytes.length > 0) socket.write(bytes)
  return { socket, closed }
}

/**
 * Announces 500 bytes of body but carries only the 10 of `DBName=qyy`, so the server is left
 * waiting for 490 more.
 */
const STALLED_BODY =
  'POST /WebService.asmx/NewInquiry HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nDBName=qyy'

describe('a request that does not arrive whole in time', () => {
  let app: FastifyInstance
  let port: number

  beforeAll(async () => {
    // Short limits keep the test quick: with 300 ms allowed and a check every 50 ms, the time-out
    // is due after roughly 350 ms.
    app = buildBusinessServer({
      db,
      host: '127.0.0.1',
      port: 8087,
      origins: [APP_ORIGIN],
      quiet: true,
      limits: { requestTimeoutMs: 300, checkEveryMs: 50 },
    })
    port = await listening(app)
  })
  afterAll(() => app.close())

  it.each([
    ['a body that stalls', STALLED_BODY],
    ['a head that stalls', 'GET /WebService.asmx/GetAllDistrictByCity?CityName=cd HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])(
    'answers %s with a time-out in the contract format and closes it; others are answered meanwhile',
    async (_what, bytes) => {
      // `send` resolves on connecting, not on a reply, so the 20 requests are still unfinished
      // when the normal one goes out.
      const stalled = await Promise.all(Array.from({ length: 20 }, () => send(port, bytes)))
      const normal = await fetch(`http://127.0.0.1:${port}/WebService.asmx/GetAllDistrictByCity?CityName=cd`)
      expect(normal.status).toBe(200)
      expect(((await normal.json()) as { Flag: string }).Flag).toBe('success')
      // Awaited only after the normal reply has been checked; waiting here first would no longer
      // show that the stalled sockets leave others unhindered.
      for (const reply of await Promise.all(stalled.map((s) => s.closed))) {
        const [head, body] = reply.split('\r\n\r\n')
        // The time-out arrives as HTTP 200: this service reports the failure in `Flag` and `Msg`,
        // not in the status. The app server further down answers a stalled head with 408.
        expect(head).toMatch(/^HTTP\/1\.1 200 /)
        expect(JSON.parse(body)).toEqual({ Flag: 'fail', Msg: '请求超时', Result: null })
      }
    },
  )
})

describe('connections per client address', () => {
  let app: FastifyInstance
  let port: number

  beforeAll(async () => {
    app = buildBusinessServer({
      db,
      host: '127.0.0.1',
      port: 8087,
      origins: [],
      quiet: true,
      limits: { perAddress: 3 },
    })
    port = await listening(app)
  })
  afterAll(() => app.close())

  it('cuts off a connection beyond the cap and takes a new one once another has closed', async () => {
    // Three idle connections use up `perAddress: 3`. They are awaited before the fourth is opened,
    // so that the fourth is the one over the cap.
    const held = await Promise.all([send(port, ''), send(port, ''), send(port, '')])
    const extra = await send(port, 'GET /WebService.asmx/GetAllDistrictByCity?CityName=cd HTTP/1.1\r\nHost: x\r\n\r\n')
    // The request itself is valid, yet not a single byte comes back: the connection is dropped
    // without an HTTP reply.
    expect(await extra.closed).toBe('')
    held[0].socket.destroy()
    await held[0].closed
    // The server sees the close a moment after the client: the new connection is tried until it is taken.
    let answer = ''
    // An empty answer means the connection was cut off again. If the place were never freed, the
    // loop would run until the test's own time-out fails it.
    while (answer === '') {
      // `Connection: close` makes the server end the socket after replying; with keep-alive
      // `closed` would stay pending long after the answer had come.
      const next = await send(
        port,
        'GET /WebService.asmx/GetAllDistrictByCity?CityName=cd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      )
      answer = await next.closed
    }
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    // Leaves no held socket for `app.close()` to wait on. Destroying the first one a second time
    // does nothing.
    for (const socket of held) socket.socket.destroy()
  })
})

describe('replies the app can read', () => {
  let app: FastifyInstance
  let port: number

  beforeAll(async () => {
    app = buildBusinessServer({ db, host: '127.0.0.1', port: 8087, origins: [APP_ORIGIN], quiet: true })
    port = await listening(app)
  })
  afterAll(() => app.close())

  // The last column tells whether the CORS header is expected. `Origin` comes after the oversize
  // request line, in the first case a million bytes in, so it has to be found beyond the point
  // where the limit is already passed.
  it.each([
    [
      'after a 1 MB address',
      `GET /WebService.asmx/Login?TelOrEmpNo=1&Password=${'x'.repeat(1_000_000)} HTTP/1.1\r\nHost: x\r\nOrigin: ${APP_ORIGIN}\r\n\r\n`,
      true,
    ],
    [
      'of a foreign origin',
      `GET /WebService.asmx/Login?TelOrEmpNo=1&Password=${'x'.repeat(200_000)} HTTP/1.1\r\nHost: x\r\nOrigin: http://evil.example\r\n\r\n`,
      false,
    ],
    [
      'that is missing',
      `GET /WebService.asmx/Login?TelOrEmpNo=1&Password=${'x'.repeat(200_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      false,
    ],
  ])('refuses an oversize header block with CORS read from an Origin %s', async (_what, bytes, allowed) => {
    const raw = await send(port, bytes)
    const [head, body] = (await raw.closed).split('\r\n\r\n')
    // The refusal is the same for all three cases; only the CORS header differs, and without it a
    // browser would hide the message from the app.
    expect(JSON.parse(body)).toEqual({ Flag: 'fail', Msg: '请求内容过长', Result: null })
    if (allowed) expect(head).toContain(`Access-Control-Allow-Origin: ${APP_ORIGIN}`)
    else expect(head).not.toContain('Access-Control-Allow-Origin')
  })

  it('compresses a long JSON reply for a client that accepts it, and leaves a short one plain', async () => {
    const dbName = DEMO_ACCOUNTS[0].dbName
    // `DBName`, `EmpNo` and `EmpID` are taken from the same demo account; `EmpNo` is given the
    // mobile number, `EmpID` the employee id.
    const query = new URLSearchParams({
      DBName: dbName,
      EmpNo: DEMO_ACCOUNTS[0].mobile,
      DistrictName: '区域',
      CountF: '房型',
      Price: '价格',
      Square: '面积',
      PropertyUsage: '用途',
      PanType: '有效',
      EstateName: '',
      BuildNo: '',
      RoomNo: '',
      SearchContent: '',
      Page: '',
      EmpID: DEMO_ACCOUNTS[0].empId,
    })
    // `inject` hands the reply back as sent, so the encoding can be checked; `fetch` would unpack
    // the gzip by itself.
    const long = await app.inject({
      method: 'GET',
      url: `/WebService.asmx/QuerySaleHouseSource?${query}`,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(long.headers['content-encoding']).toBe('gzip')
    // Unpacked from `rawPayload`, the bytes themselves; reading the reply as text first would
    // corrupt the gzip data.
    const list = JSON.parse(gunzipSync(long.rawPayload).toString('utf8')) as { Flag: string; Result: unknown[] }
    expect(list.Flag).toBe('success')
    expect(list.Result.length).toBeGreaterThan(10)
    // Sends the same `accept-encoding`, so what differs is the reply: a failed sign-in gives just
    // a short envelope.
    const short = await app.inject({
      method: 'GET',
      url: '/WebService.asmx/Login?TelOrEmpNo=1&Password=x',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json()).toMatchObject({ Flag: 'fail' })
  })
})

describe('the app server', () => {
  let base: string
  let app: FastifyInstance
  let port: number

  beforeAll(async () => {
    // A fresh directory for each run, filled with the page before the server is built on it.
    base = mkdtempSync(join(tmpdir(), 'app-limits-'))
    writeFileSync(join(base, 'index.html'), '<!doctype html><title>app</title>')
    app = buildStaticServer({ root: base, quiet: true, limits: { requestTimeoutMs: 300, checkEveryMs: 50 } })
    port = await listening(app)
  })
  // The server is closed before its root directory is removed, so it never serves from a missing
  // directory.
  afterAll(async () => {
    await app.close()
    rmSync(base, { recursive: true, force: true })
  })

  // `latin1` turns `\xff` into the single byte FF, which no UTF-8 text contains; encoded as UTF-8
  // it would become the valid pair C3 BF and miss the case. The last head lacks its closing blank
  // line, so its 408 comes only after the 300 ms limit.
  it.each([
    ['a byte that is no UTF-8 in the address', Buffer.from('GET /\xff HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'), 400],
    ['a byte that is no UTF-8 in the query', Buffer.from('GET /?a=\xfe HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'), 400],
    ['a header block over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'y'.repeat(40_000)}\r\n\r\n`, 431],
    ['a head that stalls', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
  ])('answers %s in plain text, not the framework JSON', async (_what, bytes, status) => {
    const raw = await send(port, bytes)
    const [head, body] = (await raw.closed).split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head).toMatch(/\r\nContent-Type: text\/plain; charset=utf-8/i)
    // A JSON error body would contain a brace, so its absence shows that the framework's default
    // reply was not used.
    expect(body).not.toContain('{')
  })

  // Uses the same listener as the cases above, so it also shows that the malformed requests did
  // not bring the server down.
  it('still serves the app beside them', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/' }, (res) => {
        // Drains the unread body; otherwise the response would never finish and its connection
        // would stay occupied.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(200)
  })
})
