// The Android check run on a copy of the project's Android side and plugin
// contracts, each case changing one thing on one side.
import { spawn, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Runs the Android check script as a child Node process and asserts on its exit code and printed
 * messages. A passing run on the real project sets the baseline. The other tests build a throwaway
 * copy in the temp directory, apply literal text edits to it and point the script at that copy
 * through --root, so the repository itself is never edited. The failing cases come from a table
 * that pairs edits with the messages they must produce. Copies are recorded as they are made and
 * deleted once the whole file has finished.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The script runs from the repository, not from the copy. It is absent from the copied paths, and
 * --root alone decides which tree it reads.
 */
const script = join(repo, "scripts/check-android.mjs");
/**
 * spawnSync does not throw when the binary is missing: status is then null, so the comparison
 * gives false. The value is needed while tests are being collected, because describe.skipIf takes
 * it as an argument.
 */
const hasJdk = spawnSync("javac", ["-version"], { stdio: "ignore" }).status === 0;
if (!hasJdk)
  console.warn("check-android tests skipped: no JDK (javac) on this machine; .ci/run installs one.");

/**
 * Paths are relative to the repository root and keep the same layout in the copy. An edit can
 * target only a file covered here, since reading any other path in the copy throws. If the check
 * starts reading another file, it has to be added, or the copies will lack it.
 */
const COPIED = [
  "src/platform/nativePlugins.ts",
  "src/ads/native.ts",
  "src/ads/status.ts",
  "android/build.gradle",
  "android/variables.gradle",
  "android/app/build.gradle",
  "android/app/capacitor.build.gradle",
  "android/app/src",
];
const ADS_JAVA = "android/app/src/main/java/app/earnzentrel/ZentrelAdsPlugin.java";
const DEVICE_JAVA = "android/app/src/main/java/app/earnzentrel/ZentrelDevicePlugin.java";
const WEBVIEW_JAVA = "android/app/src/main/java/app/earnzentrel/ZentrelWebViewPlugin.java";
const ACTIVITY = "android/app/src/main/java/app/earnzentrel/MainActivity.java";

/**
 * Shared by the concurrent tests: project() appends and the afterAll hook reads it once at the
 * end.
 */
const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/**
 * The from part is literal text, not a pattern, and an empty to deletes it.
 */
type Edit = [file: string, from: string, to: string];

/** A copy of the checked files with the edits applied (each must match). */
function project(edits: Edit[]): string {
  const root = mkdtempSync(join(tmpdir(), "zentrel-android-check-"));
  // Recorded before copying and editing, so the directory is still removed when one of those steps
  // throws.
  made.push(root);
  for (const p of COPIED) cpSync(join(repo, p), join(root, p), { recursive: true });
  // Edits run in order and each one rereads its file, so a second edit to the same file sees the
  // result of the first.
  for (const [file, from, to] of edits) {
    const path = join(root, file);
    const text = readFileSync(path, "utf8");
    // Without this guard, replace would leave the text unchanged when the source has moved on, and
    // the case would run against an unedited project.
    if (!text.includes(from)) throw new Error(`fixture: "${from}" not found in ${file}`);
    // With a string pattern, replace changes only the first occurrence, so from must be long
    // enough to hit the intended spot. A dollar sign in to can be read as a replacement pattern
    // such as $&, even though from is literal.
    writeFileSync(path, text.replace(from, to));
  }
  return root;
}

/**
 * Resolves for failing exit codes too, leaving the verdict to the caller; it rejects when the
 * process cannot be started. The code is null if a signal ended the process.
 */
function check(root: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // Asynchronous spawn lets the concurrent tests overlap; spawnSync would block the event loop
    // and run them one after another.
    const child = spawn(process.execPath, [script, "--root", root]);
    let output = "";
    child.stdout.on("data", (d) => {
      output += d;
    });
    child.stderr.on("data", (d) => {
      output += d;
    });
    child.on("error", reject);
    // Waits for close rather than exit, because output may still be arriving when the process
    // exits.
    child.on("close", (code) => resolve({ code, output }));
  });
}

