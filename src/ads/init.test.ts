/*
 * Runs the ad set-up against a simulated SDK, a hand-built one whose answers are held back, and no
 * SDK at all. The recorded calls show what was sent and in which order; the mocked debug log shows
 * how each operation ended. Sending is synchronous and can be checked right after `_setSDK`
 * returns, while log lines appear only once promise callbacks have run, so the tests yield before
 * reading them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "@/debug";
import { Configuration } from "./configuration";
import { _setSDK, InitTool } from "./init";
import { AD_OPERATION_NAMES, type AdSdk, installAdSdk } from "./sdk";
import { SimulatedAdSdk } from "./simulated";

// Vitest moves this above the imports, so the set-up code itself receives the mocked log.
vi.mock("@/debug", () => ({ debugLog: vi.fn() }));

const noLifecycle = { setLifecycle: () => {} };

afterEach(() => {
  // The installed SDK and the log's recorded calls outlive a test. The last case needs no SDK
  // installed, and the cases counting ten lines need an empty log.
  installAdSdk(null);
  vi.mocked(debugLog).mockClear();
});

describe("ad SDK set-up", () => {
  it("reaches the SDK in order, with the fixed arguments, before any answer", () => {
    // An SDK that never answers: everything must still be sent at once.
    const sdk = new SimulatedAdSdk({ lifecycle: noLifecycle, switches: { unresponsive: true } });
    installAdSdk(sdk);

    const returned = _setSDK();

    expect(returned).toBeUndefined();
    // The whole list is compared, so an extra, missing or reordered call fails. `toEqual` treats
    // an undefined property like an absent one, so the last two entries only say that no arguments
    // were passed.
    expect(sdk.calls).toEqual([
      { operation: "setLogEnabled", args: { logEnabled: true } },
      { operation: "setExludeBundleIDArray", args: { exludeBundleIDArray: ["test_setExludeBundleIDArray"] } },
      {
        operation: "initAnyThinkSDK",
        args: { appIdStr: Configuration.appidStr, appKeyStr: Configuration.appidkeyStr },
      },
      { operation: "setChannelStr", args: { channelStr: "test_setChannel" } },
      { operation: "setSubchannelStr", args: { subchannelStr: "test_setSubchannelStr" } },
      { operation: "setDataConsentSet", args: { gdprLevel: "ATDataConsentSetPersonalized" } },
      { operation: "setCustomDataDic", args: { customDataDic: { setCustomDataDic: "myCustomDataDic" } } },
      {
        operation: "setPlacementCustomData",
        args: {
          placementCustomDataDic: { setPlacementCustomData: "test_setPlacementCustomData" },
          placementIDStr: Configuration.customDataPlacementID,
        },
      },
      { operation: "getGDPRLevel", args: undefined },
      { operation: "getUserLocation", args: undefined },
    ]);
    expect([Configuration.rewarderPlacementID, Configuration.interstitialPlacementID]).not.toContain(
      Configuration.customDataPlacementID,
    );
  });

  it("logs one line per answer, in the order the answers come", async () => {
    // Holds each operation with the function that resolves its promise, in the order called.
    const pending: { op: string; answer: (v: unknown) => void }[] = [];
    const held = Object.fromEntries(
      AD_OPERATION_NAMES.map((op) => [op, () => new Promise((answer) => pending.push({ op, answer }))]),
    ) as unknown as AdSdk;

    _setSDK(new InitTool(() => held));
    // The first ten names are the set-up operations; the showing, loading and readiness ones must
    // not be touched. These are the SDK's names, so `initTopon` appears as `initAnyThinkSDK`.
    expect(pending.map((p) => p.op)).toEqual([...AD_OPERATION_NAMES.slice(0, 10)]);
    await Promise.resolve();
    expect(debugLog).not.toHaveBeenCalled();

    const answers: Record<string, unknown> = {
      setLogEnabled: true,
      setChannelStr: "ok",
      setDataConsentSet: 0,
      getGDPRLevel: "ATDataConsentSetPersonalized",
      getUserLocation: { inEU: false },
    };
    // Answering the last call first separates the two orders: the log must follow the answers, not
    // the calls. Operations without an entry in the table are answered with undefined.
    for (const p of [...pending].reverse()) {
      p.answer(answers[p.op]);
      // Lets the operation waiting for this answer write its line before the next answer is given.
      await Promise.resolve();
      await Promise.resolve();
    }
    // Strings are logged bare and other answers as JSON, so the consent answer 0 still shows as
    // "0". Operations that ignore their answer log a fixed text.
    expect(vi.mocked(debugLog).mock.calls.map((c) => String(c[0]))).toEqual([
      'User location {"inEU":false}',
      "Data consent level ATDataConsentSetPersonalized",
      "Set pl rules",
      "Set up custom rules",
      "Set up data consent 0",
      "Set up sub-channels",
      "Set up channels ok",
      "SDK initialisation finished",
      "Set up exclusion of cross-promotion",
      "Set log switch true",
    ]);
  });

  it("a refused operation stops neither the others nor the caller, and ends with its failure", async () => {
    const sdk = new SimulatedAdSdk({ lifecycle: noLifecycle });
    vi.spyOn(sdk, "initAnyThinkSDK").mockRejectedValue(new Error("UNIMPLEMENTED"));
    installAdSdk(sdk);

    // Called directly, the operation passes the refusal to its caller; only `_setSDK` turns it
    // into a log line.
    await expect(new InitTool().initTopon()).rejects.toThrow("UNIMPLEMENTED");

    vi.mocked(debugLog).mockClear();
    _setSDK();
    expect(sdk.calls.map((c) => c.operation)).toContain("getUserLocation");
    // Pending promise callbacks run before a timer does, so the failure handler has logged by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    // A failure is logged as two arguments, the text and the error's message, which are joined
    // here into one line.
    const lines = vi.mocked(debugLog).mock.calls.map((c) => c.join(" "));
    expect(lines).toContain("Ad set-up initTopon failed: UNIMPLEMENTED");
    expect(lines).toContain("Set log switch true");
    // Nine successes and one failure: every operation leaves exactly one line.
    expect(lines).toHaveLength(10);
  });

  it("without an installed SDK every operation fails alone and the caller goes on", async () => {
    // The SDK is looked up inside each async method, so an error thrown there becomes that
    // operation's rejection and cannot escape from the loop in `_setSDK`.
    expect(() => _setSDK()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    const lines = vi.mocked(debugLog).mock.calls.map((c) => c.join(" "));
    expect(lines).toHaveLength(10);
    expect(lines[0]).toMatch(/^Ad set-up setLogEnabled failed: No ad SDK installed/);
  });
});
