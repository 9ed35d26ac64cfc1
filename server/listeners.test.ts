import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServers, type Servers } from './app.ts'
import { openDatabase, type Db } from './db.ts'
import { redactUrl } from './logging.ts'
import { photoSvg } from './photos.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDatabase } from './seed.ts'
import { readSettings, type Settings } from './settings.ts'

const APP_ORIGIN = 'http://127.0.0.1:4173'
const settings: Settings = { ...readSettings({}), appOrigins: [APP_ORIGIN] }

let db: Db
let servers: Servers

beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD })
  servers = buildServers(settings, db, { quiet: true })
})

afterAll(async () => {
  await servers.business.close()
  await servers.portal.close()
  db.close()
})

describe('CORS', () => {
  const requests = [
    ['business', '/WebService.asmx/GetAllDistrictByCity?CityName=cd'],
    ['portal', '/city/getAllCityInfo'],
  ] as const

  it.each(requests)('the %s listener allows the app origin and no other', async (listener, url) => {
    const app = servers[listener]
    const allowed = await app.inject({ method: 'GET', url, headers: { origin: APP_ORIGIN } })
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    const foreign = await app.inject({ method: 'GET', url, headers: { origin: 'http://evil.example' } })
    expect(foreign.statusCode).toBe(200)
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
    })
    expect(preflight.statusCode).toBeLessThan(300)
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  })
})

describe('the portal listener', () => {
  it('lists the cities under data and answers an unknown path with a JSON 404', async () => {
    const cities = await servers.portal.inject({ method: 'GET', url: '/city/getAllCityInfo' })
    const data = cities.json().data as { cityPinyin: string; cityName: string; province: string }[]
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
    expect(reply.json().Flag).not.toBe('success')
  })

  it('answers an address that does not decode with a failure body', async () => {
    const reply = await servers.business.inject({ method: 'GET', url: '/WebService.asmx/Login%E0%A4%A?TelOrEmpNo=1' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ Flag: expect.not.stringMatching(/^success$/), Result: null })
    expect(reply.body).not.toContain('%E0')
  })

  it('answers an internal fault with a JSON failure that names nothing of the inside', async () => {
    const broken = openDatabase(':memory:')
    const { business } = buildServers(settings, broken, { quiet: true })
    broken.close()
    const reply = await business.inject({ method: 'GET', url: '/WebService.asmx/GetAllDistrictByCity?CityName=cd' })
    await business.close()
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ Flag: expect.not.stringMatching(/^success$/), Msg: '服务器内部错误', Result: null })
    expect(reply.body).not.toMatch(/database|sqlite|stack/i)
  })
})

describe('photos', () => {
  it('serves a generated picture per key, the same every time, with cache headers', async () => {
    const get = (url: string, headers: Record<string, string> = {}) =>
      servers.business.inject({ method: 'GET', url, headers })
    const first = await get('/photos/CD01S00001-0.svg')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toContain('image/svg+xml')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(first.body.length).toBeLessThan(2000)
    expect((await get('/photos/CD01S00001-0.svg')).body).toBe(first.body)
    expect(photoSvg('CD01S00002-0')).not.toBe(first.body)
    expect(photoSvg('emp-1001')).not.toBe(photoSvg('emp-2001'))
    const again = await get('/photos/CD01S00001-0.svg', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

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
  it.each([
    ['/WebService.asmx/Login?TelOrEmpNo=13800000001&Password=s3cret', 'TelOrEmpNo=13800000001&Password=[redacted]'],
    ['/x?password=s3cret&pass=1', 'password=[redacted]&pass=1'],
    ['/x?Tel=1&TelCode=123456&NewPassWord=s3cret', 'Tel=1&TelCode=[redacted]&NewPassWord=[redacted]'],
    ['/x?Pass%77ord=s3cret', 'Pass%77ord=[redacted]'],
    ['/x/no-query', '/x/no-query'],
  ])('redact %s', (url, expected) => {
    expect(redactUrl(url)).toContain(expected)
    expect(redactUrl(url)).not.toContain('s3cret')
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
    expect(signedIn.json().Flag).toBe('success')
    await logged.business.inject({ method: 'GET', url: '/WebService.asmx/ModTelPassword?Tel=1&NewPassWord=zz9876zz&TelCode=482913' })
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
