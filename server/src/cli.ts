// Operator command-line tool. Run: npx tsx server/src/cli.ts <command> ...
// It opens the server's database directly: PostgreSQL at DATABASE_URL, else the SQLite file at
// DB_PATH (or --db <path>).
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { cryptoRandom, systemClock } from "./clock.js";
import { Core } from "./core.js";
import { dateTimeText, drellText, ztlText } from "./format.js";
import { makeLog } from "./log.js";
import { MemoryMailer } from "./mailer.js";
import {
  createBonusCode,
  describeAccount,
  endUserSessions,
  findAccountId,
  listBonusCodes,
  OperatorError,
  parseExpiry,
  weeklyPayout,
} from "./operator.js";
import { recordingPayer } from "./payout.js";
import { loadSettings } from "./settings.js";
import { compareStores, copySqliteToPostgres } from "./store/move.js";
import { openStore } from "./store/open.js";
import type { PostgresStore } from "./store/postgres.js";
import { SqliteStore } from "./store/sqlite.js";
import { type Store, StoreError } from "./store/types.js";

const USAGE = `Earn Zentrel operator tool

  code create <CODE> --amount <drell> [--uses <n>] [--expires <date|7d|12h>]
  code list
  session end <account id | email>      end the user's sessions; open screens get disconnect_user
  payout [--dry-run]                    pay every account at or above its threshold; lists those it skips
  account show <account id | email>
  store copy <sqlite file>              copy a SQLite database into the empty PostgreSQL one at DATABASE_URL
  store check <sqlite file>             compare it with the database in use: rows per table, balances, ledgers

The database: PostgreSQL at DATABASE_URL if set, else the SQLite file at DB_PATH
(default data/zentrel.sqlite); --db <path> names a SQLite file instead.`;

/**
 * Cuts the option and its value out of the caller's array, so that what stays behind is
 * positional: from ["GIFT", "--amount", "500"] it returns "500" and leaves ["GIFT"]. Positional
 * words must therefore be read after the options. A following word that starts with "--" counts as
 * a missing value, so "--amount --uses 3" is refused instead of taking "--uses" as the amount.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined || v.startsWith("--")) throw new OperatorError(`${name} needs a value`);
  args.splice(i, 2);
  return v;
}

function flagged(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
}

/**
 * The caller owns the store returned here and has to close it.
 */
function openSource(file: string | undefined): SqliteStore {
  if (!file) throw new OperatorError("name the SQLite file");
  // Opening a missing file would create an empty database and copy nothing.
  if (!existsSync(file)) throw new OperatorError(`no SQLite database at ${file}`);
  return SqliteStore.open(file);
}

/**
 * Resolves to the exit code. It closes only the source file it opened itself; the store passed in
 * stays open for runCli to close.
 */
async function storeCommand(
  store: Store,
  action: string | undefined,
  file: string | undefined,
  out: (line: string) => void,
) {
  if (action === "copy") {
    // This check is what makes the cast to PostgresStore below hold, and it refuses before the
    // source file is opened.
    if (store.engine !== "postgres") {
      throw new OperatorError("store copy writes into PostgreSQL: set DATABASE_URL to the empty database");
    }
    const source = openSource(file);
    try {
      const { rows } = await copySqliteToPostgres(source, store as PostgresStore);
      for (const [table, n] of rows) out(`${table}\t${n} row(s)`);
      out(`copied ${file} into ${store.where}; run "store check ${file}" to compare them`);
      return 0;
    } finally {
      await source.close();
    }
  }
  if (action === "check") {
    const source = openSource(file);
    try {
      const c = await compareStores(source, store);
      for (const r of c.counts) {
        out(
          `${r.table}\t${r.source} in the file\t${r.target} here${r.source === r.target ? "" : "\tDIFFERENT"}`,
        );
      }
      for (const d of c.balanceDiffers) {
        out(`account ${d.id}: balance ${d.source ?? "(none)"} in the file, ${d.target ?? "(none)"} here`);
      }
      for (const o of c.offLedger) {
        out(
          `account ${o.id}: balance ${o.balance} but its ledger (earnings less payouts) adds up to ${o.ledger}${o.alsoInSource ? " (so in the file too)" : ""}`,
        );
      }
      out(c.ok ? "the databases agree" : "the databases DIFFER");
      // A difference gets its own code, 3, so that a script can tell it from a command that failed
      // (2) or an unexpected error (1).
      return c.ok ? 0 : 3;
    } finally {
      await source.close();
    }
  }
  throw new OperatorError(`unknown command: store ${action ?? ""}\n\n${USAGE}`);
}

/**
 * An option without a fallback is required. Only digits pass: "-5", "1.5" and an empty text are
 * refused, while "0" and "007" are accepted as 0 and 7.
 */
