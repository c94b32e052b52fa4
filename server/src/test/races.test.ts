// Two devices asking for one address or one wallet at the same moment: the request that
// finds it taken when it writes is answered as if it had come second, and stores nothing.
import { afterEach, describe, expect, it } from "vitest";
import type { EmailVerifiedResponse } from "../../../protocol/account.js";
import { rules } from "../rules.js";
import type { Queryable, Store } from "../store/types.js";
import { type Harness, harness, STORE, type TestClient } from "./harness.js";

let h: Harness;
afterEach(() => h?.close());

/**
 * Holds `n` requests' transactions until all `n` have got there, so that each request has read
 * what decides its write before either writes. SQLite runs one transaction at a time, so the
 * next `n` are held as they open; PostgreSQL runs them side by side, so each is held inside,
 * at its first change to an account (after the reads in it): the tightest overlap each engine
 * allows. A transaction run again after a refusal is not held again.
 */
function atOnce(store: Store, n = 2) {
  const original = store.tx.bind(store);
  let arrived = 0;
  let open!: () => void;
  const all = new Promise<void>((resolve) => {
    open = resolve;
  });
  const arrive = () => {
    if (++arrived === n) open();
    return all;
  };
  store.tx = async <T>(fn: (t: Queryable) => Promise<T>): Promise<T> => {
    if (arrived >= n) return original(fn);
    if (STORE === "sqlite") {
      await arrive();
      return original(fn);
    }
    return original((t) => {
      let held = false;
      const hold = async (sql: string) => {
        if (held || arrived >= n || !/^\s*(?:INSERT INTO|UPDATE) accounts\b/.test(sql)) return;
        held = true;
        await arrive();
      };
      return fn({
        one: async (sql, ...params) => {
          await hold(sql);
          return t.one(sql, ...params);
        },
        all: async (sql, ...params) => {
          await hold(sql);
          return t.all(sql, ...params);
        },
        run: async (sql, ...params) => {
          await hold(sql);
          return t.run(sql, ...params);
        },
      });
    });
  };
}

const device = (n: number) => ({
  idfa: `ad-${n}`,
  device_id: `dev-${n}`,
  device_brand: "Brand",
  device_model: "Model",
});
const signUp = (email: string, session_id: string | null, n: number) => ({
  session_id,
  referrer_det: null,
  email,
  ...device(n),
});

const liveOn = async (session: string) => {
  const found = await h.server.core.lookupSession(session);
  return found.state === "live" ? found : null;
};
const ownersOf = (column: "email" | "wallet", value: string) =>
  h.server.store.all<{ id: number }>(`SELECT id FROM accounts WHERE ${column} = ?`, value);

describe("one new address from two devices at once", () => {
  it.each([
    ["two new devices", false],
    ["two temporary accounts registering", true],
  ])("%s: one registers it, the other is signed in to that account", async (_name, temporary) => {
    h = await harness();
    const email = "race@example.com";
    const devices: { client: TestClient; session: string | null; accountId: number | null }[] = [];
    for (let i = 0; i < 2; i++) {
      if (temporary) devices.push(await h.tempUser());
      else devices.push({ client: await h.client(), session: null, accountId: null });
    }
    atOnce(h.server.store);
    const answers = await Promise.all(
      devices.map((d, i) =>
        d.client.ask("check_email", signUp(email, d.session, i + 1), "email_verified_response", 10_000),
      ),
    );

    const owners = await ownersOf("email", email);
    expect(owners).toHaveLength(1);
    const owner = owners[0]!.id;
    const won = answers.findIndex((a) => a.is_used === false);
    const lost = 1 - won;
    expect(answers[won]).toMatchObject({
      is_banned: false,
      is_deleted: false,
      msg: rules.texts.emailCreated,
    });
    // The sign-in answer the loser would have had a moment later.
    expect(answers[lost]).toMatchObject({
      is_used: true,
      is_banned: false,
      is_deleted: false,
      msg: rules.texts.emailKnown,
    });
    const winner = await liveOn(answers[won]!.new_session!);
    const loser = await liveOn(answers[lost]!.new_session!);
    expect(winner?.account.id).toBe(owner);
    expect(winner?.session.confirmed).toBe(1);
    // Naming an address proves nothing: the loser may look, not manage.
    expect(loser?.account.id).toBe(owner);
    expect(loser?.session.confirmed).toBe(0);
    if (temporary) {
      // The winner's temporary account became the registered one; the loser's is untouched,
      // its session still live.
      expect(devices.map((d) => d.accountId)).toContain(owner);
      const other = devices.find((d) => d.accountId !== owner)!;
      expect((await h.server.core.account(other.accountId!))!.email).toBeNull();
      expect((await liveOn(other.session!))?.account.id).toBe(other.accountId);
    } else {
      expect((await h.server.store.one<{ n: number }>("SELECT COUNT(*) AS n FROM accounts"))!.n).toBe(1);
    }
  });
});

