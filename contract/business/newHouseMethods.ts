import { method } from './define.ts'

// Filing a new listing and looking up the estates it may belong to.

/** An estate of the tenant, as the estate lookup returns it; a new listing is filed under its EstateID. */
export interface EstateInfo {
  EstateID: string
  EstateName: string
  CityName: string
  DistrictName: string
}

export const GetEstateInfoByEstateName = method<EstateInfo[]>()('GetEstateInfoByEstateName', [
  'DBName',
  'SelectType',
  'EstateName',
])

/** The parameters of a new listing, in the order they are sent. */
export const NEW_HOUSE_PARAMS = [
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
] as const

/** Files a new listing; the Result of a success is the new listing's PropertyID. */
export const NewHouseData = method<string>()('NewHouseData', NEW_HOUSE_PARAMS, 'POST')
