// Every screen with a sending control, with its request in flight: the server
// killed after the request arrived and before its answer left, and the link
// held silent past the ping timeout (the test server's heartbeat is shortened
// to one second each way, see PING). After recovery the screen shows what the
// server has and no loading display is left without a control; nothing the
// tap sent goes out again on its own.
import { expect, type Page, test } from "@playwright/test";
import { recordFigure } from "./figures";
import {
  INFLIGHT,
  type InflightCase,
  NO_ANSWER,
  openOnReference,
  PING,
  RECOVERY_MS,
  requests,
  SILENT_MS,
  showsTheServersState,
  stuckOnLoading,
  tap,
} from "./inflight";
import { type FaultRig, type RigOptions, startRig } from "./reference";
import { current } from "./screens";

let rig: FaultRig;
test.afterEach(async () => {
  await rig.close();
});

// The kill cases keep Socket.IO's own heartbeat: their replies are held from the tap until the
// kill (through a rewarded ad on the bonus wheel), longer than the short one would let a link live.
const heartbeat: Record<"kill" | "silent", RigOptions> = { kill: {}, silent: { ping: PING } };

/** Waits for the screen to be whole again, then records and checks the case's figures. */
async function recovered(page: Page, c: InflightCase, fault: string, sentBefore: number) {
  const { screen, sender } = c;
  const stuck = await stuckOnLoading(rig, page, screen);
  await page.screenshot({ path: `test-results/inflight-${screen.name}-${fault.replace(/\W+/g, "-")}.png` });
  const sentAfterRecovery = requests(rig, sender);
  const differs = stuck ? "on a loading display" : await showsTheServersState(page, screen);
  recordFigure({
    screen: screen.name,
    fault,
    measure: "left loading with no control",
    value: stuck ? 1 : 0,
    limit: 0,
  });
  recordFigure({ screen: screen.name, fault, measure: "state as the server's", value: differs ? 0 : 1 });
  recordFigure({
    screen: screen.name,
    fault,
    measure: `${sender.event} sent again unasked`,
    value: sentAfterRecovery - sentBefore,
    limit: 0,
  });
  expect(stuck).toBe(false);
  expect(differs).toBe("");
  expect(sentAfterRecovery).toBe(sentBefore);
}

/** Starts the server and opens the screen; resolves with the tap's requests the server has had. */
async function begin(page: Page, c: InflightCase, options: RigOptions): Promise<number> {
  test.setTimeout(120_000);
  rig = await startRig(options);
  await openOnReference(rig, page, c.screen);
  return requests(rig, c.sender);
}

for (const c of INFLIGHT) {
  const { screen, sender } = c;

  test(`${screen.name}: ${sender.name}, the server killed between the request and its answer`, async ({
    page,
  }) => {
    const before = await begin(page, c, heartbeat.kill);
    // The answer never leaves: the request arrives, then the server goes.
    rig.proxy.holdReplies();
    await tap(page, c);
    await expect.poll(() => requests(rig, sender), { timeout: 20_000 }).toBe(before + 1);
    await rig.kill();
    rig.proxy.restore();
    await rig.restart();
    await recovered(page, c, "server killed in flight", before + 1);
  });

  test(`${screen.name}: ${sender.name}, the link silent past the ping timeout`, async ({ page }) => {
    const before = await begin(page, c, heartbeat.silent);
    rig.proxy.silence();
    await tap(page, c);
    // Nothing reaches the server; the screen stops waiting when the client finds the link dead.
    await page.waitForTimeout(SILENT_MS);
    expect(requests(rig, sender)).toBe(before);
    await expect(current(page).getByText("Loading", { exact: true })).toHaveCount(0);
    rig.proxy.restore();
    await recovered(page, c, `link silent ${SILENT_MS / 1000} s`, before);
  });
}

test("the line after an unanswered tap, as the user sees it", async ({ page }) => {
  const c = INFLIGHT.find((x) => x.screen.route === "/EditEmailView")!;
  await begin(page, c, heartbeat.silent);
  rig.proxy.silence();
  await tap(page, c);
  await page.waitForTimeout(SILENT_MS);
  rig.proxy.restore();
  await expect(page.getByText(NO_ANSWER)).toBeVisible({ timeout: RECOVERY_MS });
  await page.screenshot({ path: "test-results/inflight-no-answer-edit-email.png" });
});
