// Settings of the stand-in back ends, read from the environment once at start. Every value that
// a deployment might change lives here, with its default.

export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_BUSINESS_PORT = 8087
export const DEFAULT_PORTAL_PORT = 8090
export const DEFAULT_APP_PORT = 4173
export const DEFAULT_DEV_PORT = 5173
export const DEFAULT_DATA_DIR = 'data'
export const DATABASE_FILE = 'standin.sqlite'
/** How the app server answers /config.json: with the running stand-ins' addresses, or as built. */
export type AppConfigMode = 'live' | 'built'

export interface Settings {
  host: string
  businessPort: number
  portalPort: number
  appPort: number
  dataDir: string
  /**
   * Origins allowed to call the back ends: APP_ORIGINS when set, exactly; otherwise the app
   * server's origin (APP_PORT) and the dev server's.
   */
  appOrigins: string[]
  /** True when APP_ORIGINS was set: the list is then not adjusted to the ports actually bound. */
  appOriginsSet: boolean
  /** APP_CONFIG: "built" serves config.json as built; otherwise it names the running stand-ins. */
  appConfig: AppConfigMode
}

type Env = Record<string, string | undefined>

function readPort(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`)
  }
  return port
}

/** The origin of the app served on `port` of the loopback address. */
export function appOrigin(port: number): string {
  return `http://${DEFAULT_HOST}:${port}`
}

/**
 * Splits a comma list of origins, dropping blanks and a trailing slash. Unset, the app server's
 * origin on `appPort` and the dev server's origin.
 */
export function parseOrigins(raw: string | undefined, appPort = DEFAULT_APP_PORT): string[] {
  if (raw === undefined || raw.trim() === '') return [appOrigin(appPort), appOrigin(DEFAULT_DEV_PORT)]
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '')
}

function readAppConfig(env: Env): AppConfigMode {
  const raw = env.APP_CONFIG?.trim() ?? ''
  if (raw === '' || raw === 'live') return 'live'
  if (raw === 'built') return 'built'
  throw new Error(`APP_CONFIG must be "built" or "live", got "${raw}"`)
}

export function readSettings(env: Env = process.env): Settings {
  const appPort = readPort(env, 'APP_PORT', DEFAULT_APP_PORT)
  return {
    host: DEFAULT_HOST,
    businessPort: readPort(env, 'BUSINESS_PORT', DEFAULT_BUSINESS_PORT),
    portalPort: readPort(env, 'PORTAL_PORT', DEFAULT_PORTAL_PORT),
    appPort,
    dataDir: env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : DEFAULT_DATA_DIR,
    appOrigins: parseOrigins(env.APP_ORIGINS, appPort),
    appOriginsSet: env.APP_ORIGINS !== undefined && env.APP_ORIGINS.trim() !== '',
    appConfig: readAppConfig(env),
  }
}

/** What listens where, and the setting that moves it. */
export interface Listening {
  what: string
  /** The environment variable that chooses the port; absent for a fixed port. */
  setting?: string
}

/** The message for a port that is taken: what wanted it and which setting moves it. */
export function portInUseMessage(port: number, { what, setting }: Listening): string {
  const example = port + 100 <= 65535 ? `, e.g. ${setting}=${port + 100} npm start` : ''
  const move = setting
    ? `Stop the program that holds it, or choose another port with the ${setting} setting${example}.`
    : 'Stop the program that holds it.'
  return `Port ${port} (${what}) is already in use. ${move}`
}

export const APP_LISTENER: Listening = { what: 'app', setting: 'APP_PORT' }
export const BUSINESS_LISTENER: Listening = { what: 'business service', setting: 'BUSINESS_PORT' }
export const PORTAL_LISTENER: Listening = { what: 'portal service', setting: 'PORTAL_PORT' }
export const DEV_LISTENER: Listening = { what: 'Vite dev server' }
