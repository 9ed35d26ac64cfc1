/*
 * Checks the query parameters of the customer list and the tables behind its four menus. Each
 * parameter case starts from ALL, which picks index 0 in every menu, and changes only the indexes
 * under test. The room, price and area labels come from the house list's tables, so a label
 * changed there fails here too.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER_FILTERS, customerQueryParams, FLOOR_OPTIONS } from './customerFilters'

const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001' }
const ALL = { room: 0, floor: 0, price: 0, area: 0 }

describe('the customer query parameters', () => {
  it('send the 13 parameters in order, the category words for the first options', () => {
    // Comparing the entries as an array pins the order of the fields as well as their values;
    // comparing plain objects would ignore the order.
    expect(Object.entries(customerQueryParams(BROKER, ALL))).toEqual([
      ['DBName', 'qyy_cd_01'],
      ['Tel', '13800000001'],
      ['RoomStyle', '房型'],
      ['Floor', '楼层'],
      ['Price', '价格'],
      ['Square', '面积'],
      ['IsPublic', '类型'],
      ['CusName', ''],
      ['Phone', ''],
      ['Contact', ''],
      ['SearchContent', ''],
      ['Page', ''],
      ['EmpID', ''],
    ])
  })

  it.each([
    [
      { ...ALL, floor: 4 },
      { Floor: '30楼以上', RoomStyle: '房型', Price: '价格', Square: '面积' },
    ],
    [
      { ...ALL, room: 4 },
      { RoomStyle: '4房及以上', Floor: '楼层' },
    ],
    [
      { ...ALL, price: 3, area: 9 },
      { Price: '50-100万', Square: '800平米以上' },
    ],
    // An index that names no option sets no condition.
    [
      { ...ALL, floor: 99, room: -1 },
      { Floor: '楼层', RoomStyle: '房型' },
    ],
  ])('send the chosen labels %o', (selection, expected) => {
    // toMatchObject looks only at the fields a row names.
    expect(customerQueryParams(BROKER, selection)).toMatchObject(expected)
  })

  it('offer the four tables in menu order with their first labels', () => {
    expect(CUSTOMER_FILTERS.map((f) => f.options[0].label)).toEqual(['全部房型', '全部楼层', '全部价格', '全部面积'])
    expect(CUSTOMER_FILTERS.map((f) => f.options.length)).toEqual([5, 5, 9, 10])
    expect(FLOOR_OPTIONS.map((o) => o.label)).toEqual(['全部楼层', '0-10楼', '10-20楼', '20-30楼', '30楼以上'])
  })
})
