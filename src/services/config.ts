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

export async function loadConfig(url = './config.json'): Promise<AppConfig> {
  try {
    const res = await fetch(url, { cache: 'no-cache' })
    if (res.ok) return applyConfig(await res.json())
  } catch {
    // An unreadable settings file leaves the defaults, which point at the local stand-ins.
  }
  return config
}
