import {
  AREA_OPTIONS,
  filterValue,
  PRICE_OPTIONS,
  ROOM_OPTIONS,
  type FilterKind,
  type FilterOption,
} from './houseFilters'

// The four filter menus of the customer list and the query parameters they produce. The room,
// price and area tables are the house list's own; the floor table is the customers' alone. As
// everywhere, the request carries the chosen label, or the filter's category word for the "all"
// option, an empty label or an index that names no option.

export type { FilterOption }

/** Floor band. */
export const FLOOR_OPTIONS: readonly FilterOption[] = Object.freeze(
  ['全部楼层', '0-10楼', '10-20楼', '20-30楼', '30楼以上'].map((label, value) => Object.freeze({ label, value })),
)

export const CUSTOMER_ROOM_FILTER: FilterKind = { options: ROOM_OPTIONS, allLabel: '全部房型', categoryWord: '房型' }
export const CUSTOMER_FLOOR_FILTER: FilterKind = { options: FLOOR_OPTIONS, allLabel: '全部楼层', categoryWord: '楼层' }
export const CUSTOMER_PRICE_FILTER: FilterKind = { options: PRICE_OPTIONS, allLabel: '全部价格', categoryWord: '价格' }
export const CUSTOMER_AREA_FILTER: FilterKind = { options: AREA_OPTIONS, allLabel: '全部面积', categoryWord: '面积' }

/** The four tables in menu order: room count, floor, price, area. */
export const CUSTOMER_FILTERS: readonly FilterKind[] = [
  CUSTOMER_ROOM_FILTER,
  CUSTOMER_FLOOR_FILTER,
  CUSTOMER_PRICE_FILTER,
  CUSTOMER_AREA_FILTER,
]

/** The customer list sets no condition on private or public customers. */
export const ALL_KINDS = '类型'

/** The chosen option indexes of one tab's four menus. */
export interface CustomerSelection {
  room: number
  floor: number
  price: number
  area: number
}

export interface CustomerBroker {
  DBName: string
  Tel: string
}

/**
 * The parameters of QuerySaleCustomerSource and QueryRentCustomerSource, in the order the service
 * expects them: the broker named by telephone, the four labels, every other field empty.
 */
export function customerQueryParams(broker: CustomerBroker, selection: CustomerSelection) {
  return {
    DBName: broker.DBName,
    Tel: broker.Tel,
    RoomStyle: filterValue(CUSTOMER_ROOM_FILTER, selection.room),
    Floor: filterValue(CUSTOMER_FLOOR_FILTER, selection.floor),
    Price: filterValue(CUSTOMER_PRICE_FILTER, selection.price),
    Square: filterValue(CUSTOMER_AREA_FILTER, selection.area),
    IsPublic: ALL_KINDS,
    CusName: '',
    Phone: '',
    Contact: '',
    SearchContent: '',
    Page: '',
    EmpID: '',
  }
}
