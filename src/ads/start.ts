// Picks and installs the application's SDK at start: the native bridge on a
// phone, the simulated SDK with its full-screen stand-in ad in the browser.

import { NativeAdSdk } from "./native";
import { attachAdOverlay } from "./overlay";
import { type AdSdk, installAdSdk } from "./sdk";
import {
  type AdLifecycleHook,
  type ShownAd,
  SimulatedAdSdk,
  type SimulatedAdSwitches,
  type SimulatedAdTiming,
} from "./simulated";

type Env = Readonly<Record<string, unknown>>;

const SWITCH_SETTINGS: Record<keyof SimulatedAdSwitches, string> = {
  noFill: "VITE_SIM_ADS_NO_FILL",
  failToPlay: "VITE_SIM_ADS_FAIL_TO_PLAY",
  closeBeforeReward: "VITE_SIM_ADS_CLOSE_BEFORE_REWARD",
  unresponsive: "VITE_SIM_ADS_UNRESPONSIVE",
};

const TIMING_SETTINGS: Partial<Record<keyof SimulatedAdTiming, string>> = {
  loadDelayMs: "VITE_SIM_ADS_LOAD_DELAY_MS",
  rewardedSeconds: "VITE_SIM_ADS_REWARDED_SECONDS",
  interstitialSeconds: "VITE_SIM_ADS_INTERSTITIAL_SECONDS",
};

function unset(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === "string" && raw.trim() === "");
}

function readFlag(env: Env, name: string): boolean | undefined {
  const raw = env[name];
  if (unset(raw)) return undefined;
  if (typeof raw === "boolean") return raw;
  const text = String(raw).trim().toLowerCase();
  if (text === "1" || text === "true") return true;
  if (text === "0" || text === "false") return false;
  throw new Error(`Build setting ${name} must be true, false, 1 or 0; it is ${JSON.stringify(raw)}`);
}

function readCount(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (unset(raw)) return undefined;
  const text = String(raw).trim();
  if (!/^\d{1,7}$/.test(text)) {
    throw new Error(`Build setting ${name} must be a whole number; it is ${JSON.stringify(raw)}`);
  }
  return Number(text);
}

export interface SimulatedAdSettings {
  switches: Partial<SimulatedAdSwitches>;
  timing: Partial<SimulatedAdTiming>;
  /** Expose `window.__zentrelAds` (development builds and builds with VITE_TEST_CONTROLS). */
  controls: boolean;
}

/** The simulated SDK's build settings; a malformed one stops the start with a message naming it. */
export function readSimulatedAdSettings(env: Env): SimulatedAdSettings {
  const switches: Partial<SimulatedAdSwitches> = {};
  for (const [key, name] of Object.entries(SWITCH_SETTINGS) as [keyof SimulatedAdSwitches, string][]) {
    const v = readFlag(env, name);
    if (v !== undefined) switches[key] = v;
  }
  const timing: Partial<SimulatedAdTiming> = {};
  for (const [key, name] of Object.entries(TIMING_SETTINGS) as [keyof SimulatedAdTiming, string][]) {
    const v = readCount(env, name);
    if (v !== undefined) timing[key] = v;
  }
  // The same rule as the app's other test controls: development builds, or a build that asks.
  const controls = env.DEV === true || readFlag(env, "VITE_TEST_CONTROLS") === true;
  return { switches, timing, controls };
}

/** What `window.__zentrelAds` offers browser tests. */
export interface SimulatedAdControls {
  readonly switches: Readonly<SimulatedAdSwitches>;
  setSwitches(change: Partial<SimulatedAdSwitches>): void;
  readonly showing: ShownAd | null;
  /** The close control, also before the countdown ran out. */
  closeAd(): boolean;
}

declare global {
  interface Window {
    __zentrelAds?: SimulatedAdControls;
  }
}

export function controlsOf(sdk: SimulatedAdSdk): SimulatedAdControls {
  return {
    get switches() {
      return sdk.switches;
    },
    setSwitches: (change) => sdk.setSwitches(change),
    get showing() {
      return sdk.showing;
    },
    closeAd: () => sdk.closeAd(),
  };
}

export interface BrowserAdSdkOptions {
  lifecycle: AdLifecycleHook;
  env?: Env;
  doc?: Document;
}

/** The simulated SDK as the browser build runs it: overlay drawn, build settings applied. */
export function createBrowserAdSdk({
  lifecycle,
  env = import.meta.env,
  doc = document,
}: BrowserAdSdkOptions): SimulatedAdSdk {
  const settings = readSimulatedAdSettings(env);
  const sdk = new SimulatedAdSdk({
    lifecycle,
    ...settings.timing,
    switches: settings.switches,
    requireInit: true,
  });
  attachAdOverlay(sdk, doc);
  const view = doc.defaultView;
  if (settings.controls && view) view.__zentrelAds = controlsOf(sdk);
  return sdk;
}

export type StartAdsOptions =
  /** On a phone (the platform's `kind === "native"`): the native bridge. */
  | { native: true }
  /** In the browser: the simulated SDK, which drives the app lifecycle while its ad covers the app. */
  | { native: false; lifecycle: AdLifecycleHook };

/** Creates the SDK for this platform and makes it the application's SDK. */
export function startAds(options: StartAdsOptions): AdSdk {
  const sdk = options.native ? new NativeAdSdk() : createBrowserAdSdk({ lifecycle: options.lifecycle });
  installAdSdk(sdk);
  return sdk;
}
