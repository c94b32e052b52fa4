// Every control a finger can press shows it in the next frame, and nothing moves.
import { type CDPSession, expect, type Page } from "@playwright/test";
import { openScreen, startApp } from "../faults/app";
import { answerAll, SCREENS } from "../faults/screens";
import { withPrefs } from "../firstrun/support";
import { answerSignedIn, test } from "../support/scriptedServer";

interface Look {
  filter: string;
  box: [number, number, number, number];
}

/** The control's look and box in the frame after the call, read in that frame's animation callback. */
const lookNextFrame = (page: Page, i: number) =>
  page.evaluate(
    (k) =>
      new Promise<Look>((resolve) =>
        requestAnimationFrame(() => {
          const el = document.querySelectorAll('.page[data-state="current"] button:not(:disabled)')[k]!;
          const r = el.getBoundingClientRect();
          resolve({ filter: getComputedStyle(el).filter, box: [r.x, r.y, r.width, r.height] });
        }),
      ),
    i,
  );

/** Touches each enabled button of the screen and lifts the finger off as a scroll would (no tap). */
async function checkEveryButton(page: Page, cdp: CDPSession, shotName?: string): Promise<string[]> {
  const buttons = page.locator('.page[data-state="current"] button:not(:disabled)');
  const names: string[] = [];
  const n = await buttons.count();
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const b = buttons.nth(i);
    await b.scrollIntoViewIfNeeded();
    const rest = await lookNextFrame(page, i);
    const box = (await b.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const pressed = await lookNextFrame(page, i);
    if (shotName && i === n - 1) await page.screenshot({ path: `test-results/pressed-${shotName}.png` });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    const after = await lookNextFrame(page, i);
    const name = ((await b.textContent()) ?? "").trim();
    expect.soft(pressed.filter, `pressed look of "${name}"`).not.toBe(rest.filter);
    expect.soft(pressed.box, `box of "${name}" while pressed`).toEqual(rest.box);
    expect.soft(after.filter, `look of "${name}" once let go`).toBe(rest.filter);
    names.push(name);
  }
  return names;
}

test("the terms screen and the main menu: every button shows its press at once, in place", async ({
  page,
  server,
}) => {
  answerSignedIn(server);
  const cdp = await page.context().newCDPSession(page);

  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "I Accept" })).toBeVisible();
  expect(await checkEveryButton(page, cdp, "terms")).toEqual(["See More", "I Accept"]);

  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible();
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0);
  const names = await checkEveryButton(page, cdp, "main-menu");
  expect(names).toHaveLength(7);
  expect(names).toContain("Control Panel");
  expect(page.url()).toBe(server.url);
});

// One screen for each kind of control beyond the menu's tiles: a back arrow and
// a wide action (referral), a form's button pair and an inline link (edit
// wallet), a lone action (bonus code), a spin button and prize chips (hourly claim).
const KINDS: { screen: string; has: string[] }[] = [
  { screen: "ReferralView", has: ["Share the link", "Claim Now"] },
  { screen: "EditWalletView", has: ["back", "Save"] },
  { screen: "BonusCodePageView", has: ["Claim"] },
  { screen: "HourlyClaimView", has: ["25"] },
];

test("the controls of the other kinds of screen show their press at once, in place", async ({
  page,
  server,
}) => {
  answerAll(server, SCREENS);
  const cdp = await page.context().newCDPSession(page);
  await startApp(page, server.url, "s-1");
  for (const { screen, has } of KINDS) {
    await openScreen(page, SCREENS.find((s) => s.name === screen)!);
    const names = await checkEveryButton(page, cdp, screen);
    for (const name of has) expect(names, screen).toContain(name);
  }
});
