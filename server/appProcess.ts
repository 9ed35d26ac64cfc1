// The app server in a process of its own, supervised by the stand-ins' process.
//
// The stand-ins answer from one thread, and SQLite's work (a burst of sign-ins, new customers,
// long lists) keeps that thread busy; an app server on the same thread would make every page load
// wait behind it. In its own process the app server has its own thread, its own thread pool and
// its own garbage collector, so its files are answered whatever the stand-ins are doing.
//
// The child (appServerMain.ts) is told where to listen; it answers with the port it bound. The
// back ends' addresses, for /config.json, are sent to it once they listen. Its log lines arrive on
// its standard output and are written to the stand-ins' log. When it dies unasked, it is started
// again on the same port, after a pause that doubles from 250 ms to 8 s while it keeps dying;
// when the supervising process ends, the child notices its closed channel and ends too.

import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import type { LogStream } from './logging.ts'
import type { BackEndAddresses } from './static.ts'

export interface AppProcessOptions {
  root: string
  host: string
  port: number
  quiet?: boolean
  /** Answer /config.json with the back ends' addresses once they are sent. */
  live: boolean
  logStream?: LogStream
}

/** What the parent sends: where to listen (at start) and the back ends (once known). */
export interface ToAppServer {
  backEnds?: BackEndAddresses
}

/** What the child sends: the port it bound, or why it could not listen. */
export interface FromAppServer {
  listening?: number
  failed?: { code?: string; message: string }
}

export interface AppProcess {
  /** The port the app server bound. */
  readonly port: number
  /** The child's process id (it changes when the child is started again). */
  readonly pid: number | undefined
  setBackEnds(backEnds: BackEndAddresses): void
  close(): Promise<void>
}

/** The child could not listen; `code` is the system's error code ("EADDRINUSE"). */
export class AppProcessError extends Error {
  readonly code: string | undefined
  constructor(message: string, code: string | undefined) {
    super(message)
    this.name = 'AppProcessError'
    this.code = code
  }
}

const ENTRY = resolve(import.meta.dirname, 'appServerMain.ts')
const FIRST_PAUSE_MS = 250
const LAST_PAUSE_MS = 8_000
/** A child that ran this long before dying is started again after the first pause. */
const HEALTHY_AFTER_MS = 30_000

/** Node's flags for the child: TypeScript through tsx, whatever ran the parent. */
function childFlags(): string[] {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  return ['--import', tsx]
}

function spawnChild(options: AppProcessOptions, port: number): ChildProcess {
  const child = fork(ENTRY, [], {
    execArgv: childFlags(),
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      APP_SERVER_OPTIONS: JSON.stringify({
        root: options.root,
        host: options.host,
        port,
        quiet: options.quiet ?? false,
        live: options.live,
      }),
    },
  })
  for (const output of [child.stdout, child.stderr]) {
    if (output === null) continue
    const lines = createInterface({ input: output })
    lines.on('line', (line) => {
      if (options.logStream) options.logStream.write(`${line}\n`)
      else if (!options.quiet) process.stdout.write(`${line}\n`)
    })
  }
  return child
}

/** Resolves with the bound port once the child listens; rejects when it cannot. */
function listening(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromAppServer) => {
      if (message.listening !== undefined) {
        done()
        resolve(message.listening)
      } else if (message.failed) {
        done()
        reject(new AppProcessError(message.failed.message, message.failed.code))
      }
    }
    const onExit = (code: number | null) => {
      done()
      reject(new AppProcessError(`the app server stopped before it listened (exit code ${code})`, undefined))
    }
    const done = () => {
      child.off('message', onMessage)
      child.off('exit', onExit)
    }
    child.on('message', onMessage)
    child.on('exit', onExit)
  })
}

export async function startAppProcess(options: AppProcessOptions): Promise<AppProcess> {
  let child = spawnChild(options, options.port)
  let port: number
  try {
    port = await listening(child)
  } catch (error) {
    child.kill()
    throw error
  }
  let backEnds: BackEndAddresses | undefined
  let closing = false
  let pause = FIRST_PAUSE_MS
  let restartTimer: NodeJS.Timeout | undefined
  const log = (message: string) => {
    const line = `${JSON.stringify({ level: 50, time: Date.now(), msg: message })}\n`
    if (options.logStream) options.logStream.write(line)
    else if (!options.quiet) process.stderr.write(line)
  }

  const supervise = (current: ChildProcess) => {
    const started = Date.now()
    current.once('exit', (code, signal) => {
      if (closing) return
      if (Date.now() - started >= HEALTHY_AFTER_MS) pause = FIRST_PAUSE_MS
      log(`app server stopped (${signal ?? `exit code ${code}`}); starting it again in ${pause} ms`)
      restartTimer = setTimeout(() => {
        restartTimer = undefined
        if (closing) return
        child = spawnChild(options, port)
        supervise(child)
        listening(child)
          .then(() => {
            if (backEnds !== undefined) child.send({ backEnds } satisfies ToAppServer)
          })
          .catch((error: unknown) => log(`app server did not start again: ${(error as Error).message}`))
      }, pause)
      pause = Math.min(LAST_PAUSE_MS, pause * 2)
    })
  }
  supervise(child)

  return {
    port,
    get pid() {
      return child.pid
    },
    setBackEnds(addresses) {
      backEnds = addresses
      if (child.connected) child.send({ backEnds } satisfies ToAppServer)
    },
    close() {
      closing = true
      if (restartTimer !== undefined) clearTimeout(restartTimer)
      const current = child
      if (current.exitCode !== null || current.signalCode !== null) return Promise.resolve()
      return new Promise<void>((resolve) => {
        current.once('exit', () => resolve())
        // The child closes its server and ends when its channel closes.
        if (current.connected) current.disconnect()
        else current.kill()
      })
    },
  }
}
