// Sessions looked up before every request, kept in the process. An entry is trusted only while
// nothing could have changed it: the store tells the cache of every change it can see (this
// process's own changes to an account or its sessions, and what other processes committed),
// and a lookup stores what it read only when no change arrived while it was reading.
import type { SessionWatch, Store } from "./store/types.js";

const MAX_ENTRIES = 100_000;

export class SessionCache<T extends { accountId: number }> {
  private readonly entries = new Map<string, T>();
  private readonly byAccount = new Map<number, Set<string>>();
  private readonly watch: SessionWatch;
  /** Moves on every change the store reports: a read begun before it may be out of date. */
  private generation = 0;

  constructor(store: Store) {
    this.watch = store.watchSessions({
      drop: (id) => this.dropAccount(id),
      clear: () => this.clear(),
    });
  }

  /** The entry for a session token, if nothing can have changed it since it was stored. */
  get(token: string): T | undefined {
    if (!this.watch.usable()) return undefined;
    return this.entries.get(token);
  }

  /** Taken before reading what will be stored: `set` keeps it only if nothing changed meanwhile. */
  ticket(): number {
    return this.generation;
  }

  set(token: string, entry: T, ticket: number): void {
    if (ticket !== this.generation || !this.watch.mayStore()) return;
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
    this.generation++;
    const tokens = this.byAccount.get(accountId);
    if (!tokens) return;
    for (const t of tokens) this.entries.delete(t);
    this.byAccount.delete(accountId);
  }

  clear(): void {
    this.generation++;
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
