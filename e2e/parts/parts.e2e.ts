/*
 * Checks the gallery of app parts in a real browser: sizes at several widths, the offline
 * question, the wheels, blinking text, tap sounds, the carousel and the exit dialog. One gallery
 * is started before the tests and closed after them, and each test loads it into a fresh page.
 * Tests reach the parts through the page itself or through window.__gallery. Where timing matters
 * they install a fake clock before loading the page, then pause it and advance it by hand.
 */
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/axe";
import { type Gallery, startGallery } from "./gallery";

const SHOTS = "test-results/parts";
let gallery: Gallery;

test.beforeAll(async () => {
  gallery = await startGallery();
  mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(async () => {
  await gallery.close();
});

/**
 * Waits for the __gallery object as well as the load, since the wheel tests call it straight away.
 * A fake clock must be installed before this call to govern the timers the page sets while
 * loading.
 */
async function open(page: Page) {
  await page.goto(gallery.url);
  await page.waitForFunction(() => "__gallery" in window);
}

// The widths lie below, on and above the 420 px limit, and 768 also passes the 700 px limit of the
// message panel.
for (const width of [360, 420, 768]) {
  test(`gallery at ${width} px: every part, sized from the screen width`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await open(page);
    // Every picture and flag the gallery names loads.
    await page.waitForLoadState("load");
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero too.
    const broken = await page.$$eval("img", (imgs) =>
      imgs.filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.getAttribute("src")),
    );
    expect(broken).toEqual([]);

    const tile = await page.locator("#tiles .tile").first().boundingBox();
    // Below 420 px the size follows the screen: at 360 px the tile is 324 by 44.28 px. At 420 and
    // 768 px it stays at 380 by 45. Precision 0 allows a difference of less than half a pixel.
    expect(tile!.width).toBeCloseTo(width < 420 ? width * 0.9 : 380, 0);
    expect(tile!.height).toBeCloseTo(width < 420 ? width * 0.123 : 45, 0);
    const balance = await page.locator(".balance-top").boundingBox();
    expect(balance!.width).toBeCloseTo(width < 420 ? width * 0.7 : 350, 0);
    const carousel = await page.locator(".carousel").first().boundingBox();
    expect(carousel!.width).toBeCloseTo(width < 420 ? width * 0.95 : 400, 0);
    const panel = await page.locator("#message .panel").boundingBox();
    // The panel grows up to a wider limit than the tiles: 324 px at 360, 378 px at 420, and a
    // fixed 600 px at 768.
    expect(panel!.width).toBeCloseTo(width < 700 ? width * 0.9 : 600, 0);

    // The seconds are left open because the countdown is already running when it is read.
    await expect(page.locator("#tiles [data-countdown]").first()).toHaveText(/^1:0:\d+$/);
    await expect(page.locator("#tiles [data-badge]")).toHaveCount(2);
    await expect(page.getByTestId("loading-connecting")).toContainText("Creating connection");
    await expect(page.getByTestId("loading-loading")).toContainText("Loading");

    await page.screenshot({ path: `${SHOTS}/gallery-${width}.png`, fullPage: true });
    for (const id of ["tiles", "menu", "carousel", "wheels", "loading", "message", "dialog"]) {
      await page.locator(`#${id}`).screenshot({ path: `${SHOTS}/${id}-${width}.png` });
    }
    // Every part is checked; the landmark rules are left out, since the gallery
    // lays several screens' frames, each with its main, side by side.
    await expectAccessible(page, `the parts gallery at ${width} px`, {
      disableRules: ["landmark-main-is-top-level", "landmark-no-duplicate-main", "landmark-unique", "region"],
    });
  });
}

test("offline: the question comes 5 s after the loading screen opens and goes when the network returns", async ({
  page,
  context,
}) => {
  await page.clock.install();
  await open(page);
  // The offline event is delivered on its own schedule; the loading screen must
  // open after it, so that only the 5 s check can bring the question.
  const offlineSeen = page.evaluate(
    () => new Promise<void>((r) => window.addEventListener("offline", () => r(), { once: true })),
  );
  await context.setOffline(true);
  await offlineSeen;
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  // The installed clock flows with real time until paused: pause it so that only
  // runFor moves it, however slowly the machine runs.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId("open-loading").click();
  const fresh = page.getByTestId("fresh-loading");
  await expect(fresh).toContainText("Creating connection");
  const question = fresh.getByText("Are you connected to the internet?");

  // 4.9 s is just short of the check; the next 0.2 s brings the total to 5.1 s and crosses it.
  await page.clock.runFor(4_900);
  await expect(question).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(question).toBeVisible();
  await fresh.screenshot({ path: `${SHOTS}/loading-offline.png` });

  // The clock is still paused, so no timer can fire: the question has to go on the browser's
  // online event alone.
  await context.setOffline(false);
  await expect(question).toHaveCount(0);
  await expect(fresh).toContainText("Creating connection");

  // Lost while shown: at once, without waiting for a check.
  await context.setOffline(true);
  await expect(question).toBeVisible();
});

