// Build settings, read once from Vite's environment. Every value has a working
// default for local use; see .env.example and the README for the list.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v !== undefined && v.trim() !== "" ? v.trim() : fallback;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export class ConfigError extends Error {}

/**
 * Checks a reward-server address and gives it as scheme://host[:port]/.
 * Plain http is accepted for loopback addresses only.
 */
export function normaliseServerAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`The reward server address is not an address: ${raw}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.test(url.hostname))) {
    throw new ConfigError(`The reward server address must use https (http only on loopback): ${raw}`);
  }
  return `${url.protocol}//${url.host}/`;
}

/**
 * The reward server's address. When the setting is empty the app talks to the
 * origin that served it, which is the reference server under `npm start`.
 */
export function rewardServerUrl(): string {
  const configured = setting("VITE_REWARD_SERVER_URL", "");
  if (configured) return normaliseServerAddress(configured);
  const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8787";
  return normaliseServerAddress(origin);
}

export const config = {
  /** The operator's privacy-policy page. */
  privacyUrl: setting("VITE_PRIVACY_URL", "https://earnzentrel.example/privacy"),
} as const;

/** Test controls (navigator, simulated push and ads) exist in development and e2e builds only. */
export const testControls: boolean = env.DEV || env.VITE_TEST_CONTROLS === "true";
