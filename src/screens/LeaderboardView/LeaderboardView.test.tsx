// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { render as preactRender } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { LeaderboardView } from ".";
import { type LeaderboardData, LeaderboardViewController } from "./LeaderboardViewController";

/**
 * Window width from which the expected sizes are worked out: the list, for example, is 0.6 * 390 =
 * 234px high.
 */
const W = 390;

/** The screen without a server: the test puts the answer in place. */
class Shown extends LeaderboardViewController {
  /**
   * Fields not given come from BOARD; the connection and loading flags are set last, so the board
   * is shown whatever the test passes.
   */
  show(d: Partial<LeaderboardData>) {
    this.setState({ ...BOARD, ...d, connection: 1, loading: false });
  }
}

/**
 * Exactly three entries, enough for the podium and none for the list. The third has an empty
 * country code, for the case without a flag.
 */
const BOARD: LeaderboardData = {
  leaderboardUsers: [
    [1, "gb", "0.05", "0.5", "Ana"],
    [2, "de", "0.04", "0.3", "Ben"],
    [3, "", "0.03", "0.2", "Cai"],
  ],
  prize: "1.0 ZTL",
  myPlace: "Your place: 7",
  sharedTo: "10",
  endTime: 0,
};

let controller: Shown;
beforeEach(() => {
  // Set before the view is drawn, because sizes depend on it; configurable allows the property to
  // be defined again for the next test.
  Object.defineProperty(window, "innerWidth", { value: W, configurable: true });
  controller = new Shown({
    platform: createFakePlatform({ session_id: "s" }),
    nav: createFakeNav(),
    args: {},
    route: "/LeaderboardView",
  });
});
afterEach(() => {
  cleanup();
  controller.dispose();
  // Only the countdown test fakes the clock; restoring it here also covers a failure halfway
  // through that test.
  vi.useRealTimers();
});

/**
 * Draws the waiting screen first and then puts the data in place inside act, so the effects that
 * set the flags have run when the container is returned.
 */
async function shown(d: Partial<LeaderboardData> = {}) {
  const view = render(<LeaderboardView controller={controller} />);
  await act(() => controller.show(d));
  return view.container;
}

/**
 * The header row is not a list item, so it is not counted here.
 */
const listRows = (c: Element) => [...c.querySelectorAll(".lb-columns li")];
/**
 * Only direct children count as cells; the flag's span sits inside the place cell and would
 * otherwise add an entry.
 */
const rowTexts = (li: Element) => [...li.querySelectorAll(".lb-row > span")].map((s) => s.textContent);
/**
 * A missing flag box and a box without a picture both give null: the empty background text is
 * turned into null as well.
 */
const flagOf = (el: Element) =>
  (el.querySelector(".lb-flag") as HTMLElement | null)?.style.backgroundImage || null;

