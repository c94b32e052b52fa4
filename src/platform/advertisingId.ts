import type { AdvertisingInfo } from "./types";

/** The answer of @capacitor-community/advertising-id's getAdvertisingId(). */
export interface AdvertisingIdAnswer {
  id: string;
  status: string;
}

/**
 * The advertising id and its limit-tracking flag from the plugin's answer. On
 * Android the plugin's status is "Authorized" (tracking allowed), "Denied"
 * (the user limited ad tracking; the plugin then gives no id), "Restricted"
 * (no Play services) or "Not Determined" (the id could not be read); the last
 * two, and an authorised answer without an id, mean the id is unavailable.
 */
export function advertisingInfoOf(answer: AdvertisingIdAnswer): AdvertisingInfo {
  if (answer.status === "Authorized" && answer.id) return { id: answer.id, limitTracking: false };
  if (answer.status === "Denied") return { id: answer.id ?? "", limitTracking: true };
  throw new Error(`Advertising id unavailable (${answer.status || "no status"})`);
}
