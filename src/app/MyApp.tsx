import type { Platform } from "@/platform/types";
import { AppRoot } from "./AppRoot";

export const APP_TITLE = "Earn Zentrel";
export const APP_LOCALE = "en-US";

/**
 * The application object: its title, locale and theme, and the navigator whose
 * home is the start-up screen, drawn over the page's own first display.
 */
export function MyApp({ platform, firstDisplay }: { platform: Platform; firstDisplay?: HTMLElement | null }) {
  return <AppRoot platform={platform} home="/Main" firstDisplay={firstDisplay} />;
}

export function applyAppSettings(doc: Document = document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LOCALE;
}
