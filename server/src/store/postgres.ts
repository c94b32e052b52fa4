// The PostgreSQL store: a pool of connections shared by the node's requests, and one more
// connection that listens for what other nodes changed. Statements are the shared ones; their
// `?` placeholders become `$1, $2, …` once per statement text, which is then a named prepared
// statement on each connection that runs it.
//
// Transactions run SERIALIZABLE: a claim's read-then-write is as strict across nodes as it is
// on SQLite's single writer, and the database refuses whichever of two conflicting
// transactions would break that; the refused one runs again from the start.
import { createAdapter } from "@socket.io/postgres-adapter";
import pg from "pg";
import type { ServerOptions } from "socket.io";
import { POSTGRES_MIGRATIONS } from "./postgresSchema.js";
import {
  type CacheInvalidation,
  type Queryable,
  type RunResult,
  type SessionWatch,
  type Store,
  StoreError,
} from "./types.js";

/** Error codes of a transaction refused for a concurrent one (serialization failure, deadlock). */
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 30;
/** Statements that can change what a cached session holds: they report the accounts they touched. */
const TOUCHES_SESSIONS = /\b(?:UPDATE|DELETE\s+FROM)\s+(?:accounts|sessions)\b/i;
const LISTEN_RETRY_MS = [100, 250, 500, 1000, 2000, 5000];
/** Longest wait for a pooled connection (a database restarting, every connection busy). */
const CONNECT_TIMEOUT_MS = 5000;

// Counts and sums come back as `bigint` and `numeric`, which the driver leaves as text: amounts
// are whole drell, which stay exact in a double up to 2^53, far past any balance.
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new StoreError(`number out of range: ${text}`);
  return n;
}
pg.types.setTypeParser(pg.types.builtins.INT8, wholeNumber);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text: string) => {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new StoreError(`number out of range: ${text}`);
  return n;
});

/** `?` → `$n`, outside quoted text (the shared statements have no `?` inside quotes). */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let out = "";
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === "?") out += `$${++n}`;
    else out += ch;
  }
  return out;
}

