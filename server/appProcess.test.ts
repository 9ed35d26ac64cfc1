/*
 * Runs the app server as a separate process and checks it by its HTTP answers and its process id.
 * The tests share one temporary build whose config.json names default back ends, and they watch
 * that served file to see which addresses the process has been given. Changes reach the process at
 * their own pace, so the tests poll for them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AppProcessError, startAppProcess } from './appProcess.ts'
import { PortInUseError, startServers } from './startServers.ts'

let dist: string

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'app-process-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // These addresses differ from the ones the tests expect later, so seeing the new ones proves
  // that they were passed on.
  writeFileSync(
    join(dist, 'config.json'),
    JSON.stringify({
      businessBaseUrl: 'http://127.0.0.1:8087/WebService.asmx/',
      portalBaseUrl: 'http://127.0.0.1:8090',
    }),
  )
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Nothing has to listen on these ports: the addresses are only compared as text.
 */
const BACK_ENDS = { businessBaseUrl: 'http://127.0.0.1:1111/WebService.asmx/', portalBaseUrl: 'http://127.0.0.1:2222' }

/** The served config.json once it answers, retried while the server is (re)starting. */
async function configOnceServed(
  port: number,
  until: (config: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  // The loop has no limit of its own; if the condition is never met, the test's timeout ends the
  // wait.
  for (;;) {
    try {
      const config = (await (await fetch(`http://127.0.0.1:${port}/config.json`)).json()) as Record<string, unknown>
      if (until(config)) return config
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it no longer exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('the app server in its own process', () => {
  it('serves the app, learns the back ends, is started again when it dies, and ends on close', async () => {
    const app = await startAppProcess({ root: dist, host: '127.0.0.1', port: 0, quiet: true, live: true })
    // Kept in a variable because app.pid changes once a replacement process is running.
    const first = app.pid!
    try {
      expect(first).not.toBe(process.pid)
      expect(await (await fetch(`http://127.0.0.1:${app.port}/`)).text()).toContain('<title>app</title>')
      app.setBackEnds(BACK_ENDS)
      await configOnceServed(app.port, (c) => c.businessBaseUrl === BACK_ENDS.businessBaseUrl)

      // SIGKILL cannot be caught, so the process gets no chance to shut down in order.
      process.kill(first, 'SIGKILL')
      // Started again on the same port, and told the back ends again.
      const again = await configOnceServed(
        app.port,
        (c) => c.portalBaseUrl === BACK_ENDS.portalBaseUrl && app.pid !== first,
      )
      // The wait tested only the portal address; the business address must have come in the same
      // answer.
      expect(again.businessBaseUrl).toBe(BACK_ENDS.businessBaseUrl)
      expect(alive(first)).toBe(false)
    } finally {
      await app.close()
    }
    const last = app.pid!
    expect(alive(last)).toBe(false)
    await expect(fetch(`http://127.0.0.1:${app.port}/`)).rejects.toThrow()
  })

  it('reports a taken port, by itself and as startServers starts it', async () => {
    const held = createServer()
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve))
    const port = (held.address() as AddressInfo).port
    try {
      await expect(
        startAppProcess({ root: dist, host: '127.0.0.1', port, quiet: true, live: false }),
      ).rejects.toSatisfy((error) => error instanceof AppProcessError && error.code === 'EADDRINUSE')
      // Both back ends take free ports, so only the app's port can clash.
      await expect(
        startServers({
          memory: true,
          businessPort: 0,
          portalPort: 0,
          appDir: dist,
          appPort: port,
          appProcess: true,
          quiet: true,
        }),
      ).rejects.toBeInstanceOf(PortInUseError)
    } finally {
      await new Promise<void>((resolve) => held.close(() => resolve()))
    }
  })

  it('is pointed at the back ends that startServers started', async () => {
    const servers = await startServers({
      memory: true,
      businessPort: 0,
      portalPort: 0,
      appDir: dist,
      appPort: 0,
      appProcess: true,
      quiet: true,
    })
    try {
      const port = Number(new URL(servers.appUrl!).port)
      // With port 0 the back-end addresses are known only once bound, so the served config is
      // polled until it shows them.
      const config = await configOnceServed(port, (c) => c.businessBaseUrl === servers.businessUrl)
      expect(config.portalBaseUrl).toBe(servers.portalUrl)
      // The back ends take the app's origin, on the port the child bound.
      const reply = await fetch(`${servers.businessUrl}GetAllDistrictByCity?CityName=cd`, {
        headers: { origin: new URL(servers.appUrl!).origin },
      })
      // The origin has no trailing slash, unlike appUrl, and the header must match it exactly.
      expect(reply.headers.get('access-control-allow-origin')).toBe(new URL(servers.appUrl!).origin)
    } finally {
      await servers.close()
    }
  })
})