describe("LeaderboardView", () => {
  it("while waiting: the loading screen and loading... in the bottom bar, then the board with the own place", async () => {
    const view = render(<LeaderboardView controller={controller} />);
    expect(view.container.querySelector(".leaderboard__bottom")!.textContent).toBe("loading...");
    await act(() => controller.show({}));
    expect(screen.getByText("Monthly Leaderboard")).toBeTruthy();
    expect(screen.getByText("Prize 1.0 ZTL")).toBeTruthy();
    expect(screen.getByText("**the prize is shared to first 10 users**")).toBeTruthy();
    expect(view.container.querySelector(".leaderboard__my-place")!.textContent).toBe("Your place: 7");
    expect((view.container.querySelector(".leaderboard__bottom") as HTMLElement).style.height).toBe(
      `${0.214 * W}px`,
    );
  });

  it("exactly three entries: the podium second, first, third with its offsets, and an empty list", async () => {
    const c = await shown();
    const columns = [...c.querySelectorAll(".lb-podium__column")] as HTMLElement[];
    // Columns stand in visual order with the winner in the middle, so index 0 is the second place.
    expect(columns.map((col) => col.dataset.place)).toEqual(["second", "first", "third"]);
    expect(columns.map((col) => col.style.marginTop)).toEqual(["100px", "0px", "105px"]);
    expect(columns.map((col) => col.style.width)).toEqual(Array(3).fill(`${0.23 * W}px`));
    const second = columns[0]!;
    expect(second.querySelector("img")!.getAttribute("src")).toContain("second_leaderboard.webp");
    expect(second.textContent).toBe("Earned 0.04 ZTLBenPrize 0.3 ZTL");
    expect(flagOf(second)).toContain("icons/flags/png/de.png");
    // The podium takes the code as it comes: an empty one has no picture.
    expect(flagOf(columns[2]!)).toBeNull();
    expect(c.querySelector(".lb-row--header")!.textContent).toBe("#UserEarnedPrize");
    // The list begins after the first three entries, so three entries leave nothing for it.
    expect(listRows(c)).toHaveLength(0);
  });

  it("draws the rows first and sets their flags once they are drawn", async () => {
    const rows = Array.from({ length: 40 }, (_, i) => [i + 1, "fr", "0.01", "0", `P${i}`]);
    // The data is in place before the first drawing, so the rows and their empty flag boxes appear
    // in the very first pass.
    controller.show({ leaderboardUsers: rows });
    // Drawn outside act: the effects that follow the first paint have not run.
    const host = document.createElement("div");
    document.body.append(host);
    preactRender(<LeaderboardView controller={controller} />, host);
    try {
      const first = listRows(host);
      // Needed because the check on the next line would also pass for an empty list.
      expect(first.length).toBeGreaterThan(0);
      expect(first.map(flagOf).every((f) => f === null)).toBe(true);
      // The flags are set by an effect after the paint, so the test polls until each drawn row has
      // its picture.
      await waitFor(() =>
        expect(
          listRows(host)
            .map(flagOf)
            .every((f) => f?.includes("icons/flags/png/fr.png")),
        ).toBe(true),
      );
    } finally {
      // This tree was drawn with Preact directly, so the library's cleanup does not know it;
      // rendering null unmounts it before the shared controller is disposed.
      preactRender(null, host);
      host.remove();
    }
  });

  it('the list starts at place 4; an entry of four items is named "ok"; flags fall back to ro', async () => {
    // The added entries vary the code: valid, three letters, empty, upper case and null. Entry 5
    // also brings numbers where the others bring text.
    const c = await shown({
      leaderboardUsers: [
        ...BOARD.leaderboardUsers,
        [4, "fr", "0.02", "0.1"],
        [5, "gbr", 0.01, 0, "Eve"],
        [6, "", "0", "0", "Fay"],
        [7, "GB", "0", "0", "Gus"],
        [8, null, "0", "0", "Hal"],
      ],
    });
    const rows = listRows(c);
    // The place is counted from the row's index, 0 + 3 + 1 = 4 for the first row, and not read
    // from the entry.
    expect(rows.map(rowTexts)).toEqual([
      ["4", "ok", "0.02", "0.1"],
      ["5", "Eve", "0.01", "0"],
      ["6", "Fay", "0", "0"],
      ["7", "Gus", "0", "0"],
      ["8", "Hal", "0", "0"],
    ]);
    expect(rows.map(flagOf)).toEqual([
      expect.stringContaining("/fr.png"),
      expect.stringContaining("/ro.png"),
      expect.stringContaining("/ro.png"),
      // Two characters that name no flag file: no picture.
      null,
      expect.stringContaining("/ro.png"),
    ]);
  });

  it("fewer than three entries: the missing places stand empty", async () => {
    const c = await shown({ leaderboardUsers: [[1, "gb", "5", "1", "Ana"]] });
    const columns = [...c.querySelectorAll(".lb-podium__column")];
    // The single entry fills the middle column; second and third keep their columns without text.
    expect(columns.map((col) => col.textContent)).toEqual(["", "Earned 5 ZTLAnaPrize 1 ZTL", ""]);
    expect(listRows(c)).toHaveLength(0);
  });

  it("10,000 rows: only the rows in view are drawn, the 10,000-character name in its cell", async () => {
    const name = "N".repeat(10_000);
    const users = Array.from({ length: 10_000 }, (_, i) => [i + 1, "gb", "1", "0", name]);
    const c = await shown({ leaderboardUsers: users });
    const rows = listRows(c);
    expect(rows.length).toBeGreaterThan(5);
    // A 234px list holds about 7 rows of 32px. The loose bounds leave room for extra rows drawn
    // around the visible part.
    expect(rows.length).toBeLessThan(40);
    // The full length is announced although few rows exist: 10,000 entries less the 3 on the
    // podium.
    expect(rows[0]!.getAttribute("aria-setsize")).toBe("9997");
    expect(rowTexts(rows[0]!)[1]).toHaveLength(10_000);
    const list = c.querySelector(".lb-columns__list") as HTMLElement;
    expect(list.style.height).toBe(`${0.6 * W}px`);
    // The content keeps the height of the whole list, 9997 * 32 = 319,904px, so the scroll range
    // is right without drawing the rows.
    expect((c.querySelector(".virtual-list__content") as HTMLElement).style.height).toBe(`${9997 * 32}px`);
  });

  it("the countdown ticks every second from the end time, then gives out prizes", async () => {
    // Only the interval and the date are faked; the other timers stay real, so that drawing still
    // works as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const now = Date.UTC(2026, 11, 20, 12, 0, 0);
    vi.setSystemTime(now);
    // One day, one hour, one minute and one second ahead: 90,061,000 ms, so each unit starts at 1.
    await shown({ endTime: now + 86_400_000 + 3_600_000 + 60_000 + 1_000 });
    const countdown = () => document.querySelector(".leaderboard__countdown")!.textContent;
    expect(countdown()).toBe("Ending in 1D 1H 1M 1S ");
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(countdown()).toBe("Ending in 1D 1H 1M 0S ");
    await act(() => {
      // After the first second 90,060,000 ms remain; advancing by 90,059,000 leaves 1000. Units
      // that have run down to zero at the front are dropped from the text.
      vi.advanceTimersByTime(86_400_000 + 3_600_000 + 60_000 - 1000);
    });
    expect(countdown()).toBe("Ending in 1S ");
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(countdown()).toBe("Giving out prizes!");
  });
});
