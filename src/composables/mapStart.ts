import { getCityV2, getDistrictsV2, getZonesV2 } from '@/services/PortalService'

// The three requests every map screen sends when it loads (the districts, the zones and the
// city), apart from the map screens' code: the map search asks for them at the tap that opens it
// (pages/HouseManage/map.ahead.ts), while its code is still on its way, and this stays small.

/** The city every map request names. */
export const CITY = 'chengdu'

export interface MapStartReplies {
  districts: Promise<unknown>
  zones: Promise<unknown>
  city: Promise<unknown>
}

/** Sends the three requests now. */
export function askMapStart(): MapStartReplies {
  const params = { cityPinyin: CITY }
  return { districts: getDistrictsV2(params), zones: getZonesV2(params), city: getCityV2(params) }
}
