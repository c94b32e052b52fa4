// Every well-formed request whose screen has a refusal is answered with it, so that no screen is
// left on its loading display; only what no build of the app sends is dropped, and counted.
import { afterEach, describe, expect, it } from "vitest";
import { rules } from "../rules.js";
import { type Harness, harness } from "./harness.js";

let h: Harness;
// The `?.` covers a first test whose harness() failed before `h` was set, so that the hook adds no
// error of its own. Each test builds its own harness because the budget test needs different
// options.
afterEach(() => h?.close());

const device = { idfa: "ad", device_id: "dev", device_brand: "Brand", device_model: "Model" };

describe("refusals", () => {
  it("answer what a screen may send at a bad moment, with what the screen shows", async () => {
    h = await harness();
    const { sessionId: owner } = await h.server.controls!.reset("returning");
    const c = await h.client();
    const o = { session_id: owner };
    const bonus = await c.ask("bonus_claim_info", o, "bonus_claim_info_response");
    // Compared with an earlier reading of itself and nothing else, so the format the control panel
    // gives the balance in does not matter here.
    const balance = async () => (await c.ask("control_panel", o, "control_panel_data")).balance;
    const start = await balance();

    // A spin with another screen's number (the bonus was spun on another phone meanwhile).
    const stale = await c.ask(
      "bonus_roll",
      { ...o, prizes_index: bonus.prizesIndex + 1 },
      "bonus_roll_response",
    );
    expect(stale).toEqual({ firstRollPrizeIndex: 0, finalPrize: "0" });
    expect(await balance()).toBe(start);
    // The right number still wins after the refused one, so a stale spin must not use the bonus
    // up. This win also starts the timer that the next case depends on.
    const won = await c.ask("bonus_roll", { ...o, prizes_index: bonus.prizesIndex }, "bonus_roll_response");
    expect(Number(won.finalPrize)).toBeGreaterThan(0);
    // While the timer runs, a spin of a screen opened before it started.
    const early = await c.ask(
      "bonus_roll",
      { ...o, prizes_index: bonus.prizesIndex + 7 },
      "bonus_roll_response",
    );
    expect(early).toEqual({ firstRollPrizeIndex: 0, finalPrize: "0" });

    // An offer that is no longer promoted.
    const gone = await c.ask(
      "offer_details_page",
      { ...o, offer_id: "retired-offer" },
      "offer_details_page_response",
    );
    // The refusal keeps the shape of an offer: seven strings, with the notice at index 1.
    expect(gone.offerData).toHaveLength(7);
    expect(gone.offerData.every((x) => typeof x === "string")).toBe(true);
    expect(gone.offerData[1]).toBe(rules.texts.offerGone);

    // Addresses the screens' own check lets through but the server's does not.
    const bad = "two@@example.com";
    const signUp = await c.ask(
      "check_email",
      { session_id: null, referrer_det: null, email: bad, ...device },
      "email_verified_response",
    );
    // Both screens get the same text but under different flags: `is_banned` for the sign-up here,
    // `is_used` for edit_email below. toEqual pins the other flags to false as well.
    expect(signUp).toEqual({
      is_banned: true,
      is_deleted: false,
      is_used: false,
      msg: rules.texts.emailInvalid(bad),
    });
    const edit = await c.ask("edit_email", { ...o, req_data: false, email: bad }, "email_verified_response");
    expect(edit).toEqual({
      is_used: true,
      is_banned: false,
      is_deleted: false,
      msg: rules.texts.emailInvalid(bad),
    });
    // A refused request is still a well-formed one, so none of the cases above may show up in this
    // counter.
    expect(h.server.counters.dropped.malformed).toBe(0);
  });

  it("answer every request over a connection's budget that has a refusal; the rest are counted", async () => {
    // The 60 codes sent below against a burst of 40 leave 60 - 40 = 20 over the budget. Whatever
    // the connection spent before them raises that number, hence the lower bound in the check.
    h = await harness({ requestBurst: 40, requestsPerSecond: 1 });
    const { client: c, session } = await h.tempUser();
    const s = { session_id: session };
    let answers = 0;
    c.socket.on("bonus_code_data_response", () => answers++);
    // Listeners run in the order they were added, so `answers` already includes the current answer
    // when this one compares it with 60. Both must be in place before the first emit.
    const all = new Promise<void>((resolve) => {
      c.socket.on("bonus_code_data_response", () => answers === 60 && resolve());
    });
    // Sent without waiting for answers: asking one by one would give the budget time to refill.
    for (let i = 0; i < 60; i++) c.socket.emit("bonus_code_data", { ...s, code: `CODE${i}` });
    await all;
    // Codes within the budget are answered on the same event with other texts, so the message is
    // what tells the two apart.
    const busy = c.received.filter(
      (r) =>
        r.event === "bonus_code_data_response" &&
        (r.payload as { message: string }).message === rules.texts.busy,
    );
    expect(busy.length).toBeGreaterThanOrEqual(20);
    expect(h.server.counters.refusedOverBudget).toBe(busy.length);
  });

  it("count what no build of the app sends, and answer it with nothing", async () => {
    h = await harness();
    const { client: c, session } = await h.tempUser();
    const s = { session_id: session };
    // The first four each put a value of the wrong type in a field, and the last is no object at
    // all. An unknown event has a counter of its own, so it is sent apart from the list whose
    // length is compared with `malformed`.
    const cases: [string, unknown][] = [
      ["bonus_roll", { ...s, prizes_index: "1" }],
      ["check_wallet", { ...s, wallet: 42 }],
      ["edit_email", { ...s, req_data: "false", email: "x@y.com" }],
      ["check_email", { email: "a@b.co", idfa: 5, device_id: "", device_brand: "", device_model: "" }],
      ["main_page_data", "not an object"],
    ];
    for (const [event, payload] of cases) expect(await c.quiet(event, payload)).toEqual([]);
    expect(await c.quiet("no_such_event", s)).toEqual([]);
    expect(h.server.counters.dropped).toMatchObject({ malformed: cases.length, unknown_event: 1 });
  });
});
