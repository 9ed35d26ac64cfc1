import type { Verb } from './business/define.ts'

// How a portal-service path is declared: the path, its query parameters in order, GET or POST (a
// POST sends an empty JSON record as its body and its parameters in the address), and the type of
// the whole reply body. Payloads stand under `data`; /map/getCityV2 carries `lng` and `lat` at the
// top of its body.

export interface PortalPath<Path extends string = string, Keys extends readonly string[] = readonly string[], Body = never> {
  readonly path: Path
  readonly params: Keys
  readonly verb: Verb
  /** Carries the body type; never set at run time. */
  readonly bodyType?: (body: Body) => void
}

export function portalPath<Body>() {
  return <const Path extends string, const Keys extends readonly string[]>(
    path: Path,
    params: Keys,
    verb: Verb = 'GET',
  ): PortalPath<Path, Keys, Body> => ({ path, params, verb })
}

export type PortalParamName<P> = P extends PortalPath<string, infer K, never> ? K[number] : never
export type PortalParamsOf<P> = { [K in PortalParamName<P>]: string }
export type BodyOf<P> = P extends PortalPath<string, readonly string[], infer B> ? B : never

export interface CityRecord {
  cityPinyin: string
  cityName: string
  province: string
}

export const getAllCityInfo = portalPath<{ data: CityRecord[] }>()('/city/getAllCityInfo', [])
