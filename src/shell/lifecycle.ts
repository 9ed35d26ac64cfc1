import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { fire, screenBelow, subscribe, type LifeEvent, type Screen } from './navigator'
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

/** The user pulled down to refresh (on screens that enable it). End it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  on('pullDownRefresh', fn)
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

/** Starts the pull-down refresh of this screen, as if the user had pulled. */
export function startPullDownRefresh(screen: Screen): void {
  if (screen.refreshing) return
  screen.refreshing = true
  fire(screen, 'pullDownRefresh')
}

/** Ends the pull-down refresh animation. */
export function usePullDownRefresh(): { stop: () => void; screen: Screen } {
  const screen = useScreen()
  return { screen, stop: () => (screen.refreshing = false) }
}

/**
 * Subscribes to the one-time hand-over message `name`; call it in the load handler. The opener's
 * value arrives once; a screen opened without the message receives nothing.
 */
export function onMessage<T>(name: string, handler: (value: T) => void): void {
  subscribe(useScreen(), name, handler as (value: unknown) => void)
}

/** Offers operations to the screen above this one (return calls such as getEstate). */
export function exposeToAbove(api: Record<string, unknown>): void {
  Object.assign(useScreen().exposed, api)
}

/** The operations that the screen below this one offers. */
export function useScreenBelow(): () => Record<string, unknown> | undefined {
  const screen = useScreen()
  return () => screenBelow(screen)?.exposed
}
