import { type Payload, PayloadError, readAny, readString } from "@/server/payload";

/** A value the screen shows as text: a string, or a number written out. */
export function readText(p: Payload, key: string): string {
  const v = readAny(p, key);
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  throw new PayloadError(key, "a text", v);
}

/** A server-chosen wallet provider, shown with a link. */
export interface Recommendation {
  message: string;
  link: string;
}

/**
 * The recommendation shown only when `recomandWallet` is the boolean true;
 * its message and link are then required.
 */
export function readRecommendation(p: Payload): Recommendation | null {
  if (readAny(p, "recomandWallet") !== true) return null;
  return { message: readString(p, "recomandMessage"), link: readString(p, "recomandLink") };
}
