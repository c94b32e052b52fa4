/*
 * Checks what the listener and ad tools pass between the installed SDK, the app's callbacks and
 * the debug log, and how Broadcast delivers. Before each test a new SDK is installed whose two
 * status streams are broadcasts the test emits into, so reports arrive at once, without a load or
 * a countdown. Requests still reach the simulated SDK, whose record of calls shows what was sent.
 * The Broadcast tests use streams of their own, and the last tests install small partial SDKs
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "@/app/controller";
import { debugLog } from "@/debug";
import { Broadcast } from "./broadcast";
import { Configuration } from "./configuration";
import { type AdCallback, type AdSdk, installAdSdk } from "./sdk";
import { SimulatedAdSdk } from "./simulated";
import { InterstitialManager, ListenerManager, RewarderManager } from "./tools";

// Vitest hoists this call above the imports, so the tools already get the mock when they load. It
// prints nothing and records its calls.
vi.mock("@/debug", () => ({ debugLog: vi.fn() }));

/** An SDK whose streams the test drives by hand. */
function scriptedSdk() {
  const rewarded = new Broadcast<AdCallback>();
  const interstitial = new Broadcast<AdCallback>();
  const sdk = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} } });
  // These own properties hide the class methods of the same name. Reports the simulated SDK makes
  // itself go to its private broadcasts, which no listener subscribed through these two methods
  // can hear.
  Object.assign(sdk, {
    onRewardedStatus: (l: (c: AdCallback) => void) => rewarded.subscribe(l),
    onInterstitialStatus: (l: (c: AdCallback) => void) => interstitial.subscribe(l),
  });
  return { sdk, rewarded, interstitial };
}

let s: ReturnType<typeof scriptedSdk>;
// Most listeners below are never unsubscribed. New streams for each test keep them from hearing
// the reports of a later one.
beforeEach(() => {
  s = scriptedSdk();
  installAdSdk(s.sdk);
});
afterEach(() => {
  installAdSdk(null);
  // Empties the recorded calls, which the exact call count in the interstitial test relies on.
  vi.mocked(debugLog).mockClear();
});

/**
 * Without an extra map the key is left out altogether, so such a report reads as "No additional
 * information".
 */
const report = (callbackName: string, placementID = "b1", extraDic?: object): AdCallback => ({
  callbackName,
  map: extraDic ? { placementID, extraDic } : { placementID },
});

describe("ListenerTool", () => {
  it("hands each rewarded report to the callback as (status, extra text, placement), then logs it", () => {
    const seen: unknown[] = [];
    // The log and the callback write to the same list, which makes their relative order part of
    // the comparison.
    vi.mocked(debugLog).mockImplementation((line) => seen.push(`log ${line}`));
    ListenerManager.rewarderListen((...args) => seen.push(args));

    s.rewarded.emit(report("rewardedVideoDidRewardSuccess", "b1", { amount: 1 }));
    // With no map the placement is empty, which leaves two spaces after "placementID:" in the
    // expected log line.
    s.rewarded.emit({ callbackName: "rewardedVideoDidClose" });
    s.rewarded.emit(report("somethingNew"));

    expect(seen).toEqual([
      ["rewardedVideoDidRewardSuccess", '{"amount":1}', "b1"],
      'log rewardedVideoDidRewardSuccess placementID: b1 extra: {"amount":1}',
      ["rewardedVideoDidClose", '{"message":"No additional information"}', ""],
      'log rewardedVideoDidClose placementID:  extra: {"message":"No additional information"}',
      ["rewardedVideoUnknown", '{"message":"No additional information"}', "b1"],
      "log rewardedVideoUnknown",
    ]);
  });

  it("hands interstitial reports as their status", () => {
    const seen: string[] = [];
    ListenerManager.interListen((status) => seen.push(status));
    s.interstitial.emit(report("interstitialAdDidFinishLoading"));
    // A rewarded name on the interstitial stream is not dropped: it is delivered as unknown and
    // logged, which makes two log lines in all.
    s.interstitial.emit(report("rewardedVideoDidClose"));
    expect(seen).toEqual(["interstitialAdDidFinishLoading", "interstitialUnknown"]);
    expect(debugLog).toHaveBeenCalledTimes(2);
  });

  it("is a broadcast: each subscriber gets every report made while subscribed, in order, none replayed", () => {
    const a: string[] = [];
    const b: string[] = [];
    const c: string[] = [];
    const offA = ListenerManager.rewarderListen((st) => a.push(st));
    s.rewarded.emit(report("rewardedVideoDidFinishLoading"));
    const offB = ListenerManager.rewarderListen((st) => b.push(st));
    s.rewarded.emit(report("rewardedVideoDidStartPlaying"));
    offA();
    // Ending a subscription twice must do nothing more; b, still subscribed, has to receive the
    // next report.
    offA();
    s.rewarded.emit(report("rewardedVideoDidEndPlaying"));
    offB();
    // Nobody is subscribed at this point, so the report is lost and must not turn up in c later.
    s.rewarded.emit(report("rewardedVideoDidRewardSuccess"));
    // A screen opened a second time subscribes again and sees each later report once.
    ListenerManager.rewarderListen((st) => c.push(st));
    ListenerManager.rewarderListen((st) => c.push(`again ${st}`));
    s.rewarded.emit(report("rewardedVideoDidClose"));

    expect(a).toEqual(["rewardedVideoDidFinishLoading", "rewardedVideoDidStartPlaying"]);
    expect(b).toEqual(["rewardedVideoDidStartPlaying", "rewardedVideoDidEndPlaying"]);
    expect(c).toEqual(["rewardedVideoDidClose", "again rewardedVideoDidClose"]);
  });

  it("a subscription registered with a controller ends when the controller is disposed", () => {
    class WheelPart extends Controller<{ statuses: string[] }> {
      constructor() {
        super({ statuses: [] });
        this.own(
          ListenerManager.rewarderListen((st) => this.setState((x) => ({ statuses: [...x.statuses, st] }))),
        );
      }
    }
    const first = new WheelPart();
    s.rewarded.emit(report("rewardedVideoDidFinishLoading"));
    first.dispose();
    const second = new WheelPart();
    s.rewarded.emit(report("rewardedVideoDidRewardSuccess"));
    expect(first.getSnapshot().statuses).toEqual(["rewardedVideoDidFinishLoading"]);
    expect(second.getSnapshot().statuses).toEqual(["rewardedVideoDidRewardSuccess"]);
    // One subscriber is left, so disposing took the first part out of the stream and did not
    // merely make it ignore reports.
    expect(s.rewarded.size).toBe(1);
  });
});

