import type { Platform } from "@/platform/types";
import { AppRoot } from "./AppRoot";

export const APP_TITLE = "Earn Zentrel";
export const APP_LOCALE = "en-US";

/** The application object: its title, locale and theme, and the navigator whose home is the start-up screen. */
export function MyApp({ platform }: { platform: Platform }) {
  return <AppRoot platform={platform} home="/Main" />;
}

export function applyAppSettings(doc: Document = document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LOCALE;
}
