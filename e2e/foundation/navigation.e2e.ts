// Navigation under a flaky network and repeated restarts.
import { expect, type Page } from "@playwright/test";
import { answerSignedIn, MENU_ANSWER, test } from "../support/scriptedServer";

const current = (page: Page) => page.locator('.page[data-state="current"]');

async function seedSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("zentrel.session_id", JSON.stringify("s-1"));
    localStorage.setItem("zentrel.accepted_tos", "true");
  });
}

test("a screen whose code cannot be fetched shows the loading screen and follows by itself once it can", async ({
  page,
  server,
}) => {
  answerSignedIn(server, { ...MENU_ANSWER, promoted: [] });
  // The scripts the first page names load; every screen fetched later fails until the network is back.
  const html = await (await fetch(server.url)).text();
  const entry = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1]!, server.url).href),
  );
  let down = true;
  const refused = new Map<string, number>();
  await page.route(/\/assets\/.+\.js$/, (route) => {
    const url = route.request().url();
    if (!down || entry.has(url)) return route.continue();
    refused.set(url, (refused.get(url) ?? 0) + 1);
    return route.abort("internetdisconnected");
  });
  await seedSession(page);
  await page.goto(server.url);

  // The session is valid: the start-up screen is gone at once, the loading screen stands in.
  await expect(current(page)).toHaveAttribute("data-route", "/MainMenu");
  await expect(current(page)).toHaveAttribute("data-loading", "");
  await expect(current(page).getByText("Loading", { exact: true })).toBeVisible();
  // It keeps trying by itself: the same code is asked for again and again.
  await expect.poll(() => Math.max(0, ...refused.values()), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: "test-results/navigation-code-unavailable.png" });

  down = false;
  await expect(page.getByRole("button", { name: "Leaderboard: Win the prize!" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(current(page)).not.toHaveAttribute("data-loading", "");

  await page.getByRole("button", { name: "Leaderboard: Win the prize!" }).click();
  await expect(current(page)).toHaveAttribute("data-route", "/LeaderboardView");
  await expect(current(page)).not.toHaveAttribute("data-loading", "", { timeout: 15_000 });
  // Focus followed the navigation into the new screen.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.page[data-state="current"]')))
    .toBe(true);
});

test("twenty returns to /Main leave one start-up connection open, not twenty", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "I Accept" })).toBeVisible();
  for (let i = 0; i < 20; i++) {
    const before = await current(page).getAttribute("data-key");
    await page.evaluate(() =>
      (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace("/Main"),
    );
    await expect(current(page)).not.toHaveAttribute("data-key", before ?? "");
    await expect(current(page).getByRole("button", { name: "I Accept" })).toBeVisible();
  }
  // One screen is shown (the start-up screen with the terms): its connection, and at most one on its way out.
  await expect.poll(() => server.io.of("/").sockets.size).toBeLessThanOrEqual(2);
  await expect.poll(() => server.io.of("/").sockets.size).toBe(1);
});

test("each screen's particle field starts once the screen is up", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "I Accept" })).toBeVisible();
  const before = await current(page).getAttribute("data-key");
  await page.evaluate(() =>
    (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace("/Main"),
  );
  await expect(current(page)).not.toHaveAttribute("data-key", before ?? "");
  // The newest screen's canvas shows particles: the field was started for it.
  const painted = () =>
    current(page)
      .locator("canvas")
      .evaluate((canvas: HTMLCanvasElement) => {
        const copy = new OffscreenCanvas(canvas.width || 1, canvas.height || 1).getContext("2d")!;
        copy.drawImage(canvas, 0, 0);
        const { data } = copy.getImageData(0, 0, copy.canvas.width, copy.canvas.height);
        let n = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
        return n;
      });
  await expect.poll(painted).toBeGreaterThan(0);
});
