import { open, switchTab } from '@/composables/navigator'
import { ICON_DIR } from '@/domain/icons'

// The home dashboard's state and behaviour: the header's look as the screen scrolls, and the
// feature grid with what each entry opens. The screen makes no request of its own.

export { ICON_DIR }
export const MAP_WHITE = `${ICON_DIR}map_white.svg`
export const MAP_BLACK = `${ICON_DIR}map_black.svg`

export interface CarouselImage {
  image: string
  title: string
}

export interface HomeState {
  /** Label of the city button, taken from global_data when the screen loads. */
  cityName: string
  /** Text of the search box; nothing is searched with it. */
  keyword: string
  ImageList: CarouselImage[]
  /** The header's scrolled look: white instead of transparent over the carousel. */
  changeClass: boolean
  /** Colour of the map entry's label. */
  iconColor: 'white' | 'black'
  /** Picture of the map entry. */
  iconName: string
  /** The feature grid's page now showing (0 or 1). */
  current: number
}

export function createHomeState(): HomeState {
  return {
    cityName: '',
    keyword: '',
    ImageList: [
      { image: `${ICON_DIR}pic1.svg`, title: '环球中心' },
      { image: `${ICON_DIR}pic2.svg`, title: '高端小区' },
      { image: `${ICON_DIR}pic3.svg`, title: '太古里' },
    ],
    changeClass: false,
    iconColor: 'white',
    iconName: MAP_WHITE,
    current: 0,
  }
}

/** Any offset below the very top gives the header its white look; back at the top it is clear again. */
export function applyScroll(state: HomeState, scrollTop: number): void {
  const scrolled = scrollTop > 0
  state.changeClass = scrolled
  state.iconColor = scrolled ? 'black' : 'white'
  state.iconName = scrolled ? MAP_BLACK : MAP_WHITE
}

export type GridAction = { kind: 'open' | 'switchTab'; address: string } | null

export interface GridEntry {
  no: number
  caption: string
  picture: string
  action: GridAction
}

const opens = (address: string): GridAction => ({ kind: 'open', address })
const switches = (address: string): GridAction => ({ kind: 'switchTab', address })

/** The feature grid, page by page; addresses are relative to the home screen. */
export const GRID_PAGES: readonly (readonly GridEntry[])[] = [
  [
    { no: 1, caption: '全网房源', picture: 'estate.svg', action: opens('../HouseManage/OuterNet') },
    { no: 2, caption: '房源管理', picture: 'house_manage.svg', action: switches('../HouseManage/HouseList') },
    { no: 3, caption: '客源管理', picture: 'customer_manage.svg', action: switches('../CustomerManage/CustomerList') },
    { no: 4, caption: '新闻公告', picture: 'news2.svg', action: null },
    { no: 5, caption: '房贷计算器', picture: 'calculator1.svg', action: opens('../Calculator/loanCalculator2') },
    { no: 6, caption: '税费计算器', picture: 'calculator2.svg', action: opens('../Calculator/taxCalculator2') },
    { no: 7, caption: '新增房源', picture: 'add_house.svg', action: opens('../HouseManage/NewHouse') },
    { no: 8, caption: '新增客源', picture: 'add_customer.svg', action: opens('../CustomerManage/NewCustomer') },
  ],
  [
    { no: 9, caption: '可抢房源', picture: 'house_manage.svg', action: opens('../HouseManage/HouseGrabList') },
    { no: 10, caption: '业绩报表', picture: 'report.svg', action: opens('../HouseManage/Achievement') },
  ],
]

export const MAP_ADDRESS = '../HouseManage/map'

function go(action: GridAction): void {
  if (!action) return
  const done = action.kind === 'switchTab' ? switchTab(action.address) : open(action.address)
  done.catch((err) => console.error(err))
}

export function tapGridEntry(entry: GridEntry): void {
  go(entry.action)
}

export function openMap(): void {
  go(opens(MAP_ADDRESS))
}
