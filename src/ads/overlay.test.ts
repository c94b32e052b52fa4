// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAdSdk } from "./sdk";
import type { SimulatedAdSdk } from "./simulated";
import { createBrowserAdSdk } from "./start";
import { RewarderManager } from "./tools";

// Vitest hoists this call above the imports, so the modules under test load with the silent
// debugLog.
vi.mock("@/debug", () => ({ debugLog: () => {} }));

/**
 * The async variant also lets promise callbacks run between timers. flush(0) therefore settles
 * pending promises and fires timers that are due immediately.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * These helpers query the document on each call, because the layer is removed and built anew
 * between ads.
 */
const layer = () => document.querySelector<HTMLElement>('[data-testid="test-ad"]');
const countdown = () => document.querySelector('[data-testid="test-ad-countdown"]')?.textContent;
const closeButton = () => document.querySelector<HTMLButtonElement>('[data-testid="test-ad-close"]')!;

let sdk: SimulatedAdSdk;
let lifecycle: string[];

beforeEach(() => {
  // Must come before the SDK is created and used, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  lifecycle = [];
  // The values are strings, as Vite supplies them. The 100 ms delay and the 3 seconds are what the
  // flushes and countdown texts below rely on.
  sdk = createBrowserAdSdk({
    lifecycle: { setLifecycle: (s) => lifecycle.push(s) },
    env: { DEV: true, VITE_SIM_ADS_LOAD_DELAY_MS: "100", VITE_SIM_ADS_REWARDED_SECONDS: "3" },
  });
  // RewarderManager takes no SDK argument, so the instance has to be installed for it to be
  // reached.
  installAdSdk(sdk);
});

afterEach(() => {
  sdk.dispose();
  installAdSdk(null);
  document.body.replaceChildren();
  delete window.__zentrelAds;
  vi.useRealTimers();
});

async function showLoadedAd() {
  // The browser SDK, like a real one, loads only once initialised.
  await sdk.initAnyThinkSDK({ appIdStr: "a0", appKeyStr: "k" });
  await RewarderManager.loadRewardedVideo();
  await flush(100);
  await RewarderManager.showRewardedVideo();
  await flush(0);
}

describe("stand-in ad over the app", () => {
  it("covers the app, marked as a test ad, counts down, then offers the close control", async () => {
    const appTaps: string[] = [];
    // A listener on the document hears only clicks that bubble out of the layer, so an empty list
    // proves that the layer stopped them.
    document.addEventListener("click", () => appTaps.push("app"));
    await showLoadedAd();

    const root = layer()!;
    expect(root.getAttribute("role")).toBe("dialog");
    expect(root.textContent).toContain("TEST AD");
    expect(root.style.position).toBe("fixed");
    expect(lifecycle).toEqual(["inactive"]);
    expect(countdown()).toBe("Reward in 3 s");
    expect(closeButton().hidden).toBe(true);

    root.click();
    expect(appTaps).toEqual([]);

    await flush(1000);
    expect(countdown()).toBe("Reward in 2 s");
    // With the second above, this makes up the full 3 seconds.
    await flush(2000);
    expect(countdown()).toBe("Reward earned");
    expect(closeButton().hidden).toBe(false);

    closeButton().click();
    expect(layer()).toBeNull();
    expect(lifecycle).toEqual(["inactive", "resumed"]);
    expect(appTaps).toEqual([]);
  });

  it("exposes the switches to browser tests as window.__zentrelAds", async () => {
    const controls = window.__zentrelAds!;
    controls.setSwitches({ failToPlay: true });
    expect(controls.switches.failToPlay).toBe(true);
    await showLoadedAd();
    expect(layer()).toBeNull();
    expect(lifecycle).toEqual([]);

    // The failed show used up its ad, so the helper loads another before showing again.
    controls.setSwitches({ failToPlay: false });
    await showLoadedAd();
    expect(controls.showing?.kind).toBe("rewarded");
    expect(controls.closeAd()).toBe(true);
    expect(layer()).toBeNull();
  });

  it("is not exposed in a production build unless asked for", () => {
    // beforeEach has already exposed the controls through its DEV build. They are deleted first so
    // that the check sees only what the second creation does.
    delete window.__zentrelAds;
    const quiet = createBrowserAdSdk({ lifecycle: { setLifecycle: () => {} }, env: { DEV: false } });
    expect(window.__zentrelAds).toBeUndefined();
    quiet.dispose();
  });
});
