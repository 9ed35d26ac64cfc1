import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { parseAddress, type Query } from './address'
import { findPage, LAUNCH_PAGE, screenLoader, startAhead, type PageDef } from './pageTable'
import { preloadPicturesOf } from './earlyFetch'

// The screen stack. Tab screens are kept in their own set and stay loaded until a restart; every
// other screen is pushed on the stack above the tab (or above the root screen) and unmounted when
// popped. Each open pushes a browser history entry, so the phone's back key pops the top screen.

export type LifeEvent = 'ready' | 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/** What a pull-down refresh was started on: a part of the screen (a page of its tabs) or the whole screen (''). */
export type PullTarget = string | number

export interface Screen {
  id: number
  path: string
  query: Query
  page: PageDef
  component: Component
  hooks: Partial<Record<LifeEvent, Array<(arg?: unknown) => void>>>
  backPress: Array<() => boolean | void>
  /** Hand-over message waiting for its subscriber. */
  pending: { name: string; value: unknown } | null
  subscribers: Map<string, (value: unknown) => void>
  /** Takes a hand-over message of any name (for a screen that forwards what it is given). */
  anySubscriber: ((name: string, value: unknown) => void) | null
  /** What the screen offers to the screen above it (return calls). */
  exposed: Record<string, unknown>
  /** Pull-down refresh in progress: its animation shows. */
  refreshing: boolean
  /** The part of the screen whose pull started the refresh in progress (meaningless while none runs). */
  refreshTarget: PullTarget
  loaded: boolean
}

export interface OpenOptions {
  /** One-time hand-over message delivered to the opened screen's subscriber of that name. */
  message?: [name: string, value: unknown]
  /**
   * The screen (or page address) a relative address is written against: the opener. Without it,
   * the screen shown at the moment of the call.
   */
  from?: Screen | string
}

export interface NavigateOptions {
  /** As for open: the screen a relative address is written against. */
  from?: Screen | string
}

export const nav = shallowReactive({
  /** Loaded tab screens, by path. */
  tabs: new Map<string, Screen>(),
  /** The tab shown at the bottom of the stack, or null while a root screen is the bottom. */
  currentTab: null as string | null,
  /** Pushed screens, bottom first. Without a current tab, stack[0] is the root screen. */
  stack: [] as Screen[],
})

let nextId = 1
/** popstate events caused by our own history moves, to be ignored. */
let ownMoves = 0
/** History entries we pushed above the app's base entry. */
let depth = 0
let historyBound = false

function makeScreen(page: PageDef, component: Component, query: Query): Screen {
  return reactive({
    id: nextId++,
    path: page.path,
    query,
    page: markRaw(page),
    component: markRaw(component),
    hooks: {},
    backPress: [],
    pending: null,
    subscribers: new Map(),
    anySubscriber: null,
    exposed: {},
    refreshing: false,
    refreshTarget: '',
    loaded: false,
  })
}

/** The screen the user sees. */
export function topScreen(): Screen | undefined {
  const { stack, currentTab, tabs } = nav
  if (stack.length) return stack[stack.length - 1]
  return currentTab ? tabs.get(currentTab) : undefined
}

/** The screen directly below `screen` in the stack. */
export function screenBelow(screen: Screen): Screen | undefined {
  const i = nav.stack.indexOf(screen)
  if (i > 0) return nav.stack[i - 1]
  if (i === 0 && nav.currentTab) return nav.tabs.get(nav.currentTab)
  return undefined
}

export function fire(screen: Screen | undefined, event: LifeEvent, arg?: unknown): void {
  if (!screen) return
  for (const fn of screen.hooks[event] ?? []) {
    try {
      fn(arg)
    } catch (err) {
      // One screen's failing handler must not take the shell down.
      console.error(err)
    }
  }
}

/** Whether the tab bar is showing: a tab screen is shown with nothing above it. */
export function isTabBarVisible(): boolean {
  return nav.stack.length === 0 && nav.currentTab !== null
}

/** Whether the screen shown is a root screen: the only one, with no tab below it. */
function onRootScreen(): boolean {
  return nav.stack.length === 1 && !nav.currentTab
}

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  window.addEventListener('popstate', () => {
    if (ownMoves > 0) {
      ownMoves--
      return
    }
    // The user pressed back: one history entry is gone.
    depth = Math.max(0, depth - 1)
    const top = topScreen()
    if (top && top.backPress.some((fn) => fn() === true)) {
      // The screen kept the back key: restore the entry it consumed.
      history.pushState({ qyy: depth + 1 }, '')
      depth++
      return
    }
    popTop()
  })
}

function pushHistory(): void {
  if (typeof window === 'undefined') return
  bindHistory()
  history.pushState({ qyy: depth + 1 }, '')
  depth++
}

