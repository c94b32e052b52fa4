// The headers of every kind of answer, and the endpoint for the policy's violation reports.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { contentSecurityPolicy, policyMeta } from "../../../src/security/contentPolicy.js";
import type { Log } from "../log.js";
import { PERMISSIONS_POLICY, ViolationReports } from "../securityHeaders.js";
import { type Harness, harness } from "./harness.js";

let h: Harness | undefined;
// Runs after a failed expectation too, so a server left in `h` doesn't outlive its test. Clearing
// `h` keeps a later test that fails before starting its own server from closing this one a second
// time.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * Resolves with the status and headers alone. Node gives response header names in lower case, so
 * the expectations below must spell them that way.
 */
function fetchRaw(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    // The presence of `body` picks the method: undefined means GET, while even an empty string
    // would go out as a POST.
    const req = request(
      { host: u.hostname, port: u.port, path, method: body === undefined ? "GET" : "POST", headers },
      (res) => {
        // Nobody wants the body, yet it has to be drained: a response that is not consumed doesn't
        // emit "end", and the promise would hang.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    // A broken connection rejects; an HTTP error status resolves like a success, so callers can
    // compare it.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Makes a new temporary folder on each call, with just enough of a build to tell the kinds of file
 * apart: a page holding its policy in a meta tag, a script with a hash in its name, and a service
 * worker.
 */
function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), "zentrel-headers-"));
  mkdirSync(join(root, "assets"));
  const policy = contentSecurityPolicy({});
  // The policy's single quotes are stored as `&#39;`. The header expected by the first test has
  // plain quotes, as in 'self', so the escaped form must not reach it.
  writeFileSync(
    join(root, "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8" />\n${policyMeta(policy).replaceAll("'", "&#39;")}\n<title>Earn Zentrel</title></head></html>`,
  );
  writeFileSync(join(root, "assets", "index-abcdef12.js"), "console.log(1)");
  writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {})");
  return root;
}

describe("headers", () => {
  it("sends the page's own policy with what only a header can add, and the common headers on every file", async () => {
    const root = builtApp();
    // Loopback is listed as a proxy, so the test's own requests count as coming from one. That
    // leaves the absent x-forwarded-proto as the reason why no HTTPS header is sent below.
    h = await harness({ staticDir: root, trustedProxies: ["127.0.0.1"] });
    const url = h.server.url;
    const pagePolicy = contentSecurityPolicy({});
    const common = { "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" };
    // Browsers ignore frame-ancestors and report-uri in a meta tag, so those two are expected on
    // top of the page's policy.
    const page = {
      ...common,
      "content-security-policy": `${pagePolicy}; frame-ancestors 'none'; report-uri /csp-report`,
      "permissions-policy": PERMISSIONS_POLICY,
      "x-frame-options": "DENY",
    };
    // Each entry names only the headers to compare. A value of undefined demands that the header
    // is absent, while a header left out of the entry goes unchecked. /MainMenu has no file of its
    // own and must get the same headers as the page.
    const cases: [string, Record<string, string | undefined>][] = [
      ["/", { ...page, "cache-control": "no-cache", "content-type": "text/html; charset=utf-8" }],
      ["/MainMenu", page],
      [
        "/assets/index-abcdef12.js",
        {
          ...common,
          "cache-control": "public, max-age=31536000, immutable",
          "content-security-policy": undefined,
        },
      ],
      [
        "/promo/zen-puzzle.png",
        { ...common, "content-type": "image/png", "content-security-policy": undefined },
      ],
      [
        "/sw.js",
        {
          ...common,
          "cache-control": "no-cache",
          "service-worker-allowed": "/",
          "content-security-policy": undefined,
        },
      ],
      ["/unsubscribe?token=x", common],
      ["/healthz", common],
      ["/socket.io/?EIO=4&transport=polling", common],
    ];
    for (const [path, want] of cases) {
      const r = await fetchRaw(url, path);
      for (const [name, value] of Object.entries(want))
        expect(r.headers[name], `${path} ${name}`).toBe(value);
      // Plain HTTP, even from the trusted proxy, without its word that the client used HTTPS.
      expect(r.headers["strict-transport-security"], path).toBeUndefined();
    }
    const pageSources = pagePolicy.split("; ");
    expect(pageSources).toContain("script-src 'self'");
    // Nine parts are the directive's name and eight sources, so adding or dropping a frame source
    // means changing this number.
    expect(pageSources.find((d) => d.startsWith("frame-src"))!.split(" ")).toHaveLength(9);
  });

  it("asks for HTTPS from then on only when a trusted proxy says the client used it", async () => {
    h = await harness({ staticDir: builtApp(), trustedProxies: ["127.0.0.1"] });
    // With two values in the header the last one decides: "http, https" counts as HTTPS and
    // "https, http" does not. A proxy that appends puts its own word last, after whatever the
    // client sent.
    const cases: [Record<string, string>, boolean][] = [
      [{ "x-forwarded-proto": "https" }, true],
      [{ "x-forwarded-proto": "http, https" }, true],
      [{ "x-forwarded-proto": "https, http" }, false],
      [{ "x-forwarded-proto": "http" }, false],
      [{}, false],
    ];
    for (const [headers, hsts] of cases) {
      for (const path of ["/", "/assets/index-abcdef12.js"]) {
        const r = await fetchRaw(h.server.url, path, headers);
        expect(r.headers["strict-transport-security"], `${path} ${JSON.stringify(headers)}`).toBe(
          hsts ? "max-age=31536000" : undefined,
        );
      }
    }
    // Closed by hand because `h` is about to be overwritten, and the hook closes just the server
    // it finds there.
    await h.close();
    // A client talking to the server directly cannot claim HTTPS.
    h = await harness({ staticDir: builtApp() });
    const r = await fetchRaw(h.server.url, "/", { "x-forwarded-proto": "https" });
    expect(r.headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("violation reports", () => {
  it("answers reports of both forms and logs one line each, without the address's query", async () => {
    const lines: string[] = [];
    h = await harness({
      staticDir: builtApp(),
      log: { debug() {}, info() {}, error() {}, warn: (m) => lines.push(m) },
    });
    const post = (type: string, body: unknown) =>
      fetchRaw(h!.server.url, "/csp-report", { "content-type": type }, JSON.stringify(body));
    const legacy = await post("application/csp-report", {
      "csp-report": {
        "document-uri": `${h.server.url}/MainMenu?session=secret`,
        "effective-directive": "script-src-elem",
        "blocked-uri": "https://cdn.evil.example/x.js?user_id=77",
      },
    });
    // The newer form is an array of reports with camel-case names, where the older one is a single
    // object under "csp-report" with hyphenated names. Both must end in the same kind of log line.
    const api = await post("application/reports+json", [
      {
        type: "csp-violation",
        body: {
          documentURL: `${h.server.url}/`,
          effectiveDirective: "frame-src",
          blockedURL: "https://other.example/a",
        },
      },
    ]);
    // `post` encodes this as a JSON string, so it parses correctly and is refused for not being a
    // report. It must add no log line either: the list below has two entries for three posts.
    const junk = await post("application/json", "nonsense");
    expect([legacy.status, api.status, junk.status]).toEqual([204, 204, 400]);
    expect((await fetchRaw(h.server.url, "/csp-report")).status).toBe(405);
    // The blocked address is cut to its origin and the page's address to its path, so neither
    // `user_id=77` nor `session=secret` gets into the log.
    expect(lines).toEqual([
      "content policy: script-src-elem refused https://cdn.evil.example on /MainMenu",
      "content policy: frame-src refused https://other.example on /",
    ]);
  });

  it("logs at most so many lines a minute and counts the rest", async () => {
    const lines: string[] = [];
    const log: Log = { debug() {}, info() {}, error() {}, warn: (m) => lines.push(m) };
    let now = 0;
    // The clock reads `now`, so assigning to it moves time. The last argument allows three lines a
    // minute.
    const reports = new ViolationReports(log, () => now, 3);
    const report = JSON.stringify({
      "csp-report": {
        "document-uri": "http://127.0.0.1/MainMenu?x=1",
        "effective-directive": "script-src-elem",
        "blocked-uri": "inline",
      },
    });
    const send = () =>
      new Promise<void>((resolve) => {
        // A stream with a method and headers stands in for the request, and the response has just
        // the two methods used here. `send` resolves when `end` is called, so awaiting it handles
        // the reports strictly one after another.
        const req = Object.assign(Readable.from([Buffer.from(report)]), { method: "POST", headers: {} });
        const res = { writeHead() {}, end: () => resolve() };
        void reports.handle(req as never, res as never);
      });
    for (let i = 0; i < 10; i++) await send();
    expect(lines).toEqual(Array(3).fill("content policy: script-src-elem refused inline on /MainMenu"));
    // Ten reports against a limit of three leave seven uncounted in the log. At exactly 60,000 ms
    // a new minute begins, and the next report first writes out that count and then its own line.
    now = 60_000;
    await send();
    expect(lines.slice(3)).toEqual([
      "content policy: 7 more reports not logged",
      "content policy: script-src-elem refused inline on /MainMenu",
    ]);
  });
});
