// Run by `npm start` before the build: checks that the ports the stand-ins and the app server will
// listen on are free, so that a taken port is reported at once, with the setting that moves it,
// rather than after a build.
//
//   tsx server/checkPorts.ts

import { createServer } from 'node:net'
import { pathToFileURL } from 'node:url'
import {
  APP_LISTENER,
  BUSINESS_LISTENER,
  portInUseMessage,
  PORTAL_LISTENER,
  readSettings,
  type Listening,
  type Settings,
} from './serverSettings.ts'

/** Resolves true when `port` can be bound on `host` (and frees it again). */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error),
    )
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** The problems with the ports of `settings`, one message each; empty when all are free. */
export async function portProblems(settings: Settings): Promise<string[]> {
  const wanted: [number, Listening][] = [
    [settings.appPort, APP_LISTENER],
    [settings.businessPort, BUSINESS_LISTENER],
    [settings.portalPort, PORTAL_LISTENER],
  ]
  const problems: string[] = []
  const seen = new Map<number, Listening>()
  for (const [port, listening] of wanted) {
    // Port 0 takes any free port.
    if (port === 0) continue
    const before = seen.get(port)
    if (before) {
      problems.push(
        `${before.setting} and ${listening.setting} both name port ${port}; give ${listening.setting} another port.`,
      )
      continue
    }
    seen.set(port, listening)
    if (!(await portIsFree(settings.host, port))) problems.push(portInUseMessage(port, listening))
  }
  return problems
}

async function main(): Promise<void> {
  let problems: string[]
  try {
    problems = await portProblems(readSettings())
  } catch (error) {
    problems = [(error as Error).message]
  }
  if (problems.length > 0) {
    console.error(['', ...problems.map((p) => `  ${p}`), ''].join('\n'))
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
