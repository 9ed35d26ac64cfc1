/*
 * Drives the map screen end to end in a test host: a fake backend answers the requests, a stub
 * stands in for the map, and the assertions read the stub's bubbles, outline and view attributes.
 * A test first calls start to set the answers, then openMap, because the screen sends its requests
 * as it opens. After that it plays the user through tap and zoomTo, each of which waits for
 * pending promises before returning. The backend and the wrapper are shared variables that each
 * test fills anew and the closing hook tidies. Held answers, released later in a test, put replies
 * and zoom changes in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, tidyHost } from '@/test/screen'
import { provideAhead } from '@/composables/pageTable'
import askMapFirst from './map.ahead'

// The stub turns each bubble into an element with a data-key and writes the requested view into an
// attribute, which is what the helpers below read. Vitest lifts this call above the imports, so
// the screen gets the stub as well.
vi.mock('@/components/MapView.vue', () => import('@/test/mapViewStub'))
// The estate listings open as a blank screen, so the test reads the address it was given.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  // Imported inside the factory because the mock is lifted above the file's imports; a top-level
  // import could still be uninitialised when the factory runs.
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === 'pages/HouseManage/mapHouseList')
})

/**
 * The centre is derived from the id, so a move can be traced to its district: id 1 gives latitude
 * 31 and longitude 101, well away from the default border's points.
 */
const district = (areaId: number, districtName: string, border = '104,30.6;104.1,30.7;104.2,30.6') => ({
  areaId,
  districtName,
  houseCnt: 100 + areaId,
  lat: 30 + areaId,
  lng: 100 + areaId,
  border,
})
/**
 * Zones share one centre and one border, so a test tells them apart by key or by the zoneId they
 * send, not by where the map moves.
 */
const zone = (areaId: number, zoneName: string) => ({
  areaId,
  zoneName,
  houseCnt: areaId % 50,
  lat: 30.65,
  lng: 104.05,
  border: '104,30.6;104.01,30.61;104.02,30.6',
})
const estate = (estateId: number, estateName: string) => ({
  estateId,
  estateName,
  houseCnt: 3,
  salePrice: 150,
  lat: 30.66,
  lng: 104.06,
})

/**
 * One ordinary district, one whose name must come out as plain text, and one whose border holds no
 * usable points. Id 5 also occurs among the zones, so a key built from the id alone would collide.
 */
const DISTRICTS = [district(1, '锦江区'), district(5, '<img src=x onerror="alert(1)">'), district(7, '坏边界', 'a,b;1')]
const ZONES = [zone(5, '春熙路'), zone(6, '盐市口')]

let backend: FakeBackend
let wrapper: VueWrapper

/**
 * The script is asked first and may answer, fail or hold a request; when it returns undefined the
 * standard answers apply. Call this before openMap, or the opening requests have no backend set
 * for the test.
 */
function start(script: (name: string, zoneId?: string) => Answer | undefined = () => undefined) {
  backend = fakeBackend((req) => {
    const scripted = script(req.name, new URL(req.url).searchParams.get('zoneId') ?? undefined)
    if (scripted) return scripted
    if (req.name === '/map/getDistrictsV2') return { json: { data: DISTRICTS } }
    if (req.name === '/map/getZonesV2') return { json: { data: ZONES } }
    // The city's coordinates sit at the top level of the reply, beside data and not inside it.
    if (req.name === '/map/getCityV2')
      return { json: { lng: 104.06651, lat: 30.57242, data: { cityPinyin: 'chengdu' } } }
    return { json: { data: [] } }
  })
}

async function openMap() {
  ;({ wrapper } = await openScreen('pages/HouseManage/map'))
}

afterEach(() => {
  tidyHost(wrapper, backend)
})

const keys = () => wrapper.findAll('.stub-bubble').map((b) => b.attributes('data-key'))
const tap = async (key: string) => {
  await wrapper.find(`.stub-bubble[data-key="${key}"]`).trigger('click')
  await flushPromises()
}
/**
 * The stub's button takes the level from its data-zoom attribute, so that has to be written before
 * the click.
 */
const zoomTo = async (zoom: number) => {
  const button = wrapper.find('[data-testid="stub-zoom"]')
  ;(button.element as HTMLElement).dataset.zoom = String(zoom)
  await button.trigger('click')
  await flushPromises()
}
/**
 * The seq number tells two requests for the same place apart: centre and zoom may be equal while
 * seq has risen.
 */
const view = () =>
  JSON.parse(wrapper.find('[data-testid="map-stub"]').attributes('data-view')!) as {
    center: { lat: number; lng: number }
    zoom: number
    seq: number
  }
const outline = () => wrapper.find('[data-testid="stub-outline"]')

