import { defineComponent, h, type PropType } from 'vue'
import type { Bubble, Outline } from '@/domain/mapData'

// Stands in for the Leaflet map view where Leaflet cannot run (happy-dom): it draws each bubble as
// a button with its text and key, the outline as a list of its points, and the view asked for,
// and lets a test report a zoom through `zoomTo`.

export interface StubView {
  center: { lat: number; lng: number }
  zoom: number
  seq: number
}

export default defineComponent({
  name: 'MapViewStub',
  props: {
    view: { type: Object as PropType<StubView>, required: true },
    bubbles: { type: Array as PropType<readonly Bubble[]>, required: true },
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the prop's type is inferred from this assertion; without it the prop is a bare array
    outline: { type: Array as unknown as PropType<Outline | null>, default: null },
    outlineStyle: { type: Object, required: true },
    calloutPadding: { type: Number, default: 8 },
    labels: { type: Boolean, default: false },
  },
  emits: ['bubbleTap', 'zoomend', 'ready'],
  setup(props, { emit, expose }) {
    expose({ invalidateSize: () => undefined, getZoom: () => props.view.zoom })
    return () =>
      h('div', { 'data-testid': 'map-stub', 'data-view': JSON.stringify(props.view) }, [
        ...props.bubbles.map((b) =>
          h('button', { class: 'stub-bubble', 'data-key': b.key, onClick: () => emit('bubbleTap', b) }, b.text),
        ),
        props.outline ? h('div', { 'data-testid': 'stub-outline' }, JSON.stringify(props.outline)) : null,
        h('button', {
          'data-testid': 'stub-zoom',
          onClick: (e: Event) => emit('zoomend', Number((e.target as HTMLElement).dataset.zoom)),
        }),
      ])
  },
})
