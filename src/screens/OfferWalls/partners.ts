// The eight partner offerwalls and their addresses. Path and query are fixed
// here (the numbers and codes are the partners' identifiers for this app and
// its placements); only the host comes from the build settings, and the user
// value is percent-encoded so that no id can change an address's path or query.
import type { OfferwallKey } from "@protocol/offers";
import type { OfferwallSettings } from "@/buildSettings";

const USER = "[user_id]";

interface Provider {
  /** The name shown as the page title; its key is derived from it. */
  name: string;
  host: OfferwallKey;
  /** Path and query, with USER where the user value goes. */
  address: (settings: OfferwallSettings) => string;
}

/** Pollfish's `json` members, in order; every value is a string. */
function pollfishMembers(apiKey: string): [string, string][] {
  return [
    ["api_key", apiKey],
    ["offerwall", "true"],
    ["debug", "false"],
    ["device_id", USER],
    ["timestamp", "1517312061131"],
    ["encryption", "NONE"],
    ["version", "9"],
    ["device_descr", "UNKNOWN"],
    ["os", "3"],
    ["scr_h", "1178"],
    // Spelt "src", unlike its neighbours: the partner reads it so.
    ["src_w", "1920"],
    ["scr_size", "23.46429949294128"],
    ["manufacturer", "UNKNOWN"],
    ["locale", "en-US,en,el"],
    ["request_uuid", USER],
    ["hardware_accelerated", "false"],
    ["video", "true"],
    ["survey_format", "0"],
  ];
}

/**
 * The partner wants the JSON with only its structural characters
 * percent-encoded; everything else stands as it is.
 */
const JSON_STRUCTURE: Readonly<Record<string, string>> = {
  "{": "%7B",
  "}": "%7D",
  '"': "%22",
  ":": "%3A",
  ",": "%2C",
};
const encodeStructure = (text: string) => text.replace(/[{}":,]/g, (c) => JSON_STRUCTURE[c] ?? c);

function pollfishJson(apiKey: string): string {
  const members = pollfishMembers(apiKey).map(([k, v]) => `"${k}":"${v}"`);
  return encodeStructure(`{${members.join(",")}}`);
}

/** The provider table, in this order. */
export const PROVIDERS: readonly Provider[] = [
  { name: "OfferToro", host: "offertoro", address: () => `/ifr/show/26132/${USER}/12082` },
  { name: "Adgem", host: "adgem", address: () => `/v1/wall?appid=4095&playerid=${USER}&platform=android` },
  { name: "AdGateMedia", host: "adgatemedia", address: () => `/n6ubrA/${USER}` },
  {
    name: "Lootably",
    host: "lootably",
    address: () => `/?placementID=cl5audhwl00ic012y3ijuhfy5&sid=${USER}`,
  },
  {
    name: "Pollfish",
    host: "pollfish",
    address: (s) =>
      `/v2/device/register/true?json=${pollfishJson(s.pollfishApiKey)}` +
      "&dontencrypt=true&webplugin=false&iframewidth=400px&position=BOTTOM_RIGHT",
  },
  {
    name: "Ayet-Studios",
    host: "ayetstudios",
    address: () => `/offers/web_offerwall/9302?external_identifier=${USER}`,
  },
  { name: "CPX Research", host: "cpxresearch", address: () => `/index.php?app_id=11911&ext_user_id=${USER}` },
  { name: "Monlix", host: "monlix", address: () => `/?appid=3348&userid=${USER}` },
];

/** A display name's key: lower case, with every blank and hyphen removed. */
export function providerKey(name: string): string {
  return name.toLowerCase().replace(/[ -]/g, "");
}

/** The user value: "uid_" and the id as text ("uid_null" when there is none). */
export function userValue(userId: unknown): string {
  return `uid_${userId === undefined || userId === null ? "null" : String(userId)}`;
}

export interface SelectedProvider {
  position: number;
  title: string;
  url: string;
}

/**
 * The provider `offerWallGot` names and its address for the user, or null
 * when it names none. Inside the Pollfish JSON the user value is also escaped
 * as a JSON string, so that a quote in an id cannot end the member early.
 */
export function selectProvider(
  offerWallGot: unknown,
  userId: unknown,
  settings: OfferwallSettings,
): SelectedProvider | null {
  const position = PROVIDERS.findIndex((p) => providerKey(p.name) === offerWallGot);
  const p = PROVIDERS[position];
  if (!p) return null;
  const user = userValue(userId);
  const inPath = encodeURIComponent(user);
  const inJson = encodeURIComponent(JSON.stringify(user).slice(1, -1));
  const address = p.address(settings);
  const [beforeJson, json = "", afterJson = ""] =
    p.host === "pollfish" ? splitJson(address) : [address, "", ""];
  const filled =
    beforeJson.split(USER).join(inPath) + json.split(USER).join(inJson) + afterJson.split(USER).join(inPath);
  return { position, title: p.name, url: `https://${settings.hosts[p.host]}${filled}` };
}

/** Splits the Pollfish address around its `json` value. */
function splitJson(address: string): [string, string, string] {
  const start = address.indexOf("json=") + "json=".length;
  const end = address.indexOf("&", start);
  return [address.slice(0, start), address.slice(start, end), address.slice(end)];
}
