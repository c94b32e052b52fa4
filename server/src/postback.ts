// Offerwall postbacks: a partner's server calls /postback/<partner> when a
// user completed an offer. Accepted only with that partner's secret; each
// (partner, transaction) is credited once, so a partner's retries are harmless.
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { OFFERWALL_KEYS, type OfferwallKey } from "../../protocol/offers.js";
import { type Core, sha256 } from "./core.js";

/**
 * Typed over OfferwallKey, so adding a key to the protocol does not compile until it has a name
 * here.
 */
const PARTNER_NAMES: Record<OfferwallKey, string> = {
  offertoro: "OfferToro",
  adgatemedia: "AdGateMedia",
  lootably: "Lootably",
  pollfish: "Pollfish",
  adgem: "Adgem",
  ayetstudios: "Ayet-Studios",
  cpxresearch: "CPX Research",
  monlix: "Monlix",
};

/**
 * A key with no entry comes back as it stands, so the result can be shown for other text too.
 */
export const partnerName = (key: string): string => PARTNER_NAMES[key as OfferwallKey] ?? key;

/**
 * The limit itself is still accepted. The digit pattern in applyPostback admits up to
 * 999,999,999,999, so this is the tighter bound.
 */
const MAX_AMOUNT = 100_000_000_000; // 1,000 ZTL in drell
/**
 * Counted in bytes as they arrive, before decoding; a body of exactly 16,384 still passes.
 */
const MAX_BODY = 16 * 1024;

export type PostbackResult =
  { status: 200; body: "OK" | "DUPLICATE" } | { status: 400 | 403 | 404; body: string };

/** Equal-time comparison, so that response times tell nothing about the secret. */
function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length. Hashing first gives both sides the same
  // length, whatever was sent.
  const a = Buffer.from(sha256(given), "hex");
  const b = Buffer.from(sha256(expected), "hex");
  return timingSafeEqual(a, b);
}

export interface PostbackInput {
  partner: string;
  params: URLSearchParams;
  headerSecret: string | undefined;
}

/**
 * Checks run from partner to secret to fields, so a caller without the secret learns nothing about
 * which field is bad. The database is reached only through creditOffer, once every field has
 * passed.
 */
export async function applyPostback(
  core: Core,
  { partner, params, headerSecret }: PostbackInput,
): Promise<PostbackResult> {
  if (!(OFFERWALL_KEYS as readonly string[]).includes(partner))
    return { status: 404, body: "unknown partner" };
  const key = partner as OfferwallKey;
  const expected = core.settings.partnerSecrets[key];
  // A header that is present wins over the parameter even when empty, because ?? falls through
  // only on undefined or null.
  const given = headerSecret ?? params.get("secret") ?? "";
  // A partner without a configured secret is switched off.
  if (!expected || !sameSecret(given, expected)) return { status: 403, body: "forbidden" };

  const userText = params.get("user_id") ?? "";
  // Both "42" and "uid_42" give account 42. Fifteen digits stay below 2^53, so Number keeps the id
  // exact.
  const userMatch = /^(?:uid_)?(\d{1,15})$/.exec(userText);
  const tx = params.get("transaction_id") ?? "";
  const amountText = params.get("amount") ?? "";
  const offerName = (params.get("offer_name") ?? "").trim() || `${PARTNER_NAMES[key]} offer`;
  if (!userMatch) return { status: 400, body: "bad user_id" };
  if (!/^[\w.:-]{1,128}$/.test(tx)) return { status: 400, body: "bad transaction_id" };
  // Digits only: "12.5", "-5" and "1e3" are refused here, while "0" passes and is refused by the
  // range check below.
  if (!/^\d{1,12}$/.test(amountText)) return { status: 400, body: "bad amount" };
  const amount = Number(amountText);
  if (amount <= 0 || amount > MAX_AMOUNT) return { status: 400, body: "bad amount" };
  if (offerName.length > 200) return { status: 400, body: "bad offer_name" };
  const accountId = Number(userMatch[1]);

  return creditOffer(core, key, accountId, tx, amount, offerName);
}

/** Credits a completed offer once per (partner, transaction). */
export function creditOffer(
  core: Core,
  partner: OfferwallKey,
  accountId: number,
  transactionId: string,
  amount: number,
  offerName: string,
): Promise<PostbackResult> {
  // On disk before the partner hears "OK": a partner does not send an answered postback again.
  return core.st.durable(async (t): Promise<PostbackResult> => {
    if (!(await core.account(accountId, t))) return { status: 400, body: "unknown user" };
    // The insert comes before the credit because its change count decides whether this call may
    // pay: a repeat conflicts, changes no row and leaves the balance alone.
    const { changes: inserted } = await t.run(
      `INSERT INTO offers_completed (account_id, partner, transaction_id, offer_name, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      accountId,
      partner,
      transactionId,
      offerName,
      amount,
      core.now(),
    );
    if (inserted === 0) return { status: 200, body: "DUPLICATE" };
    // Uses the same t as the insert, so the record and the credit belong to one transaction.
    await core.credit(t, accountId, amount, "offer");
    core.log.info(`postback ${partner}: account ${accountId} credited ${amount}`);
    return { status: 200, body: "OK" };
  });
}

export async function handlePostback(core: Core, req: IncomingMessage, res: ServerResponse, partner: string) {
  const url = new URL(req.url ?? "/", "http://localhost");
  const params = new URLSearchParams(url.search);
  if (req.method === "POST") {
    const body = await readBody(req);
    if (body === null) return send(res, 400, "body too large");
    const type = req.headers["content-type"] ?? "";
    try {
      if (type.includes("application/json")) {
        // An empty body counts as {}, which leaves the query parameters to stand alone.
        const json: unknown = JSON.parse(body || "{}");
        if (json && typeof json === "object" && !Array.isArray(json)) {
          for (const [k, v] of Object.entries(json)) {
            // Numbers become text for the same pattern checks: 250 passes as "250", 12.5 fails as
            // an amount. Values of other types are skipped.
            if (typeof v === "string" || typeof v === "number") params.set(k, String(v));
          }
        }
      } else {
        // set replaces, so a body field overrides the query's, and of a repeated field the last
        // one stays.
        for (const [k, v] of new URLSearchParams(body)) params.set(k, v);
      }
    } catch {
      return send(res, 400, "bad body");
    }
  } else if (req.method !== "GET") {
    return send(res, 405, "method not allowed");
  }
  const header = req.headers["x-postback-secret"];
  const result = await applyPostback(core, {
    partner,
    params,
    headerSecret: typeof header === "string" ? header : undefined,
  });
  send(res, result.status, result.body);
}

function send(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(body);
}

/**
 * Resolves to null instead of rejecting when the body is too large or the stream fails, so the
 * caller needs no catch.
 */
export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    let done = false;
    req.on("data", (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > MAX_BODY) {
        // Set before resolving, so later chunks are dropped unstored and the end handler does
        // nothing.
        done = true;
        resolve(null);
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => {
      // Joined before decoding, since a multi-byte character may be split between two chunks.
      if (!done) resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", () => {
      if (!done) resolve(null);
    });
  });
}
