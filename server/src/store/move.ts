// Moving an operator from one machine's SQLite file to PostgreSQL: a copy of every row into an
// empty PostgreSQL database, and a check that compares the two afterwards.
import type { PostgresStore } from "./postgres.js";
import type { SqliteStore } from "./sqlite.js";
import { type Store, StoreError } from "./types.js";

/** Parameters per INSERT, well under PostgreSQL's limit of 65,535. */
const PARAMS_PER_INSERT = 20_000;
/** Tables whose `id` is generated: the target's counters continue after the copied ids. */
const GENERATED_IDS = ["accounts", "earnings", "offers_completed", "payouts", "kicks"];
/** Parents before the tables that refer to them. */
const COPY_ORDER = [
  "accounts",
  "sessions",
  "earnings",
  "hourly_plays",
  "event_plays",
  "bonus_rolls",
  "bonus_codes",
  "code_redemptions",
  "offers_completed",
  "payouts",
  "rate_limits",
  "kicks",
  "deleted_emails",
  "unsubscribe_tokens",
  "month_standings",
];

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function rowCounts(store: Store, tables: readonly string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const t of tables) {
    counts.set(t, (await store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(t)}`))!.n);
  }
  return counts;
}

export interface CopyReport {
  rows: Map<string, number>;
}

/**
 * Copies every row of the SQLite store into the PostgreSQL store, which must be empty, in one
 * transaction: either all of it lands or nothing does.
 */
export async function copySqliteToPostgres(source: SqliteStore, target: PostgresStore): Promise<CopyReport> {
  const sourceTables = await source.tables();
  const targetTables = new Set(await target.tables());
  const unknown = sourceTables.filter((t) => !COPY_ORDER.includes(t) || !targetTables.has(t));
  if (unknown.length) throw new StoreError(`tables this tool cannot copy: ${unknown.join(", ")}`);
  const nonEmpty = [...(await rowCounts(target, [...targetTables]))].filter(([, n]) => n > 0);
  if (nonEmpty.length) {
    throw new StoreError(
      `the PostgreSQL database is not empty (${nonEmpty.map(([t, n]) => `${t}: ${n} rows`).join(", ")}); copy into an empty one`,
    );
  }
  const rows = new Map<string, number>();
  await target.tx(async (t) => {
    const referrers: [number, number][] = [];
    for (const table of COPY_ORDER) {
      if (!sourceTables.includes(table)) continue;
      const columns = (
        await t.all<{ name: string }>(
          `SELECT column_name AS name FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
          table,
        )
      ).map((c) => c.name);
      const sourceColumns = (
        source.db.prepare(`SELECT * FROM ${quoted(table)} LIMIT 0`).columns() as { name: string }[]
      ).map((c) => c.name);
      const missing = sourceColumns.filter((c) => !columns.includes(c));
      if (missing.length)
        throw new StoreError(`${table} has columns PostgreSQL lacks: ${missing.join(", ")}`);
      const perInsert = Math.max(1, Math.floor(PARAMS_PER_INSERT / sourceColumns.length));
      const insert = (n: number) =>
        `INSERT INTO ${quoted(table)} (${sourceColumns.map(quoted).join(", ")}) VALUES ${Array.from(
          { length: n },
          () => `(${sourceColumns.map(() => "?").join(", ")})`,
        ).join(", ")}`;
      let batch: unknown[][] = [];
      let copied = 0;
      const flush = async () => {
        if (!batch.length) return;
        await t.run(insert(batch.length), ...batch.flat());
        copied += batch.length;
        batch = [];
      };
      const read = source.db.prepare(`SELECT * FROM ${quoted(table)}`).raw(true);
      const refIndex = table === "accounts" ? sourceColumns.indexOf("referred_by") : -1;
      const idIndex = sourceColumns.indexOf("id");
      for (const row of read.iterate() as Iterable<unknown[]>) {
        // A referrer may have a higher id than the account it invited: set once all are in.
        if (refIndex >= 0 && row[refIndex] !== null) {
          referrers.push([Number(row[idIndex]), Number(row[refIndex])]);
          row[refIndex] = null;
        }
        batch.push(row.map((v) => (typeof v === "bigint" ? Number(v) : v)));
        if (batch.length >= perInsert) await flush();
      }
      await flush();
      rows.set(table, copied);
    }
    for (const [id, referrer] of referrers) {
      await t.run("UPDATE accounts SET referred_by = ? WHERE id = ?", referrer, id);
    }
    for (const table of GENERATED_IDS) {
      await t.one(
        `SELECT setval(pg_get_serial_sequence(?, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${quoted(table)}`,
        table,
      );
    }
  });
  return { rows };
}

export interface Comparison {
  /** Per table: rows in the source and in the target. */
  counts: { table: string; source: number; target: number }[];
  /** Accounts whose balance differs between the two. */
  balanceDiffers: { id: number; source: number | null; target: number | null }[];
  /** Accounts in the target whose balance is not what their ledger adds up to. */
  offLedger: { id: number; balance: number; ledger: number; alsoInSource: boolean }[];
  ok: boolean;
}

/** Every account whose balance is not its earnings less its payouts. */
const OFF_LEDGER = `
  SELECT a.id, a.balance, COALESCE(e.total, 0) - COALESCE(p.total, 0) AS ledger
    FROM accounts a
    LEFT JOIN (SELECT account_id, SUM(amount) AS total FROM earnings GROUP BY account_id) e ON e.account_id = a.id
    LEFT JOIN (SELECT account_id, SUM(amount) AS total FROM payouts GROUP BY account_id) p ON p.account_id = a.id
   WHERE a.balance <> COALESCE(e.total, 0) - COALESCE(p.total, 0)
   ORDER BY a.id`;

/**
 * Compares two stores after a move: row counts per table, every account's balance, and each
 * balance against its ledger (earnings less payouts). Accounts already off their ledger in the
 * source (a balance an operator set by hand) are listed but do not fail the check.
 */
export async function compareStores(source: Store, target: Store): Promise<Comparison> {
  const tables = [...new Set([...(await source.tables()), ...(await target.tables())])].sort();
  const present = async (s: Store) => new Set(await s.tables());
  const [inSource, inTarget] = [await present(source), await present(target)];
  const counts = [];
  for (const table of tables) {
    const count = async (s: Store, has: Set<string>) =>
      has.has(table) ? (await s.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(table)}`))!.n : 0;
    counts.push({ table, source: await count(source, inSource), target: await count(target, inTarget) });
  }
  const balances = async (s: Store) =>
    new Map(
      (await s.all<{ id: number; balance: number }>("SELECT id, balance FROM accounts")).map((r) => [
        r.id,
        r.balance,
      ]),
    );
  const [from, to] = [await balances(source), await balances(target)];
  const balanceDiffers = [];
  for (const id of [...new Set([...from.keys(), ...to.keys()])].sort((a, b) => a - b)) {
    const [a, b] = [from.get(id) ?? null, to.get(id) ?? null];
    if (a !== b) balanceDiffers.push({ id, source: a, target: b });
  }
  const sourceOff = new Set((await source.all<{ id: number }>(OFF_LEDGER)).map((r) => r.id));
  const offLedger = (await target.all<{ id: number; balance: number; ledger: number }>(OFF_LEDGER)).map(
    (r) => ({
      ...r,
      alsoInSource: sourceOff.has(r.id),
    }),
  );
  const ok =
    counts.every((c) => c.source === c.target) &&
    balanceDiffers.length === 0 &&
    offLedger.every((r) => r.alsoInSource);
  return { counts, balanceDiffers, offLedger, ok };
}
