/*
 * Draws one of a fixed set of line icons as an inline SVG. The drawings sit in one table, built
 * once when the module loads. The name type and the list of names are both derived from that
 * table, so a new entry there is at once accepted by the component and listed. The component looks
 * the drawing up by name and wraps it in an svg that sets size, stroke and viewBox, so entries
 * hold little more than shapes. The svg is hidden from assistive technology, so text near an icon
 * has to carry its meaning.
 */
import type { JSX } from "preact";

// Line icons drawn for this app on a 24 × 24 grid, stroked in the current colour.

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

/**
 * `satisfies` checks the values but keeps the literal keys; a Record annotation would widen
 * IconName to string.
 */
const GLYPHS = {
  arrowBack: <path d="M20 12H5M11 5l-7 7 7 7" />,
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
  people: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2 20a7 7 0 0 1 14 0" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M17 14a5 5 0 0 1 5 5" />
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
  lock: (
    <>
      <rect x="4.5" y="10.5" width="15" height="11" rx="2" />
      <path d="M8 10.5V7a4 4 0 0 1 8 0v3.5M12 15v2.5" />
    </>
  ),
  gift: (
    <>
      <rect x="3" y="8" width="18" height="4.5" rx="1" />
      <path d="M5 12.5V21h14v-8.5M12 8v13" />
      <path d="M12 8C10.5 4 6.5 3.5 6.5 6S9.5 8 12 8c2.5 0 5.5.5 5.5-2S13.5 4 12 8" />
    </>
  ),
  giftCard: (
    <>
      <rect x="2" y="5.5" width="20" height="14" rx="2" />
      <path d="M2 11.5h20M9 5.5v14" />
      <path d="M9 11.5c-1-2.5-4-3-4-1s2 1 4 1c2 0 5 1 5-1s-3-1.5-5 1" />
    </>
  ),
  attraction: (
    <>
      <circle cx="12" cy="10" r="7" />
      <path d="M12 3v14M5 10h14M7 5l10 10M17 5L7 15M8 21.5l4-11.5 4 11.5" />
    </>
  ),
  envelope: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M3 6.5l9 6.5 9-6.5" />
    </>
  ),
  email: (
    <>
      <circle cx="12" cy="12" r="3.5" />
      <path d="M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.5 6.9" />
    </>
  ),
  wallet: (
    <>
      <path d="M19 7V5a2 2 0 0 0-2-2H5a2.5 2.5 0 0 0 0 5" />
      <path d="M2.5 5.5V19a2 2 0 0 0 2 2h15a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2h-15" />
      <circle cx="16.5" cy="14.5" r="1.2" />
    </>
  ),
  pencil: <path d="M4 20l1.2-4.8L15.5 4.9a2 2 0 0 1 2.8 0l.8.8a2 2 0 0 1 0 2.8L8.8 18.8zM13.5 7l3.5 3.5" />,
  star: <path d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" />,
} satisfies Record<string, JSX.Element>;

export type IconName = keyof typeof GLYPHS;
/**
 * Object.keys returns string[], hence the cast.
 */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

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
      {GLYPHS[name]}
    </svg>
  );
}
