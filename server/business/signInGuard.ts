// Slows down the guessing of a password: after a run of wrong passwords under one key, sign-in
// is refused for a while, the right password included, and the wait doubles with every further
// wrong password. A right password after the wait clears the run.
//
//   5 wrong passwords in a row       -> 30 s without sign-in
//   each further wrong one after it  -> 1 min, 2 min, 4 min, ... at most 15 min
//   no wrong password for 1 hour     -> the run is forgotten
//
// Sign-in keeps two of these: one per account (or unknown number) and client address, with the
// counts above, so that wrong passwords from one client do not keep the owner out on another;
// and one per account from every address together, which waits only after 50 wrong passwords
// (ACCOUNT_CEILING) and is not cleared by a right one, so that guessing spread over many
// addresses still stops.
//
// Attempts during a wait are refused without comparing the password and do not lengthen it.
// Attempts sent side by side count as they start: no more are compared at once than the run has
// tries left (one once a wait has passed), so that parallel requests do not get round the count. The state lives in memory,
// per listener: a restart clears it.

export interface SignInGuardOptions {
  /** Wrong passwords in a row before the first wait. */
  freeTries?: number
  firstWaitMs?: number
  maxWaitMs?: number
  /** A run without a wrong password for this long is forgotten. */
  forgetAfterMs?: number
  /** Most runs kept; the oldest are dropped beyond it (guessing many numbers cannot fill memory). */
  maxEntries?: number
  now?: () => number
}

interface Run {
  failures: number
  lastFailure: number
  lockedUntil: number
}

export const FREE_TRIES = 5
/** Wrong passwords for one account, from all addresses together, before every address waits. */
export const ACCOUNT_CEILING = 50
export const FIRST_WAIT_MS = 30_000
export const MAX_WAIT_MS = 15 * 60_000
export const FORGET_AFTER_MS = 60 * 60_000
const MAX_ENTRIES = 10_000

export class SignInGuard {
  private readonly runs = new Map<string, Run>()
  private readonly pending = new Map<string, number>()
  private readonly freeTries: number
  private readonly firstWaitMs: number
  private readonly maxWaitMs: number
  private readonly forgetAfterMs: number
  private readonly maxEntries: number
  private readonly now: () => number

  constructor(options: SignInGuardOptions = {}) {
    this.freeTries = options.freeTries ?? FREE_TRIES
    this.firstWaitMs = options.firstWaitMs ?? FIRST_WAIT_MS
    this.maxWaitMs = options.maxWaitMs ?? MAX_WAIT_MS
    this.forgetAfterMs = options.forgetAfterMs ?? FORGET_AFTER_MS
    this.maxEntries = options.maxEntries ?? MAX_ENTRIES
    this.now = options.now ?? Date.now
  }

  private run(key: string): Run | undefined {
    const run = this.runs.get(key)
    if (run && run.lockedUntil <= this.now() && this.now() - run.lastFailure >= this.forgetAfterMs) {
      this.runs.delete(key)
      return undefined
    }
    return run
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const run = this.run(key)
    return run ? Math.max(0, run.lockedUntil - this.now()) : 0
  }

  /**
   * Starts an attempt of `key`: 0 when its password may be compared now (end it with `end`),
   * otherwise the milliseconds to wait.
   */
  begin(key: string): number {
    const wait = this.waitMs(key)
    if (wait > 0) return wait
    // The tries left before the first wait; one at a time once a wait has passed.
    const pending = this.pending.get(key) ?? 0
    const left = Math.max(1, this.freeTries - (this.run(key)?.failures ?? 0))
    if (pending >= left) return this.firstWaitMs
    this.pending.set(key, pending + 1)
    return 0
  }

  /** Ends an attempt started with `begin`, after `failed` or `succeeded`. */
  end(key: string): void {
    const pending = (this.pending.get(key) ?? 1) - 1
    if (pending > 0) this.pending.set(key, pending)
    else this.pending.delete(key)
  }

  /** Records a wrong password for `key`. */
  failed(key: string): void {
    const now = this.now()
    const run = this.run(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 }
    run.failures += 1
    run.lastFailure = now
    if (run.failures >= this.freeTries) {
      const wait = this.firstWaitMs * 2 ** Math.min(run.failures - this.freeTries, 30)
      run.lockedUntil = now + Math.min(this.maxWaitMs, wait)
    }
    // Newest last, so that the oldest runs are the first dropped.
    this.runs.delete(key)
    this.runs.set(key, run)
    for (const oldest of this.runs.keys()) {
      if (this.runs.size <= this.maxEntries) break
      this.runs.delete(oldest)
    }
  }

  /** Clears the run of `key` after a right password. */
  succeeded(key: string): void {
    this.runs.delete(key)
  }
}

/** The message for a sign-in refused for `waitMs` more milliseconds. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
  return `密码错误次数过多，请${wait}后再试`
}
