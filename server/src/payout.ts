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

export function planPayouts(core: Core): PlannedPayout[] {
  return core.st
    .all<{ id: number; wallet: string; balance: number; email: string }>(
      `SELECT id, wallet, balance, email FROM accounts
        WHERE banned = 0 AND wallet IS NOT NULL AND email IS NOT NULL AND email_verified = 1
          AND balance > 0 AND balance >= threshold
        ORDER BY id`,
    )
    .map((r) => ({ accountId: r.id, wallet: r.wallet, amount: r.balance, email: r.email }));
}

export interface PayoutOutcome extends PlannedPayout {
  transactionId: string | null;
  error?: string;
}

export async function runPayouts(core: Core, payer: Payer): Promise<PayoutOutcome[]> {
  const outcomes: PayoutOutcome[] = [];
  for (const plan of planPayouts(core)) {
    // The balance is taken before paying, so that a crash in between can never pay twice.
    const payoutId = core.st.tx(() => {
      const changed = core.st.run(
        "UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?",
        plan.amount,
        plan.accountId,
        plan.amount,
      ).changes;
      if (changed !== 1) return null;
      return Number(
        core.st.run(
          "INSERT INTO payouts (account_id, amount, wallet, transaction_id, payer, created_at) VALUES (?, ?, ?, '', ?, ?)",
          plan.accountId,
          plan.amount,
          plan.wallet,
          payer.name,
          core.now(),
        ).lastInsertRowid,
      );
    });
    if (payoutId === null) continue;
    try {
      const transactionId = await payer.pay(plan);
      core.st.run("UPDATE payouts SET transaction_id = ? WHERE id = ?", transactionId, payoutId);
      outcomes.push({ ...plan, transactionId });
    } catch (err) {
      core.st.tx(() => {
        core.st.run("DELETE FROM payouts WHERE id = ?", payoutId);
        core.st.run("UPDATE accounts SET balance = balance + ? WHERE id = ?", plan.amount, plan.accountId);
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
