// Assembles and starts the stand-ins: the business service, the portal service and, when asked,
// a static server for the built app, in this process or (as `npm start` runs it) in a process of
// its own (appProcess.ts). Everything binds to the loopback address; a port of 0 takes a free one,
// and the addresses returned carry the ports actually bound.

import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { AppProcessError, startAppProcess } from './appProcess.ts'
import { buildBusinessServer, SERVICE_PREFIX } from './business/businessServer.ts'
import { openDatabase, type Db } from './db.ts'
import type { LogStream } from './logging.ts'
import { buildPortalServer } from './portal/portalServer.ts'
import { seedIfEmpty } from './seed/seedDatabase.ts'
import {
  APP_LISTENER,
  appOrigin,
  BUSINESS_LISTENER,
  DATABASE_FILE,
  DEFAULT_DEV_PORT,
  portInUseMessage,
  PORTAL_LISTENER,
  readSettings,
  type AppConfigMode,
  type Listening,
  type Settings,
} from './serverSettings.ts'
import { buildStaticServer, type BackEndAddresses } from './static.ts'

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
  /**
   * Serve the app from a process of its own, so that the stand-ins' database work never delays
   * its files (as `npm start` runs it); otherwise in this process (the tests).
   */
  appProcess?: boolean
  /** How the app server answers /config.json (default: the APP_CONFIG setting). */
  appConfig?: AppConfigMode
  quiet?: boolean
  /** Seed of the generated demo data. */
  seed?: number
  /** Adds the edge-case records to fresh demo data (default: the DEMO_EDGE_CASES setting). */
  edgeCases?: boolean
  /** Multiplies fresh demo data (default: the DEMO_SCALE setting). */
  scale?: number
  logStream?: LogStream
}

export interface RunningServers {
  /** "http://127.0.0.1:<port>/WebService.asmx/" */
  businessUrl: string
  /** "http://127.0.0.1:<port>" */
  portalUrl: string
  /** "http://127.0.0.1:<port>/" when an app directory is served. */
  appUrl?: string
  /** The origins the back ends answer browsers from. */
  appOrigins: string[]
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
  constructor(port: number, listening: Listening) {
    super(portInUseMessage(port, listening))
    this.name = 'PortInUseError'
    this.port = port
  }
}

async function listen(app: FastifyInstance, host: string, port: number, listening: Listening): Promise<number> {
  try {
    await app.listen({ host, port })
  } catch (error) {
    await app.close().catch(() => undefined)
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(port, listening)
    throw error
  }
  return (app.server.address() as AddressInfo).port
}

/**
 * The origins allowed to call the back ends: the APP_ORIGINS setting exactly when it is set;
 * otherwise the app served here (on the port it actually bound) and the dev server.
 */
export function allowedOrigins(settings: Settings, appPort: number | undefined): string[] {
  if (settings.appOriginsSet) return [...settings.appOrigins]
  return [appOrigin(appPort ?? settings.appPort), appOrigin(DEFAULT_DEV_PORT)]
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
    seedIfEmpty(db, { seed: options.seed, edgeCases: options.edgeCases, scale: options.scale })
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
  const started: { close(): Promise<unknown> }[] = []
  const closeAll = async () => {
    for (const app of started.splice(0).reverse()) await app.close()
  }
  try {
    let appUrl: string | undefined
    let boundApp: number | undefined
    // The app served here is pointed at the back ends below once they listen.
    const running: { backEnds?: BackEndAddresses } = {}
    const live = (options.appConfig ?? settings.appConfig) === 'live'
    let onBackEnds: (backEnds: BackEndAddresses) => void = () => undefined
    if (appDir !== undefined && options.appProcess) {
      const port = options.appPort ?? settings.appPort
      const child = await startAppProcess({
        root: appDir,
        host,
        port,
        quiet: options.quiet,
        live,
        logStream: options.logStream,
      }).catch((error: unknown) => {
        if (error instanceof AppProcessError && error.code === 'EADDRINUSE')
          throw new PortInUseError(port, APP_LISTENER)
        throw error
      })
      started.push(child)
      boundApp = child.port
      appUrl = `http://${host}:${boundApp}/`
      onBackEnds = (backEnds) => {
        if (live) child.setBackEnds(backEnds)
      }
    } else if (appDir !== undefined) {
      const app = buildStaticServer({
        root: appDir,
        quiet: options.quiet,
        logStream: options.logStream,
        backEnds: live ? () => running.backEnds : undefined,
      })
      boundApp = await listen(app, host, options.appPort ?? settings.appPort, APP_LISTENER)
      started.push(app)
      appUrl = `http://${host}:${boundApp}/`
    }
    const origins = allowedOrigins(settings, boundApp)
    const businessPort = options.businessPort ?? settings.businessPort
    const portalPort = options.portalPort ?? settings.portalPort
    const { business, portal } = buildServers({ ...settings, businessPort, portalPort, appOrigins: origins }, db, {
      quiet: options.quiet,
      logStream: options.logStream,
    })
    const boundBusiness = await listen(business, host, businessPort, BUSINESS_LISTENER)
    started.push(business)
    const boundPortal = await listen(portal, host, portalPort, PORTAL_LISTENER)
    started.push(portal)
    const businessUrl = `http://${host}:${boundBusiness}${SERVICE_PREFIX}`
    const portalUrl = `http://${host}:${boundPortal}`
    running.backEnds = { businessBaseUrl: businessUrl, portalBaseUrl: portalUrl }
    onBackEnds(running.backEnds)

    let closed: Promise<void> | undefined
    return {
      businessUrl,
      portalUrl,
      appUrl,
      appOrigins: origins,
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
