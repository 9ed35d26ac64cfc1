/*
 * Checks how a filled form, a broker and an estate become the parameters of a new listing, and how
 * the unit price is worked out and written. The names and their order are held against a list kept
 * here, then the values are compared for an empty and a full optional group, for the sharing flags
 * and for a missing estate. filled() supplies a valid required group that single cases override.
 */
import { describe, expect, it } from 'vitest'
import { NEW_HOUSE_PARAMS } from '@contract/business/businessMethods.ts'
import { initialModel, initialOptionalModel, type NewHouseModel } from './newHouseForm'
import { newHouseParams, positional, priceUnit } from './newHouseParams'

const ESTATE = { EstateID: 'E00002', EstateName: '锦绣花园', CityName: '成都', DistrictName: '锦江区' }
const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001', AccountStyle: '独立经纪人' }

/**
 * The changes are spread last, so they win over the defaults. The leading zeros in '05' and '0502'
 * and the blank ending the title would reveal any trimming or number conversion on the way.
 */
function filled(changes: Partial<NewHouseModel> = {}): NewHouseModel {
  return {
    ...initialModel(BROKER.AccountStyle),
    estate: '锦绣花园',
    building: '3栋',
    unit: '2单元',
    floor: '05',
    floorAll: '18',
    roomNo: '0502',
    houseTitle: '锦江区 锦绣花园 ',
    trade: '出售',
    direction: '南北',
    price: '100',
    square: '80',
    countF: '3',
    countT: '2',
    countW: '1',
    countY: '0',
    ownerName: '张三',
    ownerMobile: '13912345678',
    ...changes,
  }
}

const EXPECTED_NAMES = [
  'DBName',
  'CityName',
  'DistrictName',
  'EstateID',
  'RoomNo',
  'Title',
  'Floor',
  'Trade',
  'CountF',
  'CountT',
  'CountW',
  'CountY',
  'PropertyUsage',
  'PropertyType',
  'PropertyDirection',
  'PropertySource',
  'PropertyRight',
  'Square',
  'PriceUnit',
  'Price',
  'PropertyDecoration',
  'OwnerName',
  'BuildNo',
  'FloorAll',
  'OwnerMobile',
  'EmpNoOrTel',
  'Privy',
  'PropertyOwn',
  'PropertyCertificate',
  'PropertyOccupy',
  'PropertyCommission',
  'PropertyBuy',
  'ZhuZhaiPropertyFurniture',
  'HandOverDate',
  'HangDate',
  'CompleteYear',
  'PropertyLook',
  'KeyNo',
  'Remark',
  'PropertyIntroduce',
  'OwnerIntroduce',
  'ServiceIntroduce',
  'OwnerMobile2',
  'OwnerMobile3',
  'FlagWeb',
  'FlagShare',
  'FlagMWWY',
  'FlagWDY',
  'FlagKDK',
  'FlagXSFY',
  'PropertyID',
  'ChangeLog',
  'Status',
]

describe('PriceUnit', () => {
  // For 0.0000001 over 1, String gives "1e-7": the point lands at 1 - 7 = -6, so six zeros go
  // between "0." and the digit 1. The 400 ones read as Infinity, which is not finite and gives
  // "0", as a zero area does.
  it.each([
    ['100', '80', '1.25'],
    ['120', '40', '3'],
    ['1', '3', '0.3333333333333333'],
    ['0.0000001', '1', '0.0000001'],
    ['0.000000123', '1', '0.000000123'],
    ['1000000000000000000000', '1', '1000000000000000000000'],
    ['12345678901234567890123', '10', '1234567890123456800000'],
    ['85', '0', '0'],
    ['85', '0.00', '0'],
    ['85', '-0', '0'],
    ['0', '5', '0'],
    ['-0', '5', '0'],
    ['-1', '2', '-0.5'],
    ['1'.repeat(400), '1', '0'],
    ['', '80', '0'],
    ['100', '八十', '0'],
  ])('price %s over area %s gives %s', (price, square, text) => {
    const out = priceUnit(price, square)
    expect(out).toBe(text)
    expect(out).not.toMatch(/e|Infinity|NaN/)
  })

  it('writes any double positionally and reads back as the same number', () => {
    // The values reach both ends of the double range. 2.5e25 has digits "25" and its point at 26,
    // so 24 zeros follow; 123.456 has no exponent and returns unchanged.
    for (const x of [1e-7, 1.5e-10, 2.5e25, 123.456, 5e-324, 1.7976931348623157e308, -4.2e-8]) {
      const text = positional(x)
      expect(text).not.toContain('e')
      // The match must be exact, not close, so a single lost digit would fail.
      expect(Number(text)).toBe(x)
    }
  })
})

