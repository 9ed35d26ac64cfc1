/*
 * Runs one scenario against two sibling map screens that differ in whether a tapped district moves
 * the map. The city reply is held back so that the starting centre can be read first; releasing it
 * then moves the map, and the taps that follow check the outline. The path and the centring flag
 * come from the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type FakeBackend } from '@/test/fakeBackend'
import type { StubView } from '@/test/mapViewStub'
import { flushPromises, openScreen, tidyHost } from '@/test/screen'

vi.mock('@/components/MapView.vue', () => import('@/test/mapViewStub'))

/**
 * The border is a triangle built from the centre: latitude 31 and longitude 105 give
 * 105,31;106,31;105,32, which the outline returns with latitude first.
 */
const district = (areaId: number, lat: number, lng: number) => ({
  areaId,
  districtName: `区${areaId}`,
  houseCnt: 9,
  lat,
  lng,
  border: `${lng},${lat};${lng + 1},${lat};${lng},${lat + 1}`,
})

let backend: FakeBackend
let wrapper: VueWrapper

afterEach(() => {
  tidyHost(wrapper, backend)
})

const view = () => JSON.parse(wrapper.find('[data-testid="map-stub"]').attributes('data-view')!) as StubView
const tap = async (key: string) => {
  await wrapper.find(`.stub-bubble[data-key="${key}"]`).trigger('click')
  await flushPromises()
}

// The flag says whether a tap centres the map; the other expectations hold for both screens.
describe.each([
  ['pages/HouseManage/map2', true],
  ['pages/HouseManage/map3', false],
])('%s', (path, centres) => {
  it('starts on its own centre, moves to the city, and keeps one outline of the last tapped district', async () => {
    backend = fakeBackend((req) => {
      if (req.name === '/map/getDistrictsV2') return { json: { data: [district(1, 30, 104), district(2, 31, 105)] } }
      if (req.name === '/map/getCityV2') return { hold: true }
      return { json: { data: [] } }
    })
    ;({ wrapper } = await openScreen(path))
    expect(backend.requests.map((r) => [r.name, r.params])).toEqual([
      ['/map/getDistrictsV2', [['cityPinyin', 'chengdu']]],
      ['/map/getZonesV2', [['cityPinyin', 'chengdu']]],
      ['/map/getCityV2', [['cityPinyin', 'chengdu']]],
    ])
    // Read while the city reply is still held, so this is the screen's own default.
    expect(view().center).toEqual({ lng: 116.4133836971231, lat: 39.910924547299565 })
    backend.release('/map/getCityV2', { json: { lng: 104.06, lat: 30.57, data: {} } })
    await flushPromises()
    expect(view()).toMatchObject({ center: { lng: 104.06, lat: 30.57 }, zoom: 10 })

    await tap('district:1')
    await tap('district:2')
    // Two districts were tapped, yet the outline has just the second one's three points: it is
    // replaced, not added to.
    expect(JSON.parse(wrapper.find('[data-testid="stub-outline"]').text())).toEqual([
      [31, 105],
      [31, 106],
      [32, 105],
    ])
    // The screen that does not centre must still show the city's position after both taps.
    if (centres) expect(view()).toMatchObject({ center: { lat: 31, lng: 105 }, zoom: 12 })
    else expect(view().center).toEqual({ lng: 104.06, lat: 30.57 })
    // The same bubble again draws the same outline again: no toggling.
    await tap('district:2')
    expect(wrapper.find('[data-testid="stub-outline"]').exists()).toBe(true)
    expect(wrapper.findAll('.van-dropdown-menu__item').map((m) => m.text())).toEqual([
      '区域',
      '全部房型',
      '全部价格',
      '全部面积',
    ])
  })
})
