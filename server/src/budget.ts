// Each connection's fair share of the server: a token bucket of requests. Handlers run one at
// a time and to the end, so a connection never has more than one request in progress; what a
// connection sends beyond its share is dropped at once, never queued, and the connection is
// not read from for a while (its further requests wait in its own network buffers).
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

/** The part of a connection that can stop and restart reading (a WebSocket). */
export interface Pausable {
  pause(): void;
  resume(): void;
}

/** The present moment and a timer, for holds; injected so that tests can end a hold themselves. */
export interface HoldTimer {
  now(): number;
  /** Calls `fn` once `ms` have passed; the function returned cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const realHoldTimer: HoldTimer = {
  now: monotonicClock.now,
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** Longest time an over-budget connection is left unread. */
const MAX_HOLD_MS = 5000;
/** Time without an over-budget request after which a connection starts again from a short hold. */
const CALM_MS = 10_000;

/**
 * Stops reading a connection that went over its budget: first for `stepMs`, then twice as long
 * each time it does it again, up to MAX_HOLD_MS.
 */
export class Holdback {
  /** Cancels the running hold's end; null while the connection is read. */
  private held: (() => void) | null = null;
  private strikes = 0;
  private lastStrike = 0;
  constructor(
    private readonly conn: Pausable | null,
    private readonly stepMs: number,
    private readonly timer: HoldTimer,
  ) {}

  overBudget(): void {
    if (this.held || !this.conn) return;
    const now = this.timer.now();
    if (now - this.lastStrike > CALM_MS) this.strikes = 0;
    this.lastStrike = now;
    const ms = Math.min(MAX_HOLD_MS, this.stepMs * 2 ** Math.min(this.strikes++, 16));
    this.conn.pause();
    this.held = this.timer.after(ms, () => {
      this.held = null;
      this.conn?.resume();
    });
  }

  /** The connection is closing: read it again, or its closing handshake would wait for the hold. */
  close(): void {
    if (!this.held) return;
    this.held();
    this.held = null;
    this.conn?.resume();
  }
}
