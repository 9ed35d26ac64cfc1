// The parameters of a new listing (NewHouseData), built from the form, the chosen estate and the
// signed-in broker. Texts go as typed; attributes not given go as "*" or empty as the service
// expects; yes/no values go as "1" or "0".

import type { EstateInfo, ParamsOf } from '@contract/business/businessMethods.ts'
import type * as contract from '@contract/business/businessMethods.ts'
import { isNumberText, PROPERTY_CENTRE, type NewHouseModel, type OptionalModel } from './newHouseForm'

export type NewHouseParams = ParamsOf<typeof contract.NewHouseData>

/** Stands for an attribute not given, on the five attributes that carry it. */
export const NOT_GIVEN = '*'

/**
 * A finite number written as its shortest round-trip decimal text, always in positional
 * notation: 1e-7 gives "0.0000001", 1e21 gives "1000000000000000000000".
 */
export function positional(x: number): string {
  const text = String(x)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, whole, fraction = '', exponent] = m
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/**
 * The typed price divided by the typed area, in double precision and unrounded, as the shortest
 * text that reads back as the same number ("1.25", "3", "0.3333333333333333"). "0" when the area
 * is 0, when either text is not a number, or when the quotient is not finite.
 */
export function priceUnit(price: string, square: string): string {
  if (!isNumberText(price) || !isNumberText(square)) return '0'
  const area = Number(square)
  if (area === 0) return '0'
  const q = Number(price) / area
  if (!Number.isFinite(q)) return '0'
  return positional(q === 0 ? 0 : q)
}

const flag = (on: boolean) => (on ? '1' : '0')
const orNotGiven = (value: string) => (value === '' ? NOT_GIVEN : value)

export interface Broker {
  DBName: string
  Tel: string
  AccountStyle: string
}

/**
 * The 53 parameters, in the order they are sent. A property-management centre's listing is
 * always shared (FlagShare "1"); that is decided here, leaving the form and the broker's record
 * as they are.
 */
export function newHouseParams(
  broker: Broker,
  model: NewHouseModel,
  optional: OptionalModel,
  estate: EstateInfo | null,
): NewHouseParams {
  const shareToBroker = model.shareToBroker || broker.AccountStyle === PROPERTY_CENTRE
  return {
    DBName: broker.DBName,
    CityName: estate?.CityName ?? '',
    DistrictName: estate?.DistrictName ?? '',
    EstateID: estate?.EstateID ?? '',
    RoomNo: model.roomNo,
    Title: model.houseTitle,
    Floor: model.floor,
    Trade: model.trade,
    CountF: model.countF,
    CountT: model.countT,
    CountW: model.countW,
    CountY: model.countY,
    PropertyUsage: orNotGiven(optional.usage),
    PropertyType: orNotGiven(optional.type),
    PropertyDirection: orNotGiven(model.direction),
    PropertySource: orNotGiven(optional.source),
    PropertyRight: optional.ownership,
    Square: model.square,
    PriceUnit: priceUnit(model.price, model.square),
    Price: model.price,
    PropertyDecoration: orNotGiven(optional.decoration),
    OwnerName: model.ownerName,
    BuildNo: model.building + model.unit,
    FloorAll: model.floorAll,
    OwnerMobile: model.ownerMobile,
    EmpNoOrTel: broker.Tel,
    Privy: '',
    PropertyOwn: optional.right,
    PropertyCertificate: optional.credentials,
    PropertyOccupy: optional.status,
    PropertyCommission: optional.commissionPay,
    PropertyBuy: optional.payment,
    ZhuZhaiPropertyFurniture: optional.furniture,
    HandOverDate: optional.releaseDate,
    HangDate: optional.entrustDate,
    CompleteYear: optional.builtYear,
    PropertyLook: optional.lookWay,
    KeyNo: optional.KeyNo,
    Remark: optional.Remark,
    PropertyIntroduce: optional.PropertyIntroduce,
    OwnerIntroduce: optional.OwnerIntroduce,
    ServiceIntroduce: optional.ServiceIntroduce,
    OwnerMobile2: '',
    OwnerMobile3: '',
    FlagWeb: flag(model.shareToOutside),
    FlagShare: flag(shareToBroker),
    FlagMWWY: flag(optional.FlagMWWY),
    FlagWDY: flag(optional.FlagWDY),
    FlagKDK: flag(optional.FlagKDK),
    FlagXSFY: flag(optional.FlagXSFY),
    PropertyID: '',
    ChangeLog: '',
    Status: '',
  }
}
