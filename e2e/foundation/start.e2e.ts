/*
 * Checks how the app comes up in a real browser: what the page declares about itself, how one
 * screen fades into the next, and how many sockets the first screens use. The scripted server
 * answers only what a test sets up, so the first two tests run without any data. Policy watch,
 * socket counter and stored preferences are set before the load they are meant for, because init
 * scripts act only on later loads.
 */
import { expect } from "@playwright/test";
import { expectMainMenu, withPrefs } from "../firstrun/support";
import { watchPolicy } from "../support/policyWatch";
import { answerSignedIn, test } from "../support/scriptedServer";

test("the app starts with its title and connects to the reward server", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle("Earn Zentrel");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  const manifest = await (await page.request.get(new URL("/manifest.webmanifest", server.url).href)).json();
  expect(manifest.name).toBe("Earn Zentrel");
  // Counted on the server, so a socket has to have finished its Socket.IO handshake, not just been
  // opened.
  await expect.poll(() => server.io.of("/").sockets.size).toBeGreaterThan(0);
  await page.screenshot({ path: "test-results/foundation-start.png" });
});

test("a route change fades the new screen in while the old one fades out", async ({ page, server }) => {
  await page.goto(server.url);
  // The navigation hook appears only once the app's script has run; calling it earlier would
  // throw.
  await page.waitForFunction(() => "__zentrelNav" in window);
  await page.evaluate(() => {
    (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(
      "/LeaderboardView",
    );
  });
  const incoming = page.locator('.page[data-route="/LeaderboardView"]');
  const outgoing = page.locator('.page[data-state="leaving"]');
  await expect(incoming).toBeVisible();
  // Mid-transition both screens are on the page: the new one fading in over
  // 300 ms, the old one fading out over 1 s.
  // Each page's opacity is read halfway through its own animation (held there
  // for the reading), so the check does not depend on how fast the machine is.
  const pages = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".page")].map((el) => {
      // A page without an animation leaves duration and midOpacity at NaN, which fails the checks
      // below instead of slipping through.
      const a = el.getAnimations()[0] as CSSAnimation | undefined;
      const duration = Number(a?.effect?.getTiming().duration);
      let midOpacity = Number.NaN;
      if (a) {
        const t = a.currentTime;
        a.pause();
        // Halfway is 150 ms for the incoming screen and 500 ms for the outgoing one. The old time
        // is put back afterwards, so the fade goes on from where it was.
        a.currentTime = duration / 2;
        midOpacity = Number(getComputedStyle(el).opacity);
        a.currentTime = t;
        a.play();
      }
      return { state: el.dataset.state, animation: a?.animationName, duration, midOpacity };
    }),
  );
  const byState = Object.fromEntries(pages.map((p) => [p.state, p]));
  expect(byState.current).toMatchObject({ animation: "page-fade-in", duration: 300 });
  expect(byState.leaving).toMatchObject({ animation: "page-fade-out", duration: 1000 });
  for (const p of pages) {
    expect(p.midOpacity).toBeGreaterThan(0);
    expect(p.midOpacity).toBeLessThan(1);
  }
  await page.screenshot({ path: "test-results/foundation-fade.png" });
  await expect(outgoing).toHaveCount(0, { timeout: 3000 });
  await expect(incoming).toHaveCSS("opacity", "1");
  // The leaderboard waits for its data, which this server does not send.
  await expect(incoming.getByText("loading...")).toBeVisible();
});

test("the first screens connect over the sockets the page opened while it was parsed, and no others", async ({
  page,
  context,
  server,
}) => {
  const violations = await watchPolicy(context);
  answerSignedIn(server);
  // Every WebSocket the page makes, the page's own script's included.
  await context.addInitScript(() => {
    // The subclass still opens real sockets and only notes their addresses. The script runs anew
    // on each load, so the count starts from zero every time.
    const Native = window.WebSocket;
    const made: string[] = [];
    (window as unknown as { __made: string[] }).__made = made;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        made.push(String(url));
      }
    };
  });
  const sockets = () =>
    page.evaluate(() => {
      const w = window as unknown as { __made: string[]; zentrelEarlySockets?: { taken?: boolean }[] };
      return { made: w.__made.length, early: (w.zentrelEarlySockets ?? []).map((s) => s.taken === true) };
    });

  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "I Accept" })).toBeVisible();
  // One socket made and taken means the app opened none itself. Had it ignored the early one,
  // there would be two made and a false in the list.
  expect(await sockets()).toEqual({ made: 1, early: [true] });

  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  await page.goto(server.url);
  await expectMainMenu(page);
  // The start-up screen's and the main menu's.
  expect(await sockets()).toEqual({ made: 2, early: [true, true] });
  expect(violations).toEqual([]);
});
