import { takeAhead } from '@/composables/pageTable'
import { inTaskAfter, whenIdle } from './pagesInTurn'

// The first replies of a list tab's pages, asked for at the tap on the tab bar that opens the tab
// (the screen's `.ahead.ts` module, see src/shell/screenFiles.ts), so that they come while the
// screen's code loads: the page in view first, each other page's in a task of its own after it, so
// that the tap's tasks stay short. The screen takes them once, when it loads: each reply is then
// handed to its page in a task of its own, the page in view's first and the others' once the main
// thread is idle, so that turning them into records does not lengthen the task that builds the
// screen.

/** Sends `requests` in turn, the first now and each other one in a task of its own; gives them all. */
export function askInTurn(requests: ReadonlyArray<() => Promise<unknown>>): Promise<ReadonlyArray<Promise<unknown>>> {
  const settle: Array<(reply: Promise<unknown>) => void> = []
  const replies = requests.map((_, i) => new Promise<unknown>((resolve) => (settle[i] = resolve)))
  const send = (i: number): void => {
    if (i >= requests.length) return
    settle[i](requests[i]())
    if (i + 1 < requests.length) setTimeout(() => send(i + 1))
  }
  send(0)
  // Left untaken (the screen asked for itself), a failure must not surface as an unhandled rejection.
  for (const reply of replies) reply.catch(() => undefined)
  return Promise.resolve(replies)
}

/** Gives page `index` its first reply: the one asked for ahead, or else what `ask` sends now. */
export type FirstReply = (index: number, ask: () => Promise<unknown>) => Promise<unknown>

/**
 * The first replies asked for ahead for the screen at `path` (taken once, while fresh), page
 * `inView` being the one shown; without them every page asks for itself.
 */
export function takeInTurn(path: string, inView: number): FirstReply {
  const ahead = takeAhead(path)
  if (!ahead) return (_, ask) => ask()
  return (index, ask) =>
    ahead
      .then(
        (replies) =>
          Array.isArray(replies) && replies[index] instanceof Promise ? (replies[index] as Promise<unknown>) : ask(),
        () => ask(),
      )
      .then(
        (reply) =>
          new Promise((resolve) => {
            if (index === inView) setTimeout(() => resolve(reply))
            else whenIdle(() => resolve(reply))
          }),
      )
}

/** A font a list's cells write in: its size in CSS pixels, bold or not. */
export interface CellFont {
  px: number
  bold?: boolean
}

/** Text in the cells' own script: Chinese, figures and the units they show. */
const SAMPLE = '房源客户1室2厅42.9㎡/78.4万元'

/**
 * Lays out, in the frame after the tap, a hidden line of text in each of `fonts`, and takes it
 * away after that frame. The first text a page lays out in a font size it has not used yet
 * readies that font, a good part of a frame at 4x: done here, while the screen's code is on its
 * way, it no longer falls in the frame that first shows the list's cells.
 */
export function primeFonts(fonts: readonly CellFont[]): void {
  if (typeof document === 'undefined' || !document.body) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap'
  for (const font of fonts) {
    const line = document.createElement('span')
    line.style.fontSize = `${font.px}px`
    if (font.bold) line.style.fontWeight = 'bold'
    line.textContent = SAMPLE
    box.append(line)
  }
  document.body.append(box)
  inTaskAfter(true, () => box.remove())
}
