// The filter menus of the house list and the query parameters they produce. A request carries the
// chosen option's label; the "all" option, an empty label or an index that names no option sends
// the filter's category word, which the service reads as "no condition".

export interface FilterOption {
  /** Shown in the menu and sent in the request. */
  label: string
  /** The option's index in its list. */
  value: number
}

function optionList(labels: readonly string[]): readonly FilterOption[] {
  return Object.freeze(labels.map((label, value) => Object.freeze({ label, value })))
}

/** Room count. */
export const ROOM_OPTIONS = optionList(['全部房型', '1房', '2房', '3房', '4房及以上'])

/** Price band, in 万元; the same for sale and rent. */
export const PRICE_OPTIONS = optionList([
  '全部价格',
  '0-30万',
  '30-50万',
  '50-100万',
  '100-150万',
  '150-200万',
  '200-300万',
  '300-500万',
  '500万及以上',
])

/** Floor-area band. */
export const AREA_OPTIONS = optionList([
  '全部面积',
  '0-20平米',
  '20-50平米',
  '50-100平米',
  '100-150平米',
  '150-200平米',
  '200-250平米',
  '250-500平米',
  '500-800平米',
  '800平米以上',
])

export interface FilterKind {
  options: readonly FilterOption[]
  /** The label of the option that sets no condition. */
  allLabel: string
  /** What the request sends when no condition is set. */
  categoryWord: string
}

export const ROOM_FILTER: FilterKind = { options: ROOM_OPTIONS, allLabel: '全部房型', categoryWord: '房型' }
export const PRICE_FILTER: FilterKind = { options: PRICE_OPTIONS, allLabel: '全部价格', categoryWord: '价格' }
export const AREA_FILTER: FilterKind = { options: AREA_OPTIONS, allLabel: '全部面积', categoryWord: '面积' }

/** Fixed words for the conditions the house list never sets. */
export const NO_DISTRICT = '区域'
export const NO_USAGE = '用途'
/** Only listings that are still valid. */
export const VALID_LISTINGS = '有效'

/** The label of the option at `index`, or "" when there is none. */
export function optionLabel(options: readonly FilterOption[], index: number): string {
  return options.find((o) => o.value === index)?.label ?? ''
}

/** The request value of a filter set to option `index`. */
export function filterValue(kind: FilterKind, index: number): string {
  const label = optionLabel(kind.options, index)
  return label === '' || label === kind.allLabel ? kind.categoryWord : label
}

/** The chosen option indexes of one tab's three menus. */
export interface HouseSelection {
  room: number
  price: number
  area: number
}

export interface Broker {
  DBName: string
  Tel: string
  EmpID: string
}

/**
 * The parameters of QuerySaleHouseSource and QueryRentHouseSource, in the order the service
 * expects them. The broker is named by telephone as `EmpNo` and by employee identifier as `EmpID`.
 */
export function houseQueryParams(broker: Broker, selection: HouseSelection) {
  return {
    DBName: broker.DBName,
    EmpNo: broker.Tel,
    DistrictName: NO_DISTRICT,
    CountF: filterValue(ROOM_FILTER, selection.room),
    Price: filterValue(PRICE_FILTER, selection.price),
    Square: filterValue(AREA_FILTER, selection.area),
    PropertyUsage: NO_USAGE,
    PanType: VALID_LISTINGS,
    EstateName: '',
    BuildNo: '',
    RoomNo: '',
    SearchContent: '',
    Page: '',
    EmpID: broker.EmpID,
  }
}

/** The parameters of GetGrabbedHouses: here the employee identifier goes as `EmpNo`. */
export function grabbedQueryParams(broker: Pick<Broker, 'DBName' | 'EmpID'>) {
  return { DBName: broker.DBName, EmpNo: broker.EmpID }
}
