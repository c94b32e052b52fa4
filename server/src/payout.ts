// The weekly payout: every account at or above its threshold, with a verified
// email and a wallet, is paid its whole balance through the payer.
import type { Random } from "./clock.js";
import type { Core } from "./core.js";

export interface PayRequest {
  accountId: number;
  wallet: string;
  /** Drell. */
  amount: number;
}

export interface Payer {
  readonly name: string;
  /** Sends the payment and returns the transaction id. */
  pay(request: PayRequest): Promise<string>;
}

/** Records each payout with a generated transaction id and pays nothing. */
export function recordingPayer(random: Random): Payer {
  return {
    name: "record",
    pay: async () => random.bytes(32).toString("hex"),
  };
}

export interface PlannedPayout extends PayRequest {
  email: string;
}

export interface SkippedPayout {
  accountId: number;
  reason: string;
}

/**
 * Accounts due a payout: at or above their threshold, not banned, with a verified address and
 * a wallet that a session which had proved that address set. The others that reached their
 * threshold are listed with the reason they wait.
 */
export async function planPayouts(core: Core): Promise<{ pay: PlannedPayout[]; skipped: SkippedPayout[] }> {
  const rows = await core.st.all<{
    id: number;
    wallet: string | null;
    wallet_confirmed: number;
    balance: number;
    email: string | null;
    email_verified: number;
    banned: number;
  }>(
    `SELECT id, wallet, wallet_confirmed, balance, email, email_verified, banned FROM accounts
      WHERE balance > 0 AND balance >= threshold
      ORDER BY id`,
  );
  const pay: PlannedPayout[] = [];
  const skipped: SkippedPayout[] = [];
  for (const r of rows) {
    const reason = r.banned
      ? "banned"
      : r.email === null
        ? "temporary account (no email)"
        : !r.email_verified
          ? "email not verified"
          : r.wallet === null
            ? "no wallet"
            : !r.wallet_confirmed
              ? "wallet set before the email was verified"
              : null;
    if (reason) skipped.push({ accountId: r.id, reason });
    else pay.push({ accountId: r.id, wallet: r.wallet!, amount: r.balance, email: r.email! });
  }
  return { pay, skipped };
}

export interface PayoutOutcome extends PlannedPayout {
  transactionId: string | null;
  error?: string;
}

export async function runPayouts(core: Core, payer: Payer): Promise<PayoutOutcome[]> {
  const outcomes: PayoutOutcome[] = [];
  for (const plan of (await planPayouts(core)).pay) {
    // The balance is taken before paying, so that a crash in between can never pay twice.
    const payoutId = await core.st.durable(async (t) => {
      const { changes } = await t.run(
        `UPDATE accounts SET balance = balance - ?
          WHERE id = ? AND balance >= ? AND wallet = ? AND wallet_confirmed = 1 AND email_verified = 1 AND banned = 0`,
        plan.amount,
        plan.accountId,
        plan.amount,
        plan.wallet,
      );
      if (changes !== 1) return null;
      const row = await t.one<{ id: number }>(
        "INSERT INTO payouts (account_id, amount, wallet, transaction_id, payer, created_at) VALUES (?, ?, ?, '', ?, ?) RETURNING id",
        plan.accountId,
        plan.amount,
        plan.wallet,
        payer.name,
        core.now(),
      );
      return row!.id;
    });
    if (payoutId === null) continue;
    try {
      const transactionId = await payer.pay(plan);
      await core.st.durable((t) =>
        t.run("UPDATE payouts SET transaction_id = ? WHERE id = ?", transactionId, payoutId),
      );
      outcomes.push({ ...plan, transactionId });
    } catch (err) {
      await core.st.durable(async (t) => {
        await t.run("DELETE FROM payouts WHERE id = ?", payoutId);
        await t.run("UPDATE accounts SET balance = balance + ? WHERE id = ?", plan.amount, plan.accountId);
      });
      outcomes.push({
        ...plan,
        transactionId: null,
        error: err instanceof Error ? err.message : String(err),
      });
    }
  }
  return outcomes;
}
