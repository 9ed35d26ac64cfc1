import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServers, type Servers } from './startServers.ts'
import { openDatabase, type Db } from './db.ts'
import { isSecretName, redactUrl } from './logging.ts'
import { photoSvg } from './photos.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/demoSettings.ts'
import { seedDatabase } from './seed/seedDatabase.ts'
import { readSettings, type Settings } from './serverSettings.ts'

const APP_ORIGIN = 'http://127.0.0.1:4173'
/**
 * The allowed list holds this single origin, so any other Origin header in the tests counts as
 * foreign.
 */
const settings: Settings = { ...readSettings({}), appOrigins: [APP_ORIGIN] }

let db: Db
let servers: Servers

beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
  servers = buildServers(settings, db, { quiet: true })
})

// The listeners close before the database they query. Closing the business one also releases the
// port that the raw-socket suite opens on it.
afterAll(async () => {
  await servers.business.close()
  await servers.portal.close()
  db.close()
})

describe('CORS', () => {
  // One plain GET for each listener. The const assertion keeps the first column as the literal
  // names, so it can index servers without a cast.
  const requests = [
    ['business', '/WebService.asmx/GetAllDistrictByCity?CityName=cd'],
    ['portal', '/city/getAllCityInfo'],
  ] as const

  it.each(requests)('the %s listener allows the app origin and no other', async (listener, url) => {
    const app = servers[listener]
    const allowed = await app.inject({ method: 'GET', url, headers: { origin: APP_ORIGIN } })
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    const foreign = await app.inject({ method: 'GET', url, headers: { origin: 'http://evil.example' } })
    // A foreign origin is not refused: the request is served with 200 and only the CORS header is
    // missing, which is what makes a browser withhold the reply from the calling page.
    expect(foreign.statusCode).toBe(200)
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
    })
    // This preflight carries both Origin and the requested method, so the listener's own onRequest
    // check lets it pass and the CORS plugin answers it.
    expect(preflight.statusCode).toBeLessThan(300)
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  })
})

describe('the portal listener', () => {
  it('lists the cities under data and answers an unknown path with a JSON 404', async () => {
    const cities = await servers.portal.inject({ method: 'GET', url: '/city/getAllCityInfo' })
    const data = cities.json<{ data: { cityPinyin: string; cityName: string; province: string }[] }>().data
    expect(data).toContainEqual({ cityPinyin: 'chengdu', cityName: '成都', province: '四川' })
    const missing = await servers.portal.inject({ method: 'GET', url: '/map/nothing' })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['content-type']).toContain('application/json')
  })
})

describe('the business listener', () => {
  it('answers an unknown method with a JSON 404', async () => {
    const reply = await servers.business.inject({ method: 'GET', url: '/WebService.asmx/DropTables?x=1' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json<{ Flag: string }>().Flag).not.toBe('success')
  })

  it('answers an address that does not decode with a failure body', async () => {
    // The last escape, %A, is cut short by the question mark, so the path cannot be decoded. The
    // framework hands this to the refusal code, which answers with HTTP 200 and puts the failure
    // in Flag; the body must not echo the address.
    const reply = await servers.business.inject({ method: 'GET', url: '/WebService.asmx/Login%E0%A4%A?TelOrEmpNo=1' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ Flag: expect.not.stringMatching(/^success$/), Result: null })
    expect(reply.body).not.toContain('%E0')
  })

  it('answers an internal fault with a JSON failure that names nothing of the inside', async () => {
    // The database is closed only after the servers are built on it, so the fault appears when the
    // request runs. It uses a database of its own because closing the shared one would break the
    // tests that follow.
    const broken = openDatabase(':memory:')
    const { business } = buildServers(settings, broken, { quiet: true })
    broken.close()
    const reply = await business.inject({ method: 'GET', url: '/WebService.asmx/GetAllDistrictByCity?CityName=cd' })
    await business.close()
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ Flag: expect.not.stringMatching(/^success$/), Msg: '服务器内部错误', Result: null })
    // The driver's error text may go to the log but not to the client, so words that would betray
    // the storage layer or a stack trace are searched for in the raw body.
    expect(reply.body).not.toMatch(/database|sqlite|stack/i)
  })
})

