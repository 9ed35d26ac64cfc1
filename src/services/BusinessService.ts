import * as contract from '@contract/business/index.ts'
import type { BusinessMethod, ParamsOf } from '@contract/business/index.ts'
import { getJson, postForm } from './http'
import { global_data } from './globalData'
import type { ServiceReply } from './records'

// One function per business-service method, named as the service names it and built from the
// contract's declaration. Each takes a record of its parameters; the declaration fixes the order in
// which they are sent, whatever the caller's order, and whether they go in the query (GET) or as a
// form-encoded body (POST). Replies are untrusted: read them through src/domain/read.ts.

export type { ParamsOf }

function call<M extends BusinessMethod>(method: M): (values: ParamsOf<M>) => Promise<ServiceReply> {
  return (values) => {
    const record = values as Record<string, string | undefined>
    const params = method.params.map((key) => [key, String(record[key] ?? '')] as const)
    const url = global_data.BaseUrl + method.name
    return method.verb === 'POST' ? postForm<ServiceReply>(url, params) : getJson<ServiceReply>(url, params)
  }
}

export const Login = call(contract.Login)

export const GetAllDistrictByCity = call(contract.GetAllDistrictByCity)
export const GetAllAreaByDistrict = call(contract.GetAllAreaByDistrict)

export type HouseQuery = ParamsOf<typeof contract.QuerySaleHouseSource>
export const QuerySaleHouseSource = call(contract.QuerySaleHouseSource)
export const QueryRentHouseSource = call(contract.QueryRentHouseSource)
export const GetGrabbedHouses = call(contract.GetGrabbedHouses)

// Listing detail, follow-ups and claims.

// New listings and the estate lookup.

// Customers, their follow-ups and new customers.

// Performance report.

// Registration and password reset.

// Followed areas.