/** Reads the unit under the top pointer from what the browser draws: the rotor's computed transform. */
async function drawnUnits(page: Page) {
  // Working from the drawn transform keeps this reading independent of data-unit-under-pointer, so
  // the tests can compare the two.
  return page.$$eval("[data-prize-wheel]", (wheels) =>
    wheels.map((w) => {
      const n = Number(w.getAttribute("data-unit-count"));
      const m = new DOMMatrix(getComputedStyle(w.firstElementChild as Element).transform);
      // For a rotation matrix, a is the cosine and b the sine, so atan2 gives the angle in degrees
      // between -180 and 180. Full turns made during the roll drop out.
      const angle = (Math.atan2(m.b, m.a) * 180) / Math.PI;
      // Turning the rotor backwards brings higher units under the pointer, hence the minus sign;
      // the double remainder maps the angle into 0 to 360. With 12 units, a rotor at -97.5° gives
      // 97.5 / 360 × 12 = 3.25: unit 3, a quarter of the way in.
      const pos = ((((-angle % 360) + 360) % 360) / 360) * n;
      // The tiny addition keeps a position such as 2.9999999, a rounding error below a boundary,
      // in unit 3, and the remainder wraps n back to 0. A wheel whose parent has no data-ring is
      // reported as the bonus wheel.
      return {
        ring: w.parentElement?.getAttribute("data-ring") ?? "bonus",
        drawn: Math.floor(pos + 1e-6) % n,
        offset: pos - Math.floor(pos),
        marked: w.getAttribute("data-unit-under-pointer"),
        rolling: w.getAttribute("data-rolling"),
      };
    }),
  );
}

test("the three wheels stop with each pointer inside the unit asked for", async ({ page }) => {
  await open(page);
  const started = Date.now();
  // The targets are given from the inner ring to the outer, while the document lists the outer
  // ring first. The 11 is therefore expected in the first reading and the 5 in the third.
  await page.evaluate(() => window.__gallery.rollHourly([5, 3, 11], [0.25, 0.5, 0.75]));
  // The roll's promise must not resolve before the wheels have had their time to turn.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
  const units = await drawnUnits(page);
  expect(
    units.slice(0, 3).map(({ ring, drawn, marked, rolling }) => ({ ring, drawn, marked, rolling })),
  ).toEqual([
    { ring: "outer", drawn: 11, marked: "11", rolling: "false" },
    { ring: "middle", drawn: 3, marked: "3", rolling: "false" },
    { ring: "inner", drawn: 5, marked: "5", rolling: "false" },
  ]);
  // The offset shows where inside the unit the pointer stopped, here within 0.005 of the fraction
  // asked for.
  expect(units[0]!.offset).toBeCloseTo(0.75, 2);
  expect(units[2]!.offset).toBeCloseTo(0.25, 2);
  await page.locator("#wheels").screenshot({ path: `${SHOTS}/wheels-stopped.png` });
});

test("a roll during the pre-spin replaces it and the wheel stops where the new roll says", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(async () => {
    const g = window.__gallery;
    const pre = g.preSpin();
    await new Promise((r) => setTimeout(r, 1_000));
    // The pre-spin is awaited too, so its promise has to settle even though another roll took its
    // place.
    await Promise.all([pre, g.rollHourly([6, 0, 0], [0.5, 0.5, 0.5], 1)]);
  });
  const inner = (await drawnUnits(page)).find((u) => u.ring === "inner")!;
  expect([inner.drawn, inner.marked]).toEqual([6, "6"]);

  await page.evaluate(() => window.__gallery.rollBonus(4, 0.5));
  const bonus = (await drawnUnits(page)).find((u) => u.ring === "bonus")!;
  expect([bonus.drawn, bonus.marked]).toEqual([4, "4"]);
});

