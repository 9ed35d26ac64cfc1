import type * as contract from '@contract/business/businessMethods.ts'

// The records of the business service as the screens hold them, after the normalisers in
// src/domain/ have read a reply. The field names are the contract's; what a reply may really hold
// is `ServiceReply` (src/services/serviceReply.ts), whose fields are all unknown until read.

export { SUCCESS } from '@contract/business/businessMethods.ts'
export type { AreaRecord, DistrictRecord, LoginResult } from '@contract/business/businessMethods.ts'

/** Fields a real service may send as a number or as text; the normaliser keeps either. */
type TextOrNumberField = 'PropertyID' | 'CountF' | 'CountT' | 'Square' | 'Price' | 'SinglePrice' | 'Floor' | 'FloorAll'

/** A listing of the tenant, as the list normaliser leaves it. */
export type HouseRecord = Omit<contract.HouseRecord, TextOrNumberField> & { [K in TextOrNumberField]: string | number }

/** What the claimed tab hands to the claim screen. */
export interface GrabHandOver {
  data: HouseRecord
  ifCanGrab: 'yes' | 'no'
}
