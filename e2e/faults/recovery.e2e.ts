// Every connected screen through a server killed and started again, a link cut
// both ways, and a trip to the background: it comes back by itself and asks
// once again (as on a resume), against the reference server behind a TCP proxy.
import { expect, type Page, test } from "@playwright/test";
import type { Socket } from "socket.io-client";
import { withPrefs } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { startFrontDoor } from "../support/frontDoor";
import { openScreen, setVisibility, startApp } from "./app";
import { recordFigure } from "./figures";
import { type FaultRig, reconnected, startRig } from "./reference";
import { current, type FaultScreen, SCREENS } from "./screens";

/** Recovery after a server restart, from the moment it listens again. */
const RESTART_RECOVERY_LIMIT_MS = 6000;
/** How long the link stays cut. */
const CUT_MS = Number(process.env.FAULT_CUT_MS ?? 30_000);
/** After a long cut the client's back-off has reached its ceiling: 5 s, ±50 %. */
const CUT_RECOVERY_LIMIT_MS = 7500 + 2000;
const QUESTION = "Are you connected to the internet?";

let rig: FaultRig;
test.beforeEach(async () => {
  rig = await startRig();
});
test.afterEach(async () => {
  await rig.close();
});

async function open(page: Page, screen: FaultScreen): Promise<void> {
  const { sessionId } = await rig.server!.controls!.reset(screen.reference!.scenario);
  await startApp(page, rig.proxy.url, sessionId!);
  if (screen.route !== "/MainMenu") await openScreen(page, screen, screen.reference!.args ?? screen.args);
  // The screen's own connections are up beside the start-up screen's.
  await expect.poll(() => rig.links()).toBe(1 + screen.links);
}

const opening = (screen: FaultScreen) => (screen.opening ? (rig.requests.get(screen.opening) ?? 0) : 0);

/** Waits for the screen to be whole again: its data shown, all its connections open. */
async function back(page: Page, screen: FaultScreen, links: number, since: number): Promise<number> {
  await expect.poll(() => rig.links(), { timeout: 20_000 }).toBe(links);
  await expect(screen.ready(page)).toBeVisible({ timeout: 20_000 });
  return performance.now() - since;
}

async function disconnected(c: Socket): Promise<void> {
  if (c.connected) await new Promise<void>((r) => c.once("disconnect", () => r()));
}

