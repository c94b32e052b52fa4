// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoNetworkScreen } from "@/screens/NoNetwork";
import { CONNECTIVITY_CHECK_DELAY_MS, LoadingPage } from "./LoadingPage";
import { fakeConnectivity } from "./testing";

const QUESTION = "Are you connected to the internet?";

/**
 * The async timer call also lets promise callbacks run, so the answer to the page's connectivity
 * check reaches its state; act then applies the redraw before the caller asserts.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the page clears its timer while the fake clock that made it is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("LoadingPage", () => {
  // Only 0 selects "Loading"; 7 and -1 stand for values outside the two named forms.
  it.each([
    [1, "Creating connection"],
    [0, "Loading"],
    [7, "Creating connection"],
    [-1, "Creating connection"],
  ])("form %i reads %j", (form, title) => {
    render(<LoadingPage form={form} connectivity={fakeConnectivity(true).connectivity} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("offline from the start: the question comes with the one check after 5 s, and goes when the network returns", async () => {
    const net = fakeConnectivity(false);
    render(<LoadingPage form={1} connectivity={net.connectivity} />);
    // At 4999 ms the check has not run, and the page assumes a network until told otherwise.
    await advance(CONNECTIVITY_CHECK_DELAY_MS - 1);
    expect(screen.queryByText(QUESTION)).toBeNull();
    await advance(1);
    expect(screen.getByText(QUESTION)).toBeTruthy();
    // This answer comes through the change listener, as the timed check runs only once.
    await act(async () => net.set(true));
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.getByText("Creating connection")).toBeTruthy();
  });

  it("a network lost later shows the question at once; a parent redraw keeps it", async () => {
    const net = fakeConnectivity(true);
    const { rerender } = render(<LoadingPage form={1} connectivity={net.connectivity} />);
    // No time passes here, so the question cannot come from the 5 s check.
    await act(async () => net.set(false));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    // The same connectivity object is passed, so the effect does not run again and the offline
    // state survives while the title changes.
    rerender(<LoadingPage form={0} connectivity={net.connectivity} />);
    expect(screen.getByText("Loading")).toBeTruthy();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });

  it("lets go of connectivity when it is gone", async () => {
    const net = fakeConnectivity(false);
    const { unmount } = render(<LoadingPage form={0} connectivity={net.connectivity} />);
    expect(net.listeners.size).toBe(1);
    unmount();
    expect(net.listeners.size).toBe(0);
    // Goes 10 s on, past the moment the check was due; unmounting has cleared its timer.
    await advance(CONNECTIVITY_CHECK_DELAY_MS * 2);
  });
});

describe("NoNetwork", () => {
  it("says there is no network", () => {
    const c = NoNetworkScreen.create({} as never);
    render(<NoNetworkScreen.View controller={c} ctx={{} as never} />);
    expect(screen.getByText("No Network")).toBeTruthy();
    c.dispose();
  });
});
