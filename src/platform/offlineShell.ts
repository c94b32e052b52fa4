/// <reference types="vite-plugin-pwa/vanillajs" />
// The web app's offline shell: the service worker that the build generates
// (a Workbox precache of the app, its pictures and sounds) is registered here.
// Only in the browser: the Android shell carries the files itself.

/**
 * Registers the service worker once the app is up. A new version installs
 * beside the running one and takes over at the next start; nothing here asks
 * it to take over earlier.
 */
export function startOfflineShell(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  import("virtual:pwa-register").then(
    ({ registerSW }) => registerSW({ immediate: true }),
    () => {
      // No shell this time: the app works online as before.
    },
  );
}
