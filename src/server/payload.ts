// Readers for server payloads: one JSON object per event, read by key. A missing
// key reads as null; a required value of the wrong type stops the handler.

export type Payload = Readonly<Record<string, unknown>>;

export class PayloadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`payload key "${key}": expected ${expected}, got ${got === null ? "null" : typeof got}`);
  }
}

export function isPayload(v: unknown): v is Payload {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value under `key`, null when missing. */
export function readAny(p: Payload, key: string): unknown {
  const v = p[key];
  return v === undefined ? null : v;
}

export function readInt(p: Payload, key: string): number {
  const v = readAny(p, key);
  if (typeof v !== "number" || !Number.isInteger(v)) throw new PayloadError(key, "an integer", v);
  return v;
}

export function readNum(p: Payload, key: string): number {
  const v = readAny(p, key);
  if (typeof v !== "number" || !Number.isFinite(v)) throw new PayloadError(key, "a number", v);
  return v;
}

export function readString(p: Payload, key: string): string {
  const v = readAny(p, key);
  if (typeof v !== "string") throw new PayloadError(key, "a string", v);
  return v;
}

/** A flag counts only when it is the boolean true; anything else (a string included) is false. */
export function readBool(p: Payload, key: string): boolean {
  return readAny(p, key) === true;
}

export function readList(p: Payload, key: string): readonly unknown[] {
  const v = readAny(p, key);
  if (!Array.isArray(v)) throw new PayloadError(key, "a list", v);
  return v;
}

/**
 * A list whose every item is itself a list (rows read by position). The check
 * runs natively: a hand-written loop over an answer of 10,000 rows costs a slow
 * phone milliseconds before the first row can be shown.
 */
export function readListOfLists(p: Payload, key: string): readonly (readonly unknown[])[] {
  const v = readList(p, key);
  if (!v.every(Array.isArray)) {
    const i = v.findIndex((row) => !Array.isArray(row));
    throw new PayloadError(`${key}[${i}]`, "a list", v[i] ?? null);
  }
  return v as readonly (readonly unknown[])[];
}

export function readObject(p: Payload, key: string): Payload {
  const v = readAny(p, key);
  if (!isPayload(v)) throw new PayloadError(key, "an object", v);
  return v;
}

/** Reads a positional list element with a type check. */
export function itemString(list: readonly unknown[], i: number, what = `[${i}]`): string {
  const v = list[i];
  if (typeof v !== "string") throw new PayloadError(what, "a string", v ?? null);
  return v;
}

export function itemInt(list: readonly unknown[], i: number, what = `[${i}]`): number {
  const v = list[i];
  if (typeof v !== "number" || !Number.isInteger(v)) throw new PayloadError(what, "an integer", v ?? null);
  return v;
}

export function itemList(list: readonly unknown[], i: number, what = `[${i}]`): readonly unknown[] {
  const v = list[i];
  if (!Array.isArray(v)) throw new PayloadError(what, "a list", v ?? null);
  return v;
}

export function itemPayload(list: readonly unknown[], i: number, what = `[${i}]`): Payload {
  const v = list[i];
  if (!isPayload(v)) throw new PayloadError(what, "an object", v ?? null);
  return v;
}

/** A value shown as text: strings as they are, numbers and flags written out; anything else is not text. */
export function asText(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return null;
}

/** A value the screen shows as text ("any, used as text"); null, a list or an object stops the handler. */
export function readText(p: Payload, key: string): string {
  const v = readAny(p, key);
  const t = asText(v);
  if (t === null) throw new PayloadError(key, "a text", v);
  return t;
}
