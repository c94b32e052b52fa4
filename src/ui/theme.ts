// The app's colours, in one place. Design colours written as ARGB hex
// (alpha first, as the Android side spells them) are converted here to CSS.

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

export const colors = {
  background: "#1D1F30",
  particle: "#2F6B4B",
  /** The translucent layer between the particles and the content. */
  contentLayer: "rgba(0, 0, 0, 0.25)",
  lightGrey: "#D6D6D6",
  white90: "rgba(255, 255, 255, 0.9)",
  white70: "rgba(255, 255, 255, 0.7)",
  white60: "rgba(255, 255, 255, 0.6)",
  dimWhite: "rgba(255, 255, 255, 0.7)",
  translucentWhite: "rgba(255, 255, 255, 0.6)",
  red: "#F44336",
  green: "#4CAF50",
  deepOrange: "#FF5722",
  badge: "#2E7D32",
  /** The two tile backgrounds: near-black, and a slightly bluer near-black. */
  tile: ["rgba(17, 17, 19, 0.55)", "rgba(17, 20, 33, 0.6)"] as const,
  balanceBox: "rgba(47, 107, 75, 0.35)",
  balanceText: "#66D08F",
  panel: "rgba(14, 15, 24, 0.92)",
  dialog: "#000000",
  buttonGreen: argb("EB325E40"),
  buttonRed: argb("EBAE4C4C"),
  buttonDark: argb("5C313131"),
  enabledGreen: argb("3983D786"),
  disabledGrey: argb("864B494A"),
} as const;
