// Each connection's fair share of the server: a token bucket of requests. Handlers run one at
// a time and to the end, so a connection never has more than one request in progress; what a
// connection sends beyond its share is dropped at once, never queued.
import type { Clock } from "./clock.js";

/** A clock that only moves forward, for budgets: wall-clock changes must not refill them. */
export const monotonicClock: Clock = { now: () => performance.now() };

export interface BudgetRules {
  /** Requests a connection may send at once. */
  burst: number;
  /** Requests per second it gets back. */
  perSecond: number;
}

export class RequestBudget {
  private tokens: number;
  private at: number;
  constructor(
    private readonly rules: BudgetRules,
    private readonly clock: Clock,
  ) {
    this.tokens = rules.burst;
    this.at = clock.now();
  }

  /** Takes one request from the budget; false when the connection has used its share. */
  take(): boolean {
    const now = this.clock.now();
    if (now > this.at) {
      this.tokens = Math.min(this.rules.burst, this.tokens + ((now - this.at) / 1000) * this.rules.perSecond);
      this.at = now;
    }
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
