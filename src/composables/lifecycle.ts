import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import {
  back,
  fire,
  open,
  reLaunch,
  screenBelow,
  subscribe,
  subscribeAny,
  switchTab,
  type LifeEvent,
  type OpenOptions,
  type PullTarget,
  type Screen,
} from './navigator'
import type { Query } from './address'

// Life events for screens, as composables. They must be called from a screen's setup; the screen
// frame provides the screen record they attach to.

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')

export function useScreen(): Screen {
  const screen = inject(SCREEN_KEY, null)
  if (!screen) throw new Error('screen composables need a screen frame')
  return screen
}

function on(event: LifeEvent, fn: (arg?: unknown) => void): void {
  const screen = useScreen()
  const list = (screen.hooks[event] ??= [])
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/**
 * Runs once, when the screen is loaded, with its page-address parameters. It runs at once, inside
 * the screen's setup, so declare the state it writes before calling it; hand-over subscriptions
 * (onMessage) may be made inside it.
 */
export function onLoad(fn: (query: Query) => void): void {
  fn(useScreen().query)
}

/** Runs once the screen has first been drawn. */
export function onReady(fn: () => void): void {
  on('ready', fn)
}

/** Runs each time the screen comes to the top: after load, and when the user comes back to it. */
export function onShow(fn: () => void): void {
  on('show', fn)
}

export function onHide(fn: () => void): void {
  on('hide', fn)
}

/**
 * The user pulled down to refresh (on screens that enable it), on `target`: the part of the screen
 * that was pulled, as given to startPullDownRefresh ('' for the whole screen). End the animation
 * with the `stop` of usePullDownRefresh.
 */
export function onPullDownRefresh(fn: (target: PullTarget) => void): void {
  on('pullDownRefresh', (target) => fn((target as PullTarget | undefined) ?? ''))
}

/** The screen's scrolling area reached its bottom. */
export function onReachBottom(fn: () => void): void {
  on('reachBottom', fn)
}

/** Every scroll of the screen, with its vertical offset. */
export function onPageScroll(fn: (scrollTop: number) => void): void {
  on('pageScroll', (top) => fn(top as number))
}

/** The back key on this screen; return true to keep the screen. */
export function onBackPress(fn: () => boolean | void): void {
  const screen = useScreen()
  screen.backPress.push(fn)
  onBeforeUnmount(() => {
    const i = screen.backPress.indexOf(fn)
    if (i >= 0) screen.backPress.splice(i, 1)
  })
}

// The pull-down refresh of a screen has one owner, the screen record: `refreshing` says whether the
// animation shows and `refreshTarget` which part of the screen it shows on. Every pull starts a
// refresh, also while another one is running (on another page of the screen, or one whose reply
// is slow): the new pull moves the animation to its own target and fires the event again, and the
// screen's newest-reply rule decides what its lists show.

/** Starts the pull-down refresh of this screen (of its part `target`), as if the user had pulled. */
export function startPullDownRefresh(screen: Screen, target: PullTarget = ''): void {
  screen.refreshing = true
  screen.refreshTarget = target
  fire(screen, 'pullDownRefresh', target)
}

/** Ends the pull-down refresh animation of `screen`, wherever it shows. */
export function stopPullDownRefresh(screen: Screen): void {
  screen.refreshing = false
}

/** Whether the refresh animation shows on `target` of `screen`. */
export function isRefreshing(screen: Screen, target: PullTarget = ''): boolean {
  return screen.refreshing && screen.refreshTarget === target
}

export interface PullDownRefresh {
  screen: Screen
  /** Ends the refresh animation. */
  stop: () => void
  /** Starts a refresh of `target`, as the pull control's refresh event does. */
  start: (target?: PullTarget) => void
  /** Whether the animation shows on `target`: bind it to that pull control. */
  spinning: (target?: PullTarget) => boolean
}

/** The pull-down refresh of the calling screen. */
export function usePullDownRefresh(): PullDownRefresh {
  const screen = useScreen()
  return {
    screen,
    stop: () => stopPullDownRefresh(screen),
    start: (target) => startPullDownRefresh(screen, target),
    spinning: (target) => isRefreshing(screen, target),
  }
}

/**
 * Subscribes to the one-time hand-over message `name`; call it in the load handler. The opener's
 * value arrives once; a screen opened without the message receives nothing.
 */
export function onMessage<T>(name: string, handler: (value: T) => void): void {
  subscribe(useScreen(), name, handler as (value: unknown) => void)
}

/** Like onMessage, for the one-time hand-over message whatever its name. */
export function onAnyMessage(handler: (name: string, value: unknown) => void): void {
  subscribeAny(useScreen(), handler)
}

/**
 * The navigation operations for the calling screen: relative addresses are written against this
 * screen, wherever the stack stands when the call is made (after a delay, a reply or a timer).
 */
export function useNavigator() {
  const screen = useScreen()
  return {
    screen,
    open: (address: string, options: OpenOptions = {}) => open(address, { from: screen, ...options }),
    back,
    switchTab: (address: string) => switchTab(address, { from: screen }),
    reLaunch: (address: string) => reLaunch(address, { from: screen }),
  }
}

export type Navigator = ReturnType<typeof useNavigator>

/** Offers operations to the screen above this one (return calls such as getEstate). */
export function exposeToAbove(api: Record<string, unknown>): void {
  Object.assign(useScreen().exposed, api)
}

/** The operations that the screen below this one offers. */
export function useScreenBelow(): () => Record<string, unknown> | undefined {
  const screen = useScreen()
  return () => screenBelow(screen)?.exposed
}
