/*
 * Feeds houseRecords raw reply values and pins what survives: which inputs yield no records, which
 * entries are dropped, and how known fields are coerced while the rest pass through.
 */
import { describe, expect, it } from 'vitest'
import { houseRecords } from './houseRecord'

describe('houseRecords', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'none'],
    ['a record', { PropertyID: 1 }],
  ])('gives no records for a Result that is %s', (_what, result) => {
    expect(houseRecords(result)).toEqual([])
  })

  it('keeps the listings in order and drops entries that are not listings', () => {
    // An empty PropertyID counts as missing, while the numeric identifier 2 stays a number instead
    // of becoming text.
    const records = houseRecords([
      null,
      7,
      'x',
      [1],
      { Title: 'no id' },
      { PropertyID: '' },
      { PropertyID: 'A1' },
      { PropertyID: 2 },
    ])
    expect(records.map((r) => r.PropertyID)).toEqual(['A1', 2])
  })

  it('reads missing or mistyped fields as empty and flags as numbers, keeping unknown fields', () => {
    const [record] = houseRecords([
      { PropertyID: 5, Title: ['t'], Price: { v: 1 }, Square: NaN, FlagMWWY: '1', FlagWDY: 'yes', Extra: [1] },
    ])
    expect(record).toMatchObject({
      PropertyID: 5,
      Title: '',
      Price: '',
      Square: '',
      EstateName: '',
      FlagMWWY: 1,
      FlagWDY: 0,
      FlagKDK: 0,
    })
    // Extra survives because toHouseRecord copies the whole entry before overwriting the fields it
    // knows.
    expect((record as unknown as Record<string, unknown>).Extra).toEqual([1])
  })
})
