// The app's colours, one constant each, read through the namespace `colors`
// of theme.ts: the build puts each colour's text where it is used, so a file
// carries the colours it draws with. Design colours given as ARGB hex (alpha
// first, as the Android side spells them) are written here as the CSS that
// argb() makes of them (argb.ts; colors.test.ts holds them to it).

export const particle = "#2F6B4B";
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
export const buttonGreen = "rgba(50, 94, 64, 0.922)"; // ARGB EB325E40
export const buttonRed = "rgba(174, 76, 76, 0.922)"; // ARGB EBAE4C4C
export const buttonDark = "rgba(49, 49, 49, 0.361)"; // ARGB 5C313131
export const enabledGreen = "rgba(131, 215, 134, 0.224)"; // ARGB 3983D786
export const disabledGrey = "rgba(75, 73, 74, 0.525)"; // ARGB 864B494A
