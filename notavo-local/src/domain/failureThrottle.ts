// Repeated failed sign-ins wait longer and longer before they are checked, so that guessing a
// password is slow, while nobody is ever locked out: the wait is bounded and forgotten in time.

export interface ThrottleRules {
  /** The wait after the first failure; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this no longer count. */
  forgetAfterMs: number;
  /** How many keys are remembered; the least recently failed are forgotten first. */
  maxKeys: number;
  now: () => number;
}

export const defaultThrottleRules: ThrottleRules = {
  firstDelayMs: 250,
  maxDelayMs: 8000,
  forgetAfterMs: 15 * 60_000,
  maxKeys: 10_000,
  now: () => Date.now(),
};

interface Failures {
  count: number;
  lastAt: number;
}

export class FailureThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly rules: ThrottleRules = defaultThrottleRules) {}

  private recent(key: string): number {
    const failures = this.failures.get(key);
    if (!failures) return 0;
    if (this.rules.now() - failures.lastAt > this.rules.forgetAfterMs) {
      this.failures.delete(key);
      return 0;
    }
    return failures.count;
  }

  /**
   * The wait before an attempt on the keys (a user, an address) is checked. The attempt counts as a
   * failure from now on, so that attempts sent at once wait in turn; a success clears them.
   */
  begin(keys: readonly string[]): number {
    const count = Math.max(0, ...keys.map((key) => this.recent(key)));
    const now = this.rules.now();
    for (const key of keys) {
      const failures = { count: this.recent(key) + 1, lastAt: now };
      // Re-inserted, so that the map's order is the order of the last failure.
      this.failures.delete(key);
      this.failures.set(key, failures);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.rules.maxKeys) break;
      this.failures.delete(key);
    }
    return count === 0 ? 0 : Math.min(this.rules.maxDelayMs, this.rules.firstDelayMs * 2 ** (count - 1));
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}
