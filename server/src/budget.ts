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

/** A bucket that refills at a steady rate up to its capacity, whenever it is looked at. */
class Bucket {
  level: number;
  private at: number;
  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly clock: Clock,
  ) {
    this.level = capacity;
    this.at = clock.now();
  }

  /** The level now, with what the time since the last look brought back. */
  refill(): number {
    const now = this.clock.now();
    if (now > this.at) {
      this.level = Math.min(this.capacity, this.level + ((now - this.at) / 1000) * this.perSecond);
      this.at = now;
    }
    return this.level;
  }
}

export class RequestBudget {
  private readonly bucket: Bucket;
  constructor(rules: BudgetRules, clock: Clock) {
    this.bucket = new Bucket(rules.burst, rules.perSecond, clock);
  }

  /** Takes one request from the budget; false when the connection has used its share. */
  take(): boolean {
    if (this.bucket.refill() < 1) return false;
    this.bucket.level -= 1;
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
    // Holds that began together (the connections of one flooding address) end spread over a
    // quarter of their length, so that their buffered requests do not all arrive at once.
    const timer = setTimeout(fn, ms * (1 + Math.random() / 4));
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

  /** Whether the connection is being left unread now. */
  get holding(): boolean {
    return this.held !== null;
  }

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

export interface ClientShareRules {
  /** Connections one client address may hold open at once. */
  connections: number;
  /** Milliseconds of request handling per second one client address gets back. */
  workMsPerSecond: number;
  /** Milliseconds it may use at once. */
  burstMs: number;
}

/**
 * One client address's share of the server: its open connections, and a bucket of the time its
 * requests took to handle. A request is let through while the bucket holds any time and then
 * charged what it cost, so one expensive request can leave the bucket in debt; the address's
 * requests wait (their connections held) until the debt is paid back.
 */
export class ClientShare {
  connections = 0;
  /** Milliseconds of handling the address may still use. */
  private readonly bucket: Bucket;
  constructor(
    private readonly rules: ClientShareRules,
    clock: Clock,
  ) {
    this.bucket = new Bucket(rules.burstMs, rules.workMsPerSecond, clock);
  }

  /** Requests let through and not yet finished, and what one has cost on average. */
  private inFlight = 0;
  private averageMs = 0.5;

  /**
   * Whether the address may have another request handled now. Requests let through but not yet
   * finished count at the average cost, so that a burst read at once cannot all pass before the
   * first of them is charged.
   */
  available(): boolean {
    return this.bucket.refill() - this.inFlight * this.averageMs > 0;
  }

  /** A request was let through. */
  begin(): void {
    this.inFlight++;
  }

  /** A request was finished: the time it took is taken from the address's share. */
  end(ms: number): void {
    this.inFlight--;
    this.bucket.level -= ms;
    this.averageMs += (ms - this.averageMs) / 8;
  }

  /** Whether the bucket is full (nothing owed): such an address with no connection is forgotten. */
  rested(): boolean {
    return this.bucket.refill() >= this.rules.burstMs;
  }
}

/** The shares of every client address with an open connection. */
const SWEEP_MS = 10_000;

export class ClientShares {
  private readonly byClient = new Map<string, ClientShare>();
  /** Addresses without connections still owing time, at the last count. */
  private indebted = 0;
  private swept = Number.NEGATIVE_INFINITY;
  constructor(
    readonly rules: ClientShareRules,
    private readonly clock: Clock,
  ) {}

  /** Counts a new connection of the address; null when it already holds all it may. */
  connect(client: string): ClientShare | null {
    let share = this.byClient.get(client);
    if (!share) {
      share = new ClientShare(this.rules, this.clock);
      this.byClient.set(client, share);
    }
    if (share.connections >= this.rules.connections) return null;
    share.connections++;
    return share;
  }

  disconnect(client: string, share: ClientShare): void {
    share.connections--;
    if (share.connections > 0) return;
    // An address that closed its last connection in debt keeps its debt (reconnecting must not
    // clear it) until it has paid it back; one at rest is forgotten at once.
    if (share.rested()) this.byClient.delete(client);
    else this.indebted++;
    if (this.indebted > 0 && this.clock.now() - this.swept >= SWEEP_MS) this.sweep();
  }

  /** Open connections of an address (for the operator and the tests). */
  connections(client: string): number {
    return this.byClient.get(client)?.connections ?? 0;
  }

  /** Forgets the addresses without connections that have paid their debt back. */
  private sweep(): void {
    this.swept = this.clock.now();
    this.indebted = 0;
    for (const [client, share] of this.byClient) {
      if (share.connections > 0) continue;
      if (share.rested()) this.byClient.delete(client);
      else this.indebted++;
    }
  }
}
