// Browser implementations: real browser APIs, plus simulated push and device
// sources where the browser has no such service.
import { soundUrl, TAP_SOUND_FILE } from "@/assets/paths";
import { testControls } from "@/config";
import { deferredWebView } from "./deferredWebView";
import { launchError, linkGate, WEB_LINK_SCHEMES } from "./links";
import { decodePref, encodePref, webStorageKey } from "./prefsCodec";
import type {
  AppLifecycle,
  Connectivity,
  DeviceIdentity,
  LifecycleState,
  Links,
  Permissions,
  Platform,
  PreferenceStore,
  PushData,
  PushNotifications,
  ShareSheet,
  Sounds,
  SystemUi,
  TapPlayer,
} from "./types";
import { PREF_KEYS } from "./types";

export function webPreferences(storage: Storage = localStorage): PreferenceStore {
  return {
    async get(key) {
      return decodePref(key, storage.getItem(webStorageKey(key)));
    },
    async set(key, value) {
      storage.setItem(webStorageKey(key), encodePref(key, value));
    },
    async remove(key) {
      storage.removeItem(webStorageKey(key));
    },
    async clear() {
      for (const k of PREF_KEYS) storage.removeItem(webStorageKey(k));
    },
  } satisfies PreferenceStore;
}

/** A lifecycle whose state can also be driven from inside the app (the simulated full-screen ad). */
export interface DrivableLifecycle extends AppLifecycle {
  emit(state: LifecycleState): void;
}

/** Stack of back listeners: the most recent subscriber gets the system back action. */
export function backStack() {
  const stack: (() => void)[] = [];
  return {
    push(listener: () => void): () => void {
      const entry = () => listener();
      stack.push(entry);
      return () => {
        const i = stack.lastIndexOf(entry);
        if (i >= 0) stack.splice(i, 1);
      };
    },
    /** Runs the top listener; false when nobody took the back action over. */
    dispatch(): boolean {
      const top = stack[stack.length - 1];
      if (!top) return false;
      top();
      return true;
    },
  };
}

export function webLifecycle(): DrivableLifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  const back = backStack();
  const emit = (s: LifecycleState) => {
    for (const l of [...listeners]) l(s);
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") {
      emit("inactive");
      emit("paused");
    } else emit("resumed");
  });
  // The browser's back button becomes the system back action: one history entry
  // is kept pushed, and every pop is answered by pushing it again.
  history.pushState({ zentrel: true }, "");
  window.addEventListener("popstate", () => {
    if (back.dispatch()) history.pushState({ zentrel: true }, "");
    else history.back();
  });
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBack: back.push,
    emit,
  };
}

export function webConnectivity(): Connectivity {
  return {
    async isConnected() {
      return navigator.onLine;
    },
    onChange(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener("online", on);
      window.addEventListener("offline", off);
      return () => {
        window.removeEventListener("online", on);
        window.removeEventListener("offline", off);
      };
    },
  };
}

export function webLinks(): Links {
  const gate = linkGate(WEB_LINK_SCHEMES);
  return {
    onRefused: gate.onRefused,
    async canOpen(url) {
      return gate.admit(url);
    },
    async open(url) {
      if (!gate.admit(url)) throw launchError(url);
      const w = window.open(url, "_blank", "noopener,noreferrer");
      // With noopener the browser returns null even on success; only a thrown error means failure.
      void w;
    },
  };
}

export function webShare(): ShareSheet {
  return {
    async share(text, subject) {
      if (navigator.share) {
        await navigator.share({ text, title: subject });
        return "shared";
      }
      // No share sheet (a desktop browser): the text goes to the clipboard, and the screen says so.
      await navigator.clipboard.writeText(text);
      return "copied";
    },
  };
}

/**
 * The tap sound in the browser. Every player of one `webSounds()` plays the
 * same audio element, so the file is fetched once however many parts of a
 * screen hold a player; the element is let go when the last player is released.
 * The element (and with it the fetch) is made when `preloadWhen` resolves (the
 * start-up screens draw without it) or at the first play, whichever is first.
 */