describe("one address or wallet taken by two accounts at once", () => {
  /** Two registered accounts, each with a session that manages it. */
  async function twoAccounts() {
    h = await harness();
    const accounts = [];
    for (let i = 1; i <= 2; i++) {
      const a = await h.server.core.createAccount(device(i), null, `owner${i}@example.com`);
      accounts.push({
        id: a.id,
        email: `owner${i}@example.com`,
        session: await h.server.core.issueSession(a.id, true, true),
        client: await h.client(),
      });
    }
    return accounts;
  }

  it("a wallet: one saves it, the other is told it is in use and keeps none", async () => {
    const accounts = await twoAccounts();
    const wallet = "ZTL1racewallet0000001";
    atOnce(h.server.store);
    const answers = await Promise.all(
      accounts.map((a) =>
        a.client.ask("check_wallet", { session_id: a.session, wallet }, "wallet_verified_response", 10_000),
      ),
    );
    expect(answers.map((a) => a.msg).sort()).toEqual(
      [rules.texts.walletInUse, rules.texts.walletSaved].sort(),
    );
    const won = answers.findIndex((a) => !a.is_used);
    expect(answers[1 - won]!.is_used).toBe(true);
    expect(await ownersOf("wallet", wallet)).toEqual([{ id: accounts[won]!.id }]);
    expect((await h.server.core.account(accounts[1 - won]!.id))!.wallet).toBeNull();
  });

  it.each([
    ["two changes of email", false],
    ["a change of email and a sign-up", true],
  ])("%s to one address: one gets it, the other is refused and keeps its own", async (_name, signUpToo) => {
    const accounts = await twoAccounts();
    const email = "wanted@example.com";
    const change = (a: (typeof accounts)[number]) =>
      a.client.ask(
        "edit_email",
        { session_id: a.session, req_data: false, email },
        "email_verified_response",
        10_000,
      );
    const newDevice = signUpToo ? await h.client() : null;
    atOnce(h.server.store);
    const answers: EmailVerifiedResponse[] = await Promise.all([
      change(accounts[0]!),
      newDevice
        ? newDevice.ask("check_email", signUp(email, null, 3), "email_verified_response", 10_000)
        : change(accounts[1]!),
    ]);

    const owners = await ownersOf("email", email);
    expect(owners).toHaveLength(1);
    const changed = owners[0]!.id === accounts[0]!.id;
    const [first, second] = answers;
    if (changed) {
      expect(first).toMatchObject({ is_used: false, msg: rules.texts.emailChanged });
      expect(await liveOn(first!.new_session!)).not.toBeNull();
      // The other request came second: a sign-up is signed in, a change refused.
      expect(second).toMatchObject(
        newDevice
          ? { is_used: true, msg: rules.texts.emailKnown }
          : { is_used: true, msg: rules.texts.emailInUse },
      );
    } else {
      // The first account lost: its change is refused, its address and session as they were.
      expect(first).toMatchObject({ is_used: true, msg: rules.texts.emailInUse });
      expect(first!.new_session).toBeUndefined();
      expect((await h.server.core.account(accounts[0]!.id))!.email).toBe(accounts[0]!.email);
      expect(await liveOn(accounts[0]!.session)).not.toBeNull();
      expect(second).toMatchObject({ is_used: false });
    }
    if (!newDevice) {
      const loser = accounts.find((a) => a.id !== owners[0]!.id)!;
      expect((await h.server.core.account(loser.id))!.email).toBe(loser.email);
      expect(await liveOn(loser.session)).not.toBeNull();
    }
  });
});

