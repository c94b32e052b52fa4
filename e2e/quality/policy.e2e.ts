// The page's content security policy against what an attacker would try: a
// script put into the page, one from a foreign origin, and the app framed by a
// foreign page. All refused; what the page refused is reported to the server.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import type { Log } from "../../server/src/log";
import { watchPolicy } from "../support/policyWatch";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";

const FOREIGN = "https://cdn.attacker.example";

let server: RunningServer;
let logged: string[];
test.beforeEach(async () => {
  logged = [];
  const log: Log = { debug() {}, info() {}, error() {}, warn: (m) => logged.push(m) };
  server = await startReferenceServer(0, { log });
});
test.afterEach(async () => {
  await server.close();
});

test("an inline script, a foreign one and eval do not run, and each is reported", async ({
  page,
  context,
}) => {
  const violations = await watchPolicy(context);
  let foreignAsked = 0;
  await context.route(`${FOREIGN}/**`, (r) => {
    foreignAsked++;
    return r.fulfill({ contentType: "text/javascript", body: "window.__foreignRan = true;" });
  });
  const { sessionId } = await server.controls!.reset("returning");
  await page.addInitScript(
    (sid) => localStorage.setItem("zentrel.session_id", JSON.stringify(sid)),
    sessionId,
  );
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "OfferWalls: Earn more!" })).toBeVisible({ timeout: 15_000 });
  expect(violations).toEqual([]);
  // Every feature the headers turn off is one the browser knows.
  expect(consoleLines.filter((l) => /Permissions-Policy/.test(l))).toEqual([]);

  await page.evaluate((foreign) => {
    const inline = document.createElement("script");
    inline.textContent = "window.__inlineRan = true;";
    document.body.append(inline);
    const outside = document.createElement("script");
    outside.src = `${foreign}/steal.js`;
    document.body.append(outside);
  }, FOREIGN);
  // Refused by both copies of the policy, the page's own and the header.
  const distinct = () => [...new Set(violations.map((v) => `${v.directive} ${v.blocked}`))].sort();
  await expect
    .poll(distinct)
    .toEqual(["script-src-elem https://cdn.attacker.example/steal.js", "script-src-elem inline"]);
  expect(
    await page.evaluate(() => [Reflect.get(window, "__inlineRan"), Reflect.get(window, "__foreignRan")]),
  ).toEqual([undefined, undefined]);
  expect(foreignAsked).toBe(0);
  // Nor does code made from a string, even by a script the page may load (its own origin's).
  await context.route(`${server.url}/probe-eval.js`, (r) =>
    r.fulfill({
      contentType: "text/javascript",
      body: "try { window.__evalResult = String(eval('\"ran\"')); } catch (e) { window.__evalResult = e.name; }",
    }),
  );
  await page.evaluate((src) => {
    const probe = document.createElement("script");
    probe.src = src;
    document.body.append(probe);
  }, `${server.url}/probe-eval.js`);
  await expect.poll(() => page.evaluate(() => Reflect.get(window, "__evalResult"))).toBe("EvalError");
  // The browser tells the server too (report-uri of the header); the log names the origin only.
  await expect
    .poll(() => logged.filter((l) => l.startsWith("content policy:")).sort())
    .toEqual([
      "content policy: script-src refused eval on /",
      `content policy: script-src-elem refused ${FOREIGN} on /`,
      "content policy: script-src-elem refused inline on /",
    ]);
});

test("a foreign page cannot frame the app", async ({ page }) => {
  // The foreign page, on an origin of its own.
  const framer = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end(
      `<!doctype html><h1>Win a prize</h1><iframe id="app" src="${server.url}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((r) => framer.listen(0, "localhost", r));
  try {
    const answered = page.waitForResponse((r) => r.url() === `${server.url}/`);
    await page.goto(`http://localhost:${(framer.address() as AddressInfo).port}/prize`);
    const response = await answered;
    expect(response.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await expect(page.getByRole("heading", { name: "Win a prize" })).toBeVisible();
    // The frame holds the browser's error page: nothing of the app ran in it.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await frame.locator("#app").count()).toBe(0);
  } finally {
    await new Promise((r) => framer.close(r));
  }
});
