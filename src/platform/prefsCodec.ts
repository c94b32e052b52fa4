import type { PrefKey, PrefValues } from "./types";

/** Where the browser keeps a preference: its key in the page's storage. */
export const webStorageKey = (key: PrefKey) => `zentrel.${key}`;

const BOOLEAN_KEYS: ReadonlySet<PrefKey> = new Set(["accepted_tos"]);

/** Stored values are JSON; a value of the wrong type for its key reads as absent. */
export function decodePref<K extends PrefKey>(key: K, raw: string | null): PrefValues[K] | null {
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  const ok = BOOLEAN_KEYS.has(key) ? typeof v === "boolean" : typeof v === "string";
  return ok ? (v as PrefValues[K]) : null;
}

export function encodePref<K extends PrefKey>(_key: K, value: PrefValues[K]): string {
  return JSON.stringify(value);
}
