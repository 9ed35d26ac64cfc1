// How the map screens' base map is drawn: the districts' outlines and names, on Leaflet's canvas
// (src/components/leafletMap.ts) and, before Leaflet is in, on the map's own (MapView.vue).

export const BASE_LOOK = {
  stroke: '#8a9bb0',
  weight: 1,
  opacity: 0.8,
  fill: '#dfe7ee',
  fillOpacity: 0.6,
  nameColour: '#5b6b7d',
  /** The names stand this far under their point, in px. */
  nameDrop: 4,
} as const
