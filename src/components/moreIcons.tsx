// The glyphs of the icons that the main menu does not draw (see Icon.tsx). Every
// module that draws one of them imports this file, or the components index,
// which does.
import type { JSX } from "preact";
import { addGlyphs, type MenuIconName } from "./Icon";

/**
 * Each entry holds only the shapes, with no svg element around them, so whatever draws a glyph has
 * to supply it. `satisfies` checks that every value is an element yet keeps the literal keys;
 * annotating the constant as a Record instead would widen its keys to string, and the name type
 * below would then accept any text.
 */
const MORE_GLYPHS = {
  arrowBack: <path d="M20 12H5M11 5l-7 7 7 7" />,
  people: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2 20a7 7 0 0 1 14 0" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M17 14a5 5 0 0 1 5 5" />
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

/**
 * Derived from the keys, so an entry added to the table extends both this type and the runtime
 * list at the end without further edits.
 */
export type MoreIconName = keyof typeof MORE_GLYPHS;

// Runs as a side effect of loading the module. An import of the type alone is erased and would not
// register the glyphs.
addGlyphs(MORE_GLYPHS);

/**
 * A type leaves nothing to read at run time, so these names are listed by hand. The annotation
 * rejects a name outside the union but does not notice a missing one.
 */
const MENU_ICON_NAMES: readonly MenuIconName[] = [
  "screenLockLandscape",
  "libraryAdd",
  "person",
  "leaderboard",
  "settings",
];

/** Every icon's name, the menu's first. */
export const ICON_NAMES = [...MENU_ICON_NAMES, ...(Object.keys(MORE_GLYPHS) as MoreIconName[])];
