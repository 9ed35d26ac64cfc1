// Reading estates from the estate lookup's reply (or from a saved draft): a record without an
// EstateID or an EstateName is no estate and is dropped; the city and district read as empty
// when missing.

import type { EstateInfo } from '@contract/business/businessMethods.ts'
import { fieldOf, isRecord, listOf, textOf } from './read'

export type { EstateInfo }

export function readEstate(entry: unknown): EstateInfo | null {
  if (!isRecord(entry)) return null
  const EstateID = textOf(entry.EstateID)
  const EstateName = textOf(entry.EstateName)
  if (EstateID === '' || EstateName === '') return null
  return { EstateID, EstateName, CityName: textOf(entry.CityName), DistrictName: textOf(entry.DistrictName) }
}

/** The estates of a reply's Result, in the order sent; a Result that is not a list gives none. */
export function estatesOf(reply: unknown): EstateInfo[] {
  return listOf(fieldOf(reply, 'Result'), readEstate)
}

/** The text at the right of an estate's cell: city, "-", district. */
export function estatePlace(estate: EstateInfo): string {
  return `${estate.CityName}-${estate.DistrictName}`
}
