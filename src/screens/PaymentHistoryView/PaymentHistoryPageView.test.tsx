// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { PAYMENTS_NOTE, PaymentHistoryPageView } from ".";
import { PaymentHistoryPageViewController, type PayoutsData } from "./PaymentHistoryPageViewController";

/**
 * The width the list height is worked out from: 1.9 * 390 gives a 741px list area.
 */
const W = 390;

/**
 * Puts the view into its loaded state by writing controller state directly, so these tests need no
 * server answer.
 */
class Shown extends PaymentHistoryPageViewController {
  show(d: Partial<PayoutsData>) {
    // Both flags matter: with `connection` 0 or `loading` true the view draws the loading page
    // instead of the list. Fields in `d` win over DATA because they are spread later.
    this.setState({ ...DATA, ...d, connection: 1, loading: false });
  }
}

const DATA: PayoutsData = {
  payouts: [
    ["0.0012", "14 Dec 2026, 00:00 UTC", "ab12"],
    ["0.0030", "7 Dec 2026, 00:00 UTC", "cd34"],
  ],
  blockchain: "https://explorer.example/tx/",
  crypto: "ZTL",
};

let controller: Shown;
let platform: FakePlatform;
beforeEach(() => {
  // `configurable` lets the property be defined again before the next test.
  Object.defineProperty(window, "innerWidth", { value: W, configurable: true });
  platform = createFakePlatform({ session_id: "s" });
  controller = new Shown({ platform, nav: createFakeNav(), args: {}, route: "/PaymentHistoryView" });
});
afterEach(() => {
  cleanup();
  // The view is unmounted first, so nothing is still subscribed when the controller is disposed.
  controller.dispose();
});

/**
 * Renders while still loading, then shows the data inside `act`, so the loaded view is already
 * drawn when the container is returned.
 */
async function shown(d: Partial<PayoutsData> = {}) {
  const view = render(<PaymentHistoryPageView controller={controller} />);
  await act(() => controller.show(d));
  return view.container;
}

const rows = (c: Element) => [...c.querySelectorAll(".payments__list li")];

describe("PaymentHistoryPageView", () => {
  it("an empty list shows only its text below the note", async () => {
    const c = await shown({ payouts: [] });
    expect(screen.getByText("Payments History")).toBeTruthy();
    expect(screen.getByText(PAYMENTS_NOTE)).toBeTruthy();
    // Compares the text of the whole area, so a stray row or link beside the message would fail
    // too.
    expect(c.querySelector(".payments__area")!.textContent).toBe("There are no payments for the moment");
    expect(rows(c)).toHaveLength(0);
  });

  it("a row per payout in the order received; a tap on its link opens the transaction", async () => {
    const c = await shown();
    expect(
      rows(c).map((r) => [...r.querySelectorAll(".payments__row > *")].map((e) => e.textContent)),
    ).toEqual([
      ["0.0012 ZTL", "Payment sent on 14 Dec 2026, 00:00 UTC", "Tap here to see the transaction"],
      ["0.0030 ZTL", "Payment sent on 7 Dec 2026, 00:00 UTC", "Tap here to see the transaction"],
    ]);
    // The second row's link, so the expected id `cd34` also proves that the row's index reaches
    // the controller.
    fireEvent.click(screen.getAllByRole("button", { name: "Tap here to see the transaction" })[1]!);
    await act(async () => {});
    expect(platform.links.opened).toEqual(["https://explorer.example/tx/cd34"]);
    expect((c.querySelector(".payments__list") as HTMLElement).style.height).toBe(`${1.9 * W}px`);
  });

  it("10,000 payouts: only the rows in view are drawn", async () => {
    const payouts = Array.from({ length: 10_000 }, (_, i) => [`${i}`, "today", `tx${i}`]);
    const c = await shown({ payouts });
    // 741px of height over rows of 95px shows about eight; the bounds leave room for rows drawn
    // beyond the edges.
    expect(rows(c).length).toBeGreaterThan(3);
    expect(rows(c).length).toBeLessThan(30);
    // The full count must still be announced, although few rows exist in the document.
    expect(rows(c)[0]!.getAttribute("aria-setsize")).toBe("10000");
  });
});
