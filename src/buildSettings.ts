// The build settings' forms: checked the same way by the build, before it
// builds anything (scripts/vite/checkSettings.ts) and to derive the page's
// content security policy, and by the app where it reads them (the offerwalls
// screen). Nothing here reads the environment itself, so the build's own code
// can load it.
import { OFFERWALL_KEYS, type OfferwallKey } from "../protocol/offers.js";

export { ConfigError, normaliseServerAddress } from "./serverAddress.js";

import { ConfigError } from "./serverAddress.js";

/** The eight offerwall partners' hosts, by provider key, and the one partner key. */
export interface OfferwallSettings {
  hosts: Readonly<Record<OfferwallKey, string>>;
  pollfishApiKey: string;
}

/** Setting name and default host of each partner; a release sets the partners' real hosts. */
export const PARTNER_HOST_SETTINGS: Readonly<
  Record<OfferwallKey, readonly [setting: string, fallback: string]>
> = {
  offertoro: ["VITE_OFFERWALL_HOST_OFFERTORO", "www.offertoro.example"],
  adgem: ["VITE_OFFERWALL_HOST_ADGEM", "api.adgem.example"],
  adgatemedia: ["VITE_OFFERWALL_HOST_ADGATEMEDIA", "wall.adgatemedia.example"],
  lootably: ["VITE_OFFERWALL_HOST_LOOTABLY", "wall.lootably.example"],
  pollfish: ["VITE_OFFERWALL_HOST_POLLFISH", "register.pollfish.example"],
  ayetstudios: ["VITE_OFFERWALL_HOST_AYETSTUDIOS", "www.ayetstudios.example"],
  cpxresearch: ["VITE_OFFERWALL_HOST_CPXRESEARCH", "offers.cpxresearch.example"],
  monlix: ["VITE_OFFERWALL_HOST_MONLIX", "offers.monlix.example"],
};
export const POLLFISH_KEY_SETTING = "VITE_POLLFISH_API_KEY";
export const POLLFISH_KEY_DEFAULT = "5c3a9d1e-7b2f-4e8a-9c61-0d4b2a7e3f95";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// Labels of letters, digits and inner hyphens, joined by dots; an optional port.
export const HOST =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::\d{1,5})?$/;

function envSetting(env: Readonly<Record<string, unknown>>, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

/**
 * Reads the partners' hosts and the Pollfish key. A host is a bare host name
 * (lower case, an optional port; no scheme, path or query: the addresses'
 * paths and queries are fixed in the app). A setting of the wrong form stops
 * the build (scripts/vite/checkSettings.ts) with a message naming it, rather
 * than building broken partner addresses into the app.
 */
export function readOfferwallSettings(env: Readonly<Record<string, unknown>>): OfferwallSettings {
  const hosts = {} as Record<OfferwallKey, string>;
  for (const key of OFFERWALL_KEYS) {
    const [name, fallback] = PARTNER_HOST_SETTINGS[key];
    const host = envSetting(env, name, fallback);
    if (!HOST.test(host)) {
      throw new ConfigError(
        `Build setting ${name} must be a lower-case host name (with an optional port, nothing else); it is ${JSON.stringify(host)}`,
      );
    }
    hosts[key] = host;
  }
  const pollfishApiKey = envSetting(env, POLLFISH_KEY_SETTING, POLLFISH_KEY_DEFAULT);
  if (!UUID.test(pollfishApiKey)) {
    throw new ConfigError(
      `Build setting ${POLLFISH_KEY_SETTING} must be a UUID (8-4-4-4-12 lower-case hexadecimal digits); it is ${JSON.stringify(pollfishApiKey)}`,
    );
  }
  return Object.freeze({ hosts: Object.freeze(hosts), pollfishApiKey });
}
