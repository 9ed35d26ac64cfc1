import { reactive } from 'vue'
import { isRecord } from '@/domain/read'
import { areasOf, districtsOf } from '@/domain/areaLookups'
import { latestOnly } from '@/composables/latestOnly'
import { GetAllAreaByDistrict, GetAllDistrictByCity } from '@/services/BusinessService'

// What the network list's region picker offers: the city's districts, and the areas of each
// district turned up in it, asked of the business service's lookups. They belong to the picker
// alone and come in its file, which the list loads once its first rows are on screen.

/** The lookups' city: the business service names its cities by key. */
export const LOOKUP_CITY = 'cd'

export interface RegionLookups {
  /** The city's districts (none until they arrive, or when the lookup failed). */
  readonly districts: string[]
  /** The areas of the districts whose areas have arrived. */
  readonly areas: Record<string, string[]>
  /** Asks for the city's districts; a failed lookup leaves none. */
  loadDistricts(): void
  /** A district turned up in the picker: its areas are asked for, once each; the newest reply wins. */
  showDistrict(district: string): void
}

export function createRegionLookups(): RegionLookups {
  const known = reactive<{ districts: string[]; areas: Record<string, string[]> }>({ districts: [], areas: {} })

  function loadDistricts(): void {
    GetAllDistrictByCity({ CityName: LOOKUP_CITY }).then(
      (reply) => {
        if (isRecord(reply)) known.districts = districtsOf(reply.Result).map((d) => d.town)
      },
      () => undefined,
    )
  }

  const latestAreas = latestOnly()
  function showDistrict(district: string): void {
    if (district === '' || known.areas[district]) return
    latestAreas(GetAllAreaByDistrict({ DistrictName: district }), (reply) => {
      if (!isRecord(reply)) return
      const names = [...new Set(areasOf(reply.Result).map((a) => a.village))]
      known.areas = { ...known.areas, [district]: names }
    })
  }

  return {
    get districts() {
      return known.districts
    },
    get areas() {
      return known.areas
    },
    loadDistricts,
    showDistrict,
  }
}
