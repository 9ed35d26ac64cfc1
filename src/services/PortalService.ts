import { config } from './config'
import { getJson, postJson, type Params } from './http'

// The portal service: the base address plus a path, parameters in the query. It knows nothing of
// the signed-in broker. One function per path is added here as the screens that use them arrive.

export function portalGet<T>(path: string, params: Params = []): Promise<T> {
  return getJson<T>(config.portalBaseUrl + path, params)
}

/** The portal's POST paths send an empty record as the body and carry their parameters in the address. */
export function portalPost<T>(path: string, params: Params = []): Promise<T> {
  return postJson<T>(config.portalBaseUrl + path, {}, params)
}
