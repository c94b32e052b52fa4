// The start-up screen's ad set-up without the set-up's code in the start
// script: until the first screen is up the app's SDK is the stand-in of
// deferred.ts, which fetches that code with the SDK's and runs it in its turn.
import type { DeferredAdSdk } from "./deferred";
import { type AdSdk, adSdk } from "./sdk";

/** Starts the set-up sequence and returns at once; nothing is awaited, a refusal is only logged. */
export function setUpAds(): void {
  let sdk: AdSdk & Partial<Pick<DeferredAdSdk, "setUp">>;
  try {
    sdk = adSdk();
  } catch {
    // No SDK installed: the set-up's calls fail one by one, each with its log line.
    void import("./init").then((m) => m._setSDK());
    return;
  }
  if (sdk.setUp) sdk.setUp();
  // An SDK installed as it is (a test page): its code is here, the set-up's follows.
  else void import("./init").then((m) => m.setUpOn(sdk));
}
