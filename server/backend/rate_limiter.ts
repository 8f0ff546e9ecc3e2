/** How much one client may do in a window of time. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/**
 * Counts, per key (a client address, a user id), what happened in the current fixed window: the
 * number of requests, or the number of distinct values asked about (addresses probed).
 */
export class RateLimiter {
  private readonly windows = new Map<string, { readonly startedAt: number; readonly seen: Set<string> }>();
  private counter = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records one use by `key` (of `value`, when distinct values are counted) and tells whether it
   * is within the limit; when not, how many seconds until the window ends.
   */
  take(
    key: string,
    value?: string,
  ): { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number } {
    const now = this.now();
    this.forgetOld(now);
    let window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= this.limit.windowMs) {
      window = { startedAt: now, seen: new Set() };
      this.windows.set(key, window);
    }
    // Without a value every use counts; with one, only a value not seen in this window does.
    this.counter += 1;
    const item = value ?? `#${this.counter}`;
    if (!window.seen.has(item) && window.seen.size >= this.limit.max) {
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((window.startedAt + this.limit.windowMs - now) / 1000)),
      };
    }
    window.seen.add(item);
    return { allowed: true };
  }

  // Bounded memory: windows that ended are dropped once there are many.
  private forgetOld(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}