describe("Broadcast delivery", () => {
  it("keeps report order for everyone when a subscriber reports during delivery", () => {
    const stream = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    const late: number[] = [];
    stream.subscribe((n) => {
      first.push(n);
      // The second subscriber has not seen 1 yet when 2 and 3 are made here. Delivering them at
      // once would give it 2, 3, 1, so they have to wait until 1 has reached everyone. Who
      // receives a report is settled when it is made: late joins between the two and gets 3 only,
      // though 2 is still undelivered.
      if (n === 1) {
        stream.emit(2);
        stream.subscribe((m) => late.push(m));
        stream.emit(3);
      }
    });
    stream.subscribe((n) => second.push(n));
    stream.emit(1);
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2, 3]);
    // Subscribed after 2 was made, before 3.
    expect(late).toEqual([3]);
  });

  it("does not deliver to a subscriber removed while a report is under way", () => {
    const stream = new Broadcast<number>();
    const got: number[] = [];
    let offSecond = () => {};
    // Subscribed first so that it runs first. It reads offSecond at delivery, when the variable
    // already holds the real unsubscribe function and no longer the empty one.
    stream.subscribe(() => offSecond());
    offSecond = stream.subscribe((n) => got.push(n));
    stream.emit(1);
    expect(got).toEqual([]);
  });

  it("a throwing subscriber keeps the report from no one, and its fault still surfaces", () => {
    // Must come before the first emit, because the listener's error is rethrown from a timer, and
    // only a faked timer lets the test catch it.
    vi.useFakeTimers();
    try {
      const stream = new Broadcast<number>();
      const got: number[] = [];
      stream.subscribe(() => {
        throw new Error("listener fault");
      });
      stream.subscribe((n) => got.push(n));
      stream.emit(1);
      // A second report shows that the fault did not leave the stream stuck in the middle of a
      // delivery.
      stream.emit(2);
      expect(got).toEqual([1, 2]);
      expect(() => vi.runOnlyPendingTimers()).toThrow("listener fault");
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});

describe("RewarderTool and InterstitialTool", () => {
  it("send the app's placements and the fixed extra maps", async () => {
    // With the default answer delay of 0 each request is answered in a microtask, so these awaits
    // do not wait for the 800 ms load. The show is answered as well, although no ad is ready: its
    // failure would only be reported afterwards.
    await RewarderManager.rewardedVideoReady();
    await RewarderManager.loadRewardedVideo();
    await RewarderManager.showRewardedVideo();
    await InterstitialManager.loadInterstitialAd();
    await InterstitialManager.showInterstitialAd();
    const rewarded = Configuration.rewarderPlacementID;
    const interstitial = Configuration.interstitialPlacementID;
    // Each call is recorded on receipt with a copy of its arguments, so this compares the order of
    // the requests as well as their contents.
    expect(s.sdk.calls).toEqual([
      { operation: "rewardedVideoReady", args: { placementID: rewarded } },
      {
        operation: "loadRewardedVideo",
        args: {
          placementID: rewarded,
          extraDic: { kATAdLoadingExtraUserDataKeywordKey: "1234", kATAdLoadingExtraUserIDKey: "1234" },
        },
      },
      { operation: "showRewardedVideo", args: { placementID: rewarded } },
      {
        operation: "loadInterstitialAd",
        args: { placementID: interstitial, extraDic: { size: { width: 300, height: 300 } } },
      },
      { operation: "showInterstitialAd", args: { placementID: interstitial } },
    ]);
  });

  it("catch nothing: a refused operation rejects the caller", async () => {
    // Holds just the operations called below; the cast stands in for the rest of the interface.
    const refusing = {
      rewardedVideoReady: () => Promise.reject(new Error("refused")),
      loadRewardedVideo: () => Promise.reject(new Error("refused")),
      showInterstitialAd: () => Promise.reject(new Error("refused")),
    } as unknown as AdSdk;
    installAdSdk(refusing);
    await expect(RewarderManager.rewardedVideoReady()).rejects.toThrow("refused");
    await expect(RewarderManager.loadRewardedVideo()).rejects.toThrow("refused");
    await expect(InterstitialManager.showInterstitialAd()).rejects.toThrow("refused");
  });

  it("readiness is true only for a boolean true from the SDK", async () => {
    // The text "true" and the number 1 are truthy, so a loose check would wrongly report an ad as
    // ready.
    for (const [answer, ready] of [
      [true, true],
      [false, false],
      ["true", false],
      [1, false],
      [undefined, false],
    ] as const) {
      // Installing a new SDK on each pass works only because the manager looks up the installed
      // one at each call and does not keep the first.
      installAdSdk({ rewardedVideoReady: () => Promise.resolve(answer) } as unknown as AdSdk);
      expect(await RewarderManager.rewardedVideoReady()).toBe(ready);
    }
  });
});