/** The address without its password, for the start line. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "postgres (address not shown)";
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Prepared {
  name: string;
  text: string;
  touches: boolean;
}

type Client = pg.PoolClient;

export class PostgresStore implements Store {
  readonly engine = "postgres";
  private readonly prepared = new Map<string, Prepared>();
  private readonly caches = new Set<CacheInvalidation>();
  private readonly adapterPools: pg.Pool[] = [];
  private readonly adapterClients = new Set<pg.Client>();
  private readonly kickListeners = new Set<(accountId: number) => void>();
  private listener: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private listenRetry = 0;
  private listenTimer: NodeJS.Timeout | null = null;

  private constructor(
    readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    readonly schema: string,
    readonly where: string,
  ) {}

  /** Connects, migrates (once across nodes starting together) and starts listening. */
  static async open(url: string, opts: { poolSize?: number } = {}): Promise<PostgresStore> {
    const config: pg.ClientConfig = {
      connectionString: url,
      application_name: "zentrel",
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    };
    // While the database is unreachable a request fails after a bounded wait for a connection
    // instead of queueing for ever; connections are kept alive through idle stretches.
    const pool = new pg.Pool({
      ...config,
      max: opts.poolSize ?? 20,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    // A connection the database ended (a restart) is dropped and replaced by the pool; without
    // a listener its error would end the process. Errors of a connection in use also reach
    // whoever is using it (its query fails); the listener on each connection covers the ones
    // held by the Socket.IO adapter, which listens on a pooled connection without one.
    pool.on("error", () => {});
    pool.on("connect", (client) => client.on("error", () => {}));
    let store: PostgresStore | undefined;
    try {
      const { rows } = await pool.query<{ s: string }>("SELECT current_schema() AS s");
      const schema = rows[0]?.s;
      if (!schema) throw new StoreError("the database has no schema to create tables in (search_path)");
      store = new PostgresStore(pool, config, schema, redactedUrl(url));
      await store.migrate();
      store.listen();
      // Notices committed before the first LISTEN would be missed.
      await store.listeningNow();
      return store;
    } catch (err) {
      await (store ? store.close() : pool.end()).catch(() => {});
      throw err;
    }
  }

  private migrate = async (): Promise<void> => {
    const client = await this.pool.connect();
    try {
      // Nodes starting at the same moment take turns here; the later ones find the steps done.
      await client.query("SELECT pg_advisory_lock(hashtext($1))", [`zentrel-migrate:${this.schema}`]);
      try {
        await client.query("CREATE TABLE IF NOT EXISTS zentrel_schema (version integer NOT NULL)");
        await client.query(
          "INSERT INTO zentrel_schema (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM zentrel_schema)",
        );
        const { rows } = await client.query<{ version: number }>("SELECT version FROM zentrel_schema");
        const version = rows[0]!.version;
        if (version > POSTGRES_MIGRATIONS.length) {
          throw new StoreError(
            `database schema ${version} is newer than this server (${POSTGRES_MIGRATIONS.length})`,
          );
        }
        for (let v = version; v < POSTGRES_MIGRATIONS.length; v++) {
          await client.query("BEGIN");
          try {
            await client.query(POSTGRES_MIGRATIONS[v]!);
            await client.query("UPDATE zentrel_schema SET version = $1", [v + 1]);
            await client.query("COMMIT");
          } catch (err) {
            await client.query("ROLLBACK");
            throw err;
          }
        }
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext($1))", [`zentrel-migrate:${this.schema}`]);
      }
    } finally {
      client.release();
    }
  };

  private statement(sql: string): Prepared {
    let p = this.prepared.get(sql);
    if (!p) {
      p = {
        name: `z${this.prepared.size}`,
        text: numberedPlaceholders(sql),
        touches: TOUCHES_SESSIONS.test(sql),
      };
      this.prepared.set(sql, p);
    }
    return p;
  }

  private query<T extends pg.QueryResultRow>(
    on: pg.Pool | Client,
    p: Prepared,
    params: unknown[],
  ): Promise<pg.QueryResult<T>> {
    return on.query<T>({ name: p.name, text: p.text, values: params });
  }

  private async outside<T>(sql: string, params: unknown[], pick: (r: pg.QueryResult) => T): Promise<T> {
    const p = this.statement(sql);
    // A change to an account or its sessions runs in a transaction of its own, so that this
    // node learns which accounts it touched before anyone reads them again.
    if (p.touches) return this.tx(async (t) => pick(await (t as TxHandle).raw(p, params)));
    return pick(await this.query(this.pool, p, params));
  }

  one<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.outside(sql, params, (r) => r.rows[0] as T | undefined);
  }

  all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.outside(sql, params, (r) => r.rows as T[]);
  }

  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return this.outside(sql, params, (r) => ({ changes: r.rowCount ?? 0 }));
  }

  async tx<T>(fn: (t: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const t = new TxHandle(this, client);
      try {
        await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
        const result = await fn(t);
        t.end();
        const touched = t.touched
          ? (await client.query<{ t: string | null }>("SELECT current_setting('zentrel.touched', true) AS t"))
              .rows[0]?.t
          : null;
        await client.query("COMMIT");
        client.release();
        if (touched) this.dropLocally(touched);
        return result;
      } catch (err) {
        t.end();
        let healthy = true;
        await client.query("ROLLBACK").catch(() => {
          healthy = false;
        });
        client.release(healthy ? undefined : true);
        const code = (err as { code?: unknown }).code;
        if (typeof code === "string" && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS) {
          await sleep(Math.random() * Math.min(50, 2 * attempt));
          continue;
        }
        throw err;
      }
    }
  }

  durable<T>(fn: (t: Queryable) => Promise<T>): Promise<T> {
    // Every commit waits for the write-ahead log to reach the disk (synchronous_commit on).
    return this.tx(fn);
  }

  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; result: T } | { ran: false }> {
    // A session lock on a connection of its own, held while the job runs on the others: it
    // goes with the connection if this node dies, so a job is never left locked.
    const key = `zentrel-job:${this.schema}:${name}`;
    const client = await this.pool.connect();
    let healthy = true;
    try {
      const { rows } = await client.query<{ ok: boolean }>(
        "SELECT pg_try_advisory_lock(hashtext($1)) AS ok",
        [key],
      );
      if (!rows[0]?.ok) return { ran: false };
      try {
        return { ran: true, result: await fn() };
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext($1))", [key]).catch(() => {
          healthy = false;
        });
      }
    } catch (err) {
      healthy = false;
      throw err;
    } finally {
      client.release(healthy ? undefined : true);
    }
  }

  /** The accounts a committed transaction of this node changed: their entries go now. */
  private dropLocally(touched: string): void {
    if (touched === "*") {
      for (const c of this.caches) c.clear();
      return;
    }
    for (const id of touched.split(",")) {
      if (id === "") continue;
      for (const c of this.caches) c.drop(Number(id));
    }
  }

  private get cacheChannel() {
    return `zentrel_cache:${this.schema}`;
  }
  private get kickChannel() {
    return `zentrel_kick:${this.schema}`;
  }

  /**
   * The notification connection. While it is down, cached sessions are not trusted (another
   * node's change could be missed); once it is back, every cache starts empty.
   */
  private listen(): void {
    if (this.closed) return;
    const client = new pg.Client(this.config);
    this.listener = client;
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      this.setListening(false);
      client.end().catch(() => {});
      if (this.closed) return;
      const wait = LISTEN_RETRY_MS[Math.min(this.listenRetry++, LISTEN_RETRY_MS.length - 1)]!;
      this.listenTimer = setTimeout(() => this.listen(), wait);
      this.listenTimer.unref();
    };
    client.on("error", lost);
    client.on("end", lost);
    client.on("notification", (n) => {
      if (n.channel === this.cacheChannel) {
        if (n.payload === "*") for (const c of this.caches) c.clear();
        else for (const c of this.caches) c.drop(Number(n.payload));
      } else if (n.channel === this.kickChannel) {
        const id = Number(n.payload);
        for (const k of this.kickListeners) k(id);
      }
    });
    client
      .connect()
      .then(async () => {
        await client.query(`LISTEN "${this.cacheChannel.replaceAll('"', '""')}"`);
        await client.query(`LISTEN "${this.kickChannel.replaceAll('"', '""')}"`);
        if (this.listener !== client) return;
        this.listenRetry = 0;
        for (const c of this.caches) c.clear();
        this.setListening(true);
      })
      .catch(lost);
  }

  private setListening(on: boolean): void {
    this.listening = on;
    if (!on) for (const c of this.caches) c.clear();
  }

  /** Whether notifications from other nodes are being received. */
  get isListening(): boolean {
    return this.listening;
  }

  /** Resolves once notifications from other nodes are being received. */
  async listeningNow(timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!this.listening) {
      if (Date.now() > until) throw new StoreError("the notification connection did not come up");
      await sleep(10);
    }
  }

  watchSessions(cache: CacheInvalidation): SessionWatch {
    this.caches.add(cache);
    return {
      usable: () => this.listening,
      mayStore: () => this.listening,
    };
  }

  watchKicks(onKick: (accountId: number) => void): () => void {
    this.kickListeners.add(onKick);
    return () => this.kickListeners.delete(onKick);
  }

  socketAdapter(): ServerOptions["adapter"] {
    // A small pool of its own: the adapter listens on a pooled connection and, when the database
    // ends it (a restart), takes a new one without giving the old one back; here a connection
    // that ended goes back to its pool at once, which drops it.
    const pool = new pg.Pool({ ...this.config, max: 4 });
    pool.on("error", () => {});
    pool.on("connect", (client) => {
      // One that connects while the store closes is ended at once.
      if (this.closed) client.end().catch(() => {});
      this.adapterClients.add(client);
      client.on("error", () => {});
      client.on("end", () => {
        this.adapterClients.delete(client);
        try {
          (client as pg.PoolClient).release(true);
        } catch {
          // It was not checked out.
        }
      });
    });
    this.adapterPools.push(pool);
    // Notifications on a channel of this schema; a payload too large for one is kept a moment
    // in `socket_io_attachments`.
    return createAdapter(pool, {
      channelPrefix: `zentrel_io:${this.schema}`,
      errorHandler: () => {},
    }) as unknown as ServerOptions["adapter"];
  }

  async tables(): Promise<string[]> {
    const { rows } = await this.pool.query<{ name: string }>(
      `SELECT tablename AS name FROM pg_tables
        WHERE schemaname = current_schema() AND tablename NOT IN ('zentrel_schema', 'socket_io_attachments')
        ORDER BY tablename`,
    );
    return rows.map((r) => r.name);
  }

  async wipe(): Promise<void> {
    const tables = await this.tables();
    const list = tables.map((t) => `"${t.replaceAll('"', '""')}"`).join(", ");
    await this.pool.query(`TRUNCATE ${list} RESTART IDENTITY CASCADE`);
    // A truncation fires no row triggers: every node's cache is told at once.
    await this.pool.query("SELECT pg_notify($1, '*')", [this.cacheChannel]);
    for (const c of this.caches) c.clear();
  }

  async ping(): Promise<boolean> {
    try {
      await this.pool.query("SELECT 1");
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.listenTimer) clearTimeout(this.listenTimer);
    const l = this.listener;
    this.listener = null;
    this.listening = false;
    await l?.end().catch(() => {});
    // The adapter may still be taking its listening connection when Socket.IO closes it, and
    // would then never give it back: its connections are ended here.
    for (const p of this.adapterPools) p.end().catch(() => {});
    for (const c of this.adapterClients) c.end().catch(() => {});
    await this.pool.end();
  }

  /** @internal A statement on a transaction's connection. */
  runOn(client: Client, p: Prepared, params: unknown[]) {
    return this.query(client, p, params);
  }

  /** @internal */
  prepare(sql: string): Prepared {
    return this.statement(sql);
  }
}

class TxHandle implements Queryable {
  touched = false;
  private open = true;
  constructor(
    private readonly store: PostgresStore,
    private readonly client: Client,
  ) {}

  end() {
    this.open = false;
  }

  raw(p: Prepared, params: unknown[]): Promise<pg.QueryResult> {
    if (!this.open) throw new Error("statement on a transaction that has ended");
    if (p.touches) this.touched = true;
    return this.store.runOn(this.client, p, params);
  }

  async one<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.raw(this.store.prepare(sql), params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.raw(this.store.prepare(sql), params)).rows as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return { changes: (await this.raw(this.store.prepare(sql), params)).rowCount ?? 0 };
  }
}
