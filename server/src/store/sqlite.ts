// The SQLite store: one connection per process, opened, configured and migrated at start.
// Every statement is prepared with parameters; a statement text is prepared once and reused.
//
// The connection is shared by every request of the process, and a transaction is now a
// function that may wait between its statements: while one is open, another request's
// statement would run inside it. So transactions take turns (one open at a time), and a write
// outside a transaction waits for the open one to end; a read outside one goes straight through
// (it may see the open transaction's changes early, which the session cache guards against).
import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SQLITE_MIGRATIONS } from "./sqliteSchema.js";
import type { CacheInvalidation, Queryable, RunResult, SessionWatch, Store } from "./types.js";

export type Db = Database.Database;

export const BUSY_TIMEOUT_MS = 5000;

export function openSqlite(path: string): Db {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true });
    // Made by its owner for its owner, like the key file: SQLite gives its -wal and -shm files
    // the database file's mode.
    try {
      closeSync(openSync(path, "wx", 0o600));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  const db = new Database(path);
  // Another process (a second server, the operator tool) may hold the write lock for a moment:
  // wait for it instead of failing the request.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (path !== ":memory:") {
    enableWal(db);
    // With WAL, NORMAL keeps the database consistent and skips an fsync per commit; a power
    // cut can lose only the last commits. Commits that move money are made FULL (durable).
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  migrateSqlite(db);
  return db;
}

/**
 * Switches the file to WAL. Two processes switching one new file at the same moment
 * deadlock on its lock, and SQLite answers one of them SQLITE_BUSY at once rather than
 * through the busy timeout: that one tries again here, within the same bound.
 */
function enableWal(db: Db): void {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== "SQLITE_BUSY" || Date.now() >= until) throw err;
      // A synchronous pause: the store is opened before the server takes any request.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

