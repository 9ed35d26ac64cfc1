// Command line of the stand-ins.
//
//   tsx server/serversMain.ts --app dist   the two stand-ins and the built app on its port (4173), the app
//                                   server in a process of its own that this one supervises
//   tsx server/serversMain.ts --dev        the two stand-ins and Vite's dev server (5173)
//
// Prints the address to open and the demo accounts; Ctrl-C stops everything. The request logs of
// the stand-ins go to a file in the data folder (data/logs/standins.log), so the terminal keeps
// the banner in view; the file is rotated by size (logging.ts).

import { join, relative, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { PortInUseError, SetupError, startServers, type RunningServers } from './startServers.ts'
import { openRotatingLog } from './logging.ts'
import { DEMO_ACCOUNTS, demoPassword, demoScale } from './seed/demoSettings.ts'
import { appOrigin, DEFAULT_DEV_PORT, DEFAULT_HOST, DEV_LISTENER, readSettings } from './serverSettings.ts'

interface Stoppable {
  close(): Promise<void>
}

function banner(openUrl: string, servers: RunningServers, logPath: string): string {
  const password = demoPassword()
  const openOrigin = new URL(openUrl).origin
  const lines = [
    '',
    `  青柚柚经纪人版 is running. Open ${openUrl}`,
    '',
    `  business service  ${servers.businessUrl}`,
    `  portal service    ${servers.portalUrl}`,
    `  request log       ${logPath}`,
    '',
    '  Demo accounts (mobile / kind / password):',
    ...DEMO_ACCOUNTS.map((account) => `    ${account.mobile}  ${account.kind}  ${password}`),
    '',
    ...(servers.appOrigins.includes(openOrigin)
      ? []
      : [`  Note: APP_ORIGINS does not name ${openOrigin}; the back ends will refuse the app there.`, '']),
    '  Press Ctrl-C to stop.',
    '',
  ]
  return lines.join('\n')
}

async function startDevServer(): Promise<{ url: string; server: Stoppable }> {
  const { createServer } = await import('vite')
  const vite = await createServer({
    server: { host: DEFAULT_HOST, port: DEFAULT_DEV_PORT, strictPort: true },
  })
  try {
    await vite.listen()
  } catch (error) {
    await vite.close().catch(() => undefined)
    if ((error as Error).message.includes(String(DEFAULT_DEV_PORT))) {
      throw new PortInUseError(DEFAULT_DEV_PORT, DEV_LISTENER)
    }
    throw error
  }
  return { url: `${appOrigin(DEFAULT_DEV_PORT)}/`, server: vite }
}

async function main(): Promise<void> {
  const usage = 'Usage: tsx server/serversMain.ts --app dist | --dev'
  let values: { app?: string; dev?: boolean }
  try {
    values = parseArgs({
      options: { app: { type: 'string' }, dev: { type: 'boolean', default: false } },
      strict: true,
    }).values
  } catch (error) {
    throw new SetupError(`${(error as Error).message}\n  ${usage}`)
  }
  if (Boolean(values.dev) === (values.app !== undefined)) throw new SetupError(usage)

  const settings = readSettings()
  let scale: number
  try {
    scale = demoScale()
  } catch (error) {
    throw new SetupError((error as Error).message)
  }
  const stoppables: Stoppable[] = []
  const log = openRotatingLog(join(settings.dataDir, 'logs'), 'standins.log')
  stoppables.push({ close: () => new Promise<void>((resolve) => log.stream.end(() => resolve())) })
  const servers = await startServers({
    appDir: values.app,
    appPort: settings.appPort,
    appProcess: true,
    dataDir: settings.dataDir,
    logStream: log.stream,
    scale,
  })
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
  const shortPath = relative(process.cwd(), log.path)
  console.log(banner(openUrl, servers, shortPath.startsWith('..') ? resolve(log.path) : shortPath))

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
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
