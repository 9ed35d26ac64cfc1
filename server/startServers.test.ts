/*
 * Starts the back ends and the app server for real and checks that they are wired to each other,
 * report setup problems and let go of ports and database on close. A one-page build in a temporary
 * folder serves as the app directory for the whole run. Apart from the taken-port case, starts
 * pass port 0, so tests take the bound addresses from the returned object instead of assuming
 * them. The last two groups call the origin rules and the port check directly, with settings read
 * from small made-up environments.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allowedOrigins, PortInUseError, startServers } from './startServers.ts'
import { portProblems } from './checkPorts.ts'
import { DATABASE_FILE, readSettings } from './serverSettings.ts'
import { DEMO_ACCOUNTS } from './seed/demoSettings.ts'

let base: string
let dist: string

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'app-test-'))
  dist = join(base, 'dist')
  // A one-file build is enough to serve.
  mkdirSync(dist)
  // startServers looks for index.html before it opens the database or a port, so this file is what
  // makes the folder count as a build.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'config.json'), JSON.stringify(BUILT_CONFIG))
})

/**
 * The hook above reads this constant only when it runs, after the whole module has been evaluated,
 * so declaring it later works. Its back-end addresses are fixed while the tests bind free ports,
 * which makes a rewritten config.json easy to tell from the built one.
 */
const BUILT_CONFIG = {
  businessBaseUrl: 'http://127.0.0.1:8087/WebService.asmx/',
  portalBaseUrl: 'http://127.0.0.1:8090',
  servicePhone: '028-00000000',
}

