// The records the two back ends reply with, as the screens read them. Every field may be missing
// or of another type in a real reply: screens go through the normalisers in the domain modules
// rather than trusting these shapes.

/** The business service's reply body. */
export interface ServiceReply<R = unknown> {
  Flag?: string
  Msg?: string
  Result?: R
}

export const SUCCESS = 'success'

export interface LoginResult {
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  /** Account-kind code: "1" independent broker, "2" property-management centre. */
  AccountStyle: string
}

export interface DistrictRecord {
  town: string
}

export interface AreaRecord {
  village: string
  dbName: string
}

/** A listing of the tenant, as the listing queries return it. */
export interface HouseRecord {
  PropertyID: string | number
  DBName: string
  Title: string
  PhotoUrl: string
  CountF: string | number
  CountT: string | number
  Square: string | number
  Price: string | number
  SinglePrice: string | number
  PropertyDirection: string
  EstateName: string
  Floor: string | number
  FloorAll: string | number
  PropertyType: string
  PropertyDecoration: string
  PropertyRight: string
  PropertyUsage: string
  FlagMWWY: number
  FlagWDY: number
  FlagKDK: number
  FlagXSFY: number
  hangDate: string
  CustMobile: string
}

/** What the claimed tab hands to the claim screen. */
export interface GrabHandOver {
  data: HouseRecord
  ifCanGrab: 'yes' | 'no'
}
