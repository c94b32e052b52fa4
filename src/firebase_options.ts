// The push service's options, from build settings. Only Android is configured;
// the defaults have the right forms so that a local build runs, and a release
// build sets its own project's values.
import type { PushServiceOptions } from "@/platform/types";

type Env = Readonly<Record<string, unknown>>;

export const FIREBASE_SETTINGS = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
} as const satisfies Record<keyof PushServiceOptions, string>;

const DEFAULTS = {
  apiKey: "AIzaSyEarnZentrel-LocalDevelopment_Key0",
  appId: "1:123456789012:android:0a1b2c3d4e5f60718293a4",
  messagingSenderId: "123456789012",
  projectId: "earn-zentrel-push",
} as const;

const FORMS: Record<keyof PushServiceOptions, { re: RegExp; what: string }> = {
  apiKey: { re: /^[A-Za-z0-9_-]{39}$/, what: '39 letters, digits, "-" or "_"' },
  appId: {
    re: /^\d+:\d{12}:android:[0-9a-f]{22}$/,
    what: "version:sender id:android:22 hexadecimal digits (45 characters)",
  },
  messagingSenderId: { re: /^\d{12}$/, what: "12 decimal digits" },
  projectId: { re: /^[a-z0-9]+(-[a-z0-9]+)*$/, what: 'lower-case words and digits joined by "-"' },
  storageBucket: { re: /^[a-z0-9][a-z0-9.-]*[a-z0-9]$/, what: "a bucket host name" },
};

export class FirebaseOptionsError extends Error {}

function read(env: Env, name: string): string {
  const v = env[name];
  return typeof v === "string" ? v.trim() : "";
}

/** Reads and checks the Android options; a malformed setting is named in the error. */
export function readAndroidOptions(env: Env): PushServiceOptions {
  const projectId = read(env, FIREBASE_SETTINGS.projectId) || DEFAULTS.projectId;
  const options: PushServiceOptions = {
    apiKey: read(env, FIREBASE_SETTINGS.apiKey) || DEFAULTS.apiKey,
    appId: read(env, FIREBASE_SETTINGS.appId) || DEFAULTS.appId,
    messagingSenderId: read(env, FIREBASE_SETTINGS.messagingSenderId) || DEFAULTS.messagingSenderId,
    projectId,
    storageBucket: read(env, FIREBASE_SETTINGS.storageBucket) || `${projectId}.appspot.com`,
  };
  for (const key of Object.keys(FORMS) as (keyof PushServiceOptions)[]) {
    const { re, what } = FORMS[key];
    if (!re.test(options[key]) || (key === "appId" && options.appId.length !== 45)) {
      throw new FirebaseOptionsError(`Build setting ${FIREBASE_SETTINGS[key]} must be ${what}`);
    }
  }
  if (options.appId.split(":")[1] !== options.messagingSenderId) {
    throw new FirebaseOptionsError(
      `Build setting ${FIREBASE_SETTINGS.appId} must carry the sender id of ${FIREBASE_SETTINGS.messagingSenderId}`,
    );
  }
  return options;
}

// The build reads and checks the Android options before it builds anything
// (scripts/vite/checkSettings.ts) and gives them here as they are, so that the
// start script carries neither their defaults nor their checks. Elsewhere (the
// unit tests) they are read from the environment.
declare const __ANDROID_PUSH_OPTIONS__: PushServiceOptions | undefined;

export const DefaultFirebaseOptions = {
  /** The options for the platform the push service runs on; only Android is configured. */
  currentPlatform(platformName: string): PushServiceOptions {
    if (platformName === "android") {
      return typeof __ANDROID_PUSH_OPTIONS__ === "undefined"
        ? readAndroidOptions(import.meta.env)
        : __ANDROID_PUSH_OPTIONS__;
    }
    throw new FirebaseOptionsError(
      `DefaultFirebaseOptions are not supported for this platform (${platformName}).`,
    );
  },
};