const whole = (text: string | undefined, name: string, fallback?: number): number => {
  if (text === undefined) {
    if (fallback === undefined) throw new OperatorError(`${name} is required`);
    return fallback;
  }
  if (!/^\d+$/.test(text)) throw new OperatorError(`${name} is a whole number`);
  return Number(text);
};

/**
 * Returns the exit code instead of ending the process, so a caller can pass its own arguments,
 * output and environment: 0 for done, 1 when no command was given, 2 for an operator or store
 * error, 3 when store check finds a difference. Other errors are thrown on.
 */
export async function runCli(
  argv: string[],
  out: (line: string) => void = console.log,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  // Options are spliced out while parsing; the copy keeps the caller's argv intact.
  const args = [...argv];
  try {
    const settings = loadSettings(env);
    // Taken out before the words are split into group and action, so --db may stand anywhere, even
    // ahead of the command.
    const dbFile = option(args, "--db");
    // A file named on the command line is a SQLite database, whatever the environment says.
    const where = dbFile === undefined ? settings : { dbPath: dbFile, databaseUrl: "" };
    const [group, action, ...rest] = args;
    // Answered before the store is opened, so the help needs no database.
    if (!group || group === "help" || group === "--help") {
      out(USAGE);
      return group ? 0 : 1;
    }
    const store = await openStore(where);
    try {
      const core = new Core(store, systemClock, cryptoRandom, settings, new MemoryMailer(), makeLog("warn"));
      if (group === "code" && action === "create") {
        const amount = whole(option(rest, "--amount"), "--amount");
        const uses = whole(option(rest, "--uses"), "--uses", 1);
        const expiresAt = parseExpiry(option(rest, "--expires") ?? "7d", core.now());
        // Read only now that the three options are gone from rest, so the code may stand before or
        // after them.
        const code = rest[0];
        if (!code) throw new OperatorError("name the code");
        const made = await createBonusCode(core, code, amount, uses, expiresAt);
        out(`created ${made}: ${drellText(amount)} drell, ${uses} use(s), until ${dateTimeText(expiresAt)}`);
        return 0;
      }
      if (group === "code" && action === "list") {
        for (const c of await listBonusCodes(core)) {
          out(
            `${c.code}\t${drellText(c.amount)} drell\t${c.uses}/${c.max_uses} used\tuntil ${dateTimeText(c.expires_at)}`,
          );
        }
        return 0;
      }
      if (group === "session" && action === "end") {
        const id = await findAccountId(core, rest[0] ?? "");
        const n = await endUserSessions(core, id);
        out(`ended ${n} session(s) of account ${id}; the server tells its open screens`);
        return 0;
      }
      if (group === "payout") {
        // In "payout --dry-run" the flag lands in action, not in rest, so both are searched
        // together.
        const dryRun = flagged([action ?? "", ...rest], "--dry-run");
        const payer = recordingPayer(cryptoRandom);
        const { results, skipped } = await weeklyPayout(core, payer, dryRun);
        for (const sk of skipped) out(`skipped account ${sk.accountId}: ${sk.reason}`);
        let total = 0;
        for (const r of results) {
          total += r.amount;
          // A dry-run result has no transactionId key at all; a result that has the key but no id
          // is a payment that failed, shown with its error.
          const tx = "transactionId" in r ? (r.transactionId ?? `FAILED: ${r.error}`) : "(dry run)";
          out(`account ${r.accountId}\t${ztlText(r.amount)} ZTL\t${r.wallet}\t${tx}`);
        }
        out(
          `${dryRun ? "would pay" : `paid through "${payer.name}"`} ${results.length} account(s), ${ztlText(total)} ZTL`,
        );
        return 0;
      }
      // The await matters: without it the finally below would close the store while the copy or
      // comparison was still using it.
      if (group === "store") return await storeCommand(store, action, rest[0], out);
      if (group === "account" && action === "show") {
        out(await describeAccount(core, await findAccountId(core, rest[0] ?? "")));
        return 0;
      }
      throw new OperatorError(`unknown command: ${[group, action].filter(Boolean).join(" ")}\n\n${USAGE}`);
    } finally {
      await store.close();
    }
  } catch (err) {
    // Expected failures show just their message; anything else goes on to the caller.
    if (err instanceof OperatorError || err instanceof StoreError) {
      out(err.message);
      return 2;
    }
    throw err;
  }
}

/**
 * True only when this module is the script that was started, so importing runCli runs nothing. The
 * undefined test comes first because pathToFileURL throws without a path.
 */
const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  // The process exits only after runCli has settled, by which time its finally has closed the
  // store.
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
