import { markRaw } from 'vue'
import { getEstatesByZoneIdAndConditionV2 } from '@/services/PortalService'
import { askMapStart, CITY, type MapStartReplies } from './mapStart'
import { takeAhead } from './pageTable'
import { buildAddress } from '@/composables/address'
import { open } from '@/composables/navigator'
import { AREA_OPTIONS, PRICE_OPTIONS, ROOM_OPTIONS } from '@/domain/houseFilters'
import {
  bubblesAfterZoom,
  bubblesOf,
  cityCentreOf,
  DISTRICT_TAP_ZOOM,
  districtsOf,
  estatesOf,
  keyOf,
  levelOf,
  MAP_ROOM_LABELS,
  MAP_START,
  START_ZOOM,
  TRADE_LABELS,
  VARIANT_START,
  ZONE_TAP_ZOOM,
  zonesOf,
  type Bubble,
  type BubbleKind,
  type LatLng,
  type MapArea,
  type MapEstateEntry,
  type Outline,
} from '@/domain/mapData'

// The map screens' state and behaviour, apart from the map itself. The map search shows
// districts, zones or estates by the zoom level the map last reported; a tap on a bubble outlines
// its district or zone (a second tap on the same bubble removes the outline), a zone tap loads its
// estates, and an estate tap opens the estate's listings. The two variants show district bubbles
// only: map2 centres on a tapped district at zoom 12, map3 only outlines it.
//
// Replies may arrive late: every reply stores its list, but rebuilds the bubbles only while the
// level it belongs to is still shown; an estate reply only while its zone is the last one tapped
// and the map has not left for another level since.

export interface MapViewState {
  center: LatLng
  zoom: number
  /** The districts' positions, shown whole at the first view; dropped by the first move asked. */
  fit?: LatLng[]
  /** Bumped on every move the screen asks of the map. */
  seq: number
}

export interface MapSearchState {
  /** The view asked of the map: `center` and `zoom` as the screen last set them. */
  view: MapViewState
  /** Zoom level last reported by the map; decides the level. */
  scale: number
  districts: MapArea[]
  zones: MapArea[]
  /** Estates of the last tapped zone. */
  estates: MapEstateEntry[]
  bubbles: Bubble[]
  /** The outline shown, or null. */
  polygon: Outline | null
  /** Key ("zone:5") of the bubble tapped last, or "" before any tap. */
  polygonId: string
  value0: number
  value1: number
  value2: number
  value3: number
  value4: number
}

export const MAP_OPTIONS = {
  options0: TRADE_LABELS,
  options1: MAP_ROOM_LABELS,
  options2: ROOM_OPTIONS.map((o) => o.label),
  options3: PRICE_OPTIONS.map((o) => o.label),
  options4: AREA_OPTIONS.map((o) => o.label),
} as const

export function createMapState(start: LatLng = MAP_START): MapSearchState {
  return {
    view: { center: { ...start }, zoom: START_ZOOM, seq: 0 },
    scale: START_ZOOM,
    districts: markRaw([]),
    zones: markRaw([]),
    estates: markRaw([]),
    bubbles: markRaw([]),
    polygon: null,
    polygonId: '',
    value0: 0,
    value1: 0,
    value2: 0,
    value3: 0,
    value4: 0,
  }
}

const ignore = () => undefined

/** The estate-listings address of an estate, every value encoded once. */
export function estateAddress(estate: MapEstateEntry): string {
  return buildAddress('./mapHouseList', { estateId: estate.id, estateName: estate.name })
}

/** Asks the map to centre on `center`; without a zoom, at the zoom level the map is at. */
function moveTo(state: MapSearchState, center: LatLng, zoom = state.scale): void {
  state.view = { center, zoom, seq: state.view.seq + 1 }
}

/**
 * The three requests every map screen sends when it loads, all at once (or their replies, when
 * they were asked for at the tap that opened the screen). A failed reply, or one whose list is
 * missing or empty, changes nothing.
 */
function loadCommon(
  state: MapSearchState,
  handlers: { districts: (list: MapArea[]) => void; zones: (list: MapArea[]) => void },
  asked: MapStartReplies = askMapStart(),
): void {
  /** The view's `seq` while no tap has moved the map since the screen loaded. */
  let seqAtLoad = state.view.seq
  asked.districts.then((body) => {
    const list = districtsOf(body)
    if (!list?.length) return
    handlers.districts(list)
    // The first view shows every district, unless a tap has moved the map already.
    const fit = list.flatMap((d) => (d.position ? [d.position] : []))
    if (fit.length && state.view.seq === seqAtLoad) state.view = { ...state.view, fit, seq: state.view.seq + 1 }
  }, ignore)
  asked.zones.then((body) => {
    const list = zonesOf(body)
    if (list?.length) handlers.zones(list)
  }, ignore)
  asked.city.then((body) => {
    const centre = cityCentreOf(body)
    // The city's centre is where the map stands until the districts' extent is known.
    if (centre && !state.view.fit) {
      const untouched = state.view.seq === seqAtLoad
      moveTo(state, centre)
      if (untouched) seqAtLoad = state.view.seq
    } else if (centre) state.view = { ...state.view, center: centre }
  }, ignore)
}

