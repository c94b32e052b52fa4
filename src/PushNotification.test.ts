/*
 * Checks what push notifications make the app do: open a link, replace the current route with the
 * bonus code view, or nothing. A fake platform and a fake navigator record the effects, and the
 * tests compare these records with what each message should cause. Registration is tested for its
 * order, from options through permission to the starting message and the background handler. The
 * last group checks the Firebase options that registration depends on.
 */
import { describe, expect, it } from "vitest";
import { FirebaseOptionsError, readAndroidOptions } from "@/firebase_options";
import { createFakePlatform } from "@/platform/fake";
import type { PushData } from "@/platform/types";
import { takeDebugLines } from "@/test/debugLogCapture";
import { createFakeNav } from "@/test/fakeNav";
import {
  _firebaseMessagingBackgroundHandler,
  followTappedNotifications,
  handleOpenedNotification,
  registerNotification,
} from "./PushNotification";

/**
 * A zero timeout runs after the promise callbacks already queued. `handleOpenedNotification` is
 * not awaited, so its link may open only after it has returned.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `target` holds the same `links` and `nav` objects that are returned, so whatever the code does
 * through it shows up in the records the tests read.
 */
function setup() {
  const platform = createFakePlatform();
  const nav = createFakeNav();
  return { platform, nav, target: { links: platform.links, nav } };
}

describe("a tapped notification", () => {
  // Each row gives a name, the message data, the links expected to open and the routes expected to
  // be replaced. Flags count only as the exact text "yes". With both flags set, both actions
  // happen; without a `link` key neither does, even when a bonus code is present.
  it.each<[string, PushData, string[], { route: string; args: unknown }[]]>([
    ["link", { isLink: "yes", link: "https://news.example/a" }, ["https://news.example/a"], []],
    [
      "bonus code",
      { isBonusCode: "yes", bonusCode: "SPRING", link: "" },
      [],
      [{ route: "/BonusCodeView", args: { code: "SPRING" } }],
    ],
    [
      "both flags",
      { isLink: "yes", isBonusCode: "yes", bonusCode: "X1", link: "https://news.example/b" },
      ["https://news.example/b"],
      [{ route: "/BonusCodeView", args: { code: "X1" } }],
    ],
    ["no link key at all", { isLink: "yes", isBonusCode: "yes", bonusCode: "X1" }, [], []],
    [
      "flags other than yes",
      { isLink: "Yes", isBonusCode: "true", bonusCode: "X", link: "https://a.example" },
      [],
      [],
    ],
    ["a link that is not http(s)", { isLink: "yes", link: "javascript:alert(1)" }, [], []],
    [
      "bonus code flag without a code",
      { isBonusCode: "yes", link: "" },
      [],
      [{ route: "/BonusCodeView", args: {} }],
    ],
  ])("%s", async (_name, data, opened, replaced) => {
    const { platform, nav, target } = setup();
    handleOpenedNotification(data, target);
    await flush();
    expect(platform.links.opened).toEqual(opened);
    // The `javascript:` row expects a line, while the row without a `link` key expects none, which
    // is why the type of `link` is part of the condition.
    expect(nav.replaced).toEqual(replaced);
    // Only a link that was asked for and could not be opened leaves a line.
    const refused = data.isLink === "yes" && opened.length === 0 && typeof data.link === "string";
    expect(takeDebugLines()).toEqual(refused ? [`Could not launch ${data.link}`] : []);
  });

  it("a link the platform cannot open is dropped silently", async () => {
    const { platform, nav, target } = setup();
    // The address itself is acceptable here; only the platform's answer prevents it from being
    // opened. The debug line is then the sole trace.
    platform.links.openable = () => false;
    handleOpenedNotification({ isLink: "yes", link: "https://store.example/app" }, target);
    await flush();
    expect(platform.links.opened).toEqual([]);
    expect(nav.replaced).toEqual([]);
    expect(takeDebugLines()).toEqual(["Could not launch https://store.example/app"]);
  });
});

