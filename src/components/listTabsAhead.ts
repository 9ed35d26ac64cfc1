import { takeAhead } from '@/composables/pageTable'
import { whenIdle } from './pagesInTurn'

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
