// Every response event of every connected screen, sent with each bad variant
// of its payload: nothing may throw, no markup may be parsed, the screen keeps
// its way out, and it takes a good answer afterwards as before.
import { expect, type Page } from "@playwright/test";
import type { Socket } from "socket.io";
import { withPrefs } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { test } from "../support/scriptedServer";
import { collectPageErrors, countReceived, nextFrame, openScreen, startApp } from "./app";
import { badPayloads } from "./badPayloads";
import { recordFigure } from "./figures";
import { answerAll, current, type FaultScreen, SCREENS } from "./screens";

test.beforeEach(({ server }) => {
  accepted = [];
  server.io.on("connection", (s) => accepted.push(s));
});

/** Every connection the server has accepted, in order. */
let accepted: Socket[] = [];

/**
 * Opens the screen and waits for all its connections; resolves with them (the
 * start-up screen's own stays open beside them and gets none of the bad answers).
 * Also makes the screen listen for an event it only listens for after a tap (the first spin).
 */
async function open(
  page: Page,
  screen: FaultScreen,
  event: string,
  received: Map<string, number>,
): Promise<Socket[]> {
  const from = accepted.length;
  await openScreen(page, screen);
  const mine = () => accepted.slice(from).filter((s) => s.connected);
  await expect.poll(() => mine().length).toBe(screen.links);
  if (event === "hourly_roll_response" || event === "event_roll_response") {
    const answered = received.get(event) ?? 0;
    await page.locator(".hc-roulette__spin").click();
    await expect.poll(() => received.get(event) ?? 0).toBe(answered + 1);
  }
  return mine();
}

const markupParsed = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelectorAll("[data-fault-markup]").length +
      ((window as unknown as { __faultMarkup?: number }).__faultMarkup ?? 0),
  );

for (const screen of SCREENS) {
  for (const [event, response] of Object.entries(screen.responses)) {
    test(`${screen.name}: bad ${event} payloads`, async ({ page, server }) => {
      test.setTimeout(180_000);
      const errors = collectPageErrors(page);
      const received = countReceived(page);
      // Requests are answered well; the bad answers come on top, pushed to the page's connections.
      answerAll(server, SCREENS);
      await startApp(page, server.url, "s-1");
      let links = await open(page, screen, event, received);

      const bad = badPayloads(response.payload);
      const failures: string[] = [];
      for (const variant of bad) {
        const before = received.get(event) ?? 0;
        // To the screen's own connections.
        for (const link of links) link.emit(event, variant.payload);
        await expect.poll(() => received.get(event) ?? 0).toBe(before + links.length);
        await nextFrame(page);
        if (errors.length) failures.push(`${variant.name}: ${errors.splice(0).join("; ")}`);
        if ((await markupParsed(page)) > 0) failures.push(`${variant.name}: markup was parsed`);
        const route = await page.locator('.page[data-state="current"]').getAttribute("data-route");
        // A payload that is not an object is dropped whole, like any handler that meets a bad value.
        const isObject = typeof variant.payload === "object" && variant.payload !== null;
        if (response.leavesTo && isObject) {
          // Its arrival alone moves the app on, whatever it carries: back to the screen for the next one.
          await expect
            .poll(() => page.locator('.page[data-state="current"]').getAttribute("data-route"), {
              message: `after ${variant.name}`,
            })
            .toBe(response.leavesTo);
          links = await open(page, screen, event, received);
        } else if (route !== screen.route) failures.push(`${variant.name}: left the screen`);
      }
      // Still itself: a good answer is taken as before, and the way out works.
      await page.screenshot({ path: `test-results/faults-${screen.name}-${event}.png` });
      await expectAccessible(page, `${screen.name} after bad ${event}`);
      for (const link of links) link.emit(event, response.payload);
      await nextFrame(page);
      if (response.leavesTo) await expect(current(page)).toHaveAttribute("data-route", response.leavesTo);
      else {
        await expect(screen.ready(page)).toBeVisible();
        await screen.wayOut.take(page);
      }
      expect(errors).toEqual([]);

      recordFigure({ screen: screen.name, fault: `bad ${event}`, measure: "cases", value: bad.length });
      recordFigure({
        screen: screen.name,
        fault: `bad ${event}`,
        measure: "cases failed (uncaught error, markup parsed, screen left)",
        value: failures.length,
        limit: 0,
      });
      expect(failures).toEqual([]);
    });
  }
}

