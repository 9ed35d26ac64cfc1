/*
 * Checks how first replies are sent ahead in turn and handed to their pages, and how cell fonts
 * are readied in a hidden box. The reply tests mostly install a provider with `provideAhead`,
 * start it with `startAhead`, then take replies by page index through `takeInTurn`, in that order.
 * Fake `setTimeout` lets a test step through the tasks one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { provideAhead, startAhead } from '@/composables/pageTable'
import { askInTurn, primeFonts, takeInTurn } from './listTabsAhead'

const LIST = 'pages/Test/List'

afterEach(() => {
  provideAhead(() => undefined)
  vi.useRealTimers()
})

/** Requests that note when they are sent and answer with their own name. */
function requests(names: string[]) {
  const sent: string[] = []
  // Each name is noted synchronously when its request is called, so `sent` shows the sending order
  // before any reply has settled.
  return { sent, ask: names.map((name) => () => (sent.push(name), Promise.resolve(name))) }
}

describe('first replies asked for at a tab tap', () => {
  it('sends the page in view first and each other one in a task of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent, ask } = requests(['sale', 'rent', 'claimed'])
    const asked = askInTurn(ask)
    expect(sent).toEqual(['sale'])
    // Each send sets the timer for the next one, so only one timer is pending and one step sends
    // exactly one request.
    vi.advanceTimersToNextTimer()
    expect(sent).toEqual(['sale', 'rent'])
    vi.advanceTimersToNextTimer()
    expect(sent).toEqual(['sale', 'rent', 'claimed'])
    await expect(Promise.all(await asked)).resolves.toEqual(['sale', 'rent', 'claimed'])
  })

  it('hands a failed reply to its page as the failure, and a failure left untaken raises nothing', async () => {
    provideAhead(() => askInTurn([() => Promise.reject(new Error('refused')), () => Promise.reject(new Error('gone'))]))
    startAhead(LIST, {})
    const own = vi.fn(() => Promise.resolve('own'))
    // The rejected reply passes through `takeInTurn` without reaching its fallback, which covers
    // only a failure of the list of replies as a whole.
    await expect(takeInTurn(LIST, 0)(0, own)).rejects.toThrow('refused')
    expect(own).not.toHaveBeenCalled()
  })

  it('gives each page the reply asked ahead, once; without one, or a malformed one, the page asks itself', async () => {
    const { sent, ask } = requests(['sale', 'rent'])
    provideAhead((path) => (path === LIST ? askInTurn(ask) : undefined))
    startAhead(LIST, {})
    // This timer is set after the one that sends 'rent', and equal delays run in order, so both
    // requests are out when it resolves.
    await new Promise((resolve) => setTimeout(resolve))
    expect(sent).toEqual(['sale', 'rent'])
    const own = vi.fn((name: string) => Promise.resolve(`own ${name}`))
    const first = takeInTurn(LIST, 0)
    // Both pages must share one `first`: the replies are taken when `takeInTurn` is called, so a
    // second call would find none.
    await expect(Promise.all([first(0, () => own('sale')), first(1, () => own('rent'))])).resolves.toEqual([
      'sale',
      'rent',
    ])
    expect(own).not.toHaveBeenCalled()
    // Taken once: a second load asks for itself.
    await expect(takeInTurn(LIST, 0)(0, () => own('sale'))).resolves.toBe('own sale')
    provideAhead(() => Promise.resolve('not a list of replies'))
    startAhead(LIST, {})
    await expect(takeInTurn(LIST, 0)(1, () => own('rent'))).resolves.toBe('own rent')
    expect(sent).toEqual(['sale', 'rent'])
  })

  it('hands the page in view its reply in a task of its own, and the others once the main thread is idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    provideAhead(() => Promise.resolve([Promise.resolve('sale'), Promise.resolve('rent')]))
    startAhead(LIST, {})
    const first = takeInTurn(LIST, 0)
    const got: string[] = []
    const take = (i: number) => first(i, () => Promise.resolve('own')).then((r) => got.push(String(r)))
    // Page 1 asks before page 0, so the order in `got` comes from which page is in view, not from
    // the order of asking.
    void take(1)
    void take(0)
    // The async variant also runs promise callbacks, which is needed because `takeInTurn` sets its
    // timer only after the reply has arrived.
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual(['sale'])
    await vi.runAllTimersAsync()
    expect(got).toEqual(['sale', 'rent'])
  })
})

describe("the cells' fonts readied at a tab tap", () => {
  it('lays out a hidden line in each font until the frame after the tap, and then takes it away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = document.body.children.length
    primeFonts([{ px: 15, bold: true }, { px: 11 }])
    const box = document.body.lastElementChild as HTMLElement
    expect(document.body.children.length).toBe(before + 1)
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.style.visibility).toBe('hidden')
    expect(
      [...box.children].map((line) => [(line as HTMLElement).style.fontSize, (line as HTMLElement).style.fontWeight]),
    ).toEqual([
      ['15px', 'bold'],
      ['11px', ''],
    ])
    // Still there in the task after the tap: the frame has not been drawn yet.
    vi.advanceTimersByTime(0)
    expect(box.isConnected).toBe(true)
    // Animation frames are not faked here. This callback is queued after the one from
    // `primeFonts`, so the timer that removes the box is already set when the wait ends.
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    vi.advanceTimersByTime(0)
    expect(box.isConnected).toBe(false)
  })
})
