// Operator commands: bonus codes, ending a user's sessions, the weekly payout
// and a look at one account. The command-line tool (cli.ts) is a thin shell
// around these; it works on the database the server uses, and the server
// notices ended sessions by itself (see kickReader in server.ts).
import { type Core, normaliseEmail } from "./core.js";
import { dateTimeText, drellText, ztlText } from "./format.js";
import {
  type Payer,
  type PayoutOutcome,
  type PlannedPayout,
  planPayouts,
  runPayouts,
  type SkippedPayout,
} from "./payout.js";

const DAY_MS = 86_400_000;

export class OperatorError extends Error {}

export async function findAccountId(core: Core, who: string): Promise<number> {
  const id = /^\d+$/.test(who) ? Number(who) : (await core.accountByEmail(who))?.id;
  if (id === undefined || !(await core.account(id))) throw new OperatorError(`no account ${who}`);
  return id;
}

/** "2026-01-31", "2026-01-31T12:00:00Z" or a span from now such as "7d" or "12h". */
export function parseExpiry(text: string, now: number): number {
  const span = /^(\d+)([dh])$/.exec(text);
  if (span) return now + Number(span[1]) * (span[2] === "d" ? DAY_MS : DAY_MS / 24);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new OperatorError(`cannot read the expiry "${text}"`);
  return ms;
}

export async function createBonusCode(
  core: Core,
  code: string,
  amount: number,
  uses: number,
  expiresAt: number,
): Promise<string> {
  const c = code.trim().toUpperCase();
  if (!/^[A-Z0-9_-]{3,64}$/.test(c)) throw new OperatorError("a code has 3 to 64 letters, digits, _ or -");
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new OperatorError("the amount is a whole number of drell");
  if (!Number.isSafeInteger(uses) || uses <= 0) throw new OperatorError("uses is a whole number above 0");
  if (expiresAt <= core.now()) throw new OperatorError("the expiry is in the past");
  const r = await core.st.run(
    "INSERT INTO bonus_codes (code, amount, max_uses, uses, expires_at, created_at) VALUES (?, ?, ?, 0, ?, ?) ON CONFLICT DO NOTHING",
    c,
    amount,
    uses,
    expiresAt,
    core.now(),
  );
  if (r.changes !== 1) throw new OperatorError(`the code ${c} exists already`);
  return c;
}

export function listBonusCodes(core: Core) {
  return core.st.all<{ code: string; amount: number; max_uses: number; uses: number; expires_at: number }>(
    "SELECT code, amount, max_uses, uses, expires_at FROM bonus_codes ORDER BY created_at DESC",
  );
}

/** Ends every live session of an account; the server then sends `disconnect_user` to its open screens. */
export async function endUserSessions(core: Core, accountId: number): Promise<number> {
  return core.st.tx(async (t) => {
    const ended = await core.endSessions(accountId, undefined, t);
    await t.run("INSERT INTO kicks (account_id, created_at) VALUES (?, ?)", accountId, core.now());
    return ended.length;
  });
}

/** The weekly payout (or, dry, what it would pay), with the accounts it leaves out and why. */
export async function weeklyPayout(
  core: Core,
  payer: Payer,
  dryRun: boolean,
): Promise<{ results: PlannedPayout[] | PayoutOutcome[]; skipped: SkippedPayout[] }> {
  const { pay, skipped } = await planPayouts(core);
  if (dryRun) return { results: pay, skipped };
  // Two payouts at once would each pay only what the other had not taken yet, but their
  // listings would be confusing: the second is refused while the first runs.
  const run = await core.st.exclusive("payout", () => runPayouts(core, payer));
  if (!run.ran) throw new OperatorError("another payout is running; try again when it has finished");
  return { results: run.result, skipped };
}

export async function describeAccount(core: Core, accountId: number): Promise<string> {
  const a = (await core.account(accountId))!;
  const live = (await core.st.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM sessions WHERE account_id = ? AND ended_at IS NULL",
    accountId,
  ))!.n;
  const earned = await core.st.all<{ kind: string; total: number }>(
    "SELECT kind, SUM(amount) AS total FROM earnings WHERE account_id = ? GROUP BY kind ORDER BY kind",
    accountId,
  );
  const payouts = await core.st.all<{ amount: number; transaction_id: string; created_at: number }>(
    "SELECT amount, transaction_id, created_at FROM payouts WHERE account_id = ? ORDER BY created_at DESC LIMIT 10",
    accountId,
  );
  const invited = (await core.st.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM accounts WHERE referred_by = ?",
    accountId,
  ))!.n;
  const lines = [
    `account ${a.id}${a.banned ? " (banned)" : ""}`,
    `  email        ${a.email ?? "- (temporary account)"}${a.email ? (a.email_verified ? " (verified)" : " (not verified)") : ""}`,
    `  wallet       ${a.wallet ?? "-"}${a.wallet && !a.wallet_confirmed ? " (set before the email was verified: not paid)" : ""}`,
    `  balance      ${drellText(a.balance)} drell (${ztlText(a.balance)} ZTL)`,
    `  threshold    ${drellText(a.threshold)} drell`,
    `  created      ${dateTimeText(a.created_at)}`,
    `  sessions     ${live} live`,
    `  referred by  ${a.referred_by ?? "-"}; invited ${invited}; referral code ${a.referral_code}`,
    `  earnings     ${earned.length ? earned.map((e) => `${e.kind} ${drellText(e.total)}`).join(", ") : "none"}`,
    `  payouts      ${payouts.length ? "" : "none"}`,
    ...payouts.map((p) => `    ${dateTimeText(p.created_at)}  ${ztlText(p.amount)} ZTL  ${p.transaction_id}`),
  ];
  return lines.join("\n");
}

export { normaliseEmail };
