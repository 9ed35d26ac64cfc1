// Overlapping requests of one screen's list or figure: the reply of the newest request wins.

/**
 * For a list that several requests may fill: only the reply of the newest request is applied; an
 * older reply that arrives later is dropped. `settle` runs for every request that is still the
 * newest when it ends, whether it succeeded or not.
 */
export function latestOnly() {
  let generation = 0
  return function run<T>(request: Promise<T>, apply: (value: T) => void, settle?: () => void): void {
    const mine = ++generation
    request.then(
      (value) => {
        if (mine !== generation) return
        apply(value)
        settle?.()
      },
      () => {
        if (mine === generation) settle?.()
      },
    )
  }
}

/** How a request sent through `newestReply` ended. */
export type Outcome<T> = { ok: true; value: T; isNewest: () => boolean } | { ok: false; isNewest: () => boolean }

/**
 * The awaitable form of latestOnly, for a handler with more to do after the reply (storing,
 * navigating): `send(request)` waits for the request and tells how it ended; `isNewest()` stays
 * true while no newer request has been sent through the same `send`. A handler goes on only while
 * its request is the newest one.
 */
export function newestReply() {
  let generation = 0
  return async function send<T>(request: Promise<T>): Promise<Outcome<T>> {
    const mine = ++generation
    const isNewest = () => mine === generation
    try {
      return { ok: true, value: await request, isNewest }
    } catch {
      return { ok: false, isNewest }
    }
  }
}
