// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExitDialog } from "./AppDialog";
import { BackHomeBtn } from "./BackHomeBtn";
import { ButtonApp } from "./ButtonApp";
import { InfoCarouselle } from "./InfoCarouselle";
import { MainMenuPage } from "./MainMenuPage";
import { MessageBox } from "./MessageBox";
import { failingPlayer, fakeNav, startingPlayer } from "./testing";

/**
 * A fixed start time, so that end times written as NOW plus an offset give exact texts.
 */
const NOW = 1_700_000_000_000;

/**
 * Advancing by zero moves no time: it runs what is already due and lets settled promises continue,
 * while act applies the renders and effects that follow.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now starts here and moves along with the fake timers, so advancing them also shortens the
  // time left on a tile.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmount while the fake timers are still installed, so that components clear their timers on
  // the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("ButtonApp", () => {
  it.each([
    ["0", false, false],
    ["", false, true],
    ["+20%", false, true],
    ["+20%", true, false],
  ])("promo %j with blink %s shows a badge: %s", (promo, blink, shown) => {
    // The same "+20%" has a badge on a steady tile and none on a blinking one; "0" has none even
    // on a steady tile.
    const { container } = render(
      <ButtonApp label="Tile" withImage={false} icon="person" promo={promo} blink={blink} />,
    );
    expect(container.querySelectorAll("[data-badge]").length).toBe(shown ? 1 : 0);
  });

  it("counts down from the end time with the screen-lock icon, and ends once", async () => {
    const onEnd = vi.fn();
    const { container } = render(
      <ButtonApp
        label="Next claim in.."
        withImage={false}
        icon="person"
        countDown
        endTime={NOW + 62_000}
        onEnd={onEnd}
      />,
    );
    // The tile is given the person icon, but while it counts down the lock icon must take its
    // place.
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("screenLockLandscape");
    // 62 s are left, one minute and two seconds, written without leading zeros.
    expect(container.querySelector("[data-countdown]")?.textContent).toBe("1:2");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    // Exactly 60 s left still shows both parts: 1:0, not 60.
    expect(container.querySelector("[data-countdown]")?.textContent).toBe("1:0");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // At zero the countdown element itself must go, not just its text.
    expect(container.querySelector("[data-countdown]")).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Ten more seconds would show an interval left running after the end as further calls of
    // onEnd.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("restarts on a new end time, and runs onEnd again when that one is past already", async () => {
    const onEnd = vi.fn();
    const tile = (endTime: number) => (
      <ButtonApp label="Next bonus in.." withImage={false} countDown endTime={endTime} onEnd={onEnd} />
    );
    const { container, rerender } = render(tile(NOW - 1));
    // No flush is needed: render runs the effects before it returns, and an end already past calls
    // onEnd on the first tick.
    expect(onEnd).toHaveBeenCalledTimes(1);
    rerender(tile(NOW + 3_600_000 + 1_000));
    await flush();
    // 3601 s are one hour, no minutes and one second; the middle zero stays. The end that was past
    // before must not keep the new one from counting.
    expect(container.querySelector("[data-countdown]")?.textContent).toBe("1:0:1");
    // This end is past too but differs from the first, so it counts as a new countdown with its
    // own onEnd call.
    rerender(tile(NOW - 5));
    await flush();
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(container.querySelector("[data-countdown]")).toBeNull();
  });

  it("shows the event title blinking under the label", () => {
    const { container } = render(
      <ButtonApp
        label="OfferWalls: Earn more!"
        withImage={false}
        icon="libraryAdd"
        isEvent
        eventTitle="Summer race"
      />,
    );
    expect(container.querySelector("[data-blink]")?.textContent).toBe("Summer race");
  });
});

describe("MainMenuPage", () => {
  // Shared by both menu tests, which add their own claim times, player and nav.
  const props = {
    referralReward: 500,
    isEvent: false,
    eventTitle: "",
    onEnd: () => {},
  };

  it("a tile whose sound fails still navigates, once for a double tap", async () => {
    const { nav, replace } = fakeNav();
    const player = failingPlayer();
    render(
      <MainMenuPage {...props} nextHourlyClaim={0} nextBonusClaim={NOW + 90_000} player={player} nav={nav} />,
    );
    // Both taps come before the flush, so the second arrives before the first one's pending work
    // has been let run.
    fireEvent.click(screen.getByText("Hourly Claim: Available now!"));
    fireEvent.click(screen.getByText("Hourly Claim: Available now!"));
    await flush();
    // Comparing the whole call list checks the route and the number of navigations at once.
    expect(replace.mock.calls).toEqual([["/HourlyClaimView"]]);
  });

  it("a counting tile only plays the tap sound", async () => {
    const { nav, replace } = fakeNav();
    const player = startingPlayer();
    render(
      <MainMenuPage
        {...props}
        nextHourlyClaim={NOW + 5_000}
        nextBonusClaim={NOW + 90_000}
        player={player}
        nav={nav}
      />,
    );
    // 90 s are left, so the label and the countdown read together as one line ending in 1:30.
    expect(screen.getByText("Next bonus in..").parentElement?.textContent).toBe("Next bonus in.. 1:30");
    fireEvent.click(screen.getByText("Next claim in.."));
    fireEvent.click(screen.getByText("Next bonus in.."));
    await flush();
    // One play for each of the two tapped tiles shows that the taps did arrive, so the missing
    // navigation is not a missed click.
    expect(player.plays).toBe(2);
    expect(replace).not.toHaveBeenCalled();
    // A tile without a countdown still navigates with the same player and nav.
    fireEvent.click(screen.getByText("Referral: Earn 500"));
    await flush();
    expect(replace.mock.calls).toEqual([["/ReferralView"]]);
  });
});

describe("BackHomeBtn", () => {
  it.each([
    [undefined, "/MainMenu"],
    ["/ControlPanelView", "/ControlPanelView"],
  ])("to %s goes to %s even when the sound fails", async (to, route) => {
    // Without a target the button falls back to the main menu; a given target replaces it.
    const { nav, replace } = fakeNav();
    render(<BackHomeBtn nav={nav} to={to} player={failingPlayer()} />);
    fireEvent.click(screen.getByLabelText("Back"));
    await flush();
    expect(replace.mock.calls).toEqual([[route]]);
  });

  it("does not navigate once it is gone", async () => {
    const { nav, replace } = fakeNav();
    // This sound never finishes, so the tap is still waiting when the button is unmounted.
    const never = { play: () => new Promise<void>(() => {}), release() {} };
    const { unmount } = render(<BackHomeBtn nav={nav} player={never} />);
    fireEvent.click(screen.getByLabelText("Back"));
    unmount();
    // A second of fake time lets a timer that outlived the unmount fire and show itself as a
    // navigation.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("InfoCarouselle", () => {
  it("shows one page per item with its title and action lines; an empty list an empty band", () => {
    const { container, rerender } = render(<InfoCarouselle items={[]} />);
    // With no items the band must still be in the page, just without slides.
    expect(container.querySelector(".carousel-band")).not.toBeNull();
    expect(container.querySelectorAll(".carousel__slide").length).toBe(0);
    // The second item holds numbers, which must come out as the texts 42 and 7.
    rerender(
      <InfoCarouselle
        items={[
          { title: "Welcome", actions: ["Spin every hour", "Invite friends"] },
          { title: 42, actions: [7] },
        ]}
      />,
    );
    // Only a slide's direct children are read, so the title and the action lines must stay
    // siblings, title first.
    const slides = [...container.querySelectorAll(".carousel__slide")].map((s) =>
      [...s.children].map((c) => c.textContent),
    );
    expect(slides).toEqual([
      ["Welcome", "Spin every hour", "Invite friends"],
      ["42", "7"],
    ]);
  });
});

describe("dialogs", () => {
  it("the exit dialog ends the app or just closes", async () => {
    const exitApp = vi.fn();
    const close = vi.fn();
    const systemUi = { exitApp, hideBars: async () => {}, lockPortrait: async () => {} };
    render(<ExitDialog close={close} systemUi={systemUi} />);
    expect(screen.getByText("You would like to exit the app?")).toBeTruthy();
    // The close function is a spy that removes nothing, so the dialog stays on screen for the
    // second button.
    fireEvent.click(screen.getByText("Not Now"));
    expect([close.mock.calls.length, exitApp.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("Exit the app"));
    // The counts add up over both taps: leaving the app also closes the dialog, which takes close
    // from 1 to 2.
    expect([close.mock.calls.length, exitApp.mock.calls.length]).toEqual([2, 1]);
  });

  it("the message box keeps taps from what lies under it and closes by its button", async () => {
    const under = vi.fn();
    const onClose = vi.fn();
    // The box sits inside a clickable parent, so a click that bubbles out of it would reach the
    // spy.
    render(
      <div onClick={under}>
        <MessageBox text="<b>Saved</b>" buttonText="Ok" onClose={onClose} player={failingPlayer()} />
      </div>,
    );
    // The match is on the visible text, so the tags must appear as typed and not turn the word
    // bold.
    expect(screen.getByText("<b>Saved</b>")).toBeTruthy();
    fireEvent.click(screen.getByText("<b>Saved</b>"));
    fireEvent.click(screen.getByText("Ok"));
    await flush();
    expect(under).not.toHaveBeenCalled();
    // The tap on the text must not close the box, and the failing sound must not keep the button
    // from doing so.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