export function webSounds(
  makeAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url),
  preloadWhen: Promise<void> = Promise.resolve(),
): Sounds {
  let shared: HTMLAudioElement | null = null;
  let holders = 0;
  let due = false;
  const audio = (): HTMLAudioElement => {
    if (!shared) {
      shared = makeAudio(soundUrl(TAP_SOUND_FILE));
      shared.preload = "auto";
      shared.load();
    }
    return shared;
  };
  void preloadWhen.then(() => {
    due = true;
    if (holders > 0) audio();
  });
  return {
    createTapPlayer(): TapPlayer {
      holders += 1;
      if (due) audio();
      let released = false;
      return {
        async play() {
          if (released) throw new Error("player released");
          const a = audio();
          a.currentTime = 0;
          await a.play();
        },
        release() {
          if (released) return;
          released = true;
          holders -= 1;
          if (holders > 0 || !shared) return;
          const a = shared;
          shared = null;
          a.pause();
          a.removeAttribute("src");
          a.load();
        },
      };
    },
  };
}

export function webDevice(): DeviceIdentity {
  return {
    async advertisingInfo() {
      throw new Error("No advertising id in the browser");
    },
    async deviceId() {
      return null;
    },
    async brand() {
      return "web";
    },
    async model() {
      return (
        (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ||
        navigator.platform ||
        "browser"
      );
    },
    // A web install has no store referrer; a referral link to the web app carries it as ?referrer=.
    // Refused without a throw: see the start-up screen's initReferrerDetails.
    installReferrer() {
      const r = new URLSearchParams(location.search).get("referrer");
      return r === null || r === "" ? Promise.reject(new Error("No install referrer")) : Promise.resolve(r);
    },
  };
}

declare global {
  interface Window {
    /** Test control of the simulated push source (non-production builds only). */
    __zentrelPush?: { tap(data: PushData): void };
    /** Set before the app loads to simulate a notification that launched it. */
    __zentrelPushStart?: PushData;
  }
}

/** Simulated push source: there is no push service in the browser. */
export function simulatedPush(): PushNotifications {
  const listeners = new Set<(d: PushData) => void>();
  let starting: PushData | null = window.__zentrelPushStart ?? null;
  if (testControls) {
    window.__zentrelPush = {
      tap(data) {
        for (const l of [...listeners]) l(data);
      },
    };
  }
  return {
    // It stands in for the phone's service, so it takes the phone's options.
    platformName: "android",
    async initialize() {},
    async requestPermission() {
      return "authorized";
    },
    async getInitialMessage() {
      const m = starting;
      starting = null;
      return m;
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBackgroundMessage() {},
  };
}

export function webSystemUi(): SystemUi {
  return {
    async hideBars() {
      // Full screen needs a user gesture in browsers; outside one it is refused, which is fine.
      if (
        !document.fullscreenElement &&
        document.documentElement.requestFullscreen &&
        navigator.userActivation?.isActive
      ) {
        await document.documentElement.requestFullscreen({ navigationUI: "hide" }).catch(() => {});
      }
    },
    async lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.("portrait-primary").catch(() => {});
    },
    exitApp() {
      window.close();
    },
  };
}

const noPermissions: Permissions = { async requestMenuPermissions() {} };

/** `soundsAfter`: when the tap sound is fetched (see `webSounds`); at once without it. */
export function createWebPlatform(soundsAfter?: Promise<void>): Platform & { lifecycle: DrivableLifecycle } {
  return {
    kind: "web",
    prefs: webPreferences(),
    lifecycle: webLifecycle(),
    connectivity: webConnectivity(),
    links: webLinks(),
    share: webShare(),
    sounds: webSounds(undefined, soundsAfter),
    device: webDevice(),
    push: simulatedPush(),
    systemUi: webSystemUi(),
    permissions: noPermissions,
    webView: deferredWebView(() => import("./webView").then((m) => m.webWebView())),
  };
}
