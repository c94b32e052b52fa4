// Accessibility check of whatever the page shows now, for any browser test.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AxeOptions {
  /** Parts of the page left out (a stand-in that is not the app's own, say). */
  exclude?: string[];
  /** Rules that do not apply to the page (one about a whole screen's landmarks, on a page of many parts). */
  disableRules?: string[];
}

/**
 * Runs axe-core over the current screen once the screen being left has faded
 * out, and fails with one line per violation (rule, what it says, where).
 */
export async function expectAccessible(page: Page, state: string, options: AxeOptions = {}): Promise<void> {
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0, { timeout: 5000 });
  let builder = new AxeBuilder({ page });
  for (const sel of options.exclude ?? []) builder = builder.exclude(sel);
  if (options.disableRules) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  const lines = violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id}: ${v.help} at ${n.target.join(" ")}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, " ")})` : ""}`,
    ),
  );
  expect(lines, `axe-core on ${state}`).toEqual([]);
}
