import type { WebViewFacility } from "./webView";

// One type per platform facility. Each facility has a web, a native (Capacitor)
// and a fake (in-memory, driven by tests) implementation that `satisfies` it.

/** The four persisted keys and their value types. No other key is read or written. */
export interface PrefValues {
  session_id: string;
  server: string;
  referrer_det: string;
  accepted_tos: boolean;
}
export type PrefKey = keyof PrefValues;
export const PREF_KEYS: readonly PrefKey[] = ["session_id", "server", "referrer_det", "accepted_tos"];

export interface PreferenceStore {
  /** Resolves null when the key is absent or holds a value of another type. */
  get<K extends PrefKey>(key: K): Promise<PrefValues[K] | null>;
  set<K extends PrefKey>(key: K, value: PrefValues[K]): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  /** Removes all four keys. */
  clear(): Promise<void>;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscriber. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /**
   * Takes over the system back action while subscribed. The most recent
   * subscriber gets it; when none is subscribed the platform's default applies.
   */
  onBack(listener: () => void): () => void;
}

export interface Connectivity {
  /** True when some network (Wi-Fi, mobile, ethernet) is available. */
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface Links {
  /**
   * Whether the platform can open the link outside the app. Only http(s)
   * links (and on Android the store app's) ever answer true; a link of
   * another scheme is refused and reported to `onRefused`.
   */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; rejects with "Could not launch <url>" when it cannot. */
  open(url: string): Promise<void>;
  /** Each link refused for its scheme, so that the app can say so. */
  onRefused(listener: (url: string) => void): () => void;
}

/** How a share went: through the share sheet, or copied where there is none. */
export type ShareOutcome = "shared" | "copied";

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

export interface TapPlayer {
  /** Starts playback; resolves once the sound has started, rejects when it cannot play. */
  play(): Promise<void>;
  release(): void;
}

export interface Sounds {
  /** Creates and preloads a player for the tap sound. One per screen. */
  createTapPlayer(): TapPlayer;
}

export interface AdvertisingInfo {
  id: string;
  limitTracking: boolean;
}

export interface DeviceIdentity {
  /** Rejects when the advertising id cannot be read. */
  advertisingInfo(): Promise<AdvertisingInfo>;
  /** Null when the platform gives none. */
  deviceId(): Promise<string | null>;
  brand(): Promise<string>;
  model(): Promise<string>;
  /** The store's install-referrer text (null when the store gives none); rejects when it cannot be read. */
  installReferrer(): Promise<string | null>;
}

/** Notification data: all values are texts. */
export type PushData = Record<string, string>;
export type PushAuthorization = "authorized" | "denied" | "notDetermined" | "provisional";

/** The push service's options for one platform (only Android is configured). */
export interface PushServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushNotifications {
  /**
   * The platform whose push options this service needs ("android" on the
   * phone; the browser's and the tests' simulated sources stand in for it).
   */
  readonly platformName: string;
  /** Initialises the service with its options; may run again at every start-up screen. */
  initialize(options: PushServiceOptions): Promise<void>;
  requestPermission(): Promise<PushAuthorization>;
  /** The notification whose tap launched the app, or null. */
  getInitialMessage(): Promise<PushData | null>;
  /** Notifications tapped while the app runs (in the background or foreground). */
  onOpened(listener: (data: PushData) => void): () => void;
  /** Messages delivered while the app is in the background (the handler must not touch app state). */
  onBackgroundMessage(handler: (data: PushData) => Promise<void>): void;
}

export interface SystemUi {
  hideBars(): Promise<void>;
  lockPortrait(): Promise<void>;
  exitApp(): void;
}

export interface Permissions {
  /** Asks for the platform permissions the main menu requests; answers are not used. */
  requestMenuPermissions(): Promise<void>;
}

export interface Platform {
  kind: "web" | "native" | "fake";
  prefs: PreferenceStore;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  links: Links;
  share: ShareSheet;
  sounds: Sounds;
  device: DeviceIdentity;
  push: PushNotifications;
  systemUi: SystemUi;
  permissions: Permissions;
  webView: WebViewFacility;
}