describe("registerNotification", () => {
  it("authorized: initialises with the Android options, handles the starting message, registers the background handler", async () => {
    const { platform, nav, target } = setup();
    // Set before registering, as this message stands for the one that started the app and is read
    // during registration.
    platform.push.starting = { isBonusCode: "yes", bonusCode: "WELCOME", link: "" };
    await registerNotification(platform.push, target);
    // Empty settings give the default options, the same ones registration is expected to pass on.
    expect(platform.push.initialized).toEqual([readAndroidOptions({})]);
    expect(nav.replaced).toEqual([{ route: "/BonusCodeView", args: { code: "WELCOME" } }]);
    expect(platform.push.backgroundHandlers).toHaveLength(1);
    // The background handler only initialises the service again.
    await platform.push.backgroundHandlers[0]!({ isLink: "yes", link: "https://x.example" });
    // The second initialisation comes from the handler call. The link in its message is not
    // opened, since following it is left to a tap.
    expect(platform.push.initialized).toHaveLength(2);
    expect(platform.links.opened).toEqual([]);
  });

  // Only "authorized" lets registration go on; "provisional" is treated like a refusal.
  it.each(["denied", "notDetermined", "provisional"] as const)(
    "%s: neither the starting message nor the background handler is looked at",
    async (permission) => {
      const { platform, nav, target } = setup();
      platform.push.permission = permission;
      platform.push.starting = { isLink: "yes", link: "https://news.example/", isBonusCode: "yes" };
      await registerNotification(platform.push, target);
      // The starting message is still there, which shows that it was not taken.
      expect(platform.push.starting).not.toBeNull();
      expect(platform.push.backgroundHandlers).toEqual([]);
      expect(nav.replaced).toEqual([]);
      expect(platform.links.opened).toEqual([]);
    },
  );

  it("another platform than Android has no options: the set-up stops before asking for permission", async () => {
    const { platform, target } = setup();
    platform.push.platformName = "ios";
    let asked = false;
    // Replaced to record whether permission was asked for: the options have to fail first, so the
    // user sees no pointless prompt.
    platform.push.requestPermission = async () => {
      asked = true;
      return "authorized";
    };
    await expect(registerNotification(platform.push, target)).rejects.toThrow(
      /not supported for this platform/,
    );
    // The background handler reads the options as well and therefore fails in the same way.
    await expect(_firebaseMessagingBackgroundHandler({}, platform.push)).rejects.toThrow(
      FirebaseOptionsError,
    );
    expect(asked).toBe(false);
  });
});

describe("followTappedNotifications", () => {
  it("a later start-up screen takes over, so a tap is handled once", async () => {
    const { platform, target } = setup();
    followTappedNotifications(platform.push, target);
    followTappedNotifications(platform.push, target);
    // Two calls leave one listener, as the second replaces the first; otherwise the tap below
    // would open the link twice.
    expect(platform.push.listenerCount()).toBe(1);
    platform.push.tap({ isLink: "yes", link: "https://news.example/c" });
    await flush();
    expect(platform.links.opened).toEqual(["https://news.example/c"]);
  });
});

describe("DefaultFirebaseOptions", () => {
  it("defaults have the documented forms and the bucket follows the project id", () => {
    // Only the project id is set. The bucket is derived from it, and the other values keep their
    // defaults.
    const o = readAndroidOptions({ VITE_FIREBASE_PROJECT_ID: "zentrel-prod-42" });
    expect(o.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(o.appId).toHaveLength(45);
    expect(o.messagingSenderId).toMatch(/^\d{12}$/);
    expect(o.storageBucket).toBe("zentrel-prod-42.appspot.com");
  });

  // Each row breaks a single setting. The application id, for example, is well formed except that
  // it names `ios`.
  it.each([
    ["VITE_FIREBASE_API_KEY", "short"],
    ["VITE_FIREBASE_APP_ID", "1:123456789012:ios:0a1b2c3d4e5f60718293a4"],
    ["VITE_FIREBASE_MESSAGING_SENDER_ID", "12345"],
    ["VITE_FIREBASE_PROJECT_ID", "Earn Zentrel"],
  ])("refuses a malformed %s, naming it", (name, value) => {
    // Given a string, `toThrow` looks for it inside the message, so the error has to name the
    // setting to correct.
    expect(() => readAndroidOptions({ [name]: value })).toThrow(name);
  });

  it("refuses an application id whose sender id differs from the sender id setting", () => {
    // Twelve digits are a valid sender id by themselves. The refusal comes from comparing it with
    // the one inside the default application id, and the error names the application id.
    expect(() => readAndroidOptions({ VITE_FIREBASE_MESSAGING_SENDER_ID: "999999999999" })).toThrow(
      "VITE_FIREBASE_APP_ID",
    );
  });
});