describe.skipIf(!hasJdk)("Android check (needs a JDK)", () => {
  it.concurrent("passes on the project as it is", async () => {
    const r = await check(repo);
    // The text is asserted before the code, so a failure shows what the check printed instead of
    // just a wrong number.
    expect(r.output).toContain("Android check ok");
    expect(r.code).toBe(0);
  }, 60_000);

  // Both edits go into one copy, so the new name agrees across Java and TypeScript. This passes
  // only if the check compares the sides with each other rather than with a fixed list of names.
  it.concurrent("a method renamed on both sides still matches", async () => {
    const r = await check(
      project([
        [ADS_JAVA, "public void getUserLocation(", "public void getUserPlace("],
        [
          "src/ads/native.ts",
          "getUserLocation(): Promise<AdPluginResult>;",
          "getUserPlace(): Promise<AdPluginResult>;",
        ],
      ]),
    );
    expect(r.output).toContain("Android check ok");
    expect(r.code).toBe(0);
  }, 60_000);

  // Each row holds a title, the edits and the output fragments that must all appear. A one-sided
  // rename usually yields two: changing showInterstitialAd to showInterstitial in Java leaves the
  // old name without a Java method and the new one without a contract entry.
  const failures: [string, Edit[], string[]][] = [
    [
      "a method renamed in Java only",
      [[ADS_JAVA, "public void showInterstitialAd(", "public void showInterstitial("]],
      [
        "ZentrelAds.showInterstitialAd is in the contract (src/ads/native.ts) but is no @PluginMethod of ZentrelAdsPlugin",
        "ZentrelAds.showInterstitial is a @PluginMethod of ZentrelAdsPlugin",
      ],
    ],
    [
      "a method renamed in the TypeScript contract only",
      [["src/platform/nativePlugins.ts", "getBuildBrand(): Promise", "getBrand(): Promise"]],
      [
        "ZentrelDevice.getBrand is in the contract (src/platform/nativePlugins.ts)",
        "ZentrelDevice.getBuildBrand is a @PluginMethod of ZentrelDevicePlugin",
      ],
    ],
    [
      "an option key read under another name",
      [[ADS_JAVA, 'call.getString("placementIDStr")', 'call.getString("placementId")']],
      [
        'ZentrelAds.setPlacementCustomData: options "placementIDStr" are sent',
        'ZentrelAds.setPlacementCustomData: options "placementId" are read',
      ],
    ],
    [
      "an event renamed on the TypeScript side",
      [["src/ads/native.ts", '"rewardedStatus"', '"rewardedStatuses"']],
      ['events "rewardedStatuses" are listened to', 'events "rewardedStatus" are sent'],
    ],
    [
      "a result field renamed in Java (the app would store undefined)",
      [[DEVICE_JAVA, 'out.put("brand", Build.BRAND);', 'out.put("buildBrand", Build.BRAND);']],
      [
        'ZentrelDevice.getBuildBrand: result fields "buildBrand" are sent (android/app/src/main/java/app/earnzentrel/ZentrelDevicePlugin.java) but not in the contract',
        'ZentrelDevice.getBuildBrand: result fields "brand" are in the contract (src/platform/nativePlugins.ts) but never sent',
      ],
    ],
    [
      "a result field misspelt in Java",
      [[DEVICE_JAVA, 'out.put("referrer", referrer', 'out.put("referer", referrer']],
      [
        'ZentrelDevice.getInstallReferrer: result fields "referer" are sent',
        'ZentrelDevice.getInstallReferrer: result fields "referrer" are in the contract',
      ],
    ],
    [
      "a result field renamed in the contract",
      [
        [
          "src/platform/nativePlugins.ts",
          "getBuildBrand(): Promise<{ brand: string }>",
          "getBuildBrand(): Promise<{ buildBrand: string }>",
        ],
      ],
      ['result fields "brand" are sent', 'result fields "buildBrand" are in the contract'],
    ],
    [
      "an event payload field renamed in Java",
      [[WEBVIEW_JAVA, 'event.put("progress", progress);', 'event.put("percent", progress);']],
      [
        'ZentrelWebView: "progress" payload fields "percent" are sent',
        'ZentrelWebView: "progress" payload fields "progress" are in the contract',
      ],
    ],
    [
      "the ad status payload's field renamed in Java",
      [[ADS_JAVA, 'data.put("callbackName", callbackName);', 'data.put("callback", callbackName);']],
      [
        'ZentrelAds: "rewardedStatus" payload fields "callback" are sent',
        'ZentrelAds: "interstitialStatus" payload fields "callbackName" are in the contract',
      ],
    ],
    [
      "an option read with a getter of another type",
      [
        [WEBVIEW_JAVA, 'call.getDouble("x")', 'call.getString("x")'],
        [ADS_JAVA, 'call.getBoolean("logEnabled")', 'call.getString("logEnabled")'],
      ],
      [
        'ZentrelWebView.open: option "x" is read with getString (android/app/src/main/java/app/earnzentrel/ZentrelWebViewPlugin.java) but is number in the contract',
        'ZentrelAds.setLogEnabled: option "logEnabled" is read with getString',
      ],
    ],
    [
      "a status name the app does not know",
      [[ADS_JAVA, '"rewardedVideoDidClose"', '"rewardedVideoDidClosed"']],
      [
        'sends statuses the app does not know: "rewardedVideoDidClosed"',
        'never sends the statuses "rewardedVideoDidClose"',
      ],
    ],
    [
      "a plugin left out of MainActivity",
      [[ACTIVITY, "registerPlugin(ZentrelAdsPlugin.class);", ""]],
      ["ZentrelAdsPlugin is not registered in MainActivity"],
    ],
    [
      "a Java plugin without a contract",
      [[DEVICE_JAVA, 'name = "ZentrelDevice"', 'name = "ZentrelDevices"']],
      [
        'plugin "ZentrelDevice" (src/platform/nativePlugins.ts) has no Java class',
        'Java plugin "ZentrelDevices" (android/app/src/main/java/app/earnzentrel/ZentrelDevicePlugin.java) has no registerPlugin contract',
      ],
    ],
    [
      "a Java syntax error",
      [[DEVICE_JAVA, 'out.put("brand", Build.BRAND);', 'out.put("brand", Build.BRAND)']],
      ["android/app/src/main/java/app/earnzentrel/ZentrelDevicePlugin.java:", "';' expected"],
    ],
    [
      "an imported library missing from Gradle",
      [
        [
          "android/app/build.gradle",
          'implementation "com.android.installreferrer:installreferrer:$installReferrerVersion"',
          "",
        ],
      ],
      ["needs com.android.installreferrer:installreferrer, which no Gradle file declares"],
    ],
    [
      "a library without a pinned version",
      [["android/variables.gradle", "installReferrerVersion = '2.2'", "installReferrerVersion = '2.+'"]],
      [
        'com.android.installreferrer:installreferrer (android/app/build.gradle) has no pinned version: "$installReferrerVersion" resolves to 2.+',
      ],
    ],
    [
      "the SDK's repository missing",
      [
        [
          "android/build.gradle",
          'url "https://jfrog.anythinktech.com/artifactory/overseas_sdk"',
          'url "https://example.invalid/maven"',
        ],
      ],
      [
        "com.anythink.sdk:core-tpn is served only from https://jfrog.anythinktech.com/artifactory/overseas_sdk",
      ],
    ],
    [
      "an import no known library provides",
      [[DEVICE_JAVA, "import android.Manifest;", "import android.Manifest;\nimport com.example.Unknown;"]],
      ["imports com.example.Unknown, which no known library provides"],
    ],
    [
      "an instrumented test that expects another package",
      [
        [
          "android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java",
          'assertEquals("app.earnzentrel"',
          'assertEquals("com.getcapacitor.app"',
        ],
      ],
      [
        'ExampleInstrumentedTest.java expects the package "com.getcapacitor.app", but the app\'s applicationId is "app.earnzentrel"',
      ],
    ],
  ];

  // Each row is spread into the callback's arguments, and %s takes the title.
  it.concurrent.each(failures)(
    "fails on %s",
    async (_name, edits, messages) => {
      // The copy is built inside the test, so an edit that no longer matches fails its own case
      // and a skipped suite creates no directories.
      const r = await check(project(edits));
      expect(r.code).toBe(1);
      // Exit code 1 is not enough on its own, since Node also exits with 1 on an uncaught
      // exception. The messages show that the check found this particular mismatch.
      for (const m of messages) expect(r.output).toContain(m);
    },
    60_000,
  );
});
