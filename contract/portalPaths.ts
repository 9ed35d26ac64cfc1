import type { Verb } from './business/define.ts'

// How a portal-service path is declared: the path, its query parameters in order, GET or POST (a
// POST sends an empty JSON record as its body and its parameters in the address), and the type of
// the whole reply body. Payloads stand under `data`; /map/getCityV2 carries `lng` and `lat` at the
// top of its body.

export interface PortalPath<
  Path extends string = string,
  Keys extends readonly string[] = readonly string[],
  Body = never,
> {
  readonly path: Path
  readonly params: Keys
  readonly verb: Verb
  /** Carries the body type; never set at run time. */
  readonly bodyType?: (body: Body) => void
}

export function portalPath<Body>() {
  return <const Path extends string, const Keys extends readonly string[]>(
    path: Path,
    params: Keys,
    verb: Verb = 'GET',
  ): PortalPath<Path, Keys, Body> => ({ path, params, verb })
}

export type PortalParamName<P> = P extends PortalPath<string, infer K, never> ? K[number] : never
export type PortalParamsOf<P> = { [K in PortalParamName<P>]: string }
export type BodyOf<P> = P extends PortalPath<string, readonly string[], infer B> ? B : never

export interface CityRecord {
  cityPinyin: string
  cityName: string
  province: string
}

export const getAllCityInfo = portalPath<{ data: CityRecord[] }>()('/city/getAllCityInfo', [])

// The map ---------------------------------------------------------------------------------------
// Identifiers are whole numbers; coordinates decimal degrees; `border` is outline text
// "lng,lat;lng,lat;...". Every /map/ path names the city as `cityPinyin`.

export interface MapDistrict {
  areaId: number
  districtName: string
  houseCnt: number
  lat: number
  lng: number
  border: string
}

export interface MapZone {
  areaId: number
  zoneName: string
  houseCnt: number
  lat: number
  lng: number
  border: string
}

export interface MapEstate {
  estateId: number
  estateName: string
  houseCnt: number
  /** Typical price in 万元. */
  salePrice: number
  lat: number
  lng: number
}

/** /map/getCityV2: the centre stands at the top of the body; `data` names the city only. */
export interface MapCityBody {
  lng: number | null
  lat: number | null
  data: { cityPinyin: string; cityName: string } | null
}

export const getDistrictsV2 = portalPath<{ data: MapDistrict[] }>()('/map/getDistrictsV2', ['cityPinyin'])
export const getZonesV2 = portalPath<{ data: MapZone[] }>()('/map/getZonesV2', ['cityPinyin'])
export const getCityV2 = portalPath<MapCityBody>()('/map/getCityV2', ['cityPinyin'])
export const getEstatesByZoneIdAndConditionV2 = portalPath<{ data: MapEstate[] }>()(
  '/map/getEstatesByZoneIdAndConditionV2',
  ['cityPinyin', 'zoneId'],
  'POST',
)

// Listings --------------------------------------------------------------------------------------
// /property/getPropertiesByEstateId names the city `cityPinyin`, the other /property/ paths
// `cityPinYin`. Paged paths take `pageNum` (from 1) and `pageSize`.

/** One listing in a portal list. Prices: `proPrice` in the unit `proPriceType` ("万", "元/月"). */
export interface PortalListing {
  proId: number
  proCoverUrl: string | null
  proTitle: string
  proDistrict: string
  proArea: string
  proCountF: number
  proCountT: number
  proSquare: number
  proDirection: string
  EstateName: string
  proPrice: number
  proPriceType: string
  proUnitPrice: number
  proUnitPriceType: string
}

/** One listing in full. `proPhotoUrl` is the photo addresses joined by ",", or null. */
export interface PortalListingDetail extends PortalListing {
  proKeywords: string
  proFloor: string
  proFloorAll: string
  proType: string
  proDecoration: string
  proLadderRatio: string
  proRightYears: string
  proUsage: string
  proEstateName: string
  proTrustDate: string
  proModDate: string
  proOwn: string
  proDate: string
  proOwnership: string
  proMortgate: string
  proEmployee1Name: string
  proEmployee1Phone: string
  proPhotoUrl: string | null
}

export interface ListingComment {
  photoUrl: string
  commentPerson: string
  content: string
}

/** A page of listings: `list` holds the page, `total` the count of all of them. */
export interface ListingPage {
  list: PortalListing[]
  total: number
}

export const getPropertiesByEstateId = portalPath<{ data: PortalListing[] }>()('/property/getPropertiesByEstateId', [
  'cityPinyin',
  'pageNum',
  'pageSize',
  'estateId',
])
export const search = portalPath<{ data: ListingPage }>()(
  '/property/search',
  ['cityPinYin', 'pageNum', 'pageSize'],
  'POST',
)
export const getProDetail = portalPath<{ data: PortalListingDetail | null }>()('/property/getProDetail', [
  'proId',
  'cityPinYin',
])
export const getCommentsByPropertyId = portalPath<{ data: ListingComment[] }>()('/property/getCommentsByPropertyId', [
  'propId',
  'cityPinYin',
])
export const getRecommend = portalPath<{ data: ListingPage }>()('/property/getRecommend', [
  'trade',
  'cityPinYin',
  'pageNum',
  'pageSize',
])