/** The first answer of a screen that waits for one: what it answers with when it comes malformed. */
const FIRST_ANSWERS: { name: string; payload: unknown }[] = [
  { name: "every key missing", payload: {} },
  { name: "null", payload: null },
  { name: "not an object", payload: "garbage" },
];

for (const screen of SCREENS) {
  const first = Object.entries(screen.responses).find(([, r]) => r.answers && r.answers === screen.opening);
  // The main menu is the app's first screen: the start-up check leads to it with its data in.
  if (!first || screen.route === "/MainMenu") continue;
  const [event] = first;
  test(`${screen.name}: a bad first ${event}`, async ({ page, server }) => {
    const errors = collectPageErrors(page);
    answerAll(server, SCREENS);
    await startApp(page, server.url, "s-1");
    const failures: string[] = [];
    for (const variant of FIRST_ANSWERS) {
      server.on(screen.opening!, (_p, s) => s.emit(event, variant.payload));
      const asked = server.received.filter((r) => r.event === screen.opening).length;
      await page.evaluate(
        ([route, a]) =>
          (
            window as unknown as { __zentrelNav: { replace(r: string, a?: Record<string, unknown>): void } }
          ).__zentrelNav.replace(route as string, a as Record<string, unknown> | undefined),
        [screen.route, screen.args] as const,
      );
      await expect(current(page)).toHaveAttribute("data-route", screen.route);
      await expect
        .poll(() => server.received.filter((r) => r.event === screen.opening).length)
        .toBeGreaterThan(asked);
      await nextFrame(page);
      // Still waiting for its data: the loading form, nothing of the screen's own.
      await expect(current(page).getByText("Loading", { exact: true })).toBeVisible();
      if (await screen.ready(page).isVisible()) failures.push(`${variant.name}: drew its screen from it`);
      if (errors.length) failures.push(`${variant.name}: ${errors.splice(0).join("; ")}`);
      await expectAccessible(page, `${screen.name} after a bad first ${event}`);
      await (screen.wayOutWhileLoading ?? screen.wayOut).take(page);
    }
    recordFigure({
      screen: screen.name,
      fault: `bad first ${event}`,
      measure: "cases failed (uncaught error, screen drawn, no way out)",
      value: failures.length,
      limit: 0,
    });
    expect(failures).toEqual([]);
  });
}

test("start-up screen: bad response_check_session_valid payloads", async ({ page, server }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const received = countReceived(page);
  answerAll(server, SCREENS);
  const bad = badPayloads({ success: true, bye: false });
  const failures: string[] = [];
  const outcomes = new Map<string, string>();
  for (const variant of bad) {
    server.on("check_session_valid", (_p, s) => s.emit("response_check_session_valid", variant.payload));
    const before = received.get("response_check_session_valid") ?? 0;
    await withPrefs(page, { session_id: "s-1", accepted_tos: true });
    await page.goto(server.url);
    await expect.poll(() => received.get("response_check_session_valid") ?? 0).toBeGreaterThan(before);
    await nextFrame(page);
    await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0);
    if (errors.length) failures.push(`${variant.name}: ${errors.splice(0).join("; ")}`);
    if ((await markupParsed(page)) > 0) failures.push(`${variant.name}: markup was parsed`);
    // A session is taken as valid only from a `success` that is true; anything else keeps the start-up screen.
    const route = await current(page).getAttribute("data-route");
    outcomes.set(variant.name, route ?? "none");
    const allowed = variant.name.startsWith("bye:") ? ["/Main", "/MainMenu"] : ["/Main"];
    if (!allowed.includes(route ?? "")) failures.push(`${variant.name}: went to ${route}`);
    // Each load starts from a stored session again.
    await page.evaluate(() => sessionStorage.clear());
  }
  recordFigure({
    screen: "MyHomePage",
    fault: "bad response_check_session_valid",
    measure: "cases",
    value: bad.length,
  });
  recordFigure({
    screen: "MyHomePage",
    fault: "bad response_check_session_valid",
    measure: "cases failed (uncaught error, markup parsed, screen left)",
    value: failures.length,
    limit: 0,
  });
  expect(failures, JSON.stringify([...outcomes])).toEqual([]);
});