/** The map search's address in the page table. */
const MAP_SEARCH_PAGE = 'pages/HouseManage/map'

/** The map search (pages/HouseManage/map). */
export function createMapSearch(state: MapSearchState) {
  /** The kind of bubbles on the map now. */
  let shown: BubbleKind | null = null
  /** Bumped whenever a change of level replaces the bubbles. */
  let levelGeneration = 0
  /** Bumped by every zone tap: only the newest zone's estates may be shown. */
  let zoneGeneration = 0

  function show(kind: BubbleKind, places: readonly (MapArea | MapEstateEntry)[]): void {
    state.bubbles = markRaw(bubblesOf(places))
    shown = kind
  }

  function load(): void {
    const handlers = {
      districts: (list: MapArea[]) => {
        state.districts = markRaw(list)
        if (levelOf(state.scale) === 'district') show('district', list)
      },
      zones: (list: MapArea[]) => {
        state.zones = markRaw(list)
        if (levelOf(state.scale) === 'zone' && shown !== 'estate') show('zone', list)
      },
    }
    // Asked for at the tap that opened the map (map.ahead.ts), if it was.
    const ahead = takeAhead(MAP_SEARCH_PAGE) as Promise<MapStartReplies> | undefined
    loadCommon(
      state,
      handlers,
      ahead && {
        districts: ahead.then((r) => r.districts),
        zones: ahead.then((r) => r.zones),
        city: ahead.then((r) => r.city),
      },
    )
  }

  function requestEstates(zoneId: number): void {
    const mine = ++zoneGeneration
    const levelAtTap = levelGeneration
    getEstatesByZoneIdAndConditionV2({ cityPinyin: CITY, zoneId: String(zoneId) }).then((body) => {
      const list = estatesOf(body)
      if (!list?.length || mine !== zoneGeneration) return
      state.estates = markRaw(list)
      if (levelGeneration === levelAtTap) show('estate', list)
    }, ignore)
  }

  function outline(area: MapArea | undefined): void {
    state.polygon = area?.outline ?? null
  }

  /** A tap on a bubble's marker or callout. */
  function markerTap(bubble: Pick<Bubble, 'kind' | 'id'>): void {
    const key = keyOf(bubble.kind, bubble.id)
    if (key === state.polygonId && state.polygon) {
      state.polygon = null
      return
    }
    state.polygon = null
    state.polygonId = key
    if (bubble.kind === 'district') {
      const district = state.districts.find((d) => d.id === bubble.id)
      if (district?.position) moveTo(state, district.position)
      outline(district)
    } else if (bubble.kind === 'zone') {
      requestEstates(bubble.id)
      const zone = state.zones.find((z) => z.id === bubble.id)
      if (zone?.position) moveTo(state, zone.position, ZONE_TAP_ZOOM)
      outline(zone)
    } else {
      const estate = state.estates.find((e) => e.id === bubble.id)
      if (estate) openEstate(estate)
    }
  }

  function openEstate(estate: MapEstateEntry): void {
    open(estateAddress(estate)).catch((err) => console.error(err))
  }

  /** The map reports its zoom level after a change of the visible region. */
  function regionChange(zoom: number): void {
    const previous = state.scale
    state.scale = zoom
    const kind = bubblesAfterZoom(previous, zoom)
    if (kind === null) return
    levelGeneration++
    if (kind === 'district') show('district', state.districts)
    else show('zone', state.zones)
  }

  return { load, markerTap, regionChange }
}

/** The two variants: district bubbles at every zoom; map2 also centres on a tapped district. */
export function createDistrictMap(state: MapSearchState, mode: 'centre' | 'outline') {
  function load(): void {
    loadCommon(state, {
      districts: (list) => {
        state.districts = markRaw(list)
        state.bubbles = markRaw(bubblesOf(list))
      },
      zones: (list) => (state.zones = markRaw(list)),
    })
  }

  function markerTap(bubble: Pick<Bubble, 'kind' | 'id'>): void {
    const district = state.districts.find((d) => d.id === bubble.id)
    if (!district) return
    state.polygonId = keyOf('district', district.id)
    state.polygon = district.outline
    if (mode === 'centre' && district.position) moveTo(state, district.position, DISTRICT_TAP_ZOOM)
  }

  function regionChange(zoom: number): void {
    state.scale = zoom
  }

  return { load, markerTap, regionChange }
}

export const createVariantState = (): MapSearchState => createMapState(VARIANT_START)
