// Build settings, read once from Vite's environment. Every value has a working
// default for local use; see .env.example and the README for the list.
import { normaliseServerAddress } from "./serverAddress";

// Each setting is read by its full name (import.meta.env.VITE_...), which the
// build replaces with its value: a production build then carries neither the
// environment's table nor the code behind test controls it does not have. An
// unset or blank setting takes the default.

/**
 * The reward server's address. When the setting is empty the app talks to the
 * origin that served it, which is the reference server under `npm start`.
 */
export function rewardServerUrl(): string {
  const configured = import.meta.env.VITE_REWARD_SERVER_URL?.trim() || "";
  if (configured) return normaliseServerAddress(configured);
  const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8787";
  return normaliseServerAddress(origin);
}

export const config = {
  /** The operator's privacy-policy page. */
  privacyUrl: import.meta.env.VITE_PRIVACY_URL?.trim() || "https://earnzentrel.example/privacy",
} as const;

/** Test controls (navigator, simulated push and ads) exist in development and e2e builds only. */
export const testControls: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_CONTROLS === "true";
