// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { invitedText, promoBar, ReferralPageView } from ".";
import { type ReferralData, ReferralPageViewController } from "./ReferralPageViewController";

/**
 * The window width the tests run at; the bar test multiplies its fraction by it, so 0.4567 gives a
 * bar of about 178.1 pixels.
 */
const W = 390;

/**
 * Reaches the loaded screen without a server answer by setting the state directly. DATA comes
 * first, the test's own values override it, and connection 1 with loading false come last, since
 * either of the other values would put the loading page in place of the screen.
 */
class Shown extends ReferralPageViewController {
  show(d: Partial<ReferralData>) {
    this.setState({ ...DATA, ...d, connection: 1, loading: false });
  }
}

/**
 * The base case is a bonus that exists but cannot be claimed yet. The half in balanceToEarn is
 * there to exercise rounding: 1234.5 is shown as 1,235.
 */
const DATA: ReferralData = {
  referralText: "Invite your friends.",
  referralLink: "https://r.example/ABCD",
  prizeText: "Both of you earn.",
  usersInvited: 0,
  promoProgress: 0.4567,
  promoBonus: 50000,
  balanceToEarn: 1234.5,
  smallUnit: "drell",
  canClaim: false,
  hasBonus: true,
};

let controller: Shown;
let platform: ReturnType<typeof createFakePlatform>;
beforeEach(() => {
  // The width must be in place before the first render; configurable lets the next test's setup
  // define the property again.
  Object.defineProperty(window, "innerWidth", { value: W, configurable: true });
  platform = createFakePlatform({ session_id: "s" });
  controller = new Shown({
    platform,
    nav: createFakeNav(),
    args: {},
    route: "/ReferralView",
  });
});
afterEach(() => {
  // The view is unmounted before its controller is disposed, so nothing rendered outlives the
  // state it reads.
  cleanup();
  controller.dispose();
});

/**
 * Renders while the controller is still in its initial loading state, then changes the state
 * inside act, so the container returned already holds the loaded screen.
 */
async function shown(d: Partial<ReferralData> = {}) {
  const view = render(<ReferralPageView controller={controller} />);
  await act(() => controller.show(d));
  return view.container;
}

describe("ReferralPageView", () => {
  it("no bonus box when has_bonus is false, whatever canClaim says", async () => {
    // canClaim is true here to prove that hasBonus alone decides whether the box, and the button
    // inside it, appears.
    const c = await shown({ hasBonus: false, canClaim: true });
    expect(screen.queryByText("Invitation Bonus Reward")).toBeNull();
    expect(screen.queryByRole("button", { name: "Claim Now" })).toBeNull();
    expect(c.querySelector("input")!.value).toBe("https://r.example/ABCD");
    expect(screen.getByRole("button", { name: "Share the link" })).toBeTruthy();
  });

  it("a bonus not yet claimable: what is left to earn, the bar, no Claim Now", async () => {
    const c = await shown();
    expect(screen.getByText("Invitation Bonus Reward")).toBeTruthy();
    expect(screen.getByText("You must earn 1,235 more drell in order to claim 50,000 drell")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Claim Now" })).toBeNull();
    const bar = c.querySelector(".referral__bar") as HTMLElement;
    expect(bar.textContent).toBe("45.67%");
    expect(bar.style.width).toBe(`${0.4567 * W}px`);
  });

  it("a claimable bonus: the amount as received and Claim Now, which covers the screen with the loading form", async () => {
    await shown({ canClaim: true, promoProgress: 1 });
    // The claim text prints the amount ungrouped, 50000, where the text of the unclaimable case
    // groups it as 50,000.
    expect(screen.getByText("You worked hard for it! Claim your 50000 drell now!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Claim Now" }));
    // An empty async act flushes the re-render caused by the loading flag that the claim sets.
    await act(async () => {});
    expect(screen.getByText("Loading")).toBeTruthy();
  });

  // The fraction is held between 0.1 and 1, but the text is only capped at the top: -0.5 still
  // reads -50.00%, while 1.5 reads 100.00%.
  it.each([
    [0, 0.1, "0.00%"],
    [-0.5, 0.1, "-50.00%"],
    [0.05, 0.1, "5.00%"],
    [0.4567, 0.4567, "45.67%"],
    [1, 1, "100.00%"],
    [1.5, 1, "100.00%"],
  ])("progress %s: a bar of %s of the track reading %s", (progress, fraction, text) => {
    expect(promoBar(progress)).toEqual({ fraction, text });
  });

  it.each([
    [0, "Welp, oops... You invited nobody."],
    [1, "Great job! You invited 1 user."],
    [12, "Great job! You invited 12 users."],
  ])("%s invited: %s", async (n, text) => {
    expect(invitedText(n)).toBe(text);
    await shown({ usersInvited: n });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["copied (no share sheet)", "copied", "Link copied"],
    ["shared through the sheet", "shared", ""],
  ] as const)("Share the link %s: the screen says so only when it copied", async (_name, outcome, said) => {
    platform.share.outcome = outcome;
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Share the link" }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    // The copied line is picked by its class because other elements may carry the status role too.
    const status = screen.getAllByRole("status").find((el) => el.classList.contains("referral__copied"))!;
    await waitFor(() => expect(status.textContent).toBe(said));
  });
});
