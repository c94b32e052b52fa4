// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAdSdk } from "@/ads/sdk";
import { SimulatedAdSdk } from "@/ads/simulated";
import type { ScreenContext } from "@/app/screen";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { colors } from "@/ui/theme";
import { claimQuestion, HCRoulette } from "./HCRoulette";
import { HCRouletteController } from "./HCRouletteController";
import { HourlyClaimView } from "./HourlyClaimView";
import type { HourlyClaimState, HourlyClaimViewController } from "./HourlyClaimViewController";
import type { HourlyInfo } from "./payloads";
import { INFO } from "./testing";

let platform: FakePlatform;
let sdk: SimulatedAdSdk;
/**
 * Every wheel part built by `part` is kept here, so the teardown can dispose of it even when an
 * assertion ended the test early.
 */
const parts: HCRouletteController[] = [];
beforeEach(() => {
  // No server address: the wheel part's connection is never made, which the views do not need.
  platform = createFakePlatform({ session_id: "s" });
  // The lifecycle handed to the simulated SDK ignores what it is told, so these tests run without
  // any app state behind the ads.
  sdk = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } });
  installAdSdk(sdk);
});
afterEach(() => {
  // Views are unmounted before their parts are disposed, so no mounted view is left watching a
  // disposed controller. `splice(0)` also empties the list, so the next test starts with none.
  cleanup();
  for (const p of parts.splice(0)) p.dispose();
  sdk.dispose();
  installAdSdk(null);
});

/**
 * Builds a wheel part from `INFO` with the given fields replaced. It reads the module's
 * `platform`, so it has to be called inside a test, after `beforeEach` has set that up.
 */
function part(info: Partial<HourlyInfo> = {}) {
  const p = new HCRouletteController({ platform, nav: createFakeNav(), info: { ...INFO, ...info } });
  parts.push(p);
  return p;
}

/**
 * An empty async `act` lets pending promises and the renders they cause finish before the next
 * assertion reads the page.
 */
const flush = () => act(async () => {});

describe("HCRoulette view", () => {
  it("shows the spins and the spin button in the colour of its state; a spin plays no sound", async () => {
    const p = part({ rolls: 3, prizes2: ["150", "-", "300"] });
    const { container } = render(<HCRoulette controller={p} />);
    expect(screen.getByText("Spins: 3")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Spin the Wheel" }) as HTMLButtonElement;
    expect(button.style.background).toBe(colors.enabledGreen);
    // `prizes2` is the outer ring, and its "-" entry is drawn as "▲": "150", "-", "300" read
    // together as "150▲300".
    expect(container.querySelector('[data-ring="outer"]')!.textContent).toBe("150▲300");
    fireEvent.click(button);
    await flush();
    // With no connection there is no answer to the spin, so the button is still waiting here:
    // disabled and grey.
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(colors.disabledGrey);
    expect(platform.sounds.plays).toBe(0);
  });

  it('shows a chip per prize won and, on a tap, the claim dialog; "Choose Again" once the hour is played out', async () => {
    // No spins left and `nextRoundSpins` -1 mean the hour is over. That gives the disabled "..."
    // button and, in the dialog, "Choose Again" instead of "Spin more".
    const p = part({ rolls: 0, nextRoundSpins: -1, rollsMade: ["25", "150", "25"] });
    render(<HCRoulette controller={p} />);
    const chips = screen.getByRole("region", { name: "choose your reward" }).querySelectorAll("button");
    expect([...chips].map((c) => c.textContent)).toEqual(["25", "150", "25"]);
    expect(screen.getByRole("button", { name: "..." })).toHaveProperty("disabled", true);

    // "150" is the one prize that occurs once, so the dialog's question proves that the tapped
    // chip was taken. The two "25" chips show that equal prizes are not merged.
    fireEvent.click(chips[1]!);
    await flush();
    expect(platform.sounds.plays).toBe(1);
    const dialog = screen.getByRole("dialog", { name: "Are you sure?" });
    expect(dialog.textContent).toContain(claimQuestion("150"));
    expect(claimQuestion("150")).toBe(
      "Are you sure that you want to claim 150 drell? You won't be able to spin the wheel for another hour..",
    );
    const [left, claim] = [...dialog.querySelectorAll("button")];
    expect([left!.textContent, claim!.textContent]).toEqual(["Choose Again", "Claim"]);
    expect([left!.style.background, claim!.style.background]).toEqual([colors.buttonGreen, colors.buttonRed]);

    fireEvent.click(left!);
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    // "0" stands for no prize chosen: closing the dialog has to reset the choice as well as hide
    // the question.
    expect(p.getSnapshot().chosenPrize).toBe("0");
  });

  it('offers "Spin more" while spins are left', async () => {
    const p = part({ rolls: 2, rollsMade: ["10"] });
    render(<HCRoulette controller={p} />);
    fireEvent.click(screen.getByRole("button", { name: "10" }));
    await flush();
    expect(screen.getByRole("button", { name: "Spin more" })).toBeTruthy();
  });
});

describe("HourlyClaimView", () => {
  // The defaults describe a connected, loaded screen without a wheel part. `state` is spread last,
  // so a test names just the fields it changes.
  function renderScreen(state: Partial<HourlyClaimState>) {
    const full: HourlyClaimState = {
      connected: 1,
      loading: false,
      info: INFO,
      roulette: null,
      notice: "",
      ...state,
    };
    // The view hands its controller to `useSnapshot` alone, so two methods are enough. The state
    // never changes here, hence a `subscribe` that calls nobody back.
    const controller = {
      getSnapshot: () => full,
      subscribe: () => () => {},
    } as unknown as HourlyClaimViewController;
    const ctx = { platform, nav: createFakeNav(), args: {}, route: "/HourlyClaimView" } as ScreenContext;
    return render(<HourlyClaimView controller={controller} ctx={ctx} />);
  }

  // The first row decides the order of the flags: while loading, a lost connection still reads
  // "Loading", and "Creating connection" needs loading to be over.
  it.each([
    [{ loading: true, connected: 0 }, "Loading"],
    [{ loading: true, connected: 1 }, "Loading"],
    [{ loading: false, connected: 0 }, "Creating connection"],
  ])("%o shows the loading screen: %s", (state, title) => {
    const { container } = renderScreen(state);
    expect(container.querySelector(".logo-column__title")!.textContent).toBe(title);
    expect(container.querySelector("[data-prize-wheel]")).toBeNull();
  });

  it("shows a banner slot above and below the top pointer and the wheels", () => {
    const { container } = renderScreen({ roulette: part() });
    const column = container.querySelector('[data-screen="HourlyClaimView"]')!;
    const kids = [...column.children];
    expect(kids.map((k) => k.className)).toEqual([
      "banner-ad-slot",
      "hourly-claim__wheels",
      "banner-ad-slot",
    ]);
    const wheels = kids[1]!;
    // `getAttribute("class")` works for an SVG element too, whose `className` is an object and not
    // a string.
    expect(wheels.firstElementChild!.getAttribute("class")).toContain("hourly-claim__top-pointer");
    expect(wheels.querySelectorAll("[data-prize-wheel]")).toHaveLength(3);
  });
});
