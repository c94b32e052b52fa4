// The application's SDK before its code has loaded. The simulated SDK and the
// native bridge are not part of the start script; this stand-in takes every
// call at once and hands it on, in the order made, when the real one is there.
import { debugLog } from "@/debug";
import { AD_OPERATION_NAMES, type AdCallbackListener, type AdSdk, type AdSdkOperations } from "./sdk";

export interface DeferredAdSdk extends AdSdk {
  /** Starts fetching the real SDK's code now rather than at the first call. */
  load(): Promise<AdSdk>;
  /**
   * The set-up sequence, at this point of the call order: its code is fetched
   * with the SDK's, and its calls reach the real SDK after every call made
   * before this one and before every call made after it.
   */
  setUp(): void;
}

/** Makes the set-up calls on the SDK given. */
export type AdSetUp = (sdk: AdSdk) => void;

// The app's start passes a loader that also waits for the first screen.
const setUpCode = (): Promise<AdSetUp> => import("./init").then((m) => m.setUpOn);

/** Operations that play an ad now: their caller waits on the SDK. */
const SHOWING: ReadonlySet<string> = new Set(["showRewardedVideo", "showInterstitialAd"]);

/**
 * `needed` runs when a screen follows the SDK's statuses or shows an ad: the
 * screens that play ads do so when they open, so the code must not wait any
 * longer then (a loader that holds back until the first screen is up can go on).
 */
export function deferredAdSdk(
  load: () => Promise<AdSdk>,
  needed: () => void = () => {},
  loadSetUp: () => Promise<AdSetUp> = setUpCode,
): DeferredAdSdk {
  let ready: Promise<readonly [AdSdk, AdSetUp]> | null = null;
  // Every call waits on this one promise, each with one callback: callbacks on
  // one promise run in the order they were added, so the calls reach the SDK
  // in the order made, the set-up's among them.
  const loaded = (): Promise<readonly [AdSdk, AdSetUp]> => {
    if (!ready) {
      const attempt = Promise.all([load(), loadSetUp()] as const);
      ready = attempt;
      // Code that could not be fetched is fetched again at the next call.
      attempt.catch(() => {
        if (ready === attempt) ready = null;
      });
    }
    return ready;
  };
  const operations = Object.fromEntries(
    AD_OPERATION_NAMES.map((name) => [
      name,
      (args: never) => {
        if (SHOWING.has(name)) needed();
        return loaded().then(([s]) => (s[name] as (a: never) => Promise<unknown>)(args));
      },
    ]),
  ) as unknown as AdSdkOperations;
  const stream =
    (pick: (s: AdSdk) => (l: AdCallbackListener) => () => void) =>
    (listener: AdCallbackListener): (() => void) => {
      let unsubscribe: (() => void) | null = null;
      let gone = false;
      needed();
      loaded().then(
        ([s]) => {
          if (!gone) unsubscribe = pick(s)(listener);
        },
        () => {},
      );
      return () => {
        gone = true;
        unsubscribe?.();
      };
    };
  return {
    load: () => loaded().then(([s]) => s),
    setUp: () => {
      loaded().then(
        ([s, setUp]) => setUp(s),
        (e: unknown) => debugLog("Ad set-up failed:", e instanceof Error ? e.message : e),
      );
    },
    ...operations,
    onRewardedStatus: stream((s) => s.onRewardedStatus.bind(s)),
    onInterstitialStatus: stream((s) => s.onInterstitialStatus.bind(s)),
  };
}
