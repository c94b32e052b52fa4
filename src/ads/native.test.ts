/*
 * Tests the bridge between the ad operations and the Android plugin, with a fake plugin that
 * records calls, answers from a table and lets the test push status events. Operations are checked
 * in both directions: the options handed over and the `result` unwrapped from the reply. Events
 * travel from the fake's listeners through the installed SDK to the subscribers of
 * `ListenerManager`. The last case uses the real Capacitor plugin object, which has no
 * implementation in this process, to show how failures arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "@/debug";
import { InitTool } from "./init";
import { type AdPlugin, type AdStatusEvent, adPlugin, NativeAdSdk } from "./native";
import { installAdSdk } from "./sdk";
import { ListenerManager, RewarderManager } from "./tools";

vi.mock("@/debug", () => ({ debugLog: vi.fn() }));

afterEach(() => {
  installAdSdk(null);
  vi.mocked(debugLog).mockClear();
});

/** A stand-in for the Android side: records calls, answers from a table, pushes events. */
function fakePlugin(results: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, ((e: AdStatusEvent) => void)[]>();
  // Any property read yields a method, so the fake needs no list of operations. Do not await the
  // proxy itself: `then` would be answered like an operation and the await would never settle.
  const plugin = new Proxy({} as AdPlugin, {
    get(_t, prop: string) {
      if (prop === "addListener") {
        return (name: string, fn: (e: AdStatusEvent) => void) => {
          calls.push(["addListener", name]);
          listeners.set(name, [...(listeners.get(name) ?? []), fn]);
          return Promise.resolve({ remove: async () => {} });
        };
      }
      return (options: unknown) => {
        calls.push([prop, options]);
        // `in` tells an entry holding null, answered as `{ result: null }`, from an operation with
        // no entry, answered as `{}`.
        return Promise.resolve(prop in results ? { result: results[prop] } : {});
      };
    },
  });
  // Delivers synchronously to the listeners registered under this name, so assertions can follow a
  // push directly. The event is untyped to allow malformed ones.
  const push = (name: string, event: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(event as AdStatusEvent);
  };
  return { plugin, calls, push };
}

describe("native bridge", () => {
  it("forwards each operation with its map and hands back the SDK's answer", async () => {
    const { plugin, calls } = fakePlugin({
      getGDPRLevel: "ATDataConsentSetPersonalized",
      rewardedVideoReady: true,
    });
    const sdk = new NativeAdSdk(plugin);
    expect(await sdk.getGDPRLevel()).toBe("ATDataConsentSetPersonalized");
    // The table has no entry for this operation, so the reply carries no `result` and the answer
    // is undefined.
    expect(await sdk.setLogEnabled({ logEnabled: true })).toBeUndefined();
    expect(await sdk.rewardedVideoReady({ placementID: "b1" })).toBe(true);
    expect(calls).toEqual([
      ["getGDPRLevel", undefined],
      ["setLogEnabled", { logEnabled: true }],
      ["rewardedVideoReady", { placementID: "b1" }],
    ]);
  });

  it("readiness other than a boolean true is false", async () => {
    // "true" and 1 are truthy, so a plain truth test in the bridge would wrongly report an ad as
    // ready.
    for (const result of ["true", 1, null]) {
      const sdk = new NativeAdSdk(fakePlugin({ rewardedVideoReady: result }).plugin);
      expect(await sdk.rewardedVideoReady({ placementID: "b1" })).toBe(false);
    }
  });

  it("feeds every subscriber from one native listener per stream, tolerating malformed events", () => {
    const { plugin, calls, push } = fakePlugin();
    installAdSdk(new NativeAdSdk(plugin));
    const a: string[] = [];
    const b: string[] = [];
    // `a` also records the extra information, `b` only the status. `a` leaves after the first
    // event, so the later ones show that removing one subscriber keeps the shared native listener
    // working for the other.
    const offA = ListenerManager.rewarderListen((status, extra) => a.push(`${status} ${extra}`));
    ListenerManager.rewarderListen((status) => b.push(status));
    const i: string[] = [];
    ListenerManager.interListen((status) => i.push(status));

    push("rewardedStatus", { callbackName: "rewardedVideoDidFinishLoading", map: { placementID: "b1" } });
    offA();
    push("rewardedStatus", null);
    push("rewardedStatus", { callbackName: "rewardedVideoDidClose", map: "not a map" });
    push("interstitialStatus", { callbackName: "interstitialAdDidFinishLoading" });

    // Two rewarded subscribers and one interstitial subscriber lead to just two native
    // registrations, one for each stream.
    expect(calls).toEqual([
      ["addListener", "rewardedStatus"],
      ["addListener", "interstitialStatus"],
    ]);
    // The first event's map holds only a placement id, which yields the "No additional
    // information" text.
    expect(a).toEqual(['rewardedVideoDidFinishLoading {"message":"No additional information"}']);
    // The null event still reaches the subscriber, as the unknown status. A map of the wrong type
    // does not cost the event its status.
    expect(b).toEqual(["rewardedVideoDidFinishLoading", "rewardedVideoUnknown", "rewardedVideoDidClose"]);
    expect(i).toEqual(["interstitialAdDidFinishLoading"]);
  });

  it("without an Android side every call rejects, and listening only writes a debug line", async () => {
    // In this process Capacitor runs as the web platform, where the plugin has no implementation.
    installAdSdk(new NativeAdSdk(adPlugin()));
    // Repeated calls must return the same plugin object.
    expect(adPlugin()).toBe(adPlugin());

    // Matched by `code`, which Capacitor sets on the error, so the wording of its message does not
    // matter.
    await expect(RewarderManager.rewardedVideoReady()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
    await expect(RewarderManager.loadRewardedVideo()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
    await expect(new InitTool().initTopon()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });

    // Subscribing returns normally although the native registration fails. That failure arrives
    // later through a promise, hence the wait for the log line.
    const off = ListenerManager.rewarderListen(() => {});
    await vi.waitFor(() =>
      expect(vi.mocked(debugLog).mock.calls.map((c) => String(c[0]))).toContain(
        'Ad status events "rewardedStatus" unavailable:',
      ),
    );
    // Unsubscribing must also work when the native listener was never registered.
    off();
  });
});
