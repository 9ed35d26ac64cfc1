// A count of events per key in a sliding window: at most `limit` in any `windowMs`. The state
// lives in memory and holds at most `maxKeys` keys (the oldest are dropped beyond it), so that
// many keys cannot fill memory.

export interface RateLimitOptions {
  limit: number
  windowMs: number
  maxKeys?: number
  now?: () => number
}

export class RateLimit {
  private readonly times = new Map<string, number[]>()
  private readonly limit: number
  private readonly windowMs: number
  private readonly maxKeys: number
  private readonly now: () => number

  constructor(options: RateLimitOptions) {
    this.limit = options.limit
    this.windowMs = options.windowMs
    this.maxKeys = options.maxKeys ?? 10_000
    this.now = options.now ?? Date.now
  }

  /** Counts one event of `key` and returns true, or returns false (counting nothing) when over the limit. */
  take(key: string): boolean {
    const now = this.now()
    const recent = (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs)
    if (recent.length >= this.limit) {
      this.times.set(key, recent)
      return false
    }
    recent.push(now)
    // Newest last, so that the oldest keys are the first dropped.
    this.times.delete(key)
    this.times.set(key, recent)
    for (const oldest of this.times.keys()) {
      if (this.times.size <= this.maxKeys) break
      this.times.delete(oldest)
    }
    return true
  }
}
