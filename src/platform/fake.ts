// In-memory platform for tests: every facility records what it was asked and
// can be driven from the test.
import { isOpenableLink, launchError, WEB_LINK_SCHEMES } from "./links";
import type {
  AdvertisingInfo,
  LifecycleState,
  Platform,
  PrefKey,
  PrefValues,
  PushAuthorization,
  PushData,
  PushServiceOptions,
  ShareOutcome,
} from "./types";
import { backStack } from "./web";
import { fakeWebView } from "./webView";

/**
 * The facilities of `Platform` are widened here with fields that record calls or set answers, and
 * with methods that play an event from outside, such as `emit`, `set` and `tap`. The methods read
 * these fields when called, so a test can change them after creation.
 */
export interface FakePlatform extends Platform {
  kind: "fake";
  prefs: Platform["prefs"] & { data: Map<PrefKey, unknown> };
  lifecycle: Platform["lifecycle"] & { emit(state: LifecycleState): void; back(): boolean };
  connectivity: Platform["connectivity"] & { set(connected: boolean): void };
  links: Platform["links"] & {
    opened: string[];
    /** Whether the device has something to open an admitted link with. */
    openable: (url: string) => boolean;
    /** The links refused for their scheme. */
    refused: string[];
    /** The schemes this platform opens; the browser's unless set. */
    schemes: readonly string[];
  };
  share: Platform["share"] & {
    shared: { text: string; subject: string }[];
    /** "copied" plays a browser without a share sheet. */
    outcome: ShareOutcome;
  };
  sounds: Platform["sounds"] & { plays: number; failing: boolean; created: number; released: number };
  device: Platform["device"] & {
    ad: AdvertisingInfo | Error;
    id: string | null;
    brandValue: string;
    modelValue: string;
    referrer: string | Error;
  };
  push: Platform["push"] & {
    permission: PushAuthorization;
    starting: PushData | null;
    tap(data: PushData): void;
    /** Set to another platform than "android" to have the options refused. */
    platformName: string;
    initialized: PushServiceOptions[];
    backgroundHandlers: ((data: PushData) => Promise<void>)[];
    listenerCount(): number;
  };
  systemUi: Platform["systemUi"] & { calls: string[] };
  permissions: Platform["permissions"] & { requested: number };
  webView: ReturnType<typeof fakeWebView>;
}

/**
 * The preference map, listener sets and counters are made anew on each call, so two fakes do not
 * share them. Initial preferences go into the map as given; a mistyped one shows only on reading,
 * as null.
 */
