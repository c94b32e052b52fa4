import { describe, expect, it } from "vitest";
import type { AdSetUp } from "./deferred";
import { deferredAdSdk } from "./deferred";
import { _setSDK, SETUP_SEQUENCE, setUpOn } from "./init";
import { type AdCallback, type AdSdk, installAdSdk } from "./sdk";
import { SimulatedAdSdk } from "./simulated";

/**
 * Each load call makes a new promise and overwrites release and fail, so these settle the latest
 * attempt only. Calling either before the first load throws, because nothing has been assigned
 * yet.
 */
function gatedLoad() {
  let release!: (sdk: AdSdk) => void;
  let fail!: (e: Error) => void;
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<AdSdk>((res, rej) => {
      release = res;
      fail = rej;
    });
  };
  // The wrappers look up release and fail when called; returning the variables themselves would
  // hand out undefined, as load has not run at this point.
  return { load, release: (s: AdSdk) => release(s), fail: (e: Error) => fail(e), calls: () => calls };
}

describe("the SDK before its code has loaded", () => {
  it("hands on the set-up calls made meanwhile in their order, and their answers", async () => {
    const gate = gatedLoad();
    const deferred = deferredAdSdk(gate.load);
    installAdSdk(deferred);
    try {
      _setSDK();
      const ready = deferred.rewardedVideoReady({ placementID: "b0000000000001" });
      const real = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } });
      gate.release(real);
      // Awaiting this last call is enough: its callback was added after those of the ten set-up
      // calls, so they have all reached the real SDK by now.
      expect(await ready).toBe(false);
      expect(real.calls.map((c) => c.operation)).toEqual([
        "setLogEnabled",
        "setExludeBundleIDArray",
        "initAnyThinkSDK",
        "setChannelStr",
        "setSubchannelStr",
        "setDataConsentSet",
        "setCustomDataDic",
        "setPlacementCustomData",
        "getGDPRLevel",
        "getUserLocation",
        "rewardedVideoReady",
      ]);
    } finally {
      // The installed SDK is module state, so it is cleared even when an expectation fails.
      installAdSdk(null);
    }
  });

  it("subscribes status listeners once loaded; one unsubscribed before never hears anything", async () => {
    const gate = gatedLoad();
    const deferred = deferredAdSdk(gate.load);
    const kept: AdCallback[] = [];
    const dropped: AdCallback[] = [];
    deferred.onRewardedStatus((c) => kept.push(c));
    deferred.onRewardedStatus((c) => dropped.push(c))();
    const real = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} }, switches: { noFill: true } });
    gate.release(real);
    await deferred.load();
    await deferred.initAnyThinkSDK({ appIdStr: "a0000000000001", appKeyStr: "0".repeat(32) });
    await deferred.loadRewardedVideo({
      placementID: "b0000000000001",
      extraDic: { kATAdLoadingExtraUserDataKeywordKey: "", kATAdLoadingExtraUserIDKey: "" },
    });
    // The outcome of a load arrives on the status stream, not with the load's own promise, hence
    // the polling.
    await expect.poll(() => kept.length).toBeGreaterThan(0);
    expect(kept[0]?.callbackName).toBe("rewardedVideoDidFailToLoad");
    expect(dropped).toEqual([]);
  });

  it("fetches its code again at the next call when it could not be fetched", async () => {
    const gate = gatedLoad();
    const deferred = deferredAdSdk(gate.load);
    const first = deferred.getGDPRLevel();
    gate.fail(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    const second = deferred.getGDPRLevel();
    expect(gate.calls()).toBe(2);
    gate.release(new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } }));
    await expect(second).resolves.toBeDefined();
  });
});

describe("the set-up through the stand-in", () => {
  // The set-up calls as the SDK receives them, by the names the SDK knows them by.
  const SETUP_CALLS = SETUP_SEQUENCE.map((n) => (n === "initTopon" ? "initAnyThinkSDK" : n));

  // Unlike gatedLoad, the promise exists from the start, so release works whether or not load has
  // been called.
  function gatedSetUp() {
    let release!: () => void;
    const code = new Promise<AdSetUp>((res) => {
      release = () => res(setUpOn);
    });
    return { load: () => code, release: () => release() };
  }

  it.each([
    ["the SDK's code first", ["sdk", "set-up"]],
    ["the set-up's code first", ["set-up", "sdk"]],
  ] as const)(
    "reaches the SDK after the calls made before it and ahead of those made after, %s",
    async (_name, arrival) => {
      const gate = gatedLoad();
      const code = gatedSetUp();
      const deferred = deferredAdSdk(gate.load, () => {}, code.load);
      const real = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } });
      const before = deferred.getGDPRLevel();
      deferred.setUp();
      const after = deferred.rewardedVideoReady({ placementID: "b0000000000001" });
      for (const step of arrival) {
        if (step === "sdk") gate.release(real);
        else code.release();
        // A timer turn lets every pending promise callback run, so calls handed on with only half
        // the code present would show up in the wrong order.
        await new Promise((r) => setTimeout(r, 0));
      }
      await Promise.all([before, after]);
      expect(real.calls.map((c) => c.operation)).toEqual([
        "getGDPRLevel",
        ...SETUP_CALLS,
        "rewardedVideoReady",
      ]);
      // Once everything is there, a second set-up (a new start-up screen) keeps its turn too.
      const last = deferred.getUserLocation();
      deferred.setUp();
      await last;
      await new Promise((r) => setTimeout(r, 0));
      // The first round recorded 1 + 10 + 1 = 12 calls, so the slice starts at the second round.
      expect(real.calls.map((c) => c.operation).slice(12)).toEqual(["getUserLocation", ...SETUP_CALLS]);
    },
  );

  it("fetches the set-up's code only when the SDK's is fetched, and again after a failure", async () => {
    let fetched = 0;
    let fail = true;
    const deferred = deferredAdSdk(
      async () => new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } }),
      () => {},
      async () => {
        fetched++;
        if (fail) throw new Error("offline");
        return setUpOn;
      },
    );
    expect(fetched).toBe(0);
    deferred.setUp();
    // Joins the attempt setUp has already begun, so the count stands at 1 here; the load after it
    // makes it 2.
    await expect(deferred.load()).rejects.toThrow("offline");
    fail = false;
    await expect(deferred.load()).resolves.toBeDefined();
    expect(fetched).toBe(2);
  });
});

describe("what makes the SDK's code needed at once", () => {
  it.each([
    [
      "the set-up sequence and a preload",
      (d: ReturnType<typeof deferredAdSdk>) => {
        installAdSdk(d);
        _setSDK();
        void d.rewardedVideoReady({ placementID: "b0000000000001" });
      },
      0,
    ],
    [
      "following the rewarded statuses",
      (d: ReturnType<typeof deferredAdSdk>) => {
        d.onRewardedStatus(() => {});
      },
      1,
    ],
    [
      "following the interstitial statuses",
      (d: ReturnType<typeof deferredAdSdk>) => {
        d.onInterstitialStatus(() => {});
      },
      1,
    ],
    [
      "showing a rewarded video",
      (d: ReturnType<typeof deferredAdSdk>) => {
        void d.showRewardedVideo({ placementID: "b0000000000001" });
      },
      1,
    ],
  ] as const)("%s", (_what, act, times) => {
    let needed = 0;
    // The gate is never released: needed has to run during the call itself, not once the code is
    // there.
    const deferred = deferredAdSdk(gatedLoad().load, () => needed++);
    try {
      act(deferred);
    } finally {
      installAdSdk(null);
    }
    expect(needed).toBe(times);
  });
});