export function migrateSqlite(db: Db): void {
  // Each step reads the version inside its own write transaction, so that two processes
  // starting on one new file run every step once.
  const step = db.transaction((): boolean => {
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version > SQLITE_MIGRATIONS.length) {
      throw new Error(`database schema ${version} is newer than this server (${SQLITE_MIGRATIONS.length})`);
    }
    if (version === SQLITE_MIGRATIONS.length) return false;
    const run = SQLITE_MIGRATIONS[version]!;
    if (typeof run === "string") db.exec(run);
    else run(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  while (step.immediate()) {}
}

const done = <T>(value: T): Promise<T> => Promise.resolve(value);

export class SqliteStore implements Store {
  readonly engine = "sqlite";
  private readonly cache = new Map<string, Database.Statement>();
  private readonly fileBacked: boolean;
  /** A transaction is open on the connection (or a write outside one is waiting its turn). */
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(
    readonly db: Db,
    readonly where: string,
  ) {
    this.fileBacked = !db.memory;
    // IMMEDIATE takes the write lock at BEGIN, where the busy timeout applies; a deferred
    // transaction that reads and then writes fails at once when another process wrote meanwhile.
    this.begin = db.prepare("BEGIN IMMEDIATE");
    this.commit = db.prepare("COMMIT");
    this.rollback = db.prepare("ROLLBACK");
  }

  static open(path: string): SqliteStore {
    return new SqliteStore(openSqlite(path), path);
  }

  private get(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  private async turn(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private endTurn(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  /** A statement outside a transaction: at once, unless it writes while a transaction is open. */
  private outside<T>(s: Database.Statement, run: () => T): Promise<T> {
    if (!this.busy || s.readonly) return done(run());
    return this.turn().then(() => {
      try {
        return run();
      } finally {
        this.endTurn();
      }
    });
  }

  one<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const s = this.get(sql);
    return this.outside(s, () => s.get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    const s = this.get(sql);
    return this.outside(s, () => s.all(...params) as T[]);
  }

  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    const s = this.get(sql);
    return this.outside(s, () => ({ changes: s.run(...params).changes }));
  }

  tx<T>(fn: (t: Queryable) => Promise<T>): Promise<T> {
    return this.transact(fn, false);
  }

  durable<T>(fn: (t: Queryable) => Promise<T>): Promise<T> {
    return this.transact(fn, this.fileBacked);
  }

  private async transact<T>(fn: (t: Queryable) => Promise<T>, fullSync: boolean): Promise<T> {
    await this.turn();
    let open = true;
    const guard = () => {
      if (!open) throw new Error("statement on a transaction that has ended");
    };
    const t: Queryable = {
      one: <R>(sql: string, ...params: unknown[]) => {
        guard();
        return done(this.get(sql).get(...params) as R | undefined);
      },
      all: <R>(sql: string, ...params: unknown[]) => {
        guard();
        return done(this.get(sql).all(...params) as R[]);
      },
      run: (sql: string, ...params: unknown[]) => {
        guard();
        return done({ changes: this.get(sql).run(...params).changes });
      },
    };
    try {
      // The setting belongs to the connection: it changes only while this transaction has its turn.
      if (fullSync) this.db.pragma("synchronous = FULL");
      this.begin.run();
      try {
        const result = await fn(t);
        open = false;
        this.commit.run();
        return result;
      } catch (err) {
        open = false;
        if (this.db.inTransaction) this.rollback.run();
        throw err;
      }
    } finally {
      if (fullSync) this.db.pragma("synchronous = NORMAL");
      this.endTurn();
    }
  }

  private readonly running = new Set<string>();

  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; result: T } | { ran: false }> {
    // Within this process; processes sharing the file are kept apart by the conditional
    // statements of the work itself (a payout takes a balance only while it is still there).
    if (this.running.has(name)) return { ran: false };
    this.running.add(name);
    try {
      return { ran: true, result: await fn() };
    } finally {
      this.running.delete(name);
    }
  }

  watchSessions(cache: CacheInvalidation): SessionWatch {
    const db = this.db;
    db.function("zentrel_session_cache_drop", { varargs: false }, (id: unknown) => {
      if (typeof id === "number" || typeof id === "bigint") cache.drop(Number(id));
      return null;
    });
    // This connection's own changes to an account or its sessions drop that account's entries.
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS session_cache_account_update AFTER UPDATE ON main.accounts
        BEGIN SELECT zentrel_session_cache_drop(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS session_cache_account_delete AFTER DELETE ON main.accounts
        BEGIN SELECT zentrel_session_cache_drop(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS session_cache_session_update AFTER UPDATE ON main.sessions
        BEGIN SELECT zentrel_session_cache_drop(OLD.account_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS session_cache_session_delete AFTER DELETE ON main.sessions
        BEGIN SELECT zentrel_session_cache_drop(OLD.account_id); END;
    `);
    // A change committed by any other connection (a second server process, the operator tool)
    // moves `data_version`, which empties the whole cache. The version is read once per turn of
    // the event loop, before the first lookup of that turn (reading it costs a lock of the
    // write-ahead log, several microseconds): the requests of one turn see the database as it
    // was when the turn began, plus this process's own changes, as if another process's commit
    // had come a moment later.
    const dataVersion = db.prepare("PRAGMA data_version").pluck();
    let version: unknown = null;
    let checkedThisTurn = false;
    const nextTurn = () => {
      checkedThisTurn = false;
    };
    return {
      usable: () => {
        if (checkedThisTurn) return true;
        checkedThisTurn = true;
        setImmediate(nextTurn);
        const v = dataVersion.get();
        if (v === version) return true;
        cache.clear();
        version = v;
        return false;
      },
      mayStore: () => !db.inTransaction,
    };
  }

  watchKicks(onKick: (accountId: number) => void, pollMs: number): () => void {
    // Every process reads the notices after the last one it saw (old ones are removed by the
    // housekeeping, but never the newest, so that ids keep growing). Notices written before this
    // process started were for screens of the processes before it.
    const latest = this.get("SELECT MAX(id) AS id FROM kicks");
    const after = this.get("SELECT id, account_id FROM kicks WHERE id > ? ORDER BY id");
    let seen = (latest.get() as { id: number | null }).id ?? 0;
    const poll = () => {
      for (const r of after.all(seen) as { id: number; account_id: number }[]) {
        onKick(r.account_id);
        seen = r.id;
      }
    };
    const timer = setInterval(() => {
      try {
        poll();
      } catch {
        // The next poll tries again (a locked database, a closing store).
      }
    }, pollMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  socketAdapter(): undefined {
    // Processes on one file reach each other's screens through `kicks` only.
    return undefined;
  }

  async tables(): Promise<string[]> {
    return this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
  }

  async wipe(): Promise<void> {
    const tables = await this.tables();
    await this.turn();
    try {
      this.db.pragma("foreign_keys = OFF");
      this.db.transaction(() => {
        for (const t of tables) this.db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
        this.db.prepare("DELETE FROM sqlite_sequence").run();
      })();
      this.db.pragma("foreign_keys = ON");
    } finally {
      this.endTurn();
    }
  }

  async ping(): Promise<boolean> {
    try {
      this.db.prepare("SELECT 1").get();
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    // After the transaction that has its turn, and before any still waiting (they then fail).
    await this.turn();
    try {
      this.db.close();
    } finally {
      this.endTurn();
    }
  }
}