describe('the map search', () => {
  it('asks for districts, zones and the city at once, each with the city key alone, and moves to the city', async () => {
    start()
    await openMap()
    expect(backend.requests.map((r) => [r.name, r.method, r.params])).toEqual([
      ['/map/getDistrictsV2', 'GET', [['cityPinyin', 'chengdu']]],
      ['/map/getZonesV2', 'GET', [['cityPinyin', 'chengdu']]],
      ['/map/getCityV2', 'GET', [['cityPinyin', 'chengdu']]],
    ])
    // The text is compared literally. Had the second name been parsed as markup, its characters
    // would be missing here. The counts are 100 plus the id, hence 101, 105 and 107.
    expect(wrapper.findAll('.stub-bubble').map((b) => b.text())).toEqual([
      '锦江区 101套',
      '<img src=x onerror="alert(1)"> 105套',
      '坏边界 107套',
    ])
    expect(view()).toMatchObject({ center: { lng: 104.06651, lat: 30.57242 }, zoom: 10 })
  })

  it("draws the bubbles first, and the pickers' buttons on the bars once the frame after them has begun", async () => {
    start()
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    await openMap()
    const buttons = () => wrapper.findAll('.map-search__layer button').map((b) => b.attributes('aria-label'))
    expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
    // Straight after opening, the close button stands alone; the five picker buttons must not
    // delay the first bubbles.
    expect(buttons()).toEqual(['关闭'])
    await frame()
    await frame()
    // Two frames have begun by now, but the buttons may still need a few more turns to appear, so
    // this polls for them.
    await vi.waitFor(() => expect(buttons()).toHaveLength(6))
    expect(buttons()).toEqual([
      '关闭',
      '房源类型：二手房',
      '区域：区域',
      '房型：全部房型',
      '价格：全部价格',
      '面积：全部面积',
    ])
  })

  it('takes the three requests sent at the tap that opened it, and asks nothing more; opened without such a tap, it asks itself', async () => {
    start()
    const asked: number[] = []
    provideAhead((path) => {
      if (path !== 'pages/HouseManage/map') return undefined
      const ahead = askMapFirst()
      // Read right after the ahead function ran, so a count of 3 shows that all three requests
      // left during the open.
      asked.push(backend.requests.length)
      return ahead
    })
    try {
      await openMap()
      // Sent by the open, before the screen was built.
      expect(asked).toEqual([3])
      expect(backend.requests.map((r) => r.name)).toEqual(['/map/getDistrictsV2', '/map/getZonesV2', '/map/getCityV2'])
      expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
      expect(view()).toMatchObject({ center: { lng: 104.06651, lat: 30.57242 }, zoom: 10 })
      // No backend is passed, so the same one goes on recording: the second opening adds its own
      // three requests to the first three, which makes 6.
      tidyHost(wrapper, undefined)
      provideAhead(() => undefined)
      await openMap()
      expect(backend.requests).toHaveLength(6)
      expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
    } finally {
      // Reset even when an assertion fails, as the provider would otherwise stay set for the tests
      // that follow.
      provideAhead(() => undefined)
    }
  })

  it('outlines a tapped district and centres on it; a second tap removes the outline; a third brings it back', async () => {
    start()
    await openMap()
    await tap('district:1')
    // The border text lists longitude first and the outline latitude first, so 104,30.6 becomes
    // [30.6, 104].
    expect(JSON.parse(outline().text())).toEqual([
      [30.6, 104],
      [30.7, 104.1],
      [30.6, 104.2],
    ])
    expect(view()).toMatchObject({ center: { lat: 31, lng: 101 }, zoom: 10 })
    const seq = view().seq
    await tap('district:1')
    expect(outline().exists()).toBe(false)
    // Removing the outline must not move the map, so seq stays where the first tap left it.
    expect(view().seq).toBe(seq)
    await tap('district:1')
    expect(outline().exists()).toBe(true)
    // Centring again on the same point still asks the map to move (a panned map comes back).
    expect(view().seq).toBe(seq + 1)
  })

  it('draws no outline for a bad border, but still centres', async () => {
    start()
    await openMap()
    await tap('district:7')
    expect(outline().exists()).toBe(false)
    expect(view().center).toEqual({ lat: 37, lng: 107 })
  })

  it('follows the zoom: zones from 12, districts again below 12, the bubbles kept within a level and into estates', async () => {
    start()
    await openMap()
    await zoomTo(11)
    expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
    await zoomTo(12)
    expect(keys()).toEqual(['zone:5', 'zone:6'])
    // Level 14 passes without a zone having been tapped, so there are no estates to show and the
    // zones stay.
    await zoomTo(14)
    expect(keys()).toEqual(['zone:5', 'zone:6'])
    await zoomTo(13)
    expect(keys()).toEqual(['zone:5', 'zone:6'])
    await zoomTo(11)
    expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
  })

  it('taps a zone: estates asked by city then zone with an empty body, the zone outlined at zoom 15 at once, then its estates', async () => {
    start((name) => (name === '/map/getEstatesByZoneIdAndConditionV2' ? { hold: true } : undefined))
    await openMap()
    await zoomTo(12)
    // Zone 5 is told apart from district 5, outlined or not.
    await tap('zone:5')
    const [request] = backend.calls('/map/getEstatesByZoneIdAndConditionV2')
    expect(request.method).toBe('POST')
    expect(request.params).toEqual([
      ['cityPinyin', 'chengdu'],
      ['zoneId', '5'],
    ])
    expect(request.body).toBe('{}')
    expect(view()).toMatchObject({ center: { lat: 30.65, lng: 104.05 }, zoom: 15 })
    expect(outline().exists()).toBe(true)
    // Plays the map reaching the zoom it was asked for. The estates are still held, so the zone
    // bubbles remain until the reply is released.
    await zoomTo(15)
    expect(keys()).toEqual(['zone:5', 'zone:6'])
    backend.release('/map/getEstatesByZoneIdAndConditionV2', {
      json: { data: [estate(11, '天府花园'), estate(12, 'A&B #1?')] },
    })
    await flushPromises()
    expect(wrapper.findAll('.stub-bubble').map((b) => b.text())).toEqual(['天府花园 3套 150万', 'A&B #1? 3套 150万'])
  })

  it('drops the late estate reply of an earlier zone', async () => {
    start((name) => (name === '/map/getEstatesByZoneIdAndConditionV2' ? { hold: true } : undefined))
    await openMap()
    await zoomTo(12)
    await tap('zone:5')
    await zoomTo(15)
    await zoomTo(13)
    await tap('zone:6')
    await zoomTo(15)
    // The second zone's estates arrive first, then the first zone's.
    const held = backend.calls('/map/getEstatesByZoneIdAndConditionV2')
    expect(held.map((r) => new URL(r.url).searchParams.get('zoneId'))).toEqual(['5', '6'])
    // The reply with estate 51 leaves the zone bubbles standing; the next one, with estate 61, is
    // drawn.
    backend.release('/map/getEstatesByZoneIdAndConditionV2', { json: { data: [estate(51, '第一片')] } })
    await flushPromises()
    expect(keys()).toEqual(['zone:5', 'zone:6'])
    backend.release('/map/getEstatesByZoneIdAndConditionV2', { json: { data: [estate(61, '第二片')] } })
    await flushPromises()
    expect(keys()).toEqual(['estate:61'])
  })

  it('keeps the zone bubbles when the map has left for another level before the estates came', async () => {
    start((name) => (name === '/map/getEstatesByZoneIdAndConditionV2' ? { hold: true } : undefined))
    await openMap()
    await zoomTo(12)
    await tap('zone:5')
    await zoomTo(15)
    // The map drops back to the district level while the estates are still held, so their arrival
    // must not replace the district bubbles.
    await zoomTo(11)
    backend.release('/map/getEstatesByZoneIdAndConditionV2', { json: { data: [estate(51, '第一片')] } })
    await flushPromises()
    expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
  })

  it('opens an estate once, even on a double tap, with its name encoded once', async () => {
    start((name) =>
      name === '/map/getEstatesByZoneIdAndConditionV2' ? { json: { data: [estate(12, 'A&B #1?')] } } : undefined,
    )
    await openMap()
    await zoomTo(12)
    await tap('zone:5')
    await zoomTo(15)
    // The element is looked up once and clicked twice with no flush between, so the second click
    // lands before the first navigation has settled.
    const bubble = wrapper.find('.stub-bubble[data-key="estate:12"]')
    await bubble.trigger('click')
    await bubble.trigger('click')
    await flushPromises()
    // The query is compared in decoded form. A name encoded twice would still carry percent signs
    // here.
    expect(nav.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/HouseManage/map', {}],
      ['pages/HouseManage/mapHouseList', { estateId: '12', estateName: 'A&B #1?' }],
    ])
  })

  it.each<[string, Answer]>([
    ['a refused connection', { fail: 'network' }],
    ['an HTTP error', { json: { message: 'x' }, status: 500 }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a wrong-typed data', { json: { data: { list: 3 } } }],
  ])('keeps what it shows after %s', async (_, answer) => {
    // Districts keep their normal answer while zones and city fail, which shows that one failed
    // request does not take the others down.
    start((name) => (name === '/map/getZonesV2' || name === '/map/getCityV2' ? answer : undefined))
    await openMap()
    expect(keys()).toEqual(['district:1', 'district:5', 'district:7'])
    // Without a city reply the map stays on the centre it started with.
    expect(view().center).toEqual({ lng: 104.08153533935547, lat: 30.65582275390625 })
    await zoomTo(12)
    // With no zones loaded, level 12 shows nothing; the districts do not linger in their place.
    expect(keys()).toEqual([])
  })
})
