import { method } from './define.ts'

// The tenant's customers (inquiries), their follow-ups and filing a new customer.

/** One customer of the tenant (the service calls it an inquiry), as the customer queries return it. */
export interface CustomerRecord {
  InquiryID: string
  InquiryNo: string
  CustName: string
  CustMobile: string
  /** "求购" or "求租". */
  Trade: string
  Position: string
  /** Wanted price range in 万元; an open bound is sent empty. */
  PriceMin: number | string
  PriceMax: number | string
  /** Wanted floor-area range in square metres; an open bound is sent empty. */
  SquareMin: number | string
  SquareMax: number | string
  /** Wanted bedrooms, living rooms, bathrooms, balconies; empty where the customer named none. */
  CountF: number | string
  CountT: number | string
  CountW: number | string
  CountY: number | string
  PropertyType: string
  PropertyUsage: string
  PropertyCommission: string
  InquirySource: string
  /** Name of the broker who registered the customer. */
  RegPerson: string
  Remark: string
}

/** One follow-up of a customer, newest first in a reply. */
export interface CustomerFollowRecord {
  FollowType: string
  Content: string
  EmpName: string
  DeptName: string
  FollowDate: string
}

/** The parameters of both customer queries, in the order the service expects them. */
export const CUSTOMER_QUERY_PARAMS = [
  'DBName',
  'Tel',
  'RoomStyle',
  'Floor',
  'Price',
  'Square',
  'IsPublic',
  'CusName',
  'Phone',
  'Contact',
  'SearchContent',
  'Page',
  'EmpID',
] as const

export const QuerySaleCustomerSource = method<CustomerRecord[]>()('QuerySaleCustomerSource', CUSTOMER_QUERY_PARAMS)

export const QueryRentCustomerSource = method<CustomerRecord[]>()('QueryRentCustomerSource', CUSTOMER_QUERY_PARAMS)

export const GetInquiryFollowInfo = method<CustomerFollowRecord[]>()('GetInquiryFollowInfo', ['DBName', 'InquiryID'])

export const NewInquiryFollow = method<null>()('NewInquiryFollow', [
  'DBName',
  'InquiryID',
  'EmpNo',
  'Content',
  'FollowType',
])

/**
 * Files a new customer; `Result` is the new InquiryID. The names and their order are the back end's
 * own and are kept exactly: `Country` and `DistrictName` both carry the district, `PropertyFloor`
 * the marital status, `CountF` the most and `CountFStart` the fewest bedrooms, and the floor bounds
 * are spelled `FoorStart` and `FoorEnd`. "*" means no wish, "0" an open price or area bound.
 */
export const NewInquiry = method<string>()(
  'NewInquiry',
  [
    'DBName',
    'CustName',
    'Trade',
    'PropertyUsage',
    'Country',
    'CustMobile',
    'PropertyFloor',
    'DistrictName',
    'AreaID',
    'CountF',
    'PropertyType',
    'SquareMin',
    'SquareMax',
    'PriceMin',
    'PriceMax',
    'CustGrade',
    'CountFStart',
    'FoorStart',
    'FoorEnd',
    'PropertyDecoration',
    'EmpNoOrTel',
  ],
  'POST',
)
