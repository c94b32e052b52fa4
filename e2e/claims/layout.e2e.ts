// The claim wheels stay where they are while prize chips are added below them.
import { expect } from "@playwright/test";
import { expectAccessible } from "../support/axe";
import { test } from "../support/scriptedServer";
import { openScripted, wheelPlace } from "./scripted";

/**
 * The last prize list ends with "2500" at index 5, which is the thirdRollPrizeIndex and the
 * finalPrize that the scripted roll answers with. Index 1 of the first two lists is "-".
 */
const WHEELS = {
  prizes: ["5", "-", "10", "-", "15", "-", "20"],
  prizes1: ["25", "-", "50", "-", "75", "-", "100"],
  prizes2: ["150", "200", "300", "500", "1000", "2500"],
};

/**
 * Chips on one row share a top edge, so the number of distinct tops is the number of rows. Without
 * chips the set is empty and the result is 0.
 */
const rowsOf = (page: import("@playwright/test").Page) =>
  page.evaluate(
    () =>
      new Set([...document.querySelectorAll(".hc-roulette__chip")].map((c) => c.getBoundingClientRect().top))
        .size,
  );

// Four chips fill a row at this page width, so the fifth one starts the second: rowsBefore 1
// becomes 2.
for (const { name, rollsMade, rowsBefore } of [
  { name: "the first row of chips", rollsMade: [], rowsBefore: 0 },
  { name: "a second row of chips", rollsMade: ["2500", "2500", "2500", "2500"], rowsBefore: 1 },
]) {
  test(`the hourly wheels and the spin button do not move when ${name} appears`, async ({ page, server }) => {
    server.on("hourly_claim_info", (_p, s) =>
      s.emit("hourly_claim_info_response", {
        ...WHEELS,
        rollsMade,
        rolls: 3,
        isNextRound: false,
        nextRoundSpins: 2,
      }),
    );
    server.on("hourly_roll", (_p, s) =>
      s.emit("hourly_roll_response", {
        spins: 3,
        isNextRound: false,
        nextRoundSpins: 2,
        rollFirst: true,
        rollSecond: true,
        rollThird: true,
        firstRollPrizeIndex: 1,
        secondRollPrizeIndex: 1,
        thirdRollPrizeIndex: 5,
        finalPrize: "2500",
      }),
    );
    await openScripted(page, server, "/HourlyClaimView");
    const chips = page.locator(".hc-roulette__chip");
    await expect(chips).toHaveCount(rollsMade.length);
    expect(await rowsOf(page)).toBe(rowsBefore);
    // The place is taken after the earlier chips are drawn and before the spin, so a difference
    // afterwards can come only from the spin and its new chip.
    const before = await wheelPlace(page);
    await page.locator(".hc-roulette__spin").click();
    await expect(chips).toHaveCount(rollsMade.length + 1, { timeout: 25_000 });
    expect(await rowsOf(page)).toBe(rowsBefore + 1);
    expect(await wheelPlace(page)).toEqual(before);
    await page.screenshot({ path: `test-results/claims/hourly-chips-${rowsBefore + 1}-rows.png` });
    await expectAccessible(page, `the hourly claim with ${rowsBefore + 1} rows of chips`);
  });
}
