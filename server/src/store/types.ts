// The one interface every handler and rule speaks to, whichever database is behind it. SQL is
// written once, in the part both engines take (`?` placeholders, `ON CONFLICT … DO NOTHING /
// DO UPDATE`, `RETURNING`, whole numbers for money and times, 0/1 for flags); each store owns
// its schema steps, its connection handling and how it tells other processes what changed.

import type { ServerOptions } from "socket.io";

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
}

/** Statements outside a transaction, or inside the one a transaction function was given. */
export interface Queryable {
  one<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  run(sql: string, ...params: unknown[]): Promise<RunResult>;
}

/**
 * Told when cached sessions may be out of date: `drop` for one account whose row or sessions
 * changed, `clear` when anything may have changed (another process wrote, notices were missed).
 */
export interface CacheInvalidation {
  drop(accountId: number): void;
  clear(): void;
}

export interface SessionWatch {
  /** False while cached entries cannot be trusted at all (they are then cleared). */
  usable(): boolean;
  /** False while a read may have seen changes that are not committed. */
  mayStore(): boolean;
}

export type Engine = "sqlite" | "postgres";

export interface Store extends Queryable {
  readonly engine: Engine;
  /** Where the data lives, for the start line (never a password). */
  readonly where: string;
  /**
   * A write transaction. The function may run again when the database refused it for a
   * conflicting concurrent one, so it only reads and writes through `t` and keeps side effects
   * (answers, mails) for after it returns.
   */
  tx<T>(fn: (t: Queryable) => Promise<T>): Promise<T>;
  /**
   * A write transaction that is on disk when it returns: for whatever credits a balance or
   * answers a partner, which nobody would repeat if a power cut lost it after the answer.
   */
  durable<T>(fn: (t: Queryable) => Promise<T>): Promise<T>;
  /**
   * Work that must not run twice at once (a timer's job on every node, the payout): runs `fn`
   * only if no other process (on PostgreSQL: no other node) is running the job `name`, and
   * answers whether it ran. `fn` uses the store as usual.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; result: T } | { ran: false }>;
  /** Connects a session cache to the changes this store can see. */
  watchSessions(cache: CacheInvalidation): SessionWatch;
  /**
   * Accounts whose sessions the operator tool ended (rows of `kicks`), as they appear; the
   * function returned stops listening.
   */
  watchKicks(onKick: (accountId: number) => void, pollMs: number): () => void;
  /**
   * How Socket.IO room broadcasts reach the connections of every process on this database
   * (none: only this process's own).
   */
  socketAdapter(): ServerOptions["adapter"] | undefined;
  /** The data tables, by name. */
  tables(): Promise<string[]>;
  /** Empties every table (test scenarios start from here). */
  wipe(): Promise<void>;
  /** Whether the database answers. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

export class StoreError extends Error {}
