// Sessions looked up before every request, kept in the process. An entry is trusted only while
// nothing could have changed it: this connection's own changes to an account or its sessions
// drop that account's entries (temporary triggers), and a change committed by any other
// connection (a second server process, the operator tool) moves SQLite's `data_version`,
// which empties the whole cache. The version is read once per turn of the event loop, before
// the first lookup of that turn (reading it costs a lock of the write-ahead log, several
// microseconds): the requests of one turn see the database as it was when the turn began,
// plus this process's own changes, as if another process's commit had come a moment later.
import type Database from "better-sqlite3";
import type { Db } from "./db.js";

const MAX_ENTRIES = 100_000;

export class SessionCache<T extends { accountId: number }> {
  private readonly entries = new Map<string, T>();
  private readonly byAccount = new Map<number, Set<string>>();
  private readonly dataVersion: Database.Statement;
  private version: unknown = null;
  private checkedThisTurn = false;
  private readonly nextTurn = () => {
    this.checkedThisTurn = false;
  };

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    db.function("zentrel_session_cache_drop", { varargs: false }, (id: unknown) => {
      if (typeof id === "number" || typeof id === "bigint") this.dropAccount(Number(id));
      return null;
    });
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
  }

  /** The entry for a session token, if nothing can have changed it since it was stored. */
  get(token: string): T | undefined {
    if (!this.checkedThisTurn) {
      this.checkedThisTurn = true;
      setImmediate(this.nextTurn);
      const v = this.dataVersion.get();
      if (v !== this.version) {
        this.clear();
        this.version = v;
        return undefined;
      }
    }
    return this.entries.get(token);
  }

  set(token: string, entry: T): void {
    // A lookup inside a transaction may see changes that are rolled back yet.
    if (this.db.inTransaction) return;
    if (this.entries.size >= MAX_ENTRIES) this.evictOldest();
    this.entries.set(token, entry);
    let tokens = this.byAccount.get(entry.accountId);
    if (!tokens) {
      tokens = new Set();
      this.byAccount.set(entry.accountId, tokens);
    }
    tokens.add(token);
  }

  dropAccount(accountId: number): void {
    const tokens = this.byAccount.get(accountId);
    if (!tokens) return;
    for (const t of tokens) this.entries.delete(t);
    this.byAccount.delete(accountId);
  }

  clear(): void {
    this.entries.clear();
    this.byAccount.clear();
  }

  private evictOldest(): void {
    const oldest = this.entries.keys().next();
    if (oldest.done) return;
    const entry = this.entries.get(oldest.value)!;
    this.entries.delete(oldest.value);
    this.byAccount.get(entry.accountId)?.delete(oldest.value);
  }
}
