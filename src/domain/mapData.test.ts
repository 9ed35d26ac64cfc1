/*
 * Runs the map data functions on sample replies, border texts and zoom levels, and compares the
 * results with literal values. Records go the way the map screens take them: a reply body is read
 * into places, and the places are turned into bubbles with their keys and texts. Each case builds
 * its own input, so the tests share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  bubblesAfterZoom,
  bubblesOf,
  bubbleText,
  cityCentreOf,
  districtsOf,
  estatesOf,
  levelOf,
  parseBorder,
  zonesOf,
} from './mapData'

describe('levels', () => {
  it.each([
    [3, 'district'],
    [11, 'district'],
    [11.9, 'district'],
    [12, 'zone'],
    [13.5, 'zone'],
    [14, 'estate'],
    [18, 'estate'],
  ] as const)('zoom %s is the %s level', (zoom, level) => expect(levelOf(zoom)).toBe(level))

  // Only the levels at the two ends count, not the distance: 14 to 11 skips the zone level and
  // still gives districts, while 12 to 13 stays in one level and gives null. Entering the estate
  // level also gives null, as in 10 to 15.
  it.each([
    [12, 11, 'district'],
    [14, 11, 'district'],
    [10, 12, 'zone'],
    [14, 13, 'zone'],
    [15, 12, 'zone'],
    [10, 11, null],
    [12, 13, null],
    [13, 14, null],
    [10, 15, null],
    [14, 16, null],
  ] as const)('a zoom from %s to %s brings %s bubbles', (from, to, kind) =>
    expect(bubblesAfterZoom(from, to)).toBe(kind),
  )
})

describe('border outlines', () => {
  // The text holds longitude first and the points latitude first, so "104.1,30.6" becomes [30.6,
  // 104.1]. In the last case "200,10" goes because a longitude may not exceed 180.
  it.each([
    [
      '104.1,30.6;104.2,30.7;104.3,30.6',
      [
        [30.6, 104.1],
        [30.7, 104.2],
        [30.6, 104.3],
      ],
    ],
    // Each part is read as its leading number; the rest of the part is ignored.
    [
      '104.1abc,30.6;104.2,30.7x;104.3,30.6,9',
      [
        [30.6, 104.1],
        [30.7, 104.2],
        [30.6, 104.3],
      ],
    ],
    // Pairs that are not two numbers are dropped, so are points off the globe.
    [
      '104.1,30.6;x,y;104.2;;104.2,30.7;200,10;104.3,30.6',
      [
        [30.6, 104.1],
        [30.7, 104.2],
        [30.6, 104.3],
      ],
    ],
  ])('%s gives [lat, lng] points in order', (text, points) => expect(parseBorder(text)).toEqual(points))

  // Each inner array is an argument list, so the last case passes an array, which the string check
  // turns away. The second has two good points, one short of an outline.
  it.each([[''], ['104.1,30.6;104.2,30.7'], ['a,b;c,d;e,f'], [null], [42], [['104,30']]])(
    '%j gives no outline',
    (text) => expect(parseBorder(text)).toBeNull(),
  )
})

describe('records and bubbles', () => {
  it('reads districts, keeping those without a position for taps but giving them no bubble', () => {
    const districts = districtsOf({
      data: [
        { areaId: 1, districtName: '锦江区', houseCnt: 120, lat: 30.65, lng: 104.08, border: '1,2;3,4;5,6' },
        { areaId: 2, districtName: '青羊区', houseCnt: 8, lat: 'x', lng: 104 },
        { areaId: '3', districtName: '<img src=x onerror=alert(1)>', houseCnt: null, lat: '30.6', lng: '104.0' },
        { districtName: '无编号', lat: 30, lng: 104 },
        { areaId: 4.5, lat: 30, lng: 104 },
        'not a record',
        null,
      ],
    })!
    // Null, not an empty list, lets a caller tell an unusable reply from one without districts.
    expect(districtsOf({ data: 'x' })).toBeNull()
    // The text "3" is read as the number 3; a missing identifier or 4.5 drops the record.
    expect(districts.map((d) => d.id)).toEqual([1, 2, 3])
    expect(districts[0].outline).toEqual([
      [2, 1],
      [4, 3],
      [6, 5],
    ])
    // District 2 has no bubble because its latitude is "x". The markup in the third name stays
    // plain text, and its null count leaves nothing before "套".
    expect(bubblesOf(districts)).toEqual([
      { key: 'district:1', kind: 'district', id: 1, position: { lat: 30.65, lng: 104.08 }, text: '锦江区 120套' },
      {
        key: 'district:3',
        kind: 'district',
        id: 3,
        position: { lat: 30.6, lng: 104 },
        text: '<img src=x onerror=alert(1)> 套',
      },
    ])
  })

  it('writes zone and estate bubble texts', () => {
    const [zone] = zonesOf({ data: [{ areaId: 101, zoneName: '春熙路', houseCnt: 12, lat: 30.6, lng: 104 }] })!
    const [estate] = estatesOf({
      data: [{ estateId: 10001, estateName: '天府花园', houseCnt: 12, salePrice: 150, lat: 30.6, lng: 104 }],
    })!
    expect(bubbleText(zone)).toBe('春熙路 12套')
    expect(bubbleText(estate)).toBe('天府花园 12套 150万')
    expect(bubblesOf([zone, estate]).map((b) => b.key)).toEqual(['zone:101', 'estate:10001'])
  })

  it.each([
    [
      { lng: 104.06, lat: 30.57, data: {} },
      { lng: 104.06, lat: 30.57 },
    ],
    [{ data: { lng: 104.06, lat: 30.57 } }, null],
    [{ lng: null, lat: null }, null],
    ['text', null],
  ])('city centre of %j is %j', (body, centre) => expect(cityCentreOf(body)).toEqual(centre))
})