describe('photos', () => {
  it('serves a generated picture per key, the same every time, with cache headers', async () => {
    const get = (url: string, headers: Record<string, string> = {}) =>
      servers.business.inject({ method: 'GET', url, headers })
    // No Accept-Encoding is sent, so the SVG arrives uncompressed and can be matched as text.
    const first = await get('/photos/CD01S00001-0.svg')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toContain('image/svg+xml')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(first.body.length).toBeLessThan(2000)
    // The picture depends on its key alone: a second request must give the same text, and the two
    // comparisons below show that different keys give different pictures.
    expect((await get('/photos/CD01S00001-0.svg')).body).toBe(first.body)
    expect(photoSvg('CD01S00002-0')).not.toBe(first.body)
    expect(photoSvg('emp-1001')).not.toBe(photoSvg('emp-2001'))
    // Sending the ETag back must give 304, so a browser can revalidate its copy without fetching
    // the picture again.
    const again = await get('/photos/CD01S00001-0.svg', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  // The four keys hold encoded slashes that would climb out of a directory, an extra dot, a wrong
  // extension and encoded angle brackets.
  it.each(['/photos/..%2F..%2Fpackage.json', '/photos/a.b.svg', '/photos/emp-1001.png', '/photos/%3Cscript%3E.svg'])(
    'refuses the malformed key %s',
    async (url) => {
      const reply = await servers.business.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).not.toContain('svg')
    },
  )
})

describe('request logs', () => {
  // Each row pairs a URL with the part expected after redaction; names keep the spelling they were
  // sent with and only values change. In Pass%2577ord the first decoding gives Pass%77ord and the
  // second Password, so the name is recognised. A bare "pass" contains none of the secret name
  // parts and keeps its value.
  it.each([
    ['/WebService.asmx/Login?TelOrEmpNo=13800000001&Password=s3cret', 'TelOrEmpNo=13800000001&Password=[redacted]'],
    ['/x?password=s3cret&pass=1', 'password=[redacted]&pass=1'],
    ['/x?Tel=1&TelCode=123456&NewPassWord=s3cret', 'Tel=1&TelCode=[redacted]&NewPassWord=[redacted]'],
    ['/x?Pass%77ord=s3cret', 'Pass%77ord=[redacted]'],
    ['/x?Password[]=s3cret', 'Password[]=[redacted]'],
    ['/x?Password%5B%5D=s3cret', 'Password%5B%5D=[redacted]'],
    ['/x?Password[a]=s3cret', 'Password[a]=[redacted]'],
    ['/x?Password%00=s3cret', 'Password%00=[redacted]'],
    ['/x?PASSWORD=s3cret&Tel=1', 'PASSWORD=[redacted]&Tel=1'],
    ['/x?Pass%2577ord=s3cret', 'Pass%2577ord=[redacted]'],
    ['/x?Pass+word=s3cret', 'Pass+word=[redacted]'],
    ['/x?SmsCode=s3cret&VerifyCode=s3cret', 'SmsCode=[redacted]&VerifyCode=[redacted]'],
    ['/x?OldPwd=s3cret', 'OldPwd=[redacted]'],
    ['/x/no-query', '/x/no-query'],
  ])('redact %s', (url, expected) => {
    expect(redactUrl(url)).toContain(expected)
    // Catches a value left over elsewhere in the URL. The TelCode row uses digits as its value, so
    // there only the expectation above covers it.
    expect(redactUrl(url)).not.toContain('s3cret')
  })

  // The opposite error: redacting too much would make the log useless, so these names must leave
  // the URL exactly as it was.
  it.each(['TelOrEmpNo', 'Tel', 'DBName', 'EmpID', 'Pass', 'SearchContent'])(
    'keep the ordinary parameter %s',
    (name) => {
      expect(isSecretName(name)).toBe(false)
      expect(redactUrl(`/x?${name}=visible`)).toBe(`/x?${name}=visible`)
    },
  )

  it('never write a secret however its name is spelled, nor any request body', async () => {
    const lines: string[] = []
    // A pair with its own log stream over the shared database; each log line lands in the array
    // instead of standard output.
    const logged = buildServers(settings, db, { logStream: { write: (line: string) => void lines.push(line) } })
    const business = logged.business
    const spellings = [
      'Password[]',
      'Password[a]',
      'Password%00',
      'password',
      'PassWord%5B0%5D',
      'TelCode',
      'NewPassWord',
    ]
    // The values run from leak0x to leak6x. All share the word "leak", so one pattern at the end
    // finds any of them.
    for (const [index, name] of spellings.entries()) {
      await business.inject({
        method: 'GET',
        url: `/WebService.asmx/Login?TelOrEmpNo=1390000000${index}&${name}=leak${index}x`,
      })
    }
    // Refused before any route: an address that does not decode, a wrong verb, a preflight.
    await business.inject({ method: 'GET', url: '/WebService.asmx/Login%zz?Password=leakA' })
    await business.inject({ method: 'POST', url: '/WebService.asmx/Login?Password=leakB' })
    await business.inject({ method: 'OPTIONS', url: '/WebService.asmx/Login?Password=leakC' })
    // OwnerTel is not a secret name and would survive redaction, so the absence of leakE shows
    // that the body is not logged at all.
    await business.inject({
      method: 'POST',
      url: '/WebService.asmx/NewHouseData',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'DBName=qyy_cd_01&Password=leakD&OwnerTel=leakE',
    })
    await business.close()
    await logged.portal.close()
    const output = lines.join('')
    // Without this line the test would also pass on an empty log; it proves that requests were
    // recorded and redacted.
    expect(output).toContain('Password%00=[redacted]')
    expect(output).not.toMatch(/leak/)
  })

  it('never write the password or the SMS code of a request', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    const logged = buildServers(settings, db, { logStream: stream })
    const account = DEMO_ACCOUNTS[0]
    const password = DEFAULT_DEMO_PASSWORD
    const signedIn = await logged.business.inject({
      method: 'GET',
      url: `/WebService.asmx/Login?TelOrEmpNo=${account.mobile}&Password=${password}`,
    })
    // A successful sign-in proves that the real password travelled in the address, so its absence
    // from the log below means something.
    expect(signedIn.json<{ Flag: string }>().Flag).toBe('success')
    await logged.business.inject({
      method: 'GET',
      url: '/WebService.asmx/ModTelPassword?Tel=1&NewPassWord=zz9876zz&TelCode=482913',
    })
    await logged.business.close()
    await logged.portal.close()
    const output = lines.join('')
    expect(output).toContain('/WebService.asmx/Login')
    expect(output).toContain('ModTelPassword')
    expect(output).not.toContain(password)
    expect(output).not.toContain('zz9876zz')
    expect(output).not.toContain('482913')
  })
})

/** A raw HTTP exchange with a listening server: what Node's own parser sees. */
function exchange(port: number, request: string): Promise<{ status: number; headers: string; body: string }> {
  // Resolves only when the server ends the connection, so it suits refusals, which are sent with
  // "Connection: close"; a reply on a kept-alive connection would leave the promise pending. The
  // body is taken as it came, with no decoding of chunks or compression.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('end', () => {
      // The status is the second word of the first line: "HTTP/1.1 200 OK" gives 200.
      const [head, body = ''] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), headers: head, body })
    })
    socket.on('error', reject)
    socket.write(request)
  })
}