export function createFakePlatform(initialPrefs: Partial<PrefValues> = {}): FakePlatform {
  const data = new Map<PrefKey, unknown>(Object.entries(initialPrefs) as [PrefKey, unknown][]);
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const back = backStack();
  const netListeners = new Set<(c: boolean) => void>();
  const pushListeners = new Set<(d: PushData) => void>();
  let connected = true;
  const refusedListeners = new Set<(url: string) => void>();
  // The gate's scheme list is the fake's current one, which a test may change.
  const admit = (url: string) => {
    if (isOpenableLink(url, platform.links.schemes)) return true;
    platform.links.refused.push(url);
    // The loop runs over a copy, so a listener that removes itself or adds another while being
    // told does not change who hears of this link.
    for (const l of [...refusedListeners]) l(url);
    return false;
  };

  const platform: FakePlatform = {
    kind: "fake",
    prefs: {
      data,
      async get<K extends PrefKey>(key: K) {
        const v = data.get(key);
        // The same type rule as `decodePref`: the string "true" under `accepted_tos` reads as
        // null, and so does a missing key, since undefined is neither type.
        const ok = key === "accepted_tos" ? typeof v === "boolean" : typeof v === "string";
        return (ok ? v : null) as PrefValues[K] | null;
      },
      async set(key, value) {
        data.set(key, value);
      },
      async remove(key) {
        data.delete(key);
      },
      async clear() {
        data.clear();
      },
    },
    lifecycle: {
      onChange(l) {
        lifecycleListeners.add(l);
        return () => lifecycleListeners.delete(l);
      },
      onBack: back.push,
      emit(s) {
        for (const l of [...lifecycleListeners]) l(s);
      },
      back: () => back.dispatch(),
    },
    connectivity: {
      async isConnected() {
        return connected;
      },
      onChange(l) {
        netListeners.add(l);
        return () => netListeners.delete(l);
      },
      set(c) {
        // Set before the listeners run, so one that asks `isConnected` from its callback gets the
        // new value. Setting the same value again still notifies them.
        connected = c;
        for (const l of [...netListeners]) l(c);
      },
    },
    links: {
      opened: [],
      refused: [],
      schemes: WEB_LINK_SCHEMES,
      openable: () => true,
      async canOpen(url) {
        // The scheme is checked first, so `openable` is asked only about admitted links, and a
        // link that only `openable` turns down leaves no entry in `refused`.
        return admit(url) && platform.links.openable(url);
      },
      async open(url) {
        // Checks again by itself, because `open` can be called without `canOpen`. Calling both on
        // a refused scheme records the link twice; `launchURL` stops after the first.
        if (!admit(url) || !platform.links.openable(url)) throw launchError(url);
        platform.links.opened.push(url);
      },
      onRefused(listener) {
        refusedListeners.add(listener);
        return () => refusedListeners.delete(listener);
      },
    },
    share: {
      shared: [],
      outcome: "shared",
      async share(text, subject) {
        platform.share.shared.push({ text, subject });
        return platform.share.outcome;
      },
    },
    sounds: {
      plays: 0,
      failing: false,
      created: 0,
      released: 0,
      createTapPlayer() {
        platform.sounds.created++;
        let released = false;
        return {
          async play() {
            // A released or failing player throws before the count, so `plays` holds successful
            // plays.
            if (released) throw new Error("player released");
            if (platform.sounds.failing) throw new Error("no audio output");
            platform.sounds.plays++;
          },
          release() {
            // A second release of the same player is not counted, so `created` minus `released` is
            // the number of players still held.
            if (!released) platform.sounds.released++;
            released = true;
          },
        };
      },
    },
    device: {
      ad: { id: "38400000-8cf0-11bd-b23e-10b96e40000d", limitTracking: false },
      id: "fake-device-id",
      brandValue: "fakebrand",
      modelValue: "Fake Phone",
      referrer: "utm_source=test",
      async advertisingInfo() {
        const a = platform.device.ad;
        if (a instanceof Error) throw a;
        return a;
      },
      async deviceId() {
        return platform.device.id;
      },
      async brand() {
        return platform.device.brandValue;
      },
      async model() {
        return platform.device.modelValue;
      },
      async installReferrer() {
        const r = platform.device.referrer;
        if (r instanceof Error) throw r;
        return r;
      },
    },
    push: {
      permission: "authorized",
      starting: null,
      platformName: "android",
      initialized: [],
      backgroundHandlers: [],
      listenerCount: () => pushListeners.size,
      async initialize(options) {
        platform.push.initialized.push(options);
      },
      async requestPermission() {
        return platform.push.permission;
      },
      async getInitialMessage() {
        const m = platform.push.starting;
        // Handed out once: a second call gives null, as on the native platform once its starting
        // message was taken.
        platform.push.starting = null;
        return m;
      },
      onOpened(l) {
        pushListeners.add(l);
        return () => pushListeners.delete(l);
      },
      onBackgroundMessage(handler) {
        platform.push.backgroundHandlers.push(handler);
      },
      tap(d) {
        // Goes to the current `onOpened` listeners alone; with none registered the tap is lost,
        // since it is not kept as the starting message.
        for (const l of [...pushListeners]) l(d);
      },
    },
    systemUi: {
      calls: [],
      async hideBars() {
        platform.systemUi.calls.push("hideBars");
      },
      async lockPortrait() {
        platform.systemUi.calls.push("lockPortrait");
      },
      exitApp() {
        platform.systemUi.calls.push("exitApp");
      },
    },
    permissions: {
      requested: 0,
      async requestMenuPermissions() {
        platform.permissions.requested++;
      },
    },
    webView: fakeWebView(),
  };
  return platform;
}