/** Drops every history entry we pushed, so the next back key leaves the app from a root screen. */
function unwindHistory(): void {
  if (typeof window === 'undefined' || depth === 0) return
  ownMoves++
  history.go(-depth)
  depth = 0
}

function popTop(): boolean {
  if (!nav.stack.length || onRootScreen()) return false // a tab or a root screen stays
  const popped = nav.stack[nav.stack.length - 1]
  nav.stack = nav.stack.slice(0, -1)
  fire(popped, 'hide')
  fire(topScreen(), 'show')
  return true
}

function deliver(screen: Screen): void {
  const msg = screen.pending
  if (!msg) return
  const handler = screen.subscribers.get(msg.name)
  if (handler) {
    screen.pending = null
    handler(msg.value)
  } else if (screen.anySubscriber) {
    screen.pending = null
    screen.anySubscriber(msg.name, msg.value)
  }
}

/** Subscribes the screen to a one-time hand-over message. */
export function subscribe(screen: Screen, name: string, handler: (value: unknown) => void): void {
  screen.subscribers.set(name, handler)
  deliver(screen)
}

/** Subscribes the screen to the one-time hand-over message, whatever its name. */
export function subscribeAny(screen: Screen, handler: (name: string, value: unknown) => void): void {
  screen.anySubscriber = handler
  deliver(screen)
}

/** Screens whose code has been loaded, by path. */
const loadedScreens = new Map<string, Component>()
/** Screens whose code is on its way, by path: a second load waits for the same import. */
const loadingScreens = new Map<string, Promise<Component>>()

/**
 * The component of the screen at `path`, its chunk loaded once. A screen loaded before is handed
 * over at once, without waiting for another task: a screen opened right after its chunk was
 * fetched ahead (the sign-in screen at start, the home tab during sign-in) is drawn with no
 * frame in between.
 */
export async function loadScreen(path: string): Promise<Component> {
  const known = loadedScreens.get(path)
  if (known) return known
  let loading = loadingScreens.get(path)
  if (!loading) {
    preloadPicturesOf(path)
    loading = screenLoader(path)().then(
      ({ default: component }) => {
        loadedScreens.set(path, component)
        loadingScreens.delete(path)
        return component
      },
      (err: unknown) => {
        loadingScreens.delete(path)
        throw err
      },
    )
    loadingScreens.set(path, loading)
  }
  return loading
}

async function loadPage(path: string): Promise<{ page: PageDef; component: Component }> {
  const page = findPage(path)
  if (!page) throw new Error(`no screen at ${path}`)
  return { page, component: await loadScreen(page.path) }
}

/** The path a relative address is resolved against: the opener's, else the screen shown. */
function basePath(from: Screen | string | undefined): string {
  if (typeof from === 'string') return from
  return from?.path ?? topScreen()?.path ?? LAUNCH_PAGE
}

// One navigation at a time. A request lasts from the call until the screen it brings is on top and
// drawn. Taps arrive faster than screen code loads, so:
// - a request for an address already on its way joins that request instead of starting another;
// - a request made by a screen that is no longer on top (a second tap landing on the screen that
//   is being covered) is dropped, and so is an open whose requesting screen has been covered or
//   closed by the time its code has arrived;
// - of the tab requests, the newest navigation wins: a tab whose code arrives after a later
//   request (another tab, a pushed screen, a restart) is not built.
// A dropped request resolves with the screen shown, so callers never see an error for a tap that
// had no effect.

/** Requests on their way, by kind and address. */
const inFlight = new Map<string, Promise<Screen>>()
/** Bumped by every request that is carried out or joined: the newest wins among tab switches. */
let latest = 0
/** The ticket of the newest request for each tab whose code is on its way. */
const tabTickets = new Map<string, number>()

