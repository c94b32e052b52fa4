// The app's colours, one constant each, read through the namespace `colors`
// of theme.ts: the build puts each colour's text where it is used, so a file
// carries the colours it draws with. Design colours written as ARGB hex (alpha
// first, as the Android side spells them) are converted to CSS here.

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

export const background = "#1D1F30";
export const particle = "#2F6B4B";
/** The translucent layer between the particles and the content. */
export const contentLayer = "rgba(0, 0, 0, 0.25)";
export const lightGrey = "#D6D6D6";
export const white90 = "rgba(255, 255, 255, 0.9)";
export const white70 = "rgba(255, 255, 255, 0.7)";
export const white60 = "rgba(255, 255, 255, 0.6)";
export const dimWhite = "rgba(255, 255, 255, 0.7)";
export const translucentWhite = "rgba(255, 255, 255, 0.6)";
export const red = "#F44336";
export const green = "#4CAF50";
export const deepOrange = "#FF5722";
export const badge = "#2E7D32";
/** The two tile backgrounds: near-black, and a slightly bluer near-black. */
export const tile = ["rgba(17, 17, 19, 0.55)", "rgba(17, 20, 33, 0.6)"] as const;
export const balanceBox = "rgba(47, 107, 75, 0.35)";
export const balanceText = "#66D08F";
export const panel = "rgba(14, 15, 24, 0.92)";
export const dialog = "#000000";
export const buttonGreen = argb("EB325E40");
export const buttonRed = argb("EBAE4C4C");
export const buttonDark = argb("5C313131");
export const enabledGreen = argb("3983D786");
export const disabledGrey = argb("864B494A");
