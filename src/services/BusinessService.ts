import * as contract from '@contract/business/businessMethods.ts'
import type { BusinessMethod, ParamsOf } from '@contract/business/businessMethods.ts'
import { getJson, postForm } from './http'
import { global_data } from './globalData'
import type { ServiceReply } from './serviceReply'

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
export const GetPhotoUrlByPropertyID = call(contract.GetPhotoUrlByPropertyID)
export const GetHouseFollowInfo = call(contract.GetHouseFollowInfo)
export const NewHouseFollow = call(contract.NewHouseFollow)
export const GetCanGrabHouses = call(contract.GetCanGrabHouses)
export const GetPropertyById = call(contract.GetPropertyById)
export const GrabbingHouse = call(contract.GrabbingHouse)
export const UndoGrabbingHouse = call(contract.UndoGrabbingHouse)

// New listings and the estate lookup.
export type NewHouseParams = ParamsOf<typeof contract.NewHouseData>
export const NewHouseData = call(contract.NewHouseData)
export const GetEstateInfoByEstateName = call(contract.GetEstateInfoByEstateName)

// Customers, their follow-ups and new customers.
export type CustomerQuery = ParamsOf<typeof contract.QuerySaleCustomerSource>
export const QuerySaleCustomerSource = call(contract.QuerySaleCustomerSource)
export const QueryRentCustomerSource = call(contract.QueryRentCustomerSource)
export const GetInquiryFollowInfo = call(contract.GetInquiryFollowInfo)
export const NewInquiryFollow = call(contract.NewInquiryFollow)
export type NewInquiryParams = ParamsOf<typeof contract.NewInquiry>
export const NewInquiry = call(contract.NewInquiry)

// Performance report.
export const QueryAchievement = call(contract.QueryAchievement)
export const QueryWorkload = call(contract.QueryWorkload)
export const QueryWorkloadRank = call(contract.QueryWorkloadRank)

// Registration and password reset.
export const IfTelRegistered = call(contract.IfTelRegistered)
export const GetTelCode = call(contract.GetTelCode)
export const ApplyForRegister = call(contract.ApplyForRegister)
export const ModTelPassword = call(contract.ModTelPassword)

// Followed areas.
export const GetFocusAreas = call(contract.GetFocusAreas)
export const UpdateFocusArea = call(contract.UpdateFocusArea)
export const CheckDelFocusArea = call(contract.CheckDelFocusArea)
