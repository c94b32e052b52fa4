/// <reference types="vite-plugin-pwa/vanillajs" />
// The web app's offline shell: the service worker that the build generates
// (a Workbox precache of the app, its pictures and sounds) is registered here.
// Only in the browser: the Android shell carries the files itself.
import { onIdleAfter } from "@/ui/idle";

/**
 * How long after the page has loaded the shell is registered. Its install
 * fetches every file of the app; done earlier, that competes with the first
 * screen's own requests and drawing.
 */
export const OFFLINE_SHELL_AFTER_MS = 3000;

/**
 * Registers the service worker once the app is up: after the page has loaded,
 * `afterMs` more and an idle moment. A new version installs beside the running
 * one and takes over at the next start; nothing here asks it to take over earlier.
 */
export function startOfflineShell(afterMs = OFFLINE_SHELL_AFTER_MS): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () =>
    import("virtual:pwa-register").then(
      ({ registerSW }) => registerSW({ immediate: true }),
      () => {
        // No shell this time: the app works online as before.
      },
    );
  const later = () => onIdleAfter(afterMs, () => void register(), afterMs);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
