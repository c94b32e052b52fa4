/*
 * Starts a real server for each test and checks its plain HTTP side: partner postbacks that credit
 * an account, the web app's files, and the test controls. Requests go through `fetch` where its
 * conveniences do no harm, and through two small node:http helpers where the exact path, headers
 * or bytes matter. The file tests first write a folder of their own and then pass it to the
 * harness as `staticDir`. Balances and history are read back through the server's core or a socket
 * client, so a status code alone is not taken as proof of a credit.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { type Harness, harness, PARTNER_SECRET } from "./harness.js";

let h: Harness;
// Returning the promise makes the runner wait until the server is closed. The `?.` covers a first
// test that fails before `h` is set.
afterEach(() => h?.close());

/** A raw GET, so that paths reach the server exactly as written. */
function get(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method: "GET" }, (res) => {
      // Joining chunks as text suits the plain ASCII bodies read with this helper; compressed
      // answers go through `fetchRaw`, which keeps the bytes.
      let body = "";
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("partner postbacks", () => {
  it("credits a completed offer once, only with the partner's secret", async () => {
    h = await harness();
    const u = await h.tempUser();
    // `extra` is spread last, so a case can replace a base field: `{ amount: "-5" }` overrides
    // 2500. The secret is not among the base fields and has to be passed in where it is wanted.
    const q = (extra: Record<string, string>) =>
      new URLSearchParams({
        user_id: `uid_${u.accountId}`,
        transaction_id: "tx-1",
        amount: "2500",
        ...extra,
      });
    const post = (path: string, params: URLSearchParams, headers: Record<string, string> = {}) =>
      fetch(`${h.server.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
        body: params.toString(),
      });

    expect((await post("/postback/offertoro", q({}))).status).toBe(403);
    expect((await post("/postback/offertoro", q({ secret: "wrong" }))).status).toBe(403);
    // A partner without a configured secret is switched off.
    expect((await post("/postback/monlix", q({ secret: PARTNER_SECRET }))).status).toBe(403);
    // An unknown partner gives 404 even with a valid secret, while a known one that is refused
    // gives 403.
    expect((await post("/postback/nobody", q({ secret: PARTNER_SECRET }))).status).toBe(404);
    // None of the four refused calls may have touched the account.
    expect((await h.server.core.account(u.accountId))!.balance).toBe(0);

    // The first credit is a GET with everything in the query; the retry below is a POST with the
    // secret in a header. The repeated transaction id marks it as a duplicate, however it was
    // sent.
    const first = await fetch(
      `${h.server.url}/postback/offertoro?${q({ secret: PARTNER_SECRET, offer_name: "Play Zen Puzzle" })}`,
    );
    expect([first.status, await first.text()]).toEqual([200, "OK"]);
    const retry = await post("/postback/offertoro", q({}), { "x-postback-secret": PARTNER_SECRET });
    // A duplicate still answers 200, and the balance stays at 2500 instead of reaching 5000.
    expect([retry.status, await retry.text()]).toEqual([200, "DUPLICATE"]);
    expect((await h.server.core.account(u.accountId))!.balance).toBe(2500);

    // These keep the used id tx-1, except for the one that blanks it, and still get 400 instead of
    // DUPLICATE, so malformed fields are refused ahead of the duplicate answer. "1e3" is a number
    // to JavaScript but not an acceptable amount.
    const bads: Record<string, string>[] = [
      { amount: "-5" },
      { amount: "1e3" },
      { user_id: "someone" },
      { transaction_id: "" },
    ];
    for (const bad of bads) {
      expect((await post("/postback/offertoro", q({ secret: PARTNER_SECRET, ...bad }))).status).toBe(400);
    }

    const history = await u.client.ask(
      "get_offers_made_data",
      { session_id: u.session },
      "get_offer_made_data_response",
    );
    expect(history.small).toBe("drell");
    // One entry after all the calls above: refused, repeated and malformed postbacks leave no
    // trace in the user's history.
    expect(history.offers).toHaveLength(1);
    // The name comes from `offer_name` of the first call, and 2500 is shown with a thousands
    // separator. The literal date holds because the server runs on the harness's clock.
    expect(history.offers[0]).toEqual(["Play Zen Puzzle", "OfferToro", "17 Dec 2025, 10:00 UTC", "2,500"]);
  });
});

/** A raw request with headers, returning the body's bytes as sent. */
function fetchRaw(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = "GET",
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Unlike `fetch`, node:http adds no Accept-Encoding of its own and doesn't decompress the
  // answer, so a test sees exactly what was negotiated and sent.
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
      // Kept as buffers because turning compressed bytes into text would corrupt them before they
      // could be decompressed.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("web app files", () => {
  it("sends the build's brotli or gzip copy to a client that accepts it, with Content-Encoding and Vary", async () => {
    const root = mkdtempSync(join(tmpdir(), "zentrel-static-"));
    mkdirSync(join(root, "assets"));
    const js = "export const greeting = 'hello';\n".repeat(50);
    const html = "<!doctype html><title>Earn Zentrel</title>";
    writeFileSync(join(root, "assets", "app-abcdef12.js"), js);
    writeFileSync(join(root, "assets", "app-abcdef12.js.br"), brotliCompressSync(js));
    writeFileSync(join(root, "assets", "app-abcdef12.js.gz"), gzipSync(js));
    writeFileSync(join(root, "index.html"), html);
    // The page gets a brotli copy but no gzip one, and the image below gets neither, so the server
    // has to cope with a partial set of copies.
    writeFileSync(join(root, "index.html.br"), brotliCompressSync(html));
    writeFileSync(join(root, "logo.png"), "png");
    h = await harness({ staticDir: root });
    const url = h.server.url;
    const path = "/assets/app-abcdef12.js";

    // Pairs an Accept-Encoding value with the expected encoding, undefined being the plain file.
    // With equal weights brotli wins even when listed after gzip; in "br;q=0.5, gzip" gzip wins
    // with its default weight of 1; a weight of 0 refuses an encoding, and "*" accepts brotli.
    const cases: [string | undefined, string | undefined][] = [
      ["gzip, deflate, br", "br"],
      ["br;q=0.5, gzip", "gzip"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0", undefined],
      ["identity", undefined],
      ["*", "br"],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await fetchRaw(url, path, accept === undefined ? {} : { "accept-encoding": accept });
      // Vary is expected even when the plain file is sent. Without it, a shared cache could hand
      // that answer to clients with other encodings, or a compressed one to a client that cannot
      // read it.
      expect([r.status, r.headers["content-encoding"], r.headers.vary], String(accept)).toEqual([
        200,
        encoding,
        "Accept-Encoding",
      ]);
      expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      // The length must count the bytes sent, not those of the uncompressed script, or the client
      // would wait for more or cut the body short.
      expect(Number(r.headers["content-length"])).toBe(r.body.length);
      const plain =
        encoding === "br" ? brotliDecompressSync(r.body) : encoding === "gzip" ? gunzipSync(r.body) : r.body;
      expect(plain.toString(), String(accept)).toBe(js);
    }
    // HEAD has no body to measure, so the expected length comes from compressing the same text
    // again with the same default settings.
    const head = await fetchRaw(url, path, { "accept-encoding": "br" }, "HEAD");
    expect([head.headers["content-encoding"], Number(head.headers["content-length"])]).toEqual([
      "br",
      brotliCompressSync(js).length,
    ]);
    // The app's own routes get index.html, also compressed; a file without copies is sent as it is.
    const route = await fetchRaw(url, "/MainMenu", { "accept-encoding": "gzip, br" });
    expect([route.headers["content-encoding"], brotliDecompressSync(route.body).toString()]).toEqual([
      "br",
      html,
    ]);
    // With no compressed copies the answer doesn't depend on Accept-Encoding, so Vary is absent as
    // well.
    const png = await fetchRaw(url, "/logo.png", { "accept-encoding": "gzip, br" });
    expect([png.headers["content-encoding"], png.headers.vary, png.body.toString()]).toEqual([
      undefined,
      undefined,
      "png",
    ]);
  });

  it("answers a revalidation of an unchanged file with 304 and no body, and a changed file in full", async () => {
    const root = mkdtempSync(join(tmpdir(), "zentrel-static-"));
    const html = "<!doctype html><title>Earn Zentrel</title>";
    writeFileSync(join(root, "index.html"), html);
    writeFileSync(join(root, "index.html.br"), brotliCompressSync(html));
    writeFileSync(join(root, "index.html.gz"), gzipSync(html));
    writeFileSync(join(root, "button.mp3"), "sound-1");
    const past = new Date("2026-01-01T00:00:00Z");
    // HTTP dates carry whole seconds, so the file gets a modification time without a fraction. It
    // can then be compared exactly with Last-Modified and moved by one second in the cases below.
    utimesSync(join(root, "button.mp3"), past, past);
    h = await harness({ staticDir: root });
    const url = h.server.url;

    const first = await fetchRaw(url, "/button.mp3", {});
    const etag = String(first.headers.etag);
    expect([first.status, first.headers["cache-control"], first.headers["last-modified"]]).toEqual([
      200,
      "no-cache",
      past.toUTCString(),
    ]);
    // A match anywhere in the list is enough, and a tag matches with or without its weak `W/`
    // prefix. A date one second before the file's own means the file is newer than the client's
    // copy, hence 200.
    const cases: [Record<string, string>, number][] = [
      [{ "if-none-match": etag }, 304],
      [{ "if-none-match": `"other", ${etag}` }, 304],
      [{ "if-none-match": etag.replace(/^W\//, "") }, 304],
      [{ "if-none-match": '"other"' }, 200],
      [{ "if-modified-since": past.toUTCString() }, 304],
      [{ "if-modified-since": new Date(past.getTime() - 1000).toUTCString() }, 200],
      // If-None-Match decides when both are given.
      [{ "if-none-match": '"other"', "if-modified-since": past.toUTCString() }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await fetchRaw(url, "/button.mp3", headers);
      expect([r.status, r.body.toString()], JSON.stringify(headers)).toEqual([
        status,
        status === 304 ? "" : "sound-1",
      ]);
    }
    // Each compressed copy has its own validator: a cache never takes one for the other.
    const br = await fetchRaw(url, "/", { "accept-encoding": "br" });
    const gz = await fetchRaw(url, "/", { "accept-encoding": "gzip" });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    // The page is unchanged, but the client holds the brotli copy and now asks for gzip, so a 304
    // would leave it with the wrong bytes. The same tag sent with brotli gives 304.
    expect(
      (await fetchRaw(url, "/", { "accept-encoding": "gzip", "if-none-match": String(br.headers.etag) }))
        .status,
    ).toBe(200);
    expect(
      (await fetchRaw(url, "/", { "accept-encoding": "br", "if-none-match": String(br.headers.etag) }))
        .status,
    ).toBe(304);

    // A new build's file: the old validator no longer matches.
    writeFileSync(join(root, "button.mp3"), "sound-22");
    // The new content is eight bytes instead of seven and has a current modification time, so it
    // differs from the old file in both size and date.
    const later = await fetchRaw(url, "/button.mp3", { "if-none-match": etag });
    expect([later.status, later.body.toString()]).toEqual([200, "sound-22"]);
  });

  it("serves the built app with content types, falls back to index.html, and stays inside its folder", async () => {
    const root = mkdtempSync(join(tmpdir(), "zentrel-static-"));
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Earn Zentrel</title>");
    writeFileSync(join(root, "assets", "main-abcdef12.js"), "console.log(1)");
    // Placed in the parent of the served folder, where a path that climbs one level would find it.
    writeFileSync(join(root, "..", "zentrel-secret.txt"), "secret");
    h = await harness({ staticDir: root });
    const url = h.server.url;

    const index = await get(url, "/");
    expect([index.status, index.type]).toEqual([200, "text/html; charset=utf-8"]);
    const js = await get(url, "/assets/main-abcdef12.js");
    expect([js.status, js.type, js.body]).toEqual([200, "text/javascript; charset=utf-8", "console.log(1)"]);
    const route = await get(url, "/MainMenu");
    expect([route.status, route.body]).toEqual([200, index.body]);
    // The fallback to index.html is for the app's routes; an absent asset must stay a 404, or a
    // browser would receive HTML in place of an image.
    expect((await get(url, "/assets/missing.png")).status).toBe(404);
    // `get` is needed here because `fetch` resolves ".." and "%2e%2e" before sending, and the
    // server would see harmless paths.
    for (const path of [
      "/../zentrel-secret.txt",
      "/%2e%2e/zentrel-secret.txt",
      "/..%2fzentrel-secret.txt",
      "/a%00b",
    ]) {
      const r = await get(url, path);
      // Just the body is checked, so a refusal and the fallback page both pass. The request must
      // still be answered, since a dropped connection would reject the promise.
      expect(r.body, path).not.toBe("secret");
    }
  });

  it("answers test controls only when switched on", async () => {
    h = await harness({ testControls: false });
    const res = await fetch(`${h.server.url}/__test/reset`, { method: "POST", body: "{}" });
    expect(res.status).toBe(404);
    expect(h.server.controls).toBeUndefined();
  });

  it("resets to a scenario and moves the clock through the test controls", async () => {
    h = await harness();
    const post = (path: string, body: unknown) =>
      fetch(`${h.server.url}/__test${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // The returned session belongs to the scenario's user, and the socket check below proves that
    // it is live.
    const r = (await post("/reset", { scenario: "returning" })) as { sessionId: string };
    const c = await h.client();
    const ok = await c.ask(
      "check_session_valid",
      { session_id: r.sessionId },
      "response_check_session_valid",
    );
    expect(ok.success).toBe(true);
    // Advancing by 60,000 ms must move the very clock the harness holds, hence the comparison with
    // `h.clock` instead of a fixed time.
    const t = (await post("/clock", { advance: 60_000 })) as { now: number };
    expect(t.now).toBe(h.clock.now());
    expect(await post("/reset", { scenario: "nonsense" })).toMatchObject({ error: "unknown scenario" });
  });
});
