// The forms of the app's identifiers for the ad SDK, and their reading from
// build settings. Nothing here reads the environment itself, so the build can
// check the settings with the same code before it builds the app.

export interface AdConfiguration {
  /** "a" followed by 13 lowercase hexadecimal digits. */
  readonly appidStr: string;
  /** 32 lowercase hexadecimal digits. */
  readonly appidkeyStr: string;
  /** "b" followed by 13 lowercase hexadecimal digits. */
  readonly rewarderPlacementID: string;
  /** Same form as the rewarded placement, another value. */
  readonly interstitialPlacementID: string;
  /** The placement the custom-data rule is set for; neither of the two above. */
  readonly customDataPlacementID: string;
}

interface Setting {
  key: keyof AdConfiguration;
  env: string;
  pattern: RegExp;
  form: string;
  fallback: string;
}

const PLACEMENT = /^b[0-9a-f]{13}$/;
const PLACEMENT_FORM = '"b" followed by 13 lowercase hexadecimal digits';

export const AD_SETTINGS: readonly Setting[] = [
  {
    key: "appidStr",
    env: "VITE_AD_APP_ID",
    pattern: /^a[0-9a-f]{13}$/,
    form: '"a" followed by 13 lowercase hexadecimal digits',
    fallback: "a45e09555ecfbc",
  },
  {
    key: "appidkeyStr",
    env: "VITE_AD_APP_KEY",
    pattern: /^[0-9a-f]{32}$/,
    form: "32 lowercase hexadecimal digits",
    fallback: "8c6a28676bd12bbc36570308cfb37cce",
  },
  {
    key: "rewarderPlacementID",
    env: "VITE_AD_REWARDED_PLACEMENT_ID",
    pattern: PLACEMENT,
    form: PLACEMENT_FORM,
    fallback: "b8439437cc5292",
  },
  {
    key: "interstitialPlacementID",
    env: "VITE_AD_INTERSTITIAL_PLACEMENT_ID",
    pattern: PLACEMENT,
    form: PLACEMENT_FORM,
    fallback: "b486e256cb23ab",
  },
  {
    key: "customDataPlacementID",
    env: "VITE_AD_CUSTOM_DATA_PLACEMENT_ID",
    pattern: PLACEMENT,
    form: PLACEMENT_FORM,
    fallback: "b41f5155e725b2",
  },
];

/**
 * Reads the ids from build settings; an unset or empty setting takes its
 * default. A setting of the wrong form stops the build (scripts/vite/
 * checkSettings.ts) with a message naming it, rather than sending the SDK an
 * id it would refuse later.
 */
export function readAdConfiguration(env: Readonly<Record<string, unknown>>): AdConfiguration {
  const out: Record<string, string> = {};
  for (const s of AD_SETTINGS) {
    const raw = env[s.env];
    const value = typeof raw === "string" && raw.trim() !== "" ? raw.trim() : s.fallback;
    if (!s.pattern.test(value)) {
      throw new Error(`Build setting ${s.env} must be ${s.form}; it is ${JSON.stringify(value)}`);
    }
    out[s.key] = value;
  }
  const config = out as unknown as AdConfiguration;
  if (config.interstitialPlacementID === config.rewarderPlacementID) {
    throw new Error(
      "Build settings VITE_AD_REWARDED_PLACEMENT_ID and VITE_AD_INTERSTITIAL_PLACEMENT_ID must differ",
    );
  }
  if (
    config.customDataPlacementID === config.rewarderPlacementID ||
    config.customDataPlacementID === config.interstitialPlacementID
  ) {
    throw new Error("Build setting VITE_AD_CUSTOM_DATA_PLACEMENT_ID must differ from the two ad placements");
  }
  return Object.freeze(config);
}
