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
