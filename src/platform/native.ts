// Capacitor implementations. Loaded only on a phone (dynamic import from main),
// so the web bundle carries none of it.

import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications as CapPush } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { AdvertisingId } from "@capacitor-community/advertising-id";
import { advertisingInfoOf } from "./advertisingId";
import { androidLifecycle } from "./androidLifecycle";
import { ANDROID_LINK_SCHEMES, launchError, linkGate } from "./links";
import { ZentrelDevice } from "./nativePlugins";
import { decodePref, encodePref } from "./prefsCodec";
import type { LifecycleState, Platform, PreferenceStore, PushData, PushNotifications } from "./types";
import { PREF_KEYS } from "./types";
import { backStack, type DrivableLifecycle, webSounds } from "./web";
import { nativeWebView } from "./webViewNative";

function nativePreferences(): PreferenceStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return decodePref(key, value);
    },
    async set(key, value) {
      await Preferences.set({ key, value: encodePref(key, value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async clear() {
      for (const key of PREF_KEYS) await Preferences.remove({ key });
    },
  };
}

function nativeLifecycle(): DrivableLifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  const back = backStack();
  const emit = (s: LifecycleState) => {
    for (const l of [...listeners]) l(s);
  };
  const feed = androidLifecycle(emit);
  void App.addListener("appStateChange", ({ isActive }) => feed(isActive ? "active" : "stop"));
  void App.addListener("pause", () => feed("pause"));
  void App.addListener("resume", () => feed("resume"));
  void ZentrelDevice.addListener("windowFocus", ({ hasFocus }) => feed(hasFocus ? "focus" : "blur"));
  void App.addListener("backButton", () => {
    if (!back.dispatch()) void App.minimizeApp();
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

function toPushData(data: unknown): PushData {
  const out: PushData = {};
  if (data && typeof data === "object") {
    for (const [k, v] of Object.entries(data)) if (typeof v === "string") out[k] = v;
  }
  return out;
}

function nativePush(): PushNotifications {
  const listeners = new Set<(d: PushData) => void>();
  // The plugin hands the tap that launched the app to the first listener
  // registered (this one, at start), so a tap that arrives before the first
  // start-up screen has asked for its starting message is that message. The
  // window closes when it is asked for, or when permission is refused (the
  // starting message is then not handled at all).
  let starting: PushData | null = null;
  let startingWindowOpen = true;
  void CapPush.addListener("pushNotificationActionPerformed", (a) => {
    const data = toPushData(a.notification.data);
    if (startingWindowOpen) {
      starting = data;
      return;
    }
    for (const l of [...listeners]) l(data);
  });
  return {
    platformName: Capacitor.getPlatform(),
    // The plugin takes no options at run time: the native Firebase app reads the
    // same values from the google-services.json that `npm run android:sync`
    // writes from these settings (scripts/firebase-config.mjs).
    async initialize() {
      await CapPush.register();
    },
    async requestPermission() {
      const r = await CapPush.requestPermissions();
      const status =
        r.receive === "granted" ? "authorized" : r.receive === "denied" ? "denied" : "notDetermined";
      if (status !== "authorized") {
        startingWindowOpen = false;
        starting = null;
      }
      return status;
    },
    async getInitialMessage() {
      startingWindowOpen = false;
      const m = starting;
      starting = null;
      return m;
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Data messages are handled by the Android service while the app is in the
    // background; nothing of the app's state is reachable from there.
    onBackgroundMessage() {},
  };
}

/** `soundsAfter`: when the tap sound is fetched (see `webSounds`); at once without it. */
export function createNativePlatform(
  soundsAfter?: Promise<void>,
): Platform & { lifecycle: DrivableLifecycle } {
  const links = linkGate(ANDROID_LINK_SCHEMES);
  return {
    kind: "native",
    prefs: nativePreferences(),
    lifecycle: nativeLifecycle(),
    connectivity: {
      async isConnected() {
        return (await Network.getStatus()).connected;
      },
      onChange(listener) {
        const h = Network.addListener("networkStatusChange", (s) => listener(s.connected));
        return () => void h.then((x) => x.remove());
      },
    },
    links: {
      onRefused: links.onRefused,
      async canOpen(url) {
        return links.admit(url) && (await AppLauncher.canOpenUrl({ url })).value;
      },
      async open(url) {
        if (!links.admit(url)) throw launchError(url);
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw launchError(url);
      },
    },
    share: {
      async share(text, subject) {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return "shared";
      },
    },
    sounds: webSounds(undefined, soundsAfter),
    device: {
      async advertisingInfo() {
        return advertisingInfoOf(await AdvertisingId.getAdvertisingId());
      },
      async deviceId() {
        return (await Device.getId()).identifier || null;
      },
      async brand() {
        return (await ZentrelDevice.getBuildBrand()).brand;
      },
      async model() {
        return (await Device.getInfo()).model;
      },
      // A refusal passes through as a rejection, not a throw (see the web platform's).
      installReferrer() {
        return ZentrelDevice.getInstallReferrer().then((r) => r.referrer);
      },
    },
    push: nativePush(),
    systemUi: {
      // MainActivity hides both bars (at start and on every regained focus);
      // this asks it to do the same now.
      async hideBars() {
        await ZentrelDevice.hideSystemBars();
      },
      // The manifest declares the activity portrait, from its first frame on.
      async lockPortrait() {},
      exitApp() {
        void App.exitApp();
      },
    },
    permissions: {
      async requestMenuPermissions() {
        await ZentrelDevice.requestMenuPermissions();
      },
    },
    webView: nativeWebView(),
  };
}
