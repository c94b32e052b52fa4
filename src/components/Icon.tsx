import type { JSX } from "preact";
import type { MoreIconName } from "./moreIcons";

// Line icons drawn for this app on a 24 × 24 grid, stroked in the current colour.
// Here are the glyphs the main menu draws; the others are in moreIcons.tsx,
// which the menu's file does not carry.

function gearPath(): string {
  // Four points per tooth make 32 points, 11.25° apart.
  const teeth = 8;
  const pts: string[] = [];
  for (let k = 0; k < teeth * 4; k++) {
    const a = (k / (teeth * 4)) * Math.PI * 2;
    // Of each four points, the first two lie on the outer radius and the next two on the inner
    // one, giving a tooth top and then a gap. 9.5 plus half the 1.8 stroke is 10.4, within the 12
    // units from the centre to the grid's edge.
    const r = k % 4 < 2 ? 9.5 : 7.2;
    // For example, k = 0 gives "21.50 12.00", and k = 2 (22.5°, inner radius) gives "18.65 14.76".
    pts.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join("L")}Z`;
}

const MENU_GLYPHS = {
  screenLockLandscape: (
    <>
      <rect x="1.5" y="5" width="21" height="14" rx="2" />
      <rect x="8.5" y="11" width="7" height="5" rx="1" />
      <path d="M10 11V9.5a2 2 0 0 1 4 0V11" />
    </>
  ),
  libraryAdd: (
    <>
      <rect x="7" y="2.5" width="14.5" height="14.5" rx="2" />
      <path d="M3 7v12a2.5 2.5 0 0 0 2.5 2.5H17M14.25 6v7.5M10.5 9.75h7.5" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  leaderboard: (
    <>
      <rect x="2.5" y="12" width="6" height="9" rx="1" />
      <rect x="9" y="5" width="6" height="16" rx="1" />
      <rect x="15.5" y="9" width="6" height="12" rx="1" />
    </>
  ),
  settings: (
    <>
      <path d={gearPath()} stroke-linejoin="round" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
} satisfies Record<string, JSX.Element>;

export type MenuIconName = keyof typeof MENU_GLYPHS;
export type IconName = MenuIconName | MoreIconName;

// The other screens' glyphs, once moreIcons.tsx has been loaded (the
// components index loads it, and so does every part that draws one of them).
let more: Readonly<Partial<Record<MoreIconName, JSX.Element>>> = {};

/** Called by moreIcons.tsx as it loads. */
export function addGlyphs(glyphs: Readonly<Record<MoreIconName, JSX.Element>>): void {
  more = glyphs;
}

function glyphOf(name: IconName): JSX.Element | undefined {
  return Object.hasOwn(MENU_GLYPHS, name) ? MENU_GLYPHS[name as MenuIconName] : more[name as MoreIconName];
}

export interface IconProps {
  name: IconName;
  /**
   * Side of the square in px. The stroke scales with it: at 48 the 1.8 stroke is 3.6 px wide.
   */
  size: number;
  color?: string;
  class?: string;
}

export function Icon({ name, size, color = "currentColor", class: cls }: IconProps) {
  return (
    <svg
      class={`icon${cls ? ` ${cls}` : ""}`}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyphOf(name)}
    </svg>
  );
}
