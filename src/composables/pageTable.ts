import type { Component } from 'vue'
import { ICON_DIR } from '@/domain/icons'

// The page table: every screen's address, the title it is registered under and its kind. A
// screen's component is the file named by its address (pages/Home/Home → src/pages/Home/Home.vue),
// imported lazily so that each screen is its own chunk. The imports themselves are the app
// shell's (src/shell/screenFiles.ts), which hands them over at start through `provideScreens`:
// this table and the navigator name screens by address and never import one.

export interface PageDef {
  path: string
  title: string
  /** One of the five tab screens: stays loaded while the app runs. */
  tab?: boolean
  /** Nothing below it in the stack: the back key leaves the app. */
  root?: boolean
  /** Pull-down refresh enabled. */
  pull?: boolean
  /** Full-screen map with its bar drawn over the map. */
  map?: boolean
  /**
   * Its code is fetched only as the screen opens or its entry is pressed, never ahead in an idle
   * moment: the map screens, whose code brings the map library.
   */
  codeOnOpen?: boolean
  /**
   * Pictures the screen shows first (its largest paint), fetched as soon as the screen is about
   * to open, before its code has run.
   */
  pictures?: readonly string[]
}

export type Loader = () => Promise<{ default: Component }>

let loaderOf: ((path: string) => Loader) | null = null

/** Hands over the lazy imports of the screens, by address: done once, before the first navigation. */
export function provideScreens(loader: (path: string) => Loader): void {
  loaderOf = loader
}

/** The lazy import of the screen at `path`. */
export function screenLoader(path: string): Loader {
  if (!loaderOf) throw new Error('no screens provided')
  return loaderOf(path)
}

/**
 * Asks for what the screen at `path` shows first, for an open of it that has just been asked for;
 * gives the reply on its way, or undefined for a screen that has nothing to ask ahead.
 */
export type AheadStart = (path: string, query: Readonly<Record<string, string>>) => Promise<unknown> | undefined

let aheadStart: AheadStart | null = null
/** Replies asked for ahead, by screen, until the screen takes them. */
const aheadReplies = new Map<string, { reply: Promise<unknown>; at: number }>()

/** How long a reply asked for ahead stays good for the screen's first request. */
export const AHEAD_FRESH_MS = 10_000

/**
 * Hands over what asks for screens' first replies at the tap that opens them (the app shell's, as
 * for the imports): a screen that has none is opened as before.
 */
export function provideAhead(start: AheadStart): void {
  aheadStart = start
}

/** Asks for the first reply of the screen at `path`, if it has one to ask ahead: once per open. */
export function startAhead(path: string, query: Readonly<Record<string, string>>, now = Date.now()): void {
  const reply = aheadStart?.(path, query)
  if (!reply) return
  // Left untaken (the open was dropped), a failure must not surface as an unhandled rejection.
  reply.catch(() => undefined)
  aheadReplies.set(path, { reply, at: now })
}

/**
 * The reply asked for ahead for the screen at `path`, once, if it was asked for within
 * AHEAD_FRESH_MS; otherwise undefined, and the screen asks as usual.
 */
export function takeAhead(path: string, now = Date.now()): Promise<unknown> | undefined {
  const taken = aheadReplies.get(path)
  aheadReplies.delete(path)
  if (!taken || now < taken.at || now - taken.at > AHEAD_FRESH_MS) return undefined
  return taken.reply
}

export interface TabDef {
  path: string
  text: string
  /** File names under the icon folder. */
  icon: string
  selectedIcon: string
}