for (const screen of SCREENS.filter((s) => s.reference)) {
  test(`${screen.name}: the server killed and started again`, async ({ page }) => {
    await open(page, screen);
    const bare = rig.bareClient();
    await new Promise<void>((r) => bare.once("connect", () => r()));
    const links = rig.links();
    const sent = opening(screen);

    await rig.kill();
    await disconnected(bare);
    await rig.restart();
    const up = performance.now();
    const bareBack = reconnected(bare, up);
    const ms = await back(page, screen, links, up);
    const reference = await bareBack;
    await expect(current(page)).toHaveAttribute("data-route", screen.route);

    recordFigure({
      screen: screen.name,
      fault: "server restart",
      measure: "recovery ms",
      value: Math.round(ms),
      limit: RESTART_RECOVERY_LIMIT_MS,
      reference: Math.round(reference),
    });
    // Asked again once the connection is back, as on a resume: the server may have changed meanwhile.
    await expect.poll(() => opening(screen)).toBe(sent + screen.onResume);
    recordFigure({
      screen: screen.name,
      fault: "server restart",
      measure: "opening requests sent again",
      value: opening(screen) - sent,
      limit: screen.onResume,
    });
    expect(ms).toBeLessThanOrEqual(RESTART_RECOVERY_LIMIT_MS);
    expect(sent).toBeGreaterThanOrEqual(Math.min(1, screen.openingMax));
    expect(sent).toBeLessThanOrEqual(screen.openingMax);
  });

  // The cut case runs where it proves something the others do not: every
  // screen below shares the connection logic of those that run it.
  if (screen.linkCut !== false)
    test(`${screen.name}: the link cut both ways, then restored`, async ({ page }) => {
      test.setTimeout(CUT_MS + 90_000);
      await open(page, screen);
      const bare = rig.bareClient();
      await new Promise<void>((r) => bare.once("connect", () => r()));
      const links = rig.links();
      const sent = opening(screen);

      rig.proxy.cut();
      await page.context().setOffline(true);
      const cutAt = performance.now();
      if (screen.whileDown) {
        await expect(current(page).getByText(screen.whileDown)).toBeVisible({ timeout: 15_000 });
        await expect(current(page).getByText(QUESTION)).toBeVisible({ timeout: 15_000 });
      } else {
        // No connecting form here: the screen keeps what it shows.
        await expect(screen.ready(page)).toBeVisible();
      }
      await page.screenshot({ path: `test-results/faults-${screen.name}-link-cut.png` });
      await expectAccessible(page, `${screen.name} with the link cut`);
      // The cut lasts its full time whatever the screen did meanwhile.
      await page.waitForTimeout(Math.max(0, CUT_MS - (performance.now() - cutAt)));

      rig.proxy.restore();
      await page.context().setOffline(false);
      const up = performance.now();
      const bareBack = reconnected(bare, up);
      const ms = await back(page, screen, links, up);
      const reference = await bareBack;
      await expect(current(page).getByText(QUESTION)).toHaveCount(0);

      recordFigure({
        screen: screen.name,
        fault: `link cut ${CUT_MS / 1000} s`,
        measure: "recovery ms",
        value: Math.round(ms),
        limit: CUT_RECOVERY_LIMIT_MS,
        reference: Math.round(reference),
      });
      await expect.poll(() => opening(screen)).toBe(sent + screen.onResume);
      recordFigure({
        screen: screen.name,
        fault: `link cut ${CUT_MS / 1000} s`,
        measure: "opening requests sent again",
        value: opening(screen) - sent,
        limit: screen.onResume,
      });
      expect(ms).toBeLessThanOrEqual(CUT_RECOVERY_LIMIT_MS);
    });

  test(`${screen.name}: to the background and back`, async ({ page }) => {
    await open(page, screen);
    const links = rig.links();
    const sent = opening(screen);

    await setVisibility(page, "hidden");
    // The screen's own connection is closed (a claim's wheel part keeps its own).
    await expect.poll(() => rig.links()).toBeLessThan(links);
    await setVisibility(page, "visible");
    const resumed = performance.now();
    const ms = await back(page, screen, links, resumed);
    await expect.poll(() => opening(screen)).toBe(sent + screen.onResume);

    recordFigure({
      screen: screen.name,
      fault: "background and resume",
      measure: "recovery ms",
      value: Math.round(ms),
    });
    recordFigure({
      screen: screen.name,
      fault: "background and resume",
      measure: "opening requests on resume",
      value: opening(screen) - sent,
      limit: screen.onResume,
    });
    expect(opening(screen) - sent).toBe(screen.onResume);
  });
}

test("start-up screen: started with the link cut, then restored", async ({ page }) => {
  const { sessionId } = await rig.server!.controls!.reset("returning");
  // The app's files come from a door of their own; its connections go through the cut proxy.
  const front = await startFrontDoor();
  try {
    front.setBackend(rig.proxy.port);
    rig.proxy.cut();
    await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
    await page.goto(front.url);
    await expect(page.getByText("Creating connection")).toBeVisible();
    await expect.poll(() => rig.proxy.accepted).toBe(0);
    rig.proxy.restore();
    const up = performance.now();
    await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible({ timeout: 20_000 });
    const ms = performance.now() - up;
    const checks = rig.requests.get("check_session_valid") ?? 0;
    recordFigure({
      screen: "MyHomePage",
      fault: "start with the link cut",
      measure: "recovery ms",
      value: Math.round(ms),
      limit: RESTART_RECOVERY_LIMIT_MS,
    });
    recordFigure({
      screen: "MyHomePage",
      fault: "start with the link cut",
      measure: "opening requests",
      value: checks,
      limit: 1,
    });
    expect(checks).toBe(1);
    expect(ms).toBeLessThanOrEqual(RESTART_RECOVERY_LIMIT_MS);
  } finally {
    await front.close();
  }
});
