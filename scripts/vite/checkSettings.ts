// The build settings whose form the app checks, checked before anything is
// built or served: a setting of the wrong form stops the build (and the
// development server) with the app's own message naming it. The start script
// relies on it for the settings it no longer reads itself (the ad ids, the
// offerwall partners); the modules that read them still refuse a bad one.
import { loadEnv, type Plugin } from "vite";
import { readAdConfiguration } from "../../src/ads/settings.ts";
import { readOfferwallSettings } from "../../src/buildSettings.ts";
import { readAndroidOptions } from "../../src/firebase_options.ts";

type Env = Readonly<Record<string, unknown>>;

/**
 * Throws the app's own error for the first setting of the wrong form; else gives the
 * settings the app is handed as constants.
 */
export function checkBuildSettings(env: Env) {
  readAdConfiguration(env);
  const offerwalls = readOfferwallSettings(env);
  return { offerwalls, push: readAndroidOptions(env) };
}

/**
 * Checks the settings as the build starts, and hands the app the push options
 * and the offerwall partners read from them (`__ANDROID_PUSH_OPTIONS__`, see
 * src/firebase_options.ts; `__OFFERWALL_SETTINGS__`, src/offerwallSettings.ts).
 */
export function checkSettingsPlugin(): Plugin {
  return {
    name: "check-build-settings",
    config(config, { mode }) {
      const root = config.root ?? process.cwd();
      const env = loadEnv(mode, typeof config.envDir === "string" ? config.envDir : root, "VITE_");
      const { offerwalls, push } = checkBuildSettings(env);
      return {
        define: {
          __ANDROID_PUSH_OPTIONS__: JSON.stringify(push),
          __OFFERWALL_SETTINGS__: JSON.stringify(offerwalls),
        },
      };
    },
  };
}
