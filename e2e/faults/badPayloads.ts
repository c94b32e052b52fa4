// Bad variants of a well-formed payload: for every key, the key missing, null,
// a value of another type; for lists a 10,000-item list, for texts a
// 10,000-character text and markup.
type Payload = Record<string, unknown>;

export const LONG_LIST_ITEMS = 10_000;
export const LONG_TEXT_CHARS = 10_000;
/** Markup that would leave a mark in the page if it were ever parsed rather than shown as text. */
export const MARKUP =
  '<img src="x" data-fault-markup onerror="window.__faultMarkup=1"><b data-fault-markup>bold</b>';

export interface BadPayload {
  /** "key: what", e.g. "balance: null". */
  name: string;
  payload: Payload;
}

function otherType(v: unknown): unknown {
  if (typeof v === "string") return 42;
  if (typeof v === "number") return "not a number";
  if (typeof v === "boolean") return "true";
  if (Array.isArray(v)) return { length: 1, 0: "x" };
  if (v === null) return { unexpected: true };
  return ["x"];
}

export function badPayloads(good: Payload): BadPayload[] {
  const out: BadPayload[] = [];
  const withKey = (key: string, value: unknown, what: string) =>
    out.push({ name: `${key}: ${what}`, payload: { ...good, [key]: value } });
  for (const [key, value] of Object.entries(good)) {
    const { [key]: _dropped, ...rest } = good;
    out.push({ name: `${key}: missing`, payload: rest });
    withKey(key, null, "null");
    withKey(key, otherType(value), "wrong type");
    if (Array.isArray(value)) {
      const item = value[0] ?? "x";
      withKey(
        key,
        Array.from({ length: LONG_LIST_ITEMS }, () => item),
        `${LONG_LIST_ITEMS}-item list`,
      );
      withKey(
        key,
        value.map((v) => (Array.isArray(v) ? v.map(() => MARKUP) : MARKUP)),
        "markup items",
      );
    }
    if (typeof value === "string") {
      withKey(key, "x".repeat(LONG_TEXT_CHARS), `${LONG_TEXT_CHARS}-character text`);
      withKey(key, MARKUP, "markup");
    }
  }
  out.push({ name: "not an object", payload: "garbage" as unknown as Payload });
  return out;
}
