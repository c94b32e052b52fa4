// Design colours written as ARGB hex (alpha first, as the Android side spells
// them), converted to CSS.

/** "AARRGGBB" → CSS rgba(). */
export function argb(hex: string): string {
  const v = hex.replace(/^#/, "");
  if (!/^[0-9a-fA-F]{8}$/.test(v)) throw new Error(`not an ARGB colour: ${hex}`);
  const a = Number.parseInt(v.slice(0, 2), 16) / 255;
  const r = Number.parseInt(v.slice(2, 4), 16);
  const g = Number.parseInt(v.slice(4, 6), 16);
  const b = Number.parseInt(v.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
