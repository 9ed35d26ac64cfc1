import { method } from './define.ts'

// The followed areas of a broker: one text per broker, read and written whole. The text is every
// followed area's tenant database joined by ",", then ";", then every area's city>district>area
// joined by ","; no areas is "". The broker's EmpID goes under the name EmpNo.

export interface FocusAreaRecord {
  FollowArea: string
}

/** Always a list of one record; FollowArea "" when the broker follows nothing. */
export const GetFocusAreas = method<FocusAreaRecord[]>()('GetFocusAreas', ['DBName', 'EmpNo'])

export const UpdateFocusArea = method<string>()('UpdateFocusArea', ['DBName', 'EmpNo', 'FollowArea'])

/** DBName is the database of the area to remove; success means it may be removed. */
export const CheckDelFocusArea = method<string>()('CheckDelFocusArea', ['DBName', 'EmpNo'])