/** The five tabs of the tab bar, in their order: the only place that says which screens are tabs. */
export const TABS: readonly TabDef[] = [
  { path: 'pages/Home/Home', text: '首页', icon: 'home.svg', selectedIcon: 'home_sel.svg' },
  { path: 'pages/HouseManage/HouseList', text: '房源', icon: 'building.svg', selectedIcon: 'building_sel.svg' },
  { path: 'pages/CustomerManage/CustomerList', text: '客源', icon: 'people.svg', selectedIcon: 'people_sel.svg' },
  { path: 'pages/Message/MessageList', text: '消息', icon: 'message.svg', selectedIcon: 'message_sel.svg' },
  { path: 'pages/User/me', text: '我的', icon: 'me.svg', selectedIcon: 'me_sel.svg' },
]

const TABLE: ReadonlyArray<Omit<PageDef, 'tab'>> = [
  { path: 'pages/index/index', title: '登录', root: true },
  { path: 'pages/Home/Home', title: '首页', root: true, pictures: [`${ICON_DIR}pic1.svg`] },
  { path: 'pages/HouseManage/HouseList', title: '房源管理', root: true, pull: true },
  { path: 'pages/HouseManage/EstateSelector', title: '搜索小区' },
  { path: 'pages/HouseManage/HouseDetail', title: '房源详情' },
  { path: 'pages/HouseManage/HouseGrabList', title: '抢房列表', pull: true },
  { path: 'pages/HouseManage/GrabHouseDetail', title: '抢房列表房源详情' },
  { path: 'pages/HouseManage/HouseDetail2', title: '房源详情' },
  { path: 'pages/HouseManage/HouseFollowUp', title: '看跟进' },
  { path: 'pages/HouseManage/NewHouseFollowUp', title: '写跟进' },
  { path: 'pages/HouseManage/map', title: '地图找房', map: true, codeOnOpen: true },
  { path: 'pages/HouseManage/map2', title: '地图找房', codeOnOpen: true },
  { path: 'pages/HouseManage/map3', title: '地图找房', codeOnOpen: true },
  { path: 'pages/HouseManage/mapHouseList', title: '地图房源列表' },
  { path: 'pages/Home/location', title: '城市定位' },
  { path: 'pages/CustomerManage/CustomerList', title: '客源管理', root: true, pull: true },
  { path: 'pages/CustomerManage/CustomerDetail', title: '客源详情' },
  { path: 'pages/CustomerManage/CustomerFollowUp', title: '看跟进' },
  { path: 'pages/CustomerManage/NewCustomerFollowUp', title: '写跟进' },
  { path: 'pages/User/me', title: '我的', root: true },
  { path: 'pages/User/ResetPassword', title: '重置密码' },
  { path: 'pages/User/Register', title: '注册' },
  { path: 'pages/User/EditUserInfo', title: '修改用户信息' },
  { path: 'pages/HouseManage/OuterNet', title: '全网房源' },
  { path: 'pages/User/FollowArea', title: '关注区域' },
  { path: 'pages/Calculator/taxCalculator2', title: '税费计算器' },
  { path: 'pages/Calculator/loanCalculator2', title: '房贷计算器' },
  { path: 'pages/HouseManage/NewHouse', title: '新增房源' },
  { path: 'pages/CustomerManage/NewCustomer', title: '新增客源' },
  { path: 'pages/Message/MessageList', title: '消息', root: true },
  { path: 'pages/HouseManage/Achievement', title: '业绩报表' },
  { path: 'pages/Setting/Setting', title: '设置' },
  { path: 'pages/Setting/Privacy', title: '用户隐私与规则中心' },
  { path: 'pages/Setting/Service', title: '用户服务协议' },
  { path: 'pages/Setting/About', title: '关于' },
  { path: 'pages/Setting/Credentials', title: '证照资质中心' },
  { path: 'pages/Setting/BadInfoReport', title: '违法和不良信息举报' },
]

const TAB_PATHS = new Set(TABS.map((t) => t.path))

export const PAGES: readonly PageDef[] = TABLE.map((p) => (TAB_PATHS.has(p.path) ? { ...p, tab: true } : p))

/** The tab that a successful sign-in lands on. */
export const HOME_PAGE = TABS[0].path

export const LAUNCH_PAGE = 'pages/index/index'

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
