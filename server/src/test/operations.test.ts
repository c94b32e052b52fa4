// What a node tells its operator and its load balancer: /healthz follows the database, and
// /metrics counts requests, refusals, answers, connections and database time, per node.
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { startTempPostgres } from "../pgTemp.js";
import { type Harness, harness, STORE } from "./harness.js";

let h: Harness;
afterEach(() => h?.close());

/** One sample's value from a Prometheus text page, by its name and exact label set. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  for (const line of text.split("\n")) {
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const got = Object.fromEntries(
      [...(m[2] ?? "").matchAll(/([a-z_]+)="([^"]*)"/g)].map((x) => [x[1]!, x[2]!]),
    );
    const want = Object.entries(labels);
    if (want.length === Object.keys(got).length && want.every(([k, v]) => got[k] === v)) return Number(m[3]);
  }
  return undefined;
}

describe("/healthz", () => {
  it("answers 200 while the database answers and 503 once it does not", async () => {
    // On PostgreSQL, a server of its own that can go away; a SQLite file is closed under the node.
    const own = STORE === "postgres" ? await startTempPostgres() : null;
    onTestFinished(() => own?.stop());
    h = await harness({ nodeName: "node-a", ...(own ? { databaseUrl: own.url } : {}) });
    const ok = await fetch(`${h.server.url}/healthz`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ status: "ok", node: "node-a", database: true });
    if (own) await own.stop();
    else await h.server.store.close();
    const down = await fetch(`${h.server.url}/healthz`);
    expect(down.status).toBe(503);
    expect(await down.json()).toEqual({ status: "unavailable", node: "node-a", database: false });
  });
});

describe("/metrics", () => {
  it("counts requests and refusals per event, answer times, open connections and database time", async () => {
    h = await harness({ requestBurst: 7, requestsPerSecond: 1 });
    const { client, session } = await h.tempUser();
    const other = await h.client();
    await client.ask("check_session_valid", { session_id: session }, "response_check_session_valid");
    await client.ask(
      "main_page_data",
      { session_id: session, referrer_det: null },
      "main_page_data_response",
    );
    // Refused: an ended session, a payload that is no object, a made-up event.
    await client.ask("main_page_data", { session_id: "no-such-session" }, "disconnect_user");
    client.socket.emit("main_page_data", "not an object");
    client.socket.emit("no_such_event", {});
    await client.settled();
    await other.settled();
    // The eighth request of this connection is over its budget (seven at once, one a second).
    client.socket.emit("check_session_valid", { session_id: session });

    const node = new URL(h.server.url).host;
    let text = "";
    const at = (name: string, labels: Record<string, string> = {}) => sample(text, name, { ...labels, node });
    // The dropped request has no answer to wait for: the page is read until it counts it.
    for (
      let tries = 0;
      at("zentrel_refusals_total", { event: "check_session_valid", reason: "over_budget" }) !== 1;
      tries++
    ) {
      expect(tries).toBeLessThan(500);
      const res = await fetch(`${h.server.url}/metrics`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
      text = await res.text();
    }

    expect(at("zentrel_requests_total", { event: "main_page_data" })).toBe(3);
    expect(at("zentrel_requests_total", { event: "other" })).toBe(1);
    expect(at("zentrel_refusals_total", { event: "main_page_data", reason: "no_session" })).toBe(1);
    expect(at("zentrel_refusals_total", { event: "main_page_data", reason: "bad_payload" })).toBe(1);
    expect(at("zentrel_requests_total", { event: "check_session_valid" })).toBe(4);
    // Two checks of the first client and one of the other were answered; the last was dropped.
    expect(at("zentrel_answer_seconds_count", { event: "check_session_valid" })).toBe(3);
    expect(at("zentrel_answer_seconds_bucket", { event: "check_session_valid", le: "+Inf" })).toBe(3);
    expect(at("zentrel_answer_seconds_sum", { event: "check_session_valid" })).toBeGreaterThan(0);
    expect(at("zentrel_open_connections")).toBe(2);
    expect(at("zentrel_database_calls_total")).toBeGreaterThan(0);
    expect(at("zentrel_database_seconds_total")).toBeGreaterThan(0);
    // Left without any answer: the payload no app sends and the made-up event; the request over
    // the budget either got its screen's refusal or was dropped, and counts once.
    expect(at("zentrel_dropped_requests_total", { reason: "malformed" })).toBe(1);
    expect(at("zentrel_dropped_requests_total", { reason: "unknown_event" })).toBe(1);
    expect(
      (at("zentrel_dropped_requests_total", { reason: "over_budget" }) ?? Number.NaN) +
        (at("zentrel_refused_over_budget_total") ?? Number.NaN),
    ).toBe(1);
    expect(at("zentrel_refused_connections_total")).toBe(0);
  });
});

describe("test controls behind a proxy", () => {
  it("are served only when the client the trusted proxy names is on loopback too", async () => {
    h = await harness({ trustedProxies: ["127.0.0.1"] });
    const scenarios = (forwardedFor?: string) =>
      fetch(`${h.server.url}/__test/scenarios`, {
        headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
      }).then((r) => r.status);
    expect(await scenarios()).toBe(200);
    expect(await scenarios("127.0.0.1")).toBe(200);
    expect(await scenarios("203.0.113.9")).toBe(404);
  });
});