describe('bad requests to the business listener', () => {
  let port: number
  const failed = (msg: string) => ({ Flag: 'fail', Msg: msg, Result: null })

  // Port 0 lets the system pick a free port, which is known only once listen has resolved. inject
  // goes on working on a listening server.
  beforeAll(async () => {
    await servers.business.listen({ host: '127.0.0.1', port: 0 })
    port = (servers.business.server.address() as AddressInfo).port
  })

  // Both requests exceed the 16 KB that Node allows for headers by default. In the first the
  // Origin follows the 20,000-character address, so the listener has to keep reading past the
  // overflow to find it; in the second it comes before the filler.
  it.each([
    [
      'an address over the header limit',
      `GET /WebService.asmx/Login?TelOrEmpNo=1&Password=${'x'.repeat(20_000)} HTTP/1.1`,
      '',
    ],
    ['a header block over the limit', 'GET /WebService.asmx/Login HTTP/1.1', `X-Filler: ${'y'.repeat(20_000)}\r\n`],
  ])('answers %s in the contract format, readable by the app', async (_what, line, extra) => {
    const reply = await exchange(port, `${line}\r\nHost: x\r\nOrigin: ${APP_ORIGIN}\r\n${extra}\r\n`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual(failed('请求内容过长'))
    expect(reply.headers).toMatch(/\r\nCache-Control: no-store\r\n/)
    expect(reply.headers).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/)
    expect(reply.headers).toContain(`Access-Control-Allow-Origin: ${APP_ORIGIN}`)
    expect(reply.body).not.toContain('xxxx')
  })

  it('answers a request line Node cannot parse in the contract format, without CORS for a foreign origin', async () => {
    // The version "9.x" makes Node's parser fail with something other than a header overflow, so
    // the listener answers at once with its bad-request message. The Origin is still read from the
    // raw bytes, but it is not an allowed one.
    const reply = await exchange(
      port,
      'GET /WebService.asmx/Login HTTP/9.x\r\nHost: x\r\nOrigin: http://evil.example\r\n\r\n',
    )
    expect(JSON.parse(reply.body)).toEqual(failed('请求格式不正确'))
    expect(reply.headers).not.toContain('Access-Control-Allow-Origin')
  })

  // The rows reach their refusal by different ways: the router for the bad address, the onRequest
  // hook for the preflights, the not-found handler for wrong verbs. The oversize form has
  // 1,100,002 bytes, above Fastify's default body limit of 1,048,576.
  it.each([
    [
      'an address that does not decode',
      'GET',
      '/WebService.asmx/Login%zz?TelOrEmpNo=1',
      {},
      undefined,
      '请求格式不正确',
    ],
    [
      'a preflight without Origin',
      'OPTIONS',
      '/WebService.asmx/Login',
      { 'access-control-request-method': 'GET' },
      undefined,
      '请求格式不正确',
    ],
    [
      'a preflight without its method',
      'OPTIONS',
      '/WebService.asmx/Login',
      { origin: APP_ORIGIN },
      undefined,
      '请求格式不正确',
    ],
    ['a POST to a GET method', 'POST', '/WebService.asmx/Login', {}, undefined, '请求方式不正确'],
    [
      'a GET to a POST method',
      'GET',
      '/WebService.asmx/NewHouseData?DBName=qyy_cd_01',
      {},
      undefined,
      '请求方式不正确',
    ],
    ['a DELETE', 'DELETE', '/WebService.asmx/Login', {}, undefined, '请求方式不正确'],
    [
      'a body of another type',
      'POST',
      '/WebService.asmx/NewHouseData',
      { 'content-type': 'text/xml' },
      '<a/>',
      '请求内容须为表单格式',
    ],
    [
      'a JSON body',
      'POST',
      '/WebService.asmx/NewInquiry',
      { 'content-type': 'application/json' },
      '{"DBName":"qyy_cd_01"}',
      '请求内容须为表单格式',
    ],
    [
      'a plain-text body',
      'POST',
      '/WebService.asmx/NewInquiry',
      { 'content-type': 'text/plain' },
      'DBName=qyy_cd_01',
      '请求内容须为表单格式',
    ],
    ['a POST without a body', 'POST', '/WebService.asmx/NewHouseData', {}, undefined, '请求内容须为表单格式'],
    [
      'a body over the size limit',
      'POST',
      '/WebService.asmx/NewHouseData',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `a=${'z'.repeat(1_100_000)}`,
      '请求内容过长',
    ],
  ] as const)(
    'answers %s with a failure Flag, not a framework reply',
    async (_what, method, url, headers, payload, msg) => {
      const reply = await servers.business.inject({ method, url, headers: { ...headers }, payload })
      expect(reply.statusCode).toBe(200)
      // The whole body is compared, so an extra field from a framework reply would fail the test.
      expect(reply.json()).toEqual(failed(msg))
      expect(reply.headers['cache-control']).toBe('no-store')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // No hook, and so no CORS plugin, has run when this refusal goes out; the header must come from
  // the refusal code itself, and only for an allowed origin.
  it('lets the app read a refusal that the framework sends before any hook', async () => {
    const reply = await servers.business.inject({
      method: 'GET',
      url: '/WebService.asmx/Login%zz',
      headers: { origin: APP_ORIGIN },
    })
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    const foreign = await servers.business.inject({
      method: 'GET',
      url: '/WebService.asmx/Login%zz',
      headers: { origin: 'http://evil.example' },
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('what no browser keeps', () => {
  it.each([
    [
      'a sign-in',
      'GET',
      `/WebService.asmx/Login?TelOrEmpNo=${DEMO_ACCOUNTS[0].mobile}&Password=${DEFAULT_DEMO_PASSWORD}`,
    ],
    ['a refused sign-in', 'GET', '/WebService.asmx/Login?TelOrEmpNo=1&Password=x'],
    ['an unknown method', 'GET', '/WebService.asmx/Nothing'],
    ['a lookup', 'GET', '/WebService.asmx/GetAllDistrictByCity?CityName=cd'],
    ['an allowed preflight', 'OPTIONS', '/WebService.asmx/Login'],
  ] as const)('%s carries no-store and nosniff', async (_what, method, url) => {
    // The same headers go with every row. Only OPTIONS needs the requested method: without it the
    // row would test a refused preflight instead of an allowed one.
    const headers = { origin: APP_ORIGIN, 'access-control-request-method': 'GET' }
    const reply = await servers.business.inject({ method, url, headers })
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('leaves the pictures cacheable', async () => {
    const reply = await servers.business.inject({ method: 'GET', url: '/photos/CD01S00001-0.svg' })
    // The picture route sets its own Cache-Control, which the onSend hook leaves alone, while
    // nosniff is added regardless.
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the portal answers with no-store and nosniff too', async () => {
    const reply = await servers.portal.inject({ method: 'GET', url: '/city/getAllCityInfo' })
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})