/**
 * Holds the next transaction as it opens (`"tx"`), or the next statement outside one whose
 * text matches, until `release`; `reached` resolves once it is held.
 */
function holdNext(store: Store, which: "tx" | RegExp) {
  let reached!: () => void;
  let release!: () => void;
  const held = {
    reached: new Promise<void>((r) => {
      reached = r;
    }),
    released: new Promise<void>((r) => {
      release = r;
    }),
  };
  let used = false;
  const take = () => {
    if (used) return false;
    used = true;
    reached();
    return true;
  };
  if (which === "tx") {
    for (const kind of ["tx", "durable"] as const) {
      const original = store[kind].bind(store);
      store[kind] = async <T>(fn: (t: Queryable) => Promise<T>): Promise<T> => {
        if (take()) await held.released;
        return original(fn);
      };
    }
  } else {
    const original = store.run.bind(store);
    store.run = async (sql, ...params) => {
      if (which.test(sql) && take()) await held.released;
      return original(sql, ...params);
    };
  }
  return { reached: held.reached, release };
}

describe("a request for an account deleted while it was on its way", () => {
  it.each([
    ["a change of email", "edit_email", { req_data: false, email: "new@example.com" }, "tx"],
    ["a one-time password", "send_otp", {}, "tx"],
    ["a bonus code", "bonus_code_data", { code: "GIFT" }, "tx"],
    ["a referrer on the main menu", "main_page_data", { referrer_det: "REFERRER" }, /referred_by/],
  ] as const)("%s: answered as a moment later, nothing left behind", async (_name, event, payload, which) => {
    h = await harness();
    const { core } = h.server;
    const referrer = await core.createAccount(device(9), null, "referrer@example.com");
    await core.st.run("UPDATE accounts SET referral_code = 'REFERRER' WHERE id = ?", referrer.id);
    await h.server.controls!.createBonusCode("GIFT", 500, 10, h.clock.now() + 86_400_000);
    const email = "leaving@example.com";
    const a = await core.createAccount(device(1), null, email);
    const session = await core.issueSession(a.id, true, true);
    const [device1, device2] = [await h.client(), await h.client()];
    // The deleting device is the referrer itself where the referrer is what goes.
    const deleting = event === "main_page_data" ? await core.issueSession(referrer.id, true, true) : session;
    const before = await h.server.store.all("SELECT * FROM bonus_codes");

    const hold = holdNext(h.server.store, which);
    const referrerGoes = event === "main_page_data";
    const answer = referrerGoes
      ? device1.next("main_page_data_response", 10_000).then(() => "main_page_data_response")
      : device1.next("disconnect_user", 10_000).then(() => "disconnect_user");
    device1.socket.emit(event, { session_id: session, ...payload });
    await hold.reached;
    expect(
      (await device2.ask("delete_account", { session_id: deleting }, "delete_account_response")).success,
    ).toBe(true);
    hold.release();
    if (referrerGoes) {
      // The referrer deleted its own account: this one stays, its main menu answered, and it
      // has no referrer.
      expect(await answer).toBe("main_page_data_response");
      expect((await core.account(a.id))!.referred_by).toBeNull();
      return;
    }
    expect(await answer).toBe("disconnect_user");
    expect(await core.account(a.id)).toBeUndefined();
    expect(await h.server.store.all("SELECT * FROM sessions WHERE account_id = ?", a.id)).toEqual([]);
    expect(await h.server.store.all("SELECT * FROM bonus_codes")).toEqual(before);
  });

  it("a sign-in by naming its address: told it was deleted", async () => {
    h = await harness();
    const { core } = h.server;
    const email = "leaving@example.com";
    const a = await core.createAccount(device(1), null, email);
    const owner = await core.issueSession(a.id, true, true);
    const [stranger, ownerDevice] = [await h.client(), await h.client()];
    const hold = holdNext(h.server.store, "tx");
    const answer = stranger.ask("check_email", signUp(email, null, 2), "email_verified_response", 10_000);
    await hold.reached;
    expect(
      (await ownerDevice.ask("delete_account", { session_id: owner }, "delete_account_response")).success,
    ).toBe(true);
    hold.release();
    expect(await answer).toMatchObject({ is_deleted: true, msg: rules.texts.emailDeleted });
    expect(await h.server.store.all("SELECT * FROM sessions")).toEqual([]);
  });
});