function requestKey(kind: string, path: string, query: Query): string {
  const params = Object.keys(query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
  return `${kind} ${path}?${params.join('&')}`
}

/** Whether a request made by `from` comes from a screen that is no longer on top. */
function fromCovered(from: Screen): boolean {
  return from !== topScreen()
}

/** The screen shown, for a request that had nothing to do (`asking` once nothing is shown any more). */
function shown(asking: Screen): Screen {
  return topScreen() ?? asking
}

/** Runs `run` as the one request for `key`, until the screen it brings has been drawn. */
function single(key: string, run: () => Promise<Screen>): Promise<Screen> {
  const running = inFlight.get(key)
  if (running) return running
  const request = run()
    .then(async (screen) => {
      // The host draws the new top in the render that follows: the request lasts until then.
      await nextTick()
      return screen
    })
    .finally(() => inFlight.delete(key))
  inFlight.set(key, request)
  return request
}

/**
 * Pushes the screen at `address`, written relative to the opener (`options.from`; screens pass
 * themselves through useNavigator) or, for callers outside any screen, to the screen showing.
 */
export async function open(address: string, options: OpenOptions = {}): Promise<Screen> {
  const { path, query } = parseAddress(basePath(options.from), address)
  const target = findPage(path)
  if (target?.tab) return switchTab(path, { from: options.from })
  if (typeof options.from === 'object' && fromCovered(options.from)) return shown(options.from)
  // The screen that asked: it must still be on top once the code is here.
  const asking = topScreen()
  return single(requestKey('open', path, query), async () => {
    latest++
    // What the screen asks for first leaves now, beside its code.
    if (target) startAhead(target.path, query)
    const { page, component } = await loadPage(path)
    if (asking && topScreen() !== asking) return shown(asking)
    const screen = makeScreen(page, component, query)
    if (options.message) screen.pending = { name: options.message[0], value: options.message[1] }
    nav.stack = [...nav.stack, screen]
    fire(asking, 'hide')
    pushHistory()
    return screen
  })
}

/** Pops the top screen. On a root screen nothing happens. */
export function back(): void {
  if (!nav.stack.length || onRootScreen()) return
  if (depth > 0) {
    ownMoves++
    depth--
    history.back()
  }
  popTop()
}

/** Shows the loaded tab `screen` and closes every screen that is not a tab screen. */
function showTab(screen: Screen): Screen {
  const before = topScreen()
  const closing = nav.stack
  nav.stack = []
  nav.currentTab = screen.path
  unwindHistory()
  if (before !== screen) {
    for (const s of closing) fire(s, 'hide')
    if (before && !closing.includes(before)) fire(before, 'hide')
    if (screen.loaded) fire(screen, 'show')
  }
  return screen
}

/**
 * Shows a tab screen and closes every screen that is not a tab screen. The last tab asked for
 * wins: a tab whose code is still loading when a later request comes is not built.
 */
export async function switchTab(address: string, options: NavigateOptions = {}): Promise<Screen> {
  const { path } = parseAddress(basePath(options.from), address)
  if (typeof options.from === 'object' && fromCovered(options.from)) return shown(options.from)
  const ticket = ++latest
  const loaded = nav.tabs.get(path)
  if (loaded) return showTab(loaded)
  tabTickets.set(path, ticket)
  return single(requestKey('tab', path, {}), async () => {
    const { page, component } = await loadPage(path)
    if (!page.tab) throw new Error(`${path} is not a tab screen`)
    const newest = tabTickets.get(path) === latest
    tabTickets.delete(path)
    // Built meanwhile by a restart that reached this tab: show that one if this is still wanted.
    const built = nav.tabs.get(path)
    const other = topScreen()
    if (!newest && (built || other)) return built ?? other!
    if (built) return showTab(built)
    const screen = makeScreen(page, component, {})
    const tabs = new Map(nav.tabs)
    tabs.set(path, screen)
    nav.tabs = tabs
    return showTab(screen)
  })
}

/** Closes every screen, tabs included, and opens the one at `address`. */
export async function reLaunch(address: string, options: NavigateOptions = {}): Promise<Screen> {
  const { path, query } = parseAddress(basePath(options.from), address)
  if (typeof options.from === 'object' && fromCovered(options.from)) return shown(options.from)
  return single(requestKey('relaunch', path, query), async () => {
    latest++
    const { page, component } = await loadPage(path)
    for (const s of [...nav.stack, ...nav.tabs.values()]) fire(s, 'hide')
    nav.stack = []
    nav.tabs = new Map()
    nav.currentTab = null
    unwindHistory()
    if (page.tab) {
      const screen = makeScreen(page, component, {})
      nav.tabs = new Map([[path, screen]])
      return showTab(screen)
    }
    const screen = makeScreen(page, component, query)
    nav.stack = [screen]
    return screen
  })
}

/** The screen has been drawn for the first time; later appearances fire show from here. */
export function markLoaded(screen: Screen): void {
  screen.loaded = true
}

/**
 * Starts loading the code of the screen at `address` (relative to `from`, as for open), for a
 * press that is about to open it: the chunk is on its way while the finger is still down, and the
 * open that follows on release finds it loaded or joins the same import. Loads code only: nothing
 * is built, pushed or counted as a request, so every rule of open() holds as before. A failed load
 * is left for the open that follows to report (and to try again). With `ahead` the load is made
 * in an idle moment rather than for a press: a screen whose code is fetched only on opening it
 * (`codeOnOpen`) is then left alone.
 */
export function preloadScreen(address: string, from?: Screen | string, ahead = false): void {
  const { path } = parseAddress(basePath(from), address)
  const page = findPage(path)
  if (!page || (ahead && page.codeOnOpen)) return
  loadScreen(page.path).catch(() => {})
}

/** For tests: forget every screen. */
export function resetNavigator(): void {
  loadedScreens.clear()
  loadingScreens.clear()
  inFlight.clear()
  tabTickets.clear()
  nav.stack = []
  nav.tabs = new Map()
  nav.currentTab = null
  depth = 0
  ownMoves = 0
}