/** Listens on a free loopback port. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // The port stays occupied until release resolves. A caller either keeps it as a blocker or
  // releases it at once to learn a number that was free a moment ago.
  const server: Server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

afterAll(() => rmSync(base, { recursive: true, force: true }))

describe('startServers', () => {
  it('starts the three listeners on free ports and stops them on close', async () => {
    // appProcess is left out, so the app server runs inside the test process and goes through the
    // same listen helper as the back ends.
    const servers = await startServers({
      memory: true,
      businessPort: 0,
      portalPort: 0,
      appDir: dist,
      appPort: 0,
      quiet: true,
    })
    const { businessUrl, portalUrl, appUrl } = servers
    expect(businessUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/WebService\.asmx\/$/)
    expect(portalUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    // appUrl ends in a slash, but an Origin header carries only scheme, host and port.
    const appOrigin = new URL(appUrl!).origin
    try {
      const account = DEMO_ACCOUNTS[0]
      const login = await fetch(`${businessUrl}Login?TelOrEmpNo=${account.mobile}&Password=qyy123456`, {
        headers: { origin: appOrigin },
      })
      // The app served here may call the back ends from its own origin.
      expect(login.headers.get('access-control-allow-origin')).toBe(appOrigin)
      const body = (await login.json()) as { Flag: string; Result: { PhotoUrl: string } }
      expect(body.Flag).toBe('success')
      // The photo address names the port actually bound.
      expect((await fetch(body.Result.PhotoUrl)).status).toBe(200)
      expect(
        ((await (await fetch(`${portalUrl}/city/getAllCityInfo`)).json()) as { data: unknown[] }).data.length,
      ).toBeGreaterThan(0)
      expect(await (await fetch(`${appUrl}pages/Home/Home`)).text()).toContain('<title>app</title>')
    } finally {
      await servers.close()
    }
    // This runs after the finally block on purpose: a refused connection shows that the portal
    // listener is gone, and the closed database handle shows that close() finished its last step.
    await expect(fetch(`${portalUrl}/city/getAllCityInfo`)).rejects.toThrow()
    expect(servers.db.open).toBe(false)
  })

  it('points the served app at the back ends it started, unless told to serve config.json as built', async () => {
    const live = await startServers({
      memory: true,
      businessPort: 0,
      portalPort: 0,
      appDir: dist,
      appPort: 0,
      quiet: true,
    })
    try {
      const config: unknown = await (await fetch(`${live.appUrl}config.json`)).json()
      expect(config).toEqual({ ...BUILT_CONFIG, businessBaseUrl: live.businessUrl, portalBaseUrl: live.portalUrl })
      const policy = (await fetch(live.appUrl!)).headers.get('content-security-policy') ?? ''
      // The business URL has a path, so it is cut to its origin here; the portal URL has none and
      // appears as it is. The policy can name both only because the app server looks up the back
      // ends after they have started.
      expect(policy).toContain(`connect-src 'self' ${new URL(live.businessUrl).origin} ${live.portalUrl};`)
    } finally {
      await live.close()
    }
    const built = await startServers({
      memory: true,
      businessPort: 0,
      portalPort: 0,
      appDir: dist,
      appPort: 0,
      appConfig: 'built',
      quiet: true,
    })
    try {
      expect(await (await fetch(`${built.appUrl}config.json`)).json()).toEqual(BUILT_CONFIG)
    } finally {
      await built.close()
    }
  })

  it('allows the served app origin and the dev server, not the default app port, when the app runs elsewhere', async () => {
    const servers = await startServers({
      memory: true,
      businessPort: 0,
      portalPort: 0,
      appDir: dist,
      appPort: 0,
      quiet: true,
    })
    // Yields the origin the business service grants, or null when the reply has no such header.
    // The fetch itself succeeds either way, because Node does not enforce CORS.
    const allowed = async (origin: string) =>
      (await fetch(`${servers.businessUrl}GetAllDistrictByCity?CityName=cd`, { headers: { origin } })).headers.get(
        'access-control-allow-origin',
      )
    try {
      const own = new URL(servers.appUrl!).origin
      // The port actually bound replaces the default 4173, while the dev server's origin is added
      // regardless of whether it runs.
      expect(servers.appOrigins).toEqual([own, 'http://127.0.0.1:5173'])
      expect(await allowed(own)).toBe(own)
      expect(await allowed('http://127.0.0.1:4173')).toBeNull()
    } finally {
      await servers.close()
    }
  })

  it('keeps the data of a database file between starts', async () => {
    const dataDir = join(base, 'data')
    const first = await startServers({ dataDir, businessPort: 0, portalPort: 0, quiet: true })
    // The edit goes straight through the open handle. Seeding fills an empty database only, so the
    // second start must leave this row alone; a reseed would bring the generated name back.
    first.db.prepare("UPDATE brokers SET emp_name = '改过的名字' WHERE emp_id = ?").run(DEMO_ACCOUNTS[0].empId)
    await first.close()
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true)
    const second = await startServers({ dataDir, businessPort: 0, portalPort: 0, quiet: true })
    try {
      const row = second.db.prepare('SELECT emp_name FROM brokers WHERE emp_id = ?').get(DEMO_ACCOUNTS[0].empId)
      expect(row).toEqual({ emp_name: '改过的名字' })
    } finally {
      await second.close()
    }
  })

  it('reports a port that is taken and closes what it had started', async () => {
    const blocker = await holdPort()
    const spare = await holdPort()
    await spare.release()
    try {
      // The business listener comes up on the spare port first, then the portal fails on the
      // blocked one. Both expectations below await this same promise, so the start runs once and
      // one rejection is examined twice.
      const started = startServers({ memory: true, businessPort: spare.port, portalPort: blocker.port, quiet: true })
      await expect(started).rejects.toBeInstanceOf(PortInUseError)
      await expect(started).rejects.toThrow(String(blocker.port))
      // The business listener that did start was closed again: its port is free.
      const again = createServer()
      // If the failed start still held the port, this listen would emit an error and reject. The
      // once call returns the server, which allows listen to be chained.
      await new Promise<void>((resolve, reject) => again.once('error', reject).listen(spare.port, '127.0.0.1', resolve))
      await new Promise((resolve) => again.close(resolve))
    } finally {
      await blocker.release()
    }
  })

  it('refuses an app directory without a build', async () => {
    await expect(
      startServers({ memory: true, businessPort: 0, portalPort: 0, appDir: join(base, 'none'), quiet: true }),
    ).rejects.toThrow(/npm run build/)
  })
})

describe('the allowed origins', () => {
  it.each([
    ['nothing set', {}, undefined, ['http://127.0.0.1:4173', 'http://127.0.0.1:5173']],
    ['APP_PORT', { APP_PORT: '4300' }, undefined, ['http://127.0.0.1:4300', 'http://127.0.0.1:5173']],
    ['the port the app bound', {}, 41234, ['http://127.0.0.1:41234', 'http://127.0.0.1:5173']],
    [
      'APP_ORIGINS, exactly',
      { APP_ORIGINS: 'https://app.example.com/, http://10.0.0.2:4173' },
      41234,
      ['https://app.example.com', 'http://10.0.0.2:4173'],
    ],
  ])('with %s', (_what, env, bound, expected) => {
    // With APP_PORT 4300 and no bound port, the setting decides; with 41234 bound, the bound port
    // wins. Once APP_ORIGINS is set, neither the bound port nor the dev server is added, and the
    // trailing slash is dropped.
    expect(allowedOrigins(readSettings(env), bound)).toEqual(expected)
  })

  it('refuses an APP_CONFIG it does not know', () => {
    expect(readSettings({ APP_CONFIG: 'built' }).appConfig).toBe('built')
    expect(readSettings({}).appConfig).toBe('live')
    expect(() => readSettings({ APP_CONFIG: 'file' })).toThrow(/APP_CONFIG/)
  })
})

describe('the port check before start', () => {
  it('names the setting that moves a taken port, and ports named twice', async () => {
    const blocker = await holdPort()
    const spare = await holdPort()
    await spare.release()
    try {
      // The business port is really occupied, while the app and the portal share a number that is
      // free. That gives one problem of each kind, and the expected list puts the taken port
      // before the clash.
      const env = { APP_PORT: String(spare.port), BUSINESS_PORT: String(blocker.port), PORTAL_PORT: String(spare.port) }
      const problems = await portProblems(readSettings(env))
      expect(problems).toEqual([
        expect.stringMatching(
          new RegExp(`^Port ${blocker.port} \\(business service\\) is already in use.*BUSINESS_PORT`),
        ),
        `APP_PORT and PORTAL_PORT both name port ${spare.port}; give PORTAL_PORT another port.`,
      ])
      // Two zeros are not a clash, since each asks the system for a free port of its own.
      expect(
        await portProblems(readSettings({ APP_PORT: String(spare.port), BUSINESS_PORT: '0', PORTAL_PORT: '0' })),
      ).toEqual([])
    } finally {
      await blocker.release()
    }
  })
})
