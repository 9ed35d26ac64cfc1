// Assembles and starts the stand-ins: the business service, the portal service and, when asked,
// a static server for the built app. Everything binds to the loopback address; a port of 0 takes
// a free one, and the addresses returned carry the ports actually bound.

import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildBusinessServer, SERVICE_PREFIX } from './business/index.ts'
import { openDatabase, type Db } from './db.ts'
import type { LogStream } from './logging.ts'
import { buildPortalServer } from './portal/index.ts'
import { seedIfEmpty } from './seed.ts'
import { DATABASE_FILE, readSettings, type Settings } from './settings.ts'
import { buildStaticServer } from './static.ts'

export interface BuildOptions {
  quiet?: boolean
  /** Replaces standard output for the request logs. */
  logStream?: LogStream
}

export interface Servers {
  business: FastifyInstance
  portal: FastifyInstance
}

/** Both back-end listeners over `db`, not yet listening; CORS allows settings.appOrigins. */
export function buildServers(settings: Settings, db: Db, options: BuildOptions = {}): Servers {
  const common = { db, origins: settings.appOrigins, quiet: options.quiet, logStream: options.logStream }
  return {
    business: buildBusinessServer({ ...common, host: settings.host, port: settings.businessPort }),
    portal: buildPortalServer(common),
  }
}

export interface StartOptions {
  /** A fresh, seeded in-memory database instead of the file in dataDir. */
  memory?: boolean
  /** Directory of the database file (default: the DATA_DIR setting); seeded when empty. */
  dataDir?: string
  businessPort?: number
  portalPort?: number
  /** A built app directory to serve, such as dist/. */
  appDir?: string
  appPort?: number
  quiet?: boolean
  /** Seed of the generated demo data. */
  seed?: number
  logStream?: LogStream
}

export interface RunningServers {
  /** "http://127.0.0.1:<port>/WebService.asmx/" */
  businessUrl: string
  /** "http://127.0.0.1:<port>" */
  portalUrl: string
  /** "http://127.0.0.1:<port>/" when an app directory is served. */
  appUrl?: string
  db: Db
  close(): Promise<void>
}

/** A start that failed for a reason the person starting it can fix; its message says how. */
export class SetupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SetupError'
  }
}

/** A listen that failed because the port is taken. */
export class PortInUseError extends SetupError {
  readonly port: number
  constructor(port: number, what: string) {
    super(`Port ${port} (${what}) is already in use. Stop the program that holds it or choose another port.`)
    this.name = 'PortInUseError'
    this.port = port
  }
}

async function listen(app: FastifyInstance, host: string, port: number, what: string): Promise<number> {
  try {
    await app.listen({ host, port })
  } catch (error) {
    await app.close().catch(() => undefined)
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(port, what)
    throw error
  }
  return (app.server.address() as AddressInfo).port
}

/** The database: a fresh one in memory, or the file in the data directory; seeded when empty. */
function openSeeded(options: StartOptions, settings: Settings): Db {
  let path = ':memory:'
  if (!options.memory) {
    const dataDir = resolve(options.dataDir ?? settings.dataDir)
    mkdirSync(dataDir, { recursive: true })
    path = join(dataDir, DATABASE_FILE)
  }
  const db = openDatabase(path)
  try {
    seedIfEmpty(db, { seed: options.seed })
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const settings = readSettings()
  const host = settings.host
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir)
  if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
    throw new SetupError(`No built app in ${appDir} (index.html is missing); run "npm run build" first.`)
  }

  const db = openSeeded(options, settings)
  const started: FastifyInstance[] = []
  const closeAll = async () => {
    for (const app of started.splice(0).reverse()) await app.close()
  }
  try {
    let appUrl: string | undefined
    const origins = [...settings.appOrigins]
    if (appDir !== undefined) {
      const app = buildStaticServer({ root: appDir, quiet: options.quiet, logStream: options.logStream })
      const port = await listen(app, host, options.appPort ?? settings.appPort, 'app')
      started.push(app)
      appUrl = `http://${host}:${port}/`
      // The app served here calls the back ends from its own origin.
      if (!origins.includes(`http://${host}:${port}`)) origins.push(`http://${host}:${port}`)
    }
    const businessPort = options.businessPort ?? settings.businessPort
    const portalPort = options.portalPort ?? settings.portalPort
    const { business, portal } = buildServers({ ...settings, businessPort, portalPort, appOrigins: origins }, db, {
      quiet: options.quiet,
      logStream: options.logStream,
    })
    const boundBusiness = await listen(business, host, businessPort, 'business service')
    started.push(business)
    const boundPortal = await listen(portal, host, portalPort, 'portal service')
    started.push(portal)

    let closed: Promise<void> | undefined
    return {
      businessUrl: `http://${host}:${boundBusiness}${SERVICE_PREFIX}`,
      portalUrl: `http://${host}:${boundPortal}`,
      appUrl,
      db,
      close() {
        closed ??= closeAll().finally(() => db.close())
        return closed
      },
    }
  } catch (error) {
    await closeAll().catch(() => undefined)
    db.close()
    throw error
  }
}
