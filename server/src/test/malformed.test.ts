/*
 * Sends one running server input that no proper client would send, and proves that its data and a
 * live session come through unchanged. The first two tests take a snapshot of the server, emit
 * without waiting for answers, let the traffic settle and compare with a second snapshot. The last
 * one goes past the frame limit instead, which costs the sender its connection. All three share
 * the server and session made in `beforeAll`, so none of them may end that session.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Req } from "../../../protocol/events.js";
import { type Harness, harness, snapshot, type TestClient } from "./harness.js";

let h: Harness;
let c: TestClient;
let session: string;
beforeAll(async () => {
  h = await harness();
  session = (await h.server.controls!.reset("rich")).sessionId!;
  // WELCOME is a usable code worth 500 for the next hour, so the damaged variants sent below would
  // show up in the snapshot if they were accepted.
  await h.server.controls!.createBonusCode("WELCOME", 500, 10, h.clock.now() + 3_600_000);
  c = await h.client();
});
afterAll(() => h.close());

/**
 * Long enough to be refused as a field but small enough to arrive: `c` must still be connected
 * after the table. The 200,000 characters of the last test are what breaks a connection.
 */
const long = "x".repeat(20_000);

/** Asked on a client of its own, so that no late answer to a malformed check can be taken for it. */
async function stillLive(sessionId: string): Promise<boolean> {
  const probe = await h.client();
  const answer = await probe.ask(
    "check_session_valid",
    { session_id: sessionId },
    "response_check_session_valid",
  );
  probe.socket.disconnect();
  return answer.success === true;
}

describe("malformed requests", () => {
  it("change nothing and crash nothing", async () => {
    // The valid session makes the field beside it the reason for a refusal; without it, those
    // cases would stop at the session check and prove nothing about the fields.
    const s = () => ({ session_id: session });
    const cases: [string, unknown][] = [
      // payloads that are not one JSON object
      ...Object.values(Req).flatMap((e): [string, unknown][] => [
        [e, undefined],
        [e, "text"],
        [e, 42],
        [e, [s()]],
        [e, null],
      ]),
      // missing or mistyped fields
      ["hourly_claim_award", s()],
      ["hourly_claim_award", { ...s(), prize: 150 }],
      ["hourly_claim_award", { ...s(), prize: long }],
      ["event_claim_award", { ...s(), prize: ["150"] }],
      ["bonus_roll", { ...s(), prizes_index: "1" }],
      ["bonus_roll", { ...s(), prizes_index: 1.5 }],
      ["bonus_code_data", { ...s(), code: { $gt: "" } }],
      ["bonus_code_data", { ...s(), code: long }],
      ["bonus_code_data", { ...s(), code: "WELCOME' OR 1=1 --" }],
      ["daily_bonus_award", { ...s(), watched: "true" }],
      ["check_email", { ...s(), email: long, idfa: "", device_id: "", device_brand: "", device_model: "" }],
      ["check_email", { email: "no-at-sign", idfa: "", device_id: "", device_brand: "", device_model: "" }],
      ["check_email", { email: "a@b.co", idfa: 5, device_id: "", device_brand: "", device_model: "" }],
      [
        "handle_temp_account",
        { idfa: long, device_id: "", referrer_det: null, device_brand: "", device_model: "" },
      ],
      ["edit_email", { ...s(), req_data: "false", email: "x@y.com" }],
      ["edit_email", { ...s(), req_data: false }],
      ["check_wallet", { ...s(), wallet: 123456 }],
      ["check_wallet", { ...s(), wallet: long }],
      ["threshold_change_data", { ...s(), change_threshold: 99 }],
      ["check_otp", { ...s(), is: true, otp_code: "1234567" }],
      ["offer_details_page", { ...s(), offer_id: { id: 1 } }],
      ["main_page_data", { ...s(), referrer_det: long }],
      // events nobody defined, and session ids of every wrong kind
      ["no_such_event", s()],
      ["__proto__", s()],
      ["control_panel", { session_id: long }],
      ["delete_account", { session_id: { $ne: null } }],
      ["delete_account", { session_id: [session] }],
    ];
    const before = await snapshot(h.server);
    for (const [event, payload] of cases) {
      // Undefined stands for an event sent with no argument at all, which is a different message
      // from one that carries null.
      if (payload === undefined) c.socket.emit(event);
      else c.socket.emit(event, payload);
    }
    // Emits return at once, so comparing before the server has worked through them could pass
    // without having tested anything.
    await c.settled();
    expect(await snapshot(h.server)).toEqual(before);
    expect(c.socket.connected).toBe(true);
    expect(await stillLive(session)).toBe(true);
  });

  it("ignore random payloads without a live session on every event made for a user", async () => {
    const before = await snapshot(h.server);
    // The two events left out can be asked without a session, as the table above does, so they are
    // not bound to ignore a payload for lacking one.
    const forUser = Object.values(Req).filter((e) => e !== "handle_temp_account" && e !== "check_email");
    // The property itself asserts nothing: it sends 300 payloads, and the checks after it judge
    // them together. The fixed seed repeats the same payloads on each run, so a failure can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...forUser),
        fc.oneof(fc.anything(), fc.dictionary(fc.string(), fc.anything())),
        async (event, payload) => {
          c.socket.emit(event, payload);
        },
      ),
      { numRuns: 300, seed: 4 },
    );
    await c.settled(session);
    expect(await snapshot(h.server)).toEqual(before);
    expect(await stillLive(session)).toBe(true);
  });

  it("drops a frame larger than the server accepts without taking the server down", async () => {
    // A client of its own, since this connection is meant to be lost, and `c` should not go with
    // it.
    const big = await h.client();
    big.socket.emit("bonus_code_data", { session_id: session, code: "y".repeat(200_000) });
    await expect.poll(() => big.socket.connected).toBe(false);
    const fresh = await h.client();
    expect(
      (await fresh.ask("check_session_valid", { session_id: session }, "response_check_session_valid"))
        .success,
    ).toBe(true);
  });
});
