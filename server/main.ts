// Command line of the stand-ins.
//
//   tsx server/main.ts --app dist   the two stand-ins and the built app on its port (4173)
//   tsx server/main.ts --dev        the two stand-ins and Vite's dev server (5173)
//
// Prints the address to open and the demo accounts; Ctrl-C stops everything.

import { parseArgs } from 'node:util'
import { PortInUseError, SetupError, startServers, type RunningServers } from './app.ts'
import { DEMO_ACCOUNTS, demoPassword } from './seed.ts'
import { DEFAULT_DEV_PORT, DEFAULT_HOST, readSettings } from './settings.ts'

interface Stoppable {
  close(): Promise<void>
}

function banner(openUrl: string, servers: RunningServers): string {
  const password = demoPassword()
  const lines = [
    '',
    `  青柚柚经纪人版 is running. Open ${openUrl}`,
    '',
    `  business service  ${servers.businessUrl}`,
    `  portal service    ${servers.portalUrl}`,
    '',
    '  Demo accounts (mobile / kind / password):',
    ...DEMO_ACCOUNTS.map((account) => `    ${account.mobile}  ${account.kind}  ${password}`),
    '',
    '  Press Ctrl-C to stop.',
    '',
  ]
  return lines.join('\n')
}

/**
 * Vite is imported here rather than at the top, so a run with --app never loads it. strictPort
 * makes a taken port an error instead of a silent move to the next free one, which would leave the
 * fixed url returned below pointing at the wrong server.
 */
async function startDevServer(): Promise<{ url: string; server: Stoppable }> {
  const { createServer } = await import('vite')
  const vite = await createServer({
    server: { host: DEFAULT_HOST, port: DEFAULT_DEV_PORT, strictPort: true },
  })
  try {
    await vite.listen()
  } catch (error) {
    // A failure while closing is swallowed so that the listen error is the one that reaches the
    // caller.
    await vite.close().catch(() => undefined)
    if ((error as Error).message.includes(String(DEFAULT_DEV_PORT))) {
      throw new PortInUseError(DEFAULT_DEV_PORT, 'Vite dev server')
    }
    throw error
  }
  return { url: `http://${DEFAULT_HOST}:${DEFAULT_DEV_PORT}/`, server: vite }
}

async function main(): Promise<void> {
  const usage = 'Usage: tsx server/main.ts --app dist | --dev'
  let values: { app?: string; dev?: boolean }
  try {
    values = parseArgs({
      options: { app: { type: 'string' }, dev: { type: 'boolean', default: false } },
      strict: true,
    }).values
  } catch (error) {
    throw new SetupError(`${(error as Error).message}\n  ${usage}`)
  }
  // Exactly one mode must be chosen. With neither flag the test compares false with false, with
  // both it compares true with true, and each case ends in the usage text.
  if (Boolean(values.dev) === (values.app !== undefined)) throw new SetupError(usage)

  const settings = readSettings()
  const stoppables: Stoppable[] = []
  const servers = await startServers({ appDir: values.app, appPort: settings.appPort, dataDir: settings.dataDir })
  stoppables.push(servers)
  let openUrl = servers.appUrl ?? ''
  if (values.dev) {
    try {
      const dev = await startDevServer()
      stoppables.push(dev.server)
      openUrl = dev.url
    } catch (error) {
      await servers.close()
      throw error
    }
  }
  console.log(banner(openUrl, servers))

  let stopping = false
  const stop = () => {
    // A second signal during shutdown is ignored; without this guard every close would be called
    // again.
    if (stopping) return
    stopping = true
    // All closes start together, and the process exits with 0 once all have finished or with 1 at
    // the first rejection.
    Promise.all(stoppables.reverse().map((s) => s.close()))
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error)
        process.exit(1)
      })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof SetupError ? `\n  ${error.message}\n` : error)
  process.exit(1)
})
