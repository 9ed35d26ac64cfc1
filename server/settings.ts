// Settings of the stand-in back ends, read from the environment once at start. Every value that
// a deployment might change lives here, with its default.

export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_BUSINESS_PORT = 8087
export const DEFAULT_PORTAL_PORT = 8090
export const DEFAULT_APP_PORT = 4173
export const DEFAULT_DEV_PORT = 5173
export const DEFAULT_DATA_DIR = 'data'
export const DATABASE_FILE = 'standin.sqlite'
/** The origins the built app (vite preview / our static handler) and the dev server run on. */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:4173', 'http://127.0.0.1:5173']

export interface Settings {
  host: string
  businessPort: number
  portalPort: number
  appPort: number
  dataDir: string
  appOrigins: string[]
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

/** Splits a comma list of origins, dropping blanks and a trailing slash. */
export function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_APP_ORIGINS]
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '')
}

export function readSettings(env: Env = process.env): Settings {
  return {
    host: DEFAULT_HOST,
    businessPort: readPort(env, 'BUSINESS_PORT', DEFAULT_BUSINESS_PORT),
    portalPort: readPort(env, 'PORTAL_PORT', DEFAULT_PORTAL_PORT),
    appPort: readPort(env, 'APP_PORT', DEFAULT_APP_PORT),
    dataDir: env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : DEFAULT_DATA_DIR,
    appOrigins: parseOrigins(env.APP_ORIGINS),
  }
}
