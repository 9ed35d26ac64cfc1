// Starts the stand-ins and the built app the way `npm start` runs them (a database file in a
// fresh folder, the app server in a process of its own), on free loopback ports, and prints their
// addresses as one JSON line. The load benchmarks run it as a child process, so that the clients
// they drive do not share an event loop with the servers they measure. Ends when its standard
// input closes (the benchmark ending or dying).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServers } from '../server/startServers'
import { DIST } from './lib'

const dataDir = mkdtempSync(join(tmpdir(), 'bench-standins-'))
const servers = await startServers({
  dataDir,
  businessPort: 0,
  portalPort: 0,
  appDir: DIST,
  appPort: 0,
  quiet: true,
  appProcess: true,
})
console.log(
  JSON.stringify({ appUrl: servers.appUrl, businessBaseUrl: servers.businessUrl, portalBaseUrl: servers.portalUrl }),
)

const stop = () => {
  servers
    .close()
    .catch(() => undefined)
    .finally(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
}
process.stdin.on('end', stop).on('close', stop).resume()
process.on('SIGTERM', stop)
