import { method } from './define.ts'
import type { HouseRecord } from './houseMethods.ts'

// A listing's photos and follow-ups, the claimable listings, claiming and withdrawing a claim.

/** One follow-up of a listing, newest first in a reply. */
export interface HouseFollowRecord {
  FollowType: string
  Content: string
  EmpName: string
  DeptName: string
  /** "YYYY-MM-DD HH:MM" */
  FollowDate: string
}

/** The photo addresses of a listing, cover first; a listing without photos is a failure reply. */
export const GetPhotoUrlByPropertyID = method<string[]>()('GetPhotoUrlByPropertyID', ['DBName', 'PropertyID'])

export const GetHouseFollowInfo = method<HouseFollowRecord[]>()('GetHouseFollowInfo', ['DBName', 'PropertyID'])

/** EmpNo names the author by the broker's EmpID. */
export const NewHouseFollow = method<string>()('NewHouseFollow', [
  'DBName',
  'PropertyID',
  'EmpNo',
  'Content',
  'AlertType',
  'FollowType',
])

/** Listings offered for claiming in the broker's own and followed tenant databases; EmpNo is the EmpID. */
export const GetCanGrabHouses = method<HouseRecord[]>()('GetCanGrabHouses', ['DBName', 'EmpNo'])

/** One listing by its identifier: a list of one record, or none. */
export const GetPropertyById = method<HouseRecord[]>()('GetPropertyById', ['DBName', 'PropertyId'])

/** DbName (lower-case b) is the database that holds the listing; EmpNo is the claiming broker's EmpID. */
export const GrabbingHouse = method<string>()('GrabbingHouse', ['DbName', 'EmpNo', 'PropertyID'])

export const UndoGrabbingHouse = method<string>()('UndoGrabbingHouse', ['DbName', 'PropertyID'])
