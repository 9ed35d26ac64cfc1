import * as contract from '@contract/portalPaths.ts'
import type { PortalParamsOf, PortalPath } from '@contract/portalPaths.ts'
import { config } from './config'
import { getJson, postJson } from './http'

// The portal service: the base address plus a path, parameters in the query. It knows nothing of
// the signed-in broker. One function per path, built from the contract's declaration; a POST path
// sends an empty record as its body and carries its parameters in the address. Replies are
// untrusted (`unknown`): read them through src/domain/read.ts.

export type { PortalParamsOf }

function call<P extends PortalPath>(path: P): (values: PortalParamsOf<P>) => Promise<unknown> {
  return (values) => {
    const record = values as Record<string, string | undefined>
    const params = path.params.map((key) => [key, String(record[key] ?? '')] as const)
    const url = config.portalBaseUrl + path.path
    return path.verb === 'POST' ? postJson<unknown>(url, {}, params) : getJson<unknown>(url, params)
  }
}

export const getAllCityInfo = call(contract.getAllCityInfo)
export const getDistrictsV2 = call(contract.getDistrictsV2)
export const getZonesV2 = call(contract.getZonesV2)
export const getCityV2 = call(contract.getCityV2)
export const getEstatesByZoneIdAndConditionV2 = call(contract.getEstatesByZoneIdAndConditionV2)
export const getPropertiesByEstateId = call(contract.getPropertiesByEstateId)
export const search = call(contract.search)
export const getProDetail = call(contract.getProDetail)
export const getCommentsByPropertyId = call(contract.getCommentsByPropertyId)
export const getRecommend = call(contract.getRecommend)
