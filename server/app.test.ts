/*
 * Starts real servers through startServers and checks them from outside, over HTTP, and through
 * the database handle it returns. The tests share one temporary directory, made before them and
 * removed after them, which holds a one-file build and the data directory of the restart test.
 * Ports are either 0 or numbers just obtained from the system, so a run does not depend on the
 * default ports being free.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PortInUseError, startServers } from './app.ts'
import { DATABASE_FILE } from './settings.ts'
import { DEMO_ACCOUNTS } from './seed.ts'

let base: string
let dist: string

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'app-test-'))
  dist = join(base, 'dist')
  // A one-file build is enough to serve.
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
})

/** Listens on a free loopback port. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // The address is read only after the listen callback, because address() is null until the socket
  // is bound.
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
    const servers = await startServers({ memory: true, businessPort: 0, portalPort: 0, appDir: dist, appPort: 0, quiet: true })
    const { businessUrl, portalUrl, appUrl } = servers
    // The business address ends in a slash and the portal address does not, so the calls below
    // append "Login" to one and "/city/..." to the other.
    expect(businessUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/WebService\.asmx\/$/)
    expect(portalUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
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
      expect(((await (await fetch(`${portalUrl}/city/getAllCityInfo`)).json()) as { data: unknown[] }).data.length).toBeGreaterThan(0)
      // The build has no file at this path, so the index page must answer for addresses inside the
      // app too.
      expect(await (await fetch(`${appUrl}pages/Home/Home`)).text()).toContain('<title>app</title>')
    } finally {
      await servers.close()
    }
    await expect(fetch(`${portalUrl}/city/getAllCityInfo`)).rejects.toThrow()
    expect(servers.db.open).toBe(false)
  })

  it('keeps the data of a database file between starts', async () => {
    const dataDir = join(base, 'data')
    const first = await startServers({ dataDir, businessPort: 0, portalPort: 0, quiet: true })
    // Changes a seeded row instead of adding one: a second start that seeded again would bring the
    // old name back.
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
    // Taking a port and releasing it yields a known number for the business listener, which can be
    // tried again afterwards.
    const spare = await holdPort()
    await spare.release()
    try {
      // The business service listens before the portal, so it is already running when the taken
      // port makes the start fail.
      const started = startServers({ memory: true, businessPort: spare.port, portalPort: blocker.port, quiet: true })
      await expect(started).rejects.toBeInstanceOf(PortInUseError)
      await expect(started).rejects.toThrow(String(blocker.port))
      // The business listener that did start was closed again: its port is free.
      const again = createServer()
      // Without the error handler, a port still held would leave this promise pending instead of
      // failing the test.
      await new Promise<void>((resolve, reject) => again.once('error', reject).listen(spare.port, '127.0.0.1', resolve))
      await new Promise((resolve) => again.close(resolve))
    } finally {
      await blocker.release()
    }
  })

  it('refuses an app directory without a build', async () => {
    // The check for index.html comes before the database is opened, so there is nothing to close
    // here.
    await expect(startServers({ memory: true, businessPort: 0, portalPort: 0, appDir: join(base, 'none'), quiet: true })).rejects.toThrow(
      /npm run build/,
    )
  })
})
