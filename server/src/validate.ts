// Request checks. A request that fails them is answered as the protocol
// allows or ignored; it never changes data.

export type Payload = Record<string, unknown>;

export function isPayload(v: unknown): v is Payload {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function str(p: Payload, key: string, maxLength: number): string | null {
  const v = p[key];
  return typeof v === "string" && v.length <= maxLength ? v : null;
}

/** A string, or null when absent or null; undefined marks a wrong type or length. */
export function optStr(p: Payload, key: string, maxLength: number): string | null | undefined {
  const v = p[key];
  if (v === undefined || v === null) return null;
  return typeof v === "string" && v.length <= maxLength ? v : undefined;
}

export function int(p: Payload, key: string, min: number, max: number): number | null {
  const v = p[key];
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

export function bool(p: Payload, key: string): boolean | null {
  const v = p[key];
  return typeof v === "boolean" ? v : null;
}

export const MAX_EMAIL = 254;
export const MAX_DEVICE_FIELD = 200;
export const MAX_REFERRER = 2048;
export const MAX_CODE = 64;
export const MAX_PRIZE = 32;
export const MAX_SESSION = 128;

const isWord = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/**
 * The address check the app applies, in one pass (a backtracking regular
 * expression for this pattern takes exponential time on some inputs):
 * word runs joined by single "." or "-", "@", a domain of the same form whose
 * last one or more labels are "." plus 2 to 4 word characters.
 */
export function isValidEmail(s: string): boolean {
  const at = s.indexOf("@");
  if (at <= 0 || at !== s.lastIndexOf("@")) return false;
  const runs = (part: string): string[] | null => {
    // Splits on single separators; an empty run (leading, trailing or doubled separator) fails.
    const out: string[] = [];
    let cur = "";
    for (let i = 0; i < part.length; i++) {
      const c = part.charCodeAt(i);
      if (isWord(c)) cur += part[i];
      else if (c === 46 || c === 45) {
        if (cur === "") return null;
        out.push(cur, part[i]!);
        cur = "";
      } else return null;
    }
    if (cur === "") return null;
    out.push(cur);
    return out;
  };
  const local = runs(s.slice(0, at));
  const domain = runs(s.slice(at + 1));
  if (!local || !domain) return false;
  // The domain must end in at least one ".xx"–".xxxx" label, with at least one run before them.
  // Any split of the tail works, so it suffices that the last separator is a dot and the last
  // run has 2 to 4 characters: earlier runs join the domain part.
  if (domain.length < 3) return false;
  const last = domain[domain.length - 1]!;
  const sep = domain[domain.length - 2]!;
  return sep === "." && last.length >= 2 && last.length <= 4;
}