test("blinking text fades its colour in on the compositor, read once, and is steady under reduced motion", async ({
  page,
}) => {
  await open(page);
  const blink = page.locator("#tiles [data-blink]", { hasText: "Blinks red" });
  // At each phase of the blink: what animates, and the copy's opacity and colour.
  const at = (t: number) =>
    blink.evaluate((el, t) => {
      // An animation on ::after reports the element itself as its target, so this filter finds it;
      // pseudoElement then tells which part is animated.
      const own = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target === el) as CSSAnimation[];
      // Pausing and setting the time puts the blink at an exact phase, so nothing depends on how
      // fast the machine runs.
      for (const a of own) {
        a.pause();
        a.currentTime = t;
      }
      // Besides its bookkeeping entries a keyframe holds only the properties it animates, so what
      // remains shows whether anything other than opacity changes.
      const props = own.flatMap((a) =>
        (a.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((k) =>
            Object.keys(k).filter((p) => !["offset", "computedOffset", "easing", "composite"].includes(p)),
          ),
      );
      const copy = getComputedStyle(el, "::after");
      return {
        animated: [...new Set(props)],
        pseudo: own.map((a) => (a.effect as KeyframeEffect).pseudoElement),
        opacity: copy.opacity,
        copyColor: copy.color,
        baseColor: getComputedStyle(el).color,
      };
    }, t);
  const start = await at(0);
  // At the start the coloured copy is fully transparent and only the base text shows.
  expect(start).toMatchObject({ animated: ["opacity"], pseudo: ["::after"], opacity: "0" });
  expect(start.baseColor).toBe("rgba(255, 255, 255, 0.6)");
  // At 650 ms the copy is fully opaque, while the base text below it keeps its colour.
  const peak = await at(650);
  expect(peak.opacity).toBe("1");
  expect(peak.baseColor).toBe("rgba(255, 255, 255, 0.6)");
  // The copy is drawn text only: the tile's text is read once.
  await expect(page.locator("#tiles").getByText("Blinks red", { exact: true })).toHaveCount(1);
  await expect(page.locator("#tiles")).toContainText("Blinks red");
  // The s flag lets the dot match line breaks, so a second reading on another line of the snapshot
  // would be found as well.
  expect(await page.locator("#tiles").ariaSnapshot()).not.toMatch(/Blinks red.*Blinks red/s);

  // Takes effect on the open page without a reload. With no animation left, the list in the next
  // reading is empty.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const still = await at(0);
  expect(still.animated).toEqual([]);
  // Steady in the blink colour, the colour the copy reaches at the blink's peak.
  expect(still.baseColor).toBe(peak.copyColor);
  expect(still.baseColor).not.toBe("rgba(255, 255, 255, 0.6)");
});

test("a button whose tap sound fails still acts", async ({ page }) => {
  await open(page);
  const log = page.getByTestId("log");
  await page.locator("#balance").getByLabel("Back").first().click();
  await expect(log).toContainText("replace → /MainMenu");
  // From here the tap sound fails, yet the next taps must still navigate and close the message.
  await page.getByLabel("tap sound fails").check();
  await page.locator("#menu").getByText("Leaderboard: Win the prize!").click();
  await expect(log).toContainText("replace → /LeaderboardView");
  await page.getByRole("button", { name: "Great!" }).click();
  await expect(page.getByRole("button", { name: "Great!" })).toHaveCount(0);
});

test("the carousel advances every 10 s, wraps around, and holds while touched", async ({ page }) => {
  await page.clock.install();
  await open(page);
  // The installed clock flows with real time until paused: from here only runFor moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
  const carousel = page.locator("#carousel .carousel").first();
  // Finds the slide whose left edge is within 2 px of the carousel's own. Between two slides none
  // fits and the result is -1.
  const current = () =>
    carousel.evaluate((viewport) => {
      const box = viewport.getBoundingClientRect();
      const slides = [...viewport.querySelectorAll(".carousel__slide")];
      return slides.findIndex((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 2);
    });
  expect(await current()).toBe(0);
  await page.clock.runFor(9_000);
  expect(await current()).toBe(0);
  // 9 s and 2 s make 11 s, enough for one advance and too little for a second.
  await page.clock.runFor(2_000);
  expect(await current()).toBe(1);

  // The mouse works in viewport coordinates, so the carousel must be in view before its box is
  // measured.
  await carousel.scrollIntoViewIfNeeded();
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 25 s would be enough for two advances if the held pointer did not stop them.
  await page.clock.runFor(25_000);
  expect(await current()).toBe(1);
  await page.mouse.up();

  await page.clock.runFor(11_000);
  expect(await current()).toBe(2);
  // The next step after slide 2 is slide 0, so the carousel has three slides and wraps after the
  // last.
  await page.clock.runFor(10_000);
  expect(await current()).toBe(0);
});

test("the exit dialog: a tap outside closes it like Not Now; Exit the app ends the app", async ({ page }) => {
  await open(page);
  const dialog = page.getByRole("alertdialog", { name: "Exit the app?" });
  const openIt = () => page.getByRole("button", { name: "Open the exit dialog" }).click();
  await openIt();
  // One such dialog is part of the gallery and stays, so two means the opened one is showing and
  // one means it has closed. The later steps use last() to reach the opened one.
  await expect(dialog).toHaveCount(2);
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(1);
  await openIt();
  await dialog.last().getByRole("button", { name: "Not Now" }).click();
  await expect(dialog).toHaveCount(1);
  await openIt();
  await dialog.last().getByRole("button", { name: "Exit the app" }).click();
  await expect(dialog).toHaveCount(1);
  // The gallery writes the call to its log, which is how the test sees that the button asked for
  // the app to end.
  await expect(page.getByTestId("log")).toContainText("exitApp()");
});
