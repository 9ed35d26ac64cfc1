// Runtime settings, read once at boot from config.json beside index.html, so that replacing that
// one file points a built app at other back ends.

export interface AppConfig {
  businessBaseUrl: string
  portalBaseUrl: string
  documentHost: string
  makerWebsite: string
  servicePhone: string
  reportPhone: string
  reportEmail: string
  mapTileUrl: string
  /** The credit line the tile provider asks to be shown on the map, as plain text. */
  mapTileAttribution: string
  /** The push stand-in's event stream; empty: no push channel. */
  pushStreamUrl: string
}

export const DEFAULT_CONFIG: Readonly<AppConfig> = {
  businessBaseUrl: 'http://127.0.0.1:8087/WebService.asmx/',
  portalBaseUrl: 'http://127.0.0.1:8090',
  documentHost: 'http://127.0.0.1:8087/docs/',
  makerWebsite: '',
  servicePhone: '',
  reportPhone: '',
  reportEmail: '',
  mapTileUrl: '',
  mapTileAttribution: '',
  pushStreamUrl: '',
}

export const config: AppConfig = { ...DEFAULT_CONFIG }

/** Takes the known keys of `raw` that hold text; anything else keeps its default. */
export function applyConfig(raw: unknown): AppConfig {
  if (raw && typeof raw === 'object') {
    for (const key of Object.keys(DEFAULT_CONFIG) as (keyof AppConfig)[]) {
      const value = (raw as Record<string, unknown>)[key]
      if (typeof value === 'string') config[key] = value
    }
  }
  return config
}

/** How long start-up waits for config.json, its body included. */
export const CONFIG_TIMEOUT_MS = 10_000
/** Shown once the app has started on its built defaults because config.json did not come in time. */
export const CONFIG_TIMEOUT_NOTICE = '读取设置超时，已按默认设置启动'

/** How the last loadConfig ended: `timedOut` when it gave up waiting and kept the defaults. */
export const configLoad = { timedOut: false }

/**
 * Reads config.json into `config`. A reply that does not come (or whose body stalls) within
 * CONFIG_TIMEOUT_MS is given up: the app starts on its built defaults and `configLoad.timedOut`
 * says so, for the notice.
 */
export async function loadConfig(url = './config.json', timeoutMs = CONFIG_TIMEOUT_MS): Promise<AppConfig> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  configLoad.timedOut = false
  try {
    const res = await fetch(url, { cache: 'no-cache', signal: abort.signal })
    if (res.ok) return applyConfig(await res.json())
  } catch {
    // An unreadable settings file leaves the defaults, which point at the local stand-ins.
    configLoad.timedOut = abort.signal.aborted
  } finally {
    clearTimeout(timer)
  }
  return config
}
