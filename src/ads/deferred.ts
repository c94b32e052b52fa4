// The application's SDK before its code has loaded. The simulated SDK and the
// native bridge are not part of the start script; this stand-in takes every
// call at once and hands it on, in the order made, when the real one is there.
import { AD_OPERATION_NAMES, type AdCallbackListener, type AdSdk, type AdSdkOperations } from "./sdk";

export interface DeferredAdSdk extends AdSdk {
  /** Starts fetching the real SDK's code now rather than at the first call. */
  load(): Promise<AdSdk>;
}

/** Operations that play an ad now: their caller waits on the SDK. */
const SHOWING: ReadonlySet<string> = new Set(["showRewardedVideo", "showInterstitialAd"]);

/**
 * `needed` runs when a screen follows the SDK's statuses or shows an ad: the
 * screens that play ads do so when they open, so the code must not wait any
 * longer then (a loader that holds back until the first screen is up can go on).
 */
export function deferredAdSdk(load: () => Promise<AdSdk>, needed: () => void = () => {}): DeferredAdSdk {
  let ready: Promise<AdSdk> | null = null;
  const sdk = (): Promise<AdSdk> => {
    if (!ready) {
      const attempt = load();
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
        return sdk().then((s) => (s[name] as (a: never) => Promise<unknown>)(args));
      },
    ]),
  ) as unknown as AdSdkOperations;
  const stream =
    (pick: (s: AdSdk) => (l: AdCallbackListener) => () => void) =>
    (listener: AdCallbackListener): (() => void) => {
      let unsubscribe: (() => void) | null = null;
      let gone = false;
      needed();
      sdk().then(
        (s) => {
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
    load: sdk,
    ...operations,
    onRewardedStatus: stream((s) => s.onRewardedStatus.bind(s)),
    onInterstitialStatus: stream((s) => s.onInterstitialStatus.bind(s)),
  };
}