describe('the parameters of a new listing', () => {
  it('are the 53 names in order, in the contract and in what is built', () => {
    // The list above is a separate copy, so adding or moving a parameter means changing the
    // contract, the builder and this list together.
    expect(NEW_HOUSE_PARAMS).toEqual(EXPECTED_NAMES)
    const params = newHouseParams(BROKER, filled(), initialOptionalModel(), ESTATE)
    // Object.keys follows the order in which the properties are written in newHouseParams. The
    // value comparisons below ignore order, so this line is what guards it in the built record.
    expect(Object.keys(params)).toEqual(EXPECTED_NAMES)
  })

  it('send the form as typed, with the defaults of an empty optional group: 挂牌日 is the day of filing', () => {
    // Month 2 is March. At 23:30 local time a zone behind UTC is already on the next UTC day, so a
    // date taken in UTC would give 2026/03/10 there.
    const params = newHouseParams(BROKER, filled(), initialOptionalModel(new Date(2026, 2, 9, 23, 30)), ESTATE)
    // An empty usage, type, source and decoration go as "*", while the other empty attributes stay
    // "". BuildNo is the building and unit joined without a separator.
    expect(params).toEqual({
      DBName: 'qyy_cd_01',
      CityName: '成都',
      DistrictName: '锦江区',
      EstateID: 'E00002',
      RoomNo: '0502',
      Title: '锦江区 锦绣花园 ',
      Floor: '05',
      Trade: '出售',
      CountF: '3',
      CountT: '2',
      CountW: '1',
      CountY: '0',
      PropertyUsage: '*',
      PropertyType: '*',
      PropertyDirection: '南北',
      PropertySource: '*',
      PropertyRight: '',
      Square: '80',
      PriceUnit: '1.25',
      Price: '100',
      PropertyDecoration: '*',
      OwnerName: '张三',
      BuildNo: '3栋2单元',
      FloorAll: '18',
      OwnerMobile: '13912345678',
      EmpNoOrTel: '13800000001',
      Privy: '',
      PropertyOwn: '',
      PropertyCertificate: '',
      PropertyOccupy: '',
      PropertyCommission: '',
      PropertyBuy: '',
      ZhuZhaiPropertyFurniture: '',
      HandOverDate: '2020/01/01',
      HangDate: '2026/03/09',
      CompleteYear: '2020',
      PropertyLook: '',
      KeyNo: '',
      Remark: '',
      PropertyIntroduce: '',
      OwnerIntroduce: '',
      ServiceIntroduce: '',
      OwnerMobile2: '',
      OwnerMobile3: '',
      FlagWeb: '0',
      FlagShare: '0',
      FlagMWWY: '0',
      FlagWDY: '0',
      FlagKDK: '0',
      FlagXSFY: '0',
      PropertyID: '',
      ChangeLog: '',
      Status: '',
    })
  })

  it('pair 权属 with PropertyRight and 产权 with PropertyOwn, and carry every optional choice', () => {
    // The choices differ from one another, so two swapped fields would show. The same holds for
    // the dates: entrustDate must arrive as HangDate and releaseDate as HandOverDate.
    const optional = {
      ...initialOptionalModel(),
      decoration: '精装',
      furniture: '全配',
      type: '高层',
      usage: '住宅',
      source: '网络',
      right: '共有',
      credentials: '不动产证',
      status: '空房',
      lookWay: '有钥匙',
      KeyNo: '钥匙在前台',
      commissionPay: '满佣',
      payment: '按揭',
      ownership: '房改房',
      entrustDate: '2024/03/09',
      releaseDate: '2024/05/01',
      builtYear: '2008',
      Remark: '备注',
      PropertyIntroduce: '介绍',
      OwnerIntroduce: '业主',
      ServiceIntroduce: '服务',
      FlagMWWY: true,
      FlagWDY: false,
      FlagKDK: true,
      FlagXSFY: true,
    }
    const params = newHouseParams(BROKER, filled(), optional, ESTATE)
    expect(params).toMatchObject({
      PropertyUsage: '住宅',
      PropertyType: '高层',
      PropertySource: '网络',
      PropertyDecoration: '精装',
      PropertyRight: '房改房',
      PropertyOwn: '共有',
      PropertyCertificate: '不动产证',
      PropertyOccupy: '空房',
      PropertyCommission: '满佣',
      PropertyBuy: '按揭',
      ZhuZhaiPropertyFurniture: '全配',
      HandOverDate: '2024/05/01',
      HangDate: '2024/03/09',
      CompleteYear: '2008',
      PropertyLook: '有钥匙',
      KeyNo: '钥匙在前台',
      FlagMWWY: '1',
      FlagWDY: '0',
      FlagKDK: '1',
      FlagXSFY: '1',
    })
  })

  // The management centre ticks nothing, so its FlagShare "1" comes from the account kind alone.
  it.each([
    ['an independent broker sharing outside only', '独立经纪人', { shareToOutside: true }, '1', '0'],
    ['an independent broker sharing with brokers', '独立经纪人', { shareToBroker: true }, '0', '1'],
    ['a property-management centre', '物业管理中心', {}, '0', '1'],
  ])('%s: FlagWeb %s, FlagShare %s', (_what, style, shares, web, share) => {
    const model = filled(shares)
    // A deep copy is needed here: a second reference to the model would change along with it and
    // the last comparison could not fail.
    const before = structuredClone(model)
    // The kind is replaced on the broker only, since newHouseParams reads it there and not from
    // the model.
    const params = newHouseParams({ ...BROKER, AccountStyle: style }, model, initialOptionalModel(), ESTATE)
    expect([params.FlagWeb, params.FlagShare]).toEqual([web, share])
    // The form is read, never changed.
    expect(model).toEqual(before)
  })

  it('without a chosen estate sends its fields empty, never "undefined"', () => {
    // The model still holds the estate's name, but the three fields are taken from the estate
    // object alone, and each falls back to "" when that is null.
    const params = newHouseParams(BROKER, filled(), initialOptionalModel(), null)
    expect([params.CityName, params.DistrictName, params.EstateID]).toEqual(['', '', ''])
  })
})
